import { BasePlant, HistoryEntity, SearchHistoryModel } from '@/model';
import { Get } from '@/platform/container';
import { DEFAULT_CONTAINER, SCAN_DIAGNOSE, SCAN_HISTORY, SEARCH_HISTORY, openContainer } from '@/repository/kv';
import { LocalService } from './local_service';

/** What end-to-end tests reach through `window.__quarryStore`: the stores' operations with plain values. */
export interface StoreTestHook {
  /** an identification with a photo ("ScanHistory") */
  saveScan(id: string, time: number): void;
  /** an opening from the text search ("SearchHistory") */
  saveOpening(id: string, time: number): void;
  saveDiagnose(id: string, time: number): void;
  saveViewed(id: string): void;
  saveSearch(name: string): void;
  saveThresholds(plant: number | null, diagnose: number | null): void;
  saveFirstShowCam(): void;
  /** resolves once every container has saved what was changed so far; rejects when a save failed */
  saved(): Promise<void>;
  /** what the stores hold, as this tab reads it */
  read(): StoredView;
}

export interface StoredView {
  scans: string[];
  openings: string[];
  diagnoses: string[];
  viewed: string[];
  searches: string[];
  threshold: number;
  thresholdDiagnose: number;
  firstShowCam: boolean;
}

declare global {
  interface Window {
    __quarryStore?: StoreTestHook;
  }
}

const entry = (id: string, time: number, image: string) => new HistoryEntity({ id, name: `Stone ${id}`, time, thumbnail: '', image });

/** Installs the handle only when a test runner drives the browser (navigator.webdriver). */
export function installStoreTestHook(win: Window = window): boolean {
  if (!win.navigator.webdriver) return false;
  const local = () => Get.find(LocalService);
  win.__quarryStore = {
    saveScan: (id, time) => local().saveItemHistory(entry(id, time, `/documents/capture${time}.png`), `/documents/capture${time}.png`),
    saveOpening: (id, time) => local().saveItemHistory(entry(id, time, ''), ''),
    saveDiagnose: (id, time) => local().saveScanDiagnoseHistory(entry(id, time, `/documents/diagnose${time}.png`)),
    saveViewed: (id) => local().saveRecentlyViewed(new BasePlant({ id, name: `Stone ${id}`, thumbnail: '', count: 0 })),
    saveSearch: (name) => local().saveSearchHistory(new SearchHistoryModel(`id-${name}`, name, '')),
    saveThresholds: (plant, diagnose) => {
      if (plant !== null) local().saveThresholdPlant(plant);
      if (diagnose !== null) local().saveThresholdDiagnose(diagnose);
    },
    saveFirstShowCam: () => local().saveFirstShowCam(),
    saved: async () => {
      const names = [DEFAULT_CONTAINER, SCAN_HISTORY, SEARCH_HISTORY, SCAN_DIAGNOSE];
      await Promise.all((await Promise.all(names.map((n) => openContainer(n)))).map((c) => c.saved()));
    },
    read: () => {
      const s = local();
      return {
        scans: s.getItemHistory(2).map((e) => e.id),
        openings: s.getItemHistory(1).map((e) => e.id),
        diagnoses: s.getItemHistory(3).map((e) => e.id),
        viewed: s.getListRecentlyViewed().map((p) => p.id),
        searches: s.getSearchHistory().map((e) => e.name),
        threshold: s.getThresholdPlant(),
        thresholdDiagnose: s.getThresholdDiagnose(),
        firstShowCam: s.getFirstShowCam(),
      };
    },
  };
  return true;
}
