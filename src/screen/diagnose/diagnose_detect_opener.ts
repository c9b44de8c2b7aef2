import { appDocumentsPath } from '@/app_context';
import type { HistoryEntity } from '@/model';
import { resolveStoredPhotoPath } from '@/other/stored_photo_path';
import { Nav } from '@/platform/router';
import { toast } from '@/platform/toast';

export const DIAGNOSE_DETECT_ROUTE = '/diagnoseDetect';
/** told when the route opens no page, rather than a tap that silently does nothing */
export const DIAGNOSE_NOT_OPENED_TEXT = 'This diagnosis cannot be opened';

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

/** How the scan and the history open a diagnose result. */
export const DiagnoseDetectScanView = {
  /** conditions found: the page lists them and saves the entry */
  async showDetection(result: string, path: string, savePath: string): Promise<void> {
    const args: DiagnoseDetectArgs = { result, save: true, path, savePath };
    // done once the page has taken the scan's place; its own close is no concern of the scan
    void Nav.offNamed(DIAGNOSE_DETECT_ROUTE, { arguments: args });
  },

  /** the best candidate is below the threshold: the page's empty state, nothing saved */
  async showEmpty(path: string, savePath: string): Promise<void> {
    const args: DiagnoseDetectArgs = { result: '', save: false, path, savePath };
    void Nav.offNamed(DIAGNOSE_DETECT_ROUTE, { arguments: args });
  },

  /**
   * A stored diagnosis, pushed over the history: the page asks the server again with the stored
   * query and shows the stored photo; nothing is saved. Resolves when that page closes.
   */
  async showHistory(entry: HistoryEntity, documentsPath: () => string = appDocumentsPath): Promise<void> {
    const args: DiagnoseDetectArgs = {
      result: entry.listScan, save: false, path: resolveStoredPhotoPath(entry.image, documentsPath()), savePath: entry.image,
    };
    const below = Nav.top;
    const closed = Nav.toNamed(DIAGNOSE_DETECT_ROUTE, { arguments: args });
    // A route that yields no page pushes nothing and resolves at once, like a page closed at once.
    if (Nav.top === below) toast.show(DIAGNOSE_NOT_OPENED_TEXT);
    await closed;
  },
};
