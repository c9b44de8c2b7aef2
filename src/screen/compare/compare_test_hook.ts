import { InsectDetailModel } from '@/model';
import { asObject, parseJson } from '@/model/json';
import { Get } from '@/platform/container';
import { ApiService } from '@/service/api_service';
import { CompareView } from './compare_view_opener';

/** What end-to-end tests reach through `window.__quarryCompare`: the picker's opener, with plain values. */
export interface CompareTestHook {
  /** pushes "/compare" with the record written as the content API's species reply (JSON text) */
  gotoCompare(recordJson: string): void;
  /** loads the species' record from the content API, then pushes "/compare" with it */
  gotoCompareWithSpecies(id: string): Promise<void>;
}

declare global {
  interface Window {
    __quarryCompare?: CompareTestHook;
  }
}

/** Installs the handle only when a test runner drives the browser (navigator.webdriver). */
export function installCompareTestHook(win: Window = window): boolean {
  if (!win.navigator.webdriver) return false;
  win.__quarryCompare = {
    gotoCompare: (json) => CompareView.gotoCompare(InsectDetailModel.fromJson(asObject(parseJson(json)))),
    gotoCompareWithSpecies: (id) =>
      new Promise<void>((resolve, reject) => {
        void Get.find(ApiService).getDetailPlant(id, {
          onSuccess: (record) => {
            CompareView.gotoCompare(record);
            resolve();
          },
          onError: (type) => reject(new Error(`the species "${id}" did not load (${type})`)),
        });
      }),
  };
  return true;
}
