import { Get } from '@/platform/container';
import { HistoryController } from '@/screen/history/history_controller';
import { openSelectMode } from '@/screen/history/history_select';
import { historyTab } from '@/screen/history/history_tab';
import { installHistoryTestHook } from '@/screen/history/history_test_hook';
import { HomeController } from './home_controller';

/** What end-to-end tests reach through `window.__quarryHome`. */
export interface HomeTestHook {
  /**
   * Puts the history tab's current page into select mode, as "Select" does, and selects its
   * first `count` records, as taps on them do (the page must hold them: seed them first).
   */
  selectMode(count: number): Promise<void>;
  /** leaves select mode, as the close button does */
  endSelectMode(): void;
  currentMenu(): string;
}

declare global {
  interface Window {
    __quarryHome?: HomeTestHook;
  }
}

/** Installs the handle only when a test runner drives the browser (navigator.webdriver). */
export function installHomeTestHook(win: Window = window): boolean {
  if (!win.navigator.webdriver) return false;
  // The history tab lives in the shell: its records' handle comes with the shell's.
  installHistoryTestHook(win);
  win.__quarryHome = {
    selectMode: async (count) => {
      await historyTab.prefetch(); // the pages' controllers come with the tab's code
      const history = Get.find(HistoryController);
      const page = history.getCurrentHistory();
      page.getData();
      openSelectMode(history);
      if (page.value.length < count) throw new Error(`the page holds ${page.value.length} records, not ${count}`);
      page.deselectAll();
      for (const record of page.value.slice(0, count)) page.selectItem(record);
    },
    endSelectMode: () => Get.find(HistoryController).closeSelectMode(),
    currentMenu: () => Get.find(HomeController).currentMenu.peek(),
  };
  return true;
}
