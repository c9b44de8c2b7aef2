import { BasePlant } from '@/model';
import { classDetailRoute } from './class_detail_route';

/** What end-to-end tests reach through `window.__quarryClass`: the class page pushed with a record. */
export interface ClassTestHook {
  open(record: { id: string; name: string; count: number; thumbnail?: string }): void;
}

declare global {
  interface Window {
    __quarryClass?: ClassTestHook;
  }
}

/** Installs the handle only when a test runner drives the browser (navigator.webdriver). */
export function installClassTestHook(win: Window = window): boolean {
  if (!win.navigator.webdriver) return false;
  win.__quarryClass = {
    // No page of the app opens it: the route is reached by its name and a class record.
    open: (r) => {
      void classDetailRoute.open(new BasePlant({ ...r, thumbnail: r.thumbnail ?? '' }));
    },
  };
  return true;
}
