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
