import { Nav } from '@/platform/router';
import { SCAN_ROUTE, type ScanArgs } from './scan_args';

/**
 * The single entry of every scan: the camera's shot, the photo library's tap and its preview's
 * "Search", the crop editor's "Search". Pushes the scan page and returns at once; it does not
 * wait for the page's result.
 */
export function gotoCropScanImage(future: Promise<Uint8Array | null>, fromPage: string, isDiagnose: boolean, isFlip = false): void {
  // A future that fails must not surface as an unhandled rejection before the page reads it.
  future.catch(() => undefined);
  const args: ScanArgs = { future, fromPage, isDiagnose, isFlip };
  void Nav.toNamed(SCAN_ROUTE, { arguments: args });
}

/** The scan screen's opener under its screen's name, for the screens that enter a scan. */
export const ScanView = { gotoCropScanImage };
