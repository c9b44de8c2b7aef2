import { clock, type Cancel } from '@/platform/clock';
import { Controller, Get } from '@/platform/container';
import { Rx } from '@/platform/rx';
import { HomeController } from '@/screen/home/home_controller';
import type { HistorySelection } from '@/screen/home/history_link';
import type { Ctor } from '@/platform/container';
import type { HistoryPager } from './history_pager';
import type { BaseHistoryController, HistoryOwner } from './history_page_controller';

/** The list controllers' types of the three pages, in page order. */
export type HistoryPageTypes = readonly [Ctor<BaseHistoryController>, Ctor<BaseHistoryController>, Ctor<BaseHistoryController>];

/** how long the banner "The file has been deleted successfully" shows after a delete */
export const DELETED_BANNER_MS = 2000;
/** at most one share per this time */
export const SHARE_GUARD_MS = 1000;

/**
 * The history tab's app-wide state: the select mode, the counters the shell's Delete/Share bar
 * reads, the pager of the three pages, and the delete and share actions the bar runs. It moves
 * the shell's bottom menu and bar through the home controller.
 */
export class HistoryController extends Controller implements HistorySelection, HistoryOwner {
  readonly homeController: HomeController;
  /** every record of the current page is selected */
  readonly isSelectAll = new Rx<boolean>(false);
  readonly isSelectMode = new Rx<boolean>(false);
  /** the page loaded last holds at least one record */
  readonly hasHistory = new Rx<boolean>(false);
  readonly numberSelected = new Rx<number>(0);
  /** the banner "The file has been deleted successfully" is showing */
  readonly showToastDeleted = new Rx<boolean>(false);
  /** the share guard: false for a second after a share */
  canShare = true;
  /**
   * The page select mode began on (`openSelectMode`). The tab bar is hidden in select mode, so
   * the page cannot change; but "Select" may be tapped while the pager still moves towards a
   * tapped tab, and the selection must stay with the page the user is shown, not with where the
   * pager passes.
   */
  selectPage: number | null = null;
  private readonly timers = new Set<Cancel>();
  /**
   * The pages' controller types and the pager over them, handed over by the history tab when it
   * registers its pages: their code comes with the tab's, apart from the first screen, which
   * holds this controller.
   */
  private pages: { types: HistoryPageTypes; pager: HistoryPager } | null = null;

  constructor(homeController: HomeController = Get.find(HomeController)) {
    super();
    this.homeController = homeController;
    // Keeps the shell's menu and bar in step with the select mode whenever the selection changes.
    // Installed here rather than at registration: the controller is registered twice, under its
    // own type and as the shell's `HistorySelection`.
    this.own(
      this.numberSelected.listen(() => {
        if (this.isSelectMode.peek()) {
          this.homeController.hideMenu();
          this.homeController.showHideDelete(true);
        } else {
          this.homeController.visibleMenu();
          this.homeController.showHideDelete(false);
        }
      }),
    );
  }

  override onClose(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    this.pages?.pager.dispose();
    super.onClose();
  }

  /**
   * The list controller of a page: 2 "Diagnose", 1 "Identify", any other "Text search"; −1 is the
   * current page (in select mode, the page select mode began on).
   */
  getCurrentHistory(index = -1): BaseHistoryController {
    const { types, pager } = this.builtPages();
    const page = index === -1 ? (this.selectPage ?? pager.page) : index;
    return Get.find(types[page === 2 || page === 1 ? page : 0]);
  }

  /** the pager of the three pages: first page 0, full-width pages */
  get pageController(): HistoryPager {
    return this.builtPages().pager;
  }

  /** asked for before the history tab registered its pages: a wiring fault */
  private builtPages(): { types: HistoryPageTypes; pager: HistoryPager } {
    if (!this.pages) throw new Error('no history pages registered');
    return this.pages;
  }

  /** the types under which the history tab registered its pages' controllers, and its pager */
  usePages(types: HistoryPageTypes, pager: HistoryPager): void {
    this.pages = { types, pager };
  }

  /** Leaves select mode: the page's selection is emptied, its list goes to its top, the menu comes back. */
  closeSelectMode(): void {
    const page = this.getCurrentHistory();
    page.turnSelectMode(false);
    page.scrollController.jumpTo(0);
    this.isSelectMode.value = false;
    this.numberSelected.value = 0;
    this.selectPage = null;
    this.homeController.visibleMenu();
    this.homeController.showHideDelete(false);
  }

  /** shows the shell's Delete/Share bar; it never hides it */
  showHideDelete(): void {
    this.homeController.showHideDelete(true);
  }

  hideMenuHome(): void {
    this.homeController.hideMenu();
  }

  /** the bar's Delete */
  deleteSelected(): void {
    void this.getCurrentHistory().deleteSelected();
  }

  /** the bar's Share, at most once a second */
  shareSelected(): void {
    if (!this.canShare) return;
    this.canShare = false;
    void this.getCurrentHistory().shareSelected();
    this.later(SHARE_GUARD_MS, () => {
      this.canShare = true;
    });
  }

  /**
   * Shows the banner for 2 s. A second delete while it shows changes nothing, so the banner ends
   * 2 s after the first.
   */
  showDeletedBanner(): void {
    if (this.showToastDeleted.peek()) return;
    this.showToastDeleted.value = true;
    this.later(DELETED_BANNER_MS, () => {
      this.showToastDeleted.value = false;
    });
  }

  /** a one-shot timer that is never cancelled while the controller lives */
  private later(ms: number, fn: () => void): void {
    if (this.isClosed) return;
    const cancel = clock.after(ms, () => {
      this.timers.delete(cancel);
      fn();
    });
    this.timers.add(cancel);
  }
}
