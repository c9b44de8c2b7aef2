import { clock } from '@/platform/clock';
import { appDocumentsPath } from '@/platform/app_context';

export const AppUtils = {
  /**
   * [documents directory, "/capture<ms>.png"] for a new scan photo. The name has millisecond
   * precision, so two calls in the same millisecond give the same name.
   */
  generateFilePath(): [string, string] {
    return [appDocumentsPath(), `/capture${Math.trunc(clock.now())}.png`];
  },
};
