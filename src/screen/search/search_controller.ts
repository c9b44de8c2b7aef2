import { runInAction } from 'mobx';
import { BasePlant, SearchHistoryModel, type SearchData, type SearchItem, type TopSearch } from '@/model';
import { LoadMoreController } from '@/custom/load_more/load_more_controller';
import { SearchHeaderController } from '@/custom/search_header/search_header_controller';
import { LatestRequest } from '@/other/latest_request';
import { clock, type Cancel } from '@/platform/clock';
import { Get } from '@/platform/container';
import { FocusNode } from '@/platform/keyboard/focus_node';
import { Rx } from '@/platform/rx';
import type { ApiErrorType } from '@/model/api_callback';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { LocalService } from '@/service/local_service';
import { AppStatus, BaseControllerList } from '@/screen/base_controller';
import { PlantDetailView } from '@/screen/plant_detail/plant_detail_route';

/** typing waits this long after the last key before it searches */
export const SEARCH_DEBOUNCE_MS = 700;
/** the field takes the focus this long after the page is ready */
export const FOCUS_ON_ARRIVAL_MS = 250;
/** and this long after the user came back from a species opened here */
export const FOCUS_ON_RETURN_MS = 550;
/** a reply with fewer hits than this is the last page, whatever its total says */
export const SEARCH_PAGE_SIZE = 10;

/** How the page opens a species; the app's opens the species detail page and records it. */
export interface SearchNavigation {
  /** resolves with the detail page's result when it closes (true when left by its back actions) */
  openDetail(plant: BasePlant): Promise<unknown>;
}

export const detailNavigation: SearchNavigation = {
  openDetail: (plant) => PlantDetailView.goToDetail(plant, { saveToHistory: true }),
};

/** What one reply does to the paged list: pure, so the paging rules are tested alone. */
export interface PageOutcome {
  /** the list is emptied before the reply's items are added */
  replace: boolean;
  total: number;
  offset: number;
  hasMore: boolean;
}

/**
 * The paging rules of one reply: the offset moves on by the items received, and more pages may
 * come only when this page held items, the offset is still under the total, and the page was
 * full (a page of fewer than ten items is the last one, whatever the total says).
 */
export function pageOutcome(restart: boolean, offsetBefore: number, replyTotal: number, replyItems: number): PageOutcome {
  const offset = (restart ? 0 : offsetBefore) + replyItems;
  return {
    replace: restart,
    total: replyTotal,
    offset,
    hasMore: replyItems > 0 && offset < replyTotal && replyItems >= SEARCH_PAGE_SIZE,
  };
}

/** The count line over the results: the server's total, "1 Result", "2 Results", "0 Result". */
export function countLine(total: number): string {
  return `${total} ${total === 0 || total === 1 ? 'Result' : 'Results'}`;
}

/** The one request a page may be waiting for, with what travels with it to its reply. */
interface PageRequest {
  restart: boolean;
  /** a further page of a list on screen (not the first page of a query) */
  nextPage: boolean;
}

/**
 * The text search: a 700 ms typing debounce, offset paging of the full-text search, and the
 * page's home content ("Search recent", "Top search").
 *
 * Replies are numbered (`LatestRequest`): only the reply to the latest request is applied,
 * success or failure alike, so a slow answer to an older text never replaces, appends to or
 * resets the total and offset of a newer one. An edit that starts a new wait, and emptying the
 * field, make every reply still on its way stale.
 *
 * A failed further page keeps the rows on screen and shows "Load Failed" in the footer, which
 * can be pulled again; only a failed first page shows a failure view in place of the list.
 */
export class SearchController extends BaseControllerList<SearchItem> {
  readonly refreshController = new LoadMoreController();
  readonly localService: LocalService = Get.find(LocalService);
  readonly connectivityService: ConnectivityService = Get.find(ConnectivityService);
  readonly headerController = new SearchHeaderController();
  /** replaced by a new handle whenever the page gives the field the focus again */
  readonly focusNode = new Rx<FocusNode>(new FocusNode());
  readonly recentSearches = new Rx<SearchHistoryModel[]>([]);
  readonly topSearches = new Rx<TopSearch[]>([]);
  /** the field's trimmed text is empty: the home content may show */
  readonly showHome = new Rx<boolean>(true);

  /** the server's hit count for the current query */
  total = 0;
  /** the "from" of the next request */
  offset = 0;
  /** the query whose pages the list holds (untrimmed) */
  query = '';
  /** a reply for `lastText` has been applied */
  hasResult = false;
  /** the text last handed to `continueSearch` or `searchPlant` */
  lastText = '';
  private debounce: Cancel | null = null;
  private readonly requests = new LatestRequest();
  private focusTimers = new Set<Cancel>();

  constructor(
    readonly isShowHistoryAndTop: boolean,
    private readonly nav: SearchNavigation = detailNavigation,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.setStatus(AppStatus.empty);
    this.getTopSearch();
    this.own(() => {
      this.cancelDebounce();
      this.requests.invalidate();
    });
    this.own(() => {
      for (const cancel of this.focusTimers) cancel();
      this.focusTimers.clear();
    });
  }

  override onReady(): void {
    super.onReady();
    this.getListSearchHistory();
    this.own(
      this.connectivityService.connected.listen((online) => {
        if (online && this.topSearches.peek().length === 0) this.getTopSearch();
      }),
    );
    this.focusLater(FOCUS_ON_ARRIVAL_MS);
  }

