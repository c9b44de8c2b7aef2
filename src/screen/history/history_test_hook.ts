import { HistoryEntity } from '@/model';
import { Get } from '@/platform/container';
import { joinPath } from '@/platform/files';
import { ports } from '@/platform/ports';
import { HistoryKind } from '@/repository/local_repository';
import { LocalService } from '@/service/local_service';
import { HistoryController } from './history_controller';
import { historyTab } from './history_tab';

/** A history record as plain values. */
export interface PlainRecord {
  id: string;
  name: string;
  time: number;
  thumbnail: string;
  image?: string;
  listScan?: string;
}

/** What end-to-end tests reach through `window.__quarryHistory`. */
export interface HistoryTestHook {
  /** replaces a history (1 text search, 2 identify, 3 diagnose) with the records, newest first */
  seed(kind: number, records: PlainRecord[]): void;
  /** adds one record first, through the store operation the page that makes such records uses */
  save(kind: number, record: PlainRecord): void;
  /** a history as stored, newest first */
  stored(kind: number): PlainRecord[];
  /** writes a photo into the documents directory; gives its full path */
  putPhoto(name: string, bytes: number[]): Promise<string>;
  /** resolves once every save of a history's container requested so far has been written */
  saved(kind: number): Promise<void>;
  /** the history controller's state, for checks the page cannot show */
  state(): Promise<{ isSelectMode: boolean; numberSelected: number; page: number }>;
}

declare global {
  interface Window {
    __quarryHistory?: HistoryTestHook;
  }
}

const entity = (r: PlainRecord) => new HistoryEntity({ ...r, image: r.image ?? '', listScan: r.listScan ?? '' });
const plain = (e: HistoryEntity): PlainRecord => ({ id: e.id, name: e.name, time: e.time, thumbnail: e.thumbnail, image: e.image, listScan: e.listScan });

/** Installs the handle only when a test runner drives the browser (navigator.webdriver). */
export function installHistoryTestHook(win: Window = window): boolean {
  if (!win.navigator.webdriver) return false;
  const local = () => Get.find(LocalService);
  win.__quarryHistory = {
    seed: (kind, records) => local().saveListInsectHistory(records.map(entity), kind),
    save: (kind, record) => {
      const e = entity(record);
      if (kind === HistoryKind.diagnose) local().saveScanDiagnoseHistory(e);
      else local().saveItemHistory(e, kind === HistoryKind.scan ? e.image : '');
    },
    stored: (kind) => local().getItemHistory(kind).map(plain),
    putPhoto: async (name, bytes) => {
      const files = ports().files;
      const path = joinPath(await files.documentsDirectory(), name);
      await files.writeFile(path, new Uint8Array(bytes));
      return path;
    },
    // deleting nothing resolves once what is stored has been written
    saved: (kind) => local().deleteItemHistory([], kind),
    state: async () => {
      await historyTab.prefetch();
      const h = Get.find(HistoryController);
      return { isSelectMode: h.isSelectMode.peek(), numberSelected: h.numberSelected.peek(), page: h.pageController.page };
    },
  };
  return true;
}
