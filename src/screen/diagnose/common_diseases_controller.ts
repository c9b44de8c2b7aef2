import { runInAction } from 'mobx';
import type { SearchDataDisease, SearchDiseaseItem } from '@/model/search_data';
import type { ApiErrorType } from '@/model/api_callback';
import { LoadMoreController } from '@/custom/load_more/load_more_controller';
import { SearchHeaderController } from '@/custom/search_header/search_header_controller';
import { LatestRequest } from '@/other/latest_request';
import { clock, type Cancel } from '@/platform/clock';
import { Get } from '@/platform/container';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { FocusNode } from '@/platform/keyboard/focus_node';
import { Rx } from '@/platform/rx';
import { AppStatus, BaseControllerList } from '@/screen/base_controller';

/** typing waits this long after the last key before it searches */
export const DISEASE_DEBOUNCE_MS = 700;
/** the empty query is searched this long after the page is ready */
export const FIRST_SEARCH_DELAY_MS = 1000;
/** a page of fewer conditions than this is the last one, whatever the total says */
export const DISEASE_PAGE_SIZE = 10;

/** What travels with one request to its reply. */
interface DiseaseRequest {
  /** the reply replaces the list rather than appending to it */
  fresh: boolean;
}

/**
 * The condition search: the list for the empty query, paged by offset ("from" = the conditions
 * already received for the query), a 700 ms typing debounce, and the keyboard's search key.
 *
 * The list always holds the pages of one text: a request for a text other than the one whose
 * pages are on screen starts a fresh list, and so does every request after a fresh one that has
 * not been answered yet (a fresh request superseded before its answer must not leave the next
 * one appending to the old list). Replies are numbered (`LatestRequest`): only the reply to the
 * latest request is applied, success or failure alike, and a new wait for typing, or emptying
 * the field, makes every reply still on its way stale.
 */
export class CommonDiseasesController extends BaseControllerList<SearchDiseaseItem> {
  /** replaced by a new handle whenever the page gives the field the focus again */
  readonly focusNode = new Rx<FocusNode>(new FocusNode());
  readonly connectivityService: ConnectivityService = Get.find(ConnectivityService);
  readonly headerController = new SearchHeaderController();
  readonly refreshController = new LoadMoreController();
  /** the field's text is blank */
  readonly textEmpty = new Rx<boolean>(true);

  /** the server's count of matches for the query on screen */
  total = 0;
  /** conditions received for `query` so far: the "from" of its next page */
  loaded = 0;
  /** the text whose pages the list holds */
  query = '';
  /** a reply for `lastText` has been applied */
  hasResult = false;
  /** the text last handed to `continueSearch` or `searchDisease` */
  lastText = '';
  private debounce: Cancel | null = null;
  private readonly requests = new LatestRequest();
  /** a fresh request was sent and no reply has applied since */
  private freshPending = false;

  override onInit(): void {
    super.onInit();
    this.own(() => {
      this.cancelDebounce();
      this.requests.invalidate();
    });
  }

  override onReady(): void {
    super.onReady();
    this.own(clock.after(FIRST_SEARCH_DELAY_MS, () => this.searchDisease('')));
  }

  /** one request, at once: the next page of the text on screen, or the first page of another */
  searchDisease(text: string, isRefresh = false): void {
    if (this.isClosed) return;
    this.lastText = text;
    // The server answers the trimmed text, so that is the text a list is the answer to.
    const fresh = isRefresh || this.freshPending || text.trim() !== this.query.trim();
    if (fresh) {
      this.hasMore = true;
      this.loaded = 0;
      this.freshPending = true;
    }
    this.query = text;
    const request: DiseaseRequest = { fresh };
    const ticket = this.requests.next();
    void this.apiService.searchDisease(text, this.loaded, {
      // One rebuild per reply, once every field of it is in place.
      onSuccess: (data) => {
        if (ticket.isLatest && !this.isClosed) runInAction(() => this.applyPage(data, request));
      },
      onError: (type) => {
        if (ticket.isLatest && !this.isClosed) runInAction(() => this.applyFailure(type));
      },
    });
  }

  /** each edit's trimmed, non-empty text: searches 700 ms after the last edit, unless it has its answer */
  continueSearch(text: string): void {
    if (text === this.lastText && this.hasResult) return;
    this.lastText = text;
    this.hasResult = false;
    this.cancelDebounce();
    // The list is about to show this text's answer: whatever is on its way for an older one is stale.
    this.requests.invalidate();
    this.setStatus(AppStatus.loading);
    this.debounce = clock.after(DISEASE_DEBOUNCE_MS, () => {
      this.debounce = null;
      this.searchDisease(this.lastText, true);
    });
  }

  /** the keyboard's search key: this text at once, in place of any wait still running */
  submit(text: string): void {
    this.cancelDebounce();
    this.searchDisease(text);
  }

  /** the field was emptied: the list of the empty query again, from its first page */
  clearSearch(): void {
    this.cancelDebounce();
    this.loaded = 0;
    this.query = '';
    this.clear();
    this.setStatus(AppStatus.loading);
    this.searchDisease('', true);
  }

  /** the footer's load-more: the next page of the text on screen */
  loadMore(): void {
    this.searchDisease(this.query);
  }

  /** the error view's retry: the text on screen afresh */
  refreshData(): void {
    this.searchDisease(this.query, true);
  }

  cancelDebounce(): void {
    this.debounce?.();
    this.debounce = null;
  }

  /** a new focus handle for the field, asked for the focus at once */
  refocus(): void {
    this.focusNode.value = new FocusNode();
    this.focusNode.peek().requestFocus();
  }

  private applyPage(data: SearchDataDisease, request: DiseaseRequest): void {
    this.hasResult = true;
    this.freshPending = false;
    this.headerController.isLoading.value = false;
    if (request.fresh) {
      this.clear();
      this.refreshController.reset();
    }
    this.total = data.total;
    const count = data.result.length;
    this.loaded += count;
    this.hasMore = count > 0 && this.loaded < this.total && count >= DISEASE_PAGE_SIZE;
    if (this.hasMore) this.refreshController.complete();
    else this.refreshController.noMore();
    if (count === 0 && this.value.length === 0) this.setStatus(AppStatus.empty);
    else this.append(data.result);
  }

  private applyFailure(type: ApiErrorType): void {
    this.headerController.isLoading.value = false;
    this.refreshController.reset();
    this.setStatus(AppStatus.error(type));
  }
}
