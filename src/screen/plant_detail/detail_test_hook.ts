import { BasePlant, HistoryEntity, ScanResult } from '@/model';
import { Get } from '@/platform/container';
import { ports } from '@/platform/ports';
import { LocalService } from '@/service/local_service';
import { PhotoView } from '@/screen/photo_show/photo_view_route';
import { PlantDetailView } from './plant_detail_route';

/** What end-to-end tests reach through `window.__quarryDetail`: the openers, with plain values. */
export interface DetailTestHook {
  goToDetail(id: string, saveToHistory?: boolean): void;
  showDetection(ids: string[], path: string, savePath: string): void;
  showHistory(entry: { id: string; name: string; thumbnail: string; image: string; time: number }): void;
  showAlbum(index: number, urls: string[]): void;
  /** the identification history as stored, newest first */
  scanHistory(): Array<{ id: string; image: string }>;
  /** writes a photo into the documents directory (the scan screen's job in the app) */
  putPhoto(path: string, bytes: number[]): Promise<void>;
  documentsDirectory(): Promise<string>;
}

declare global {
  interface Window {
    __quarryDetail?: DetailTestHook;
  }
}

/** Installs the handle only when a test runner drives the browser (navigator.webdriver). */
export function installDetailTestHook(win: Window = window): boolean {
  if (!win.navigator.webdriver) return false;
  win.__quarryDetail = {
    goToDetail: (id, saveToHistory) => {
      void PlantDetailView.goToDetail(new BasePlant({ id, name: '', thumbnail: '', count: 0 }), { saveToHistory });
    },
    showDetection: (ids, path, savePath) => {
      void PlantDetailView.showDetection(
        ids.map((id, i) => new ScanResult(id, 0.9 - i * 0.1)),
        path,
        savePath,
      );
    },
    showHistory: (e) => {
      void PlantDetailView.showHistory(new HistoryEntity({ ...e, listScan: '' }));
    },
    showAlbum: (index, urls) => PhotoView.showAlbum(index, urls),
    scanHistory: () =>
      Get.find(LocalService)
        .getItemHistory(2)
        .map((e) => ({ id: e.id, image: e.image })),
    putPhoto: async (path, bytes) => {
      await ports().files.writeFile(path, new Uint8Array(bytes));
    },
    documentsDirectory: async () => ports().files.documentsDirectory(),
  };
  return true;
}
