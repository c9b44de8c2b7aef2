import { Get } from '@/platform/container';
import { ports } from '@/platform/ports';
import { LocalService } from '@/service/local_service';
import { ScanController } from './scan_controller';
import { gotoCropScanImage } from './scan_route';
import { base64Decode, base64Encode } from '@/platform/encoding/base64';

/** What end-to-end tests reach through `window.__quarryScan`. */
export interface ScanTestHook {
  /** enters a photo (Base64 of its bytes; null for a source that yields nothing) as a camera or library would */
  scan(base64: string | null, fromPage: string, isDiagnose: boolean, isFlip?: boolean): void;
  /** the live scan controller's files and state, or null when no scan page is open */
  state(): { path: string; savePath: string; status: string; results: Array<[string, number]>; progress: number } | null;
  /** a stored file as Base64, or null */
  readFile(path: string): Promise<string | null>;
  setThreshold(value: number): void;
  /** the stored diagnose threshold ("thresholdDiagnose") */
  setThresholdDiagnose(value: number): void;
}

declare global {
  interface Window {
    __quarryScan?: ScanTestHook;
  }
}

export function installScanTestHook(win: Window = window): boolean {
  if (!win.navigator.webdriver) return false;
  win.__quarryScan = {
    scan: (base64, fromPage, isDiagnose, isFlip) => gotoCropScanImage(Promise.resolve(base64 === null ? null : base64Decode(base64)), fromPage, isDiagnose, isFlip),
    state: () => {
      const c = Get.tryFind(ScanController);
      if (!c) return null;
      return {
        path: c.path,
        savePath: c.savePath,
        status: c.status.toString(),
        results: c.results.map((r) => [r.id, r.confidence]),
        progress: c.scanButtonController.progress.peek(),
      };
    },
    readFile: async (path) => {
      const bytes = await ports().files.readFile(path);
      return bytes ? base64Encode(bytes) : null;
    },
    setThreshold: (value) => Get.find(LocalService).saveThresholdPlant(value),
    setThresholdDiagnose: (value) => Get.find(LocalService).saveThresholdDiagnose(value),
  };
  return true;
}
