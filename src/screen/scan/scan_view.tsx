import { gotoCropScanImage } from './scan_opener';

/** The scan screen: every identification and every diagnose passes through it. */
export const ScanView = {
  gotoCropScanImage,
};
