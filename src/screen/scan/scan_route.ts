import { defineRoute, type RouteDef } from '@/platform/router';

/** Where a scan came from: the camera, the photo library (and its preview) or the crop editor. */
export type ScanSource = '/capture' | '/gallery' | '/crop' | (string & {});

/** The argument map of "/scan"; only `gotoCropScanImage` writes it. */
export interface ScanArgs {
  /** the photo's encoded bytes; null when the source produced nothing */
  future: Promise<Uint8Array | null>;
  fromPage: ScanSource;
  /** on-device diagnose instead of an identification by the prediction server */
  isDiagnose: boolean;
  /** mirror left to right before use (a front-lens shot) */
  isFlip: boolean;
}

const isPending = (v: unknown): v is Promise<Uint8Array | null> => !!v && typeof (v as { then?: unknown }).then === 'function';

/** The scan screen: every identification and every diagnose passes through it. */
export const scanRoute: RouteDef<ScanArgs> = defineRoute({
  name: '/scan',
  transition: 'rightToLeft',
  title: 'The scan page',
  readArgs: (args) => {
    const a = args.map();
    const future = a.get('future');
    if (!isPending(future)) return a.fail('"future" is not a pending photo');
    return { future, fromPage: a.text('fromPage'), isDiagnose: a.bool('isDiagnose'), isFlip: a.optBool('isFlip') };
  },
  load: () => import('./scan_view').then((m) => m.buildScanPage),
});

/**
 * The single entry of every scan: the camera's shot, the photo library's tap and its preview's
 * "Search", the crop editor's "Search". Pushes the scan page and returns at once; it does not
 * wait for the page's result.
 */
export function gotoCropScanImage(future: Promise<Uint8Array | null>, fromPage: string, isDiagnose: boolean, isFlip = false): void {
  // A future that fails must not surface as an unhandled rejection before the page reads it.
  future.catch(() => undefined);
  void scanRoute.open({ future, fromPage, isDiagnose, isFlip });
}

/** The scan screen's opener under its screen's name, for the screens that enter a scan. */
export const ScanView = { gotoCropScanImage };
