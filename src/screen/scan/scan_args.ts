/** The route of the scan screen. */
export const SCAN_ROUTE = '/scan';

/** Where a scan came from: the camera, the photo library (and its preview) or the crop editor. */
export type ScanSource = '/capture' | '/gallery' | '/crop' | (string & {});

/** The argument map of "/scan"; only `ScanView.gotoCropScanImage` writes it. */
export interface ScanArgs {
  /** the photo's encoded bytes; null when the source produced nothing */
  future: Promise<Uint8Array | null>;
  fromPage: ScanSource;
  /** on-device diagnose instead of an identification by the prediction server */
  isDiagnose: boolean;
  /** mirror left to right before use (a front-lens shot) */
  isFlip: boolean;
}

/** The scan page was pushed with arguments it cannot use: a wiring fault of the opener. */
export class ScanArgsError extends Error {
  constructor(detail: string) {
    super(`The scan page needs its arguments: ${detail}`);
    this.name = 'ScanArgsError';
  }
}

/** Reads the route's argument map, refusing one that is not a scan's. */
export function readScanArgs(args: unknown): ScanArgs {
  if (!args || typeof args !== 'object') throw new ScanArgsError('no argument map');
  const a = args as Record<string, unknown>;
  const future = a.future as Promise<Uint8Array | null> | undefined;
  if (!future || typeof (future as { then?: unknown }).then !== 'function') throw new ScanArgsError('"future" is not a pending photo');
  if (typeof a.fromPage !== 'string') throw new ScanArgsError('"fromPage" is not a text');
  if (typeof a.isDiagnose !== 'boolean') throw new ScanArgsError('"isDiagnose" is not a truth value');
  if (a.isFlip !== undefined && typeof a.isFlip !== 'boolean') throw new ScanArgsError('"isFlip" is not a truth value');
  return { future, fromPage: a.fromPage, isDiagnose: a.isDiagnose, isFlip: a.isFlip === true };
}
