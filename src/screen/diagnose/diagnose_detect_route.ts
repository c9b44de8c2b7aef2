import { defineRoute } from '@/platform/router';

/** The argument map of "/diagnoseDetect". */
export interface DiagnoseDetectArgs {
  /** "/" + label of each found condition, or "" for a result below the threshold */
  result: string;
  /** store a diagnose history entry when conditions are found */
  save: boolean;
  /** the working photo file */
  path: string;
  /** the photo reference kept for the history */
  savePath: string;
}

/** A diagnose's result; the app has no page for it, so opening it shows nothing. */
export const diagnoseDetectRoute = defineRoute<DiagnoseDetectArgs>({ name: '/diagnoseDetect', transition: 'rightToLeft' });

/** How the scan opens a diagnose result, in place of the scan page. */
export const DiagnoseDetectScanView = {
  /** conditions found: the page lists them and saves the entry */
  async showDetection(result: string, path: string, savePath: string): Promise<void> {
    // done once the page has taken the scan's place; its own close is no concern of the scan
    void diagnoseDetectRoute.replace({ result, save: true, path, savePath });
  },

  /** the best candidate is below the threshold: the page's empty state, nothing saved */
  async showEmpty(path: string, savePath: string): Promise<void> {
    void diagnoseDetectRoute.replace({ result: '', save: false, path, savePath });
  },
};
