/** The route of the camera screen. */
export const CAPTURE_ROUTE = '/capture';

/**
 * The argument map of "/capture": openers of a diagnose scan pass {"diagnose": true}; an
 * identification passes nothing. A null value counts as false.
 */
export type CaptureArgs = { diagnose?: boolean | null } | null | undefined;

/** The camera page was opened with an argument map it cannot read: a wiring fault of the opener. */
export class CaptureArgsError extends Error {
  constructor(detail: string) {
    super(`The camera page cannot read its arguments: ${detail}`);
    this.name = 'CaptureArgsError';
  }
}

/** the diagnose flag of the route's arguments */
export function readCaptureArgs(args: unknown): boolean {
  if (args === null || args === undefined) return false;
  if (typeof args !== 'object' || Array.isArray(args)) throw new CaptureArgsError('not a map');
  const d = (args as Record<string, unknown>).diagnose;
  if (d === undefined || d === null) return false;
  if (typeof d !== 'boolean') throw new CaptureArgsError('"diagnose" is not a truth value');
  return d;
}
