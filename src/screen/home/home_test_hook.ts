import { Get } from '@/platform/container';
import { Rx } from '@/platform/rx';
import { HomeController } from './home_controller';
import { HistorySelection } from './history_link';

/** What end-to-end tests reach through `window.__quarryHome`. */
export interface HomeTestHook {
  /**
   * Puts the shell into the history select mode with `count` records selected, as the history
   * tab does. Where no history controller is registered a stand-in takes its place and records
   * the bar's actions.
   */
  selectMode(count: number): void;
  endSelectMode(): void;
  /** the bar's actions that reached the stand-in, in order */
  actions(): string[];
  currentMenu(): string;
}

declare global {
  interface Window {
    __quarryHome?: HomeTestHook;
  }
}

class StandInSelection extends HistorySelection {
  readonly isSelectMode = new Rx<boolean>(false);
  readonly numberSelected = new Rx<number>(0);
  readonly done: string[] = [];
  deleteSelected(): void {
    this.done.push('delete');
  }
  shareSelected(): void {
    this.done.push('share');
  }
}

/** Installs the handle only when a test runner drives the browser (navigator.webdriver). */
export function installHomeTestHook(win: Window = window): boolean {
  if (!win.navigator.webdriver) return false;
  let standIn: StandInSelection | null = null;
  const selection = (): StandInSelection | null => {
    if (!standIn && !Get.isRegistered(HistorySelection)) {
      standIn = new StandInSelection();
      Get.put(standIn, { as: HistorySelection });
    }
    return standIn;
  };
  win.__quarryHome = {
    selectMode: (count) => {
      const s = selection();
      if (s) {
        s.isSelectMode.value = true;
        s.numberSelected.value = count;
      }
      const home = Get.find(HomeController);
      home.hideMenu();
      home.showHideDelete(true);
    },
    endSelectMode: () => {
      if (standIn) {
        standIn.isSelectMode.value = false;
        standIn.numberSelected.value = 0;
      }
      const home = Get.find(HomeController);
      home.visibleMenu();
      home.showHideDelete(false);
    },
    actions: () => [...(standIn?.done ?? [])],
    currentMenu: () => Get.find(HomeController).currentMenu.peek(),
  };
  return true;
}
