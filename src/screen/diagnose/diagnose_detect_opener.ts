import { appDocumentsPath } from '@/platform/app_context';
import type { HistoryEntity } from '@/model';
import { resolveStoredPhotoPath } from '@/other/stored_photo_path';
import { diagnoseDetectRoute } from './diagnose_detect_route';

/**
 * How the scan and the history open a diagnose result. It sits apart from the route so that the
 * route table, which the first screen carries, does not carry the openers too.
 */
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

  /**
   * A stored diagnosis, pushed over the history: the page asks the server again with the stored
   * query and shows the stored photo; nothing is saved. Resolves when that page closes.
   */
  async showHistory(entry: HistoryEntity, documentsPath: () => string = appDocumentsPath): Promise<void> {
    // Records keep the photo's place inside the documents directory (older ones a full path):
    // the page is handed the file as it is named today.
    await diagnoseDetectRoute.open({ result: entry.listScan, save: false, path: resolveStoredPhotoPath(entry.image, documentsPath()), savePath: entry.image });
  },
};
