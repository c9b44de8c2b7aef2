import { runInAction } from 'mobx';
import type { BasePlant, InsectDetailModel } from '@/model';
import { LoadMoreController } from '@/custom/load_more/load_more_controller';
import { SearchHeaderController } from '@/custom/search_header/search_header_controller';
import { KeyboardX } from '@/other/keyboard_x';
import { LatestRequest } from '@/other/latest_request';
import { clock, type Cancel } from '@/platform/clock';
import { Get } from '@/platform/container';
import { FocusNode } from '@/platform/keyboard/focus_node';
import { Rx } from '@/platform/rx';
import type { ApiErrorType } from '@/model/api_callback';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { LocalService } from '@/service/local_service';
import { AppStatus, BaseControllerList } from '@/screen/base_controller';
import { CompareItemView } from './compare_view_opener';

/** typing waits this long after the last edit before it searches */
export const COMPARE_DEBOUNCE_MS = 700;
/** the field takes the focus this long after the page is ready */
export const FOCUS_ON_ARRIVAL_MS = 250;
/** a page of fewer results than this is the last one */
export const COMPARE_PAGE_SIZE = 10;
/** the strip offers at most this many recently viewed species */
export const HISTORY_LIMIT = 10;

/** The recently viewed species the strip offers: newest first, never the left one, at most ten. */
export function recentlyViewedStrip(recent: readonly BasePlant[], leftId: string): BasePlant[] {
  return recent.filter((p) => p.id !== leftId).slice(0, HISTORY_LIMIT);
}

/** How the picker opens the comparison; the app's pushes "/compareItem". */
export interface CompareNavigation {
  openComparison(left: InsectDetailModel, right: BasePlant): void;
}

export const compareNavigation: CompareNavigation = {
  openComparison: (left, right) => {
    void CompareItemView.gotoCompareItem(left, right);
  },
};

/**
 * The compare picker: the recently viewed strip and a paged search of all species by name,
 * for the species to compare with `leftModel`.
 *
 * Typing waits 700 ms; a new text starts its list afresh, and further pages follow the id of
 * the last species received (a page of fewer than ten ends the list). Replies are numbered
 * (`LatestRequest`): an edit that starts a new wait and emptying the field make every reply
 * still on its way stale, success or failure alike, so an older query's answer never lands on
 * a newer one's list nor on the strip.
 */
export class CompareController extends BaseControllerList<BasePlant> {
  readonly refreshController = new LoadMoreController();
  readonly localService: LocalService = Get.find(LocalService);
  readonly connectivityService: ConnectivityService = Get.find(ConnectivityService);
  readonly headerController = new SearchHeaderController();
  /** replaced by a new handle whenever the page gives the field the focus again */
  readonly focusNode = new Rx<FocusNode>(new FocusNode());
  /** the recently viewed species offered in the strip */
  readonly history = new Rx<BasePlant[]>([]);
  /** the strip, not the results, fills the content area */
  readonly showHistory = new Rx<boolean>(true);
  /** the last new query found nothing */
  readonly noResult = new Rx<boolean>(false);
  /** while set, the no-result overlay stays hidden */
  readonly searching = new Rx<boolean>(false);

  /** the query whose pages the result list holds */
  query = '';
  /** the trimmed text last handed to `continueSearch` */
  lastText = '';
  /** a successful reply has arrived since `lastText` was last set */
  hasResult = false;
  /** the id of the last result received for `query` */
  cursor: string | undefined = undefined;
  /** a further page of `query` may be requested */
  canLoadMore = false;
  /** the field had the focus when the page was last hidden */
  hadFocus = false;

  private debounce: Cancel | null = null;
  private readonly requests = new LatestRequest();
  private readonly timers = new Set<Cancel>();

  constructor(
    readonly leftModel: InsectDetailModel,
    private readonly nav: CompareNavigation = compareNavigation,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.searching.value = true;
    this.setStatus(AppStatus.empty);
    this.own(() => {
      this.cancelDebounce();
      this.requests.invalidate();
    });
    this.own(() => {
      for (const cancel of this.timers) cancel();
      this.timers.clear();
    });
  }

  override onReady(): void {
    super.onReady();
    this.later(FOCUS_ON_ARRIVAL_MS, () => this.focusNode.peek().requestFocus());
  }

  /** refills the strip from the recently viewed list */
  getHistory(): void {
    this.history.value = recentlyViewedStrip(this.localService.getListRecentlyViewed(), this.leftModel.id);
  }