  /** each edit's trimmed text: searches 700 ms after the last edit, unless the text has its answer */
  continueSearch(text: string): void {
    if (text === this.lastText && this.hasResult) return;
    this.lastText = text;
    this.hasResult = false;
    this.cancelDebounce();
    // The list is about to show this text's answer: whatever is on its way for an older one is stale.
    this.requests.invalidate();
    this.setStatus(AppStatus.loading);
    this.debounce = clock.after(SEARCH_DEBOUNCE_MS, () => {
      this.debounce = null;
      this.searchPlant(this.lastText);
    });
  }

  cancelDebounce(): void {
    this.debounce?.();
    this.debounce = null;
  }

  /** one page, at once: the next page of the current query, or the first of a new one */
  searchPlant(text: string, isRefresh = false): void {
    if (text.trim() === '') {
      this.headerController.isLoading.value = false;
      return;
    }
    this.lastText = text;
    const restart = isRefresh || (text !== this.query && this.query !== '');
    if (restart) {
      this.hasMore = true;
      this.offset = 0;
    }
    this.query = text;
    const request: PageRequest = { restart, nextPage: !restart && this.offset > 0 };
    const ticket = this.requests.next();
    void this.apiService.filterPlant(text.trim(), this.offset, {
      // One rebuild per reply, once every field of it is in place.
      onSuccess: (data) => {
        if (ticket.isLatest && !this.isClosed) runInAction(() => this.applyPage(data, request));
      },
      onError: (type) => {
        if (ticket.isLatest && !this.isClosed) runInAction(() => this.applyFailure(type, request));
      },
    });
  }

  /** the footer's load-more */
  loadMore(): void {
    this.searchPlant(this.query);
  }

  /** from the first page again; the page keeps pulling down off, so only callers in code use it */
  refreshData(): void {
    this.searchPlant(this.query, true);
  }

  private applyPage(data: SearchData, request: PageRequest): void {
    // The field was emptied while the reply was on its way: the home content stays.
    if (this.showHome.peek() && this._status?.isEmpty) return;
    this.hasResult = true;
    this.headerController.isLoading.value = false;
    const page = pageOutcome(request.restart, this.offset, data.total, data.items.length);
    if (page.replace) this.clear();
    if (page.replace || !request.nextPage) this.refreshController.reset();
    this.total = page.total;
    if (data.items.length === 0 && this.value.length === 0) this.setStatus(AppStatus.success);
    else this.append(data.items);
    this.offset = page.offset;
    this.hasMore = page.hasMore;
    if (this.hasMore) this.refreshController.complete();
    else this.refreshController.noMore();
    this.update();
  }

  private applyFailure(type: ApiErrorType, request: PageRequest): void {
    this.headerController.isLoading.value = false;
    if (request.nextPage && this.value.length > 0 && this._status?.isSuccess) {
      this.refreshController.failed();
      return;
    }
    this.refreshController.reset();
    this.setStatus(AppStatus.error(type));
  }

  /** back to the home content */
  clearSearch(): void {
    runInAction(() => this.toHome());
  }

  private toHome(): void {
    this.offset = 0;
    this.lastText = '';
    this.query = '';
    this.hasMore = true;
    // A reply still on its way, success or failure, must not replace the home content; and no
    // search is running any more, so the field's spinner goes.
    this.requests.invalidate();
    this.headerController.isLoading.value = false;
    this.refreshController.reset();
    this.clear();
    this.getListSearchHistory();
    this.setStatus(AppStatus.empty);
  }

  /** the cached top searches, or the server's (cached on arrival); a failure leaves the list empty */
  getTopSearch(): void {
    const cached = this.localService.getHotSearch();
    if (cached.length > 0) {
      this.topSearches.value = cached;
      return;
    }
    void this.apiService.getTopSearch({
      onSuccess: (list) => {
        if (this.isClosed) return;
        this.topSearches.value = list;
        this.localService.saveHotSearch(list);
      },
    });
  }

  getListSearchHistory(): void {
    this.recentSearches.value = this.localService.getSearchHistory();
  }

  /** a result row: recorded first in the recent searches, then its species opens */
  gotoDetailWithSearchItem(item: SearchItem): void {
    this.openSpecies(item.id, item.name, item.thumbnail);
  }

  /** a top search or a recent search */
  gotoDetailFromTopSearch(entry: TopSearch | SearchHistoryModel): void {
    this.openSpecies(entry.id, entry.name, entry.thumbnail);
  }

  goToSearchWithBasePlant(plant: BasePlant): void {
    void this.nav.openDetail(plant).then((result) => this.handleBackToRequestFocus(result));
  }

  /** back from a species by its back actions: the field takes the focus again */
  handleBackToRequestFocus(result: unknown): void {
    if (result === true) this.focusLater(FOCUS_ON_RETURN_MS);
  }

  /** a new focus handle for the field, asked for the focus at once */
  refocus(): void {
    this.focusNode.value = new FocusNode();
    this.focusNode.peek().requestFocus();
  }

  private openSpecies(id: string, name: string, thumbnail: string): void {
    const plant = new BasePlant({ id, name, thumbnail, count: 0, orderName: '', groups: [] });
    this.localService.saveSearchHistory(new SearchHistoryModel(id, name, thumbnail));
    this.getListSearchHistory();
    this.goToSearchWithBasePlant(plant);
  }

  private focusLater(ms: number): void {
    const cancel = clock.after(ms, () => {
      this.focusTimers.delete(cancel);
      if (!this.isClosed) this.focusNode.peek().requestFocus();
    });
    this.focusTimers.add(cancel);
  }
}