  /** every change of the field's trimmed text that is not empty: searches after 700 ms, unless answered */
  continueSearch(text: string): void {
    if (text === this.lastText && this.hasResult) return;
    this.lastText = text;
    this.hasResult = false;
    this.cancelDebounce();
    // The list is about to show this text's answer: whatever is on its way for an older one is stale.
    this.requests.invalidate();
    runInAction(() => {
      this.searching.value = true;
      this.setStatus(AppStatus.loading);
      this.showHistory.value = false;
    });
    this.debounce = clock.after(COMPARE_DEBOUNCE_MS, () => {
      this.debounce = null;
      this.search(this.lastText);
    });
  }

  /** one page of results for the text: the first of a new query (replacing the list), or the next */
  search(text: string, clearX = false): void {
    if (text === '') return;
    let replace = clearX;
    if (text !== this.query) {
      this.hasMore = true;
      this.canLoadMore = true;
      this.cursor = undefined;
      this.query = text;
      replace = true;
      this.refreshController.reset();
      runInAction(() => {
        this.searching.value = true;
        this.setStatus(AppStatus.loading);
      });
    }
    const ticket = this.requests.next();
    void this.apiService.filterCompare(text, this.cursor, {
      // One rebuild per reply, once every field of it is in place.
      onSuccess: (page) => {
        if (ticket.isLatest && !this.isClosed) runInAction(() => this.applyPage(page, replace));
      },
      onError: (type) => {
        if (ticket.isLatest && !this.isClosed) runInAction(() => this.applyFailure(type, replace));
      },
    });
  }

  private applyPage(page: readonly BasePlant[], replace: boolean): void {
    this.hasResult = true;
    // The field was emptied while the request ran: the strip stays.
    if (this.lastText === '') return;
    this.headerController.isLoading.value = false;
    if (replace) this.clear();
    if (page.length < COMPARE_PAGE_SIZE) {
      this.showHistory.value = false;
      this.hasMore = false;
      this.canLoadMore = false;
    } else {
      this.hasMore = true;
      this.canLoadMore = true;
    }
    if (page.length === 0 && this.value.length === 0) {
      this.noResult.value = true;
      this.searching.value = false;
      this.setStatus(AppStatus.empty);
    }
    if (page.length > 0) {
      this.cursor = page[page.length - 1].id;
      this.noResult.value = false;
    }
    if (this.hasMore) this.refreshController.complete();
    else this.refreshController.noMore();
    // Success, also for an empty first page: the grid is empty and the overlay says so.
    this.append(page);
  }

  private applyFailure(type: ApiErrorType, replace: boolean): void {
    if (replace) this.clear();
    this.showHistory.value = false;
    this.headerController.isLoading.value = false;
    this.searching.value = false;
    this.refreshController.reset();
    this.setStatus(AppStatus.error(type));
  }

  /** back to the idle page: the strip, no results */
  clearSearch(): void {
    this.cancelDebounce();
    this.lastText = '';
    // Nothing still on its way, success or failure, may replace the strip.
    this.requests.invalidate();
    runInAction(() => {
      this.noResult.value = false;
      this.searching.value = true;
      this.setStatus(AppStatus.empty);
      this.query = '';
      this.cursor = undefined;
      this.refreshController.reset();
      this.getHistory();
      this.clear();
      this.showHistory.value = true;
    });
  }

  /** the footer's load-more, and the error view's retry: the next page of the same query */
  loadMore(): void {
    if (this.canLoadMore) this.search(this.query);
  }

  /** opens the comparison of the left species with the one picked */
  goToCompare(item: BasePlant): void {
    this.nav.openComparison(this.leftModel, item);
  }

  /** the page stopped showing: remember whether the field had the focus, and lower the keyboard */
  pageHidden(): void {
    this.hadFocus = this.focusNode.peek().hasFocus;
    KeyboardX.dismissKeyboard();
  }

  /** the page shows again (also the first time): the keyboard comes back where it was; the strip is re-read */
  pageShown(): void {
    if (this.hadFocus) this.refocus();
    this.getHistory();
  }

  /** a new focus handle for the field, asked for the focus at once */
  refocus(): void {
    this.focusNode.value = new FocusNode();
    this.focusNode.peek().requestFocus();
  }

  cancelDebounce(): void {
    this.debounce?.();
    this.debounce = null;
  }

  private later(ms: number, fn: () => void): void {
    const cancel = clock.after(ms, () => {
      this.timers.delete(cancel);
      if (!this.isClosed) fn();
    });
    this.timers.add(cancel);
  }
}
