import { LoadMoreController } from '@/custom/load_more';
import { SearchHeaderController } from '@/custom/search_header';
import type { ExploreSearchModel } from '@/model';
import { LatestRequest } from '@/other/latest_request';
import { clock, type Cancel } from '@/platform/clock';
import { Get } from '@/platform/container';
import { FocusNode } from '@/platform/keyboard/focus_node';
import { Rx } from '@/platform/rx';
import { AppStatus, BaseControllerList } from '@/screen/base_controller';
import type { ApiCallback, ApiErrorType } from '@/model/api_callback';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { PAGE_SIZE } from './category_explore_rules';

/** the field waits this long without typing before it searches */
export const SEARCH_DEBOUNCE_MS = 700;
/** the field takes the focus (and raises the keyboard) this long after the page is ready */
export const FOCUS_DELAY_MS = 550;

/** The scope types: 0 families; 1, 2 genera; 3, 4, 5 species. */
export type ExploreSearchKind = 'family' | 'genus' | 'species' | 'none';

export function searchKind(type: number): ExploreSearchKind {
  if (type === 0) return 'family';
  if (type === 1 || type === 2) return 'genus';
  if (type >= 3 && type <= 5) return 'species';
  return 'none';
}

/** The page's title for a scope. */
export function searchTitle(type: number): string {
  switch (searchKind(type)) {
    case 'family':
      return 'Find a families';
    case 'genus':
      return 'Find a genus';
    case 'species':
      return 'Find a species';
    case 'none':
      return '';
  }
}

/** A page that holds fewer items than this is the last of its text. */
export function searchPageSize(type: number): number {
  const kind = searchKind(type);
  return kind === 'family' ? PAGE_SIZE.family : kind === 'genus' ? PAGE_SIZE.genus : PAGE_SIZE.species;
}

/**
 * The explore search: the families, genera or species of a region's scope whose names hold the
 * typed text, paged by the id of the last item received. The field waits 700 ms without typing;
 * a text already answered is not asked again. Only the reply to the newest request is applied:
 * an answer to an older text, or one that arrives after the field was emptied, is dropped.
 */
export class SearchExploreController extends BaseControllerList<ExploreSearchModel> {
  /** the field's focus handle; a new one each time the page gives the field the focus again */
  readonly focusNode = new Rx<FocusNode>(new FocusNode());
  readonly connectivityService: ConnectivityService = Get.find(ConnectivityService);
  readonly headerController = new SearchHeaderController();
  readonly titleType = new Rx(0);
  readonly refreshController = new LoadMoreController();
  /** the id of the last item received for `query` */
  cursor: string | undefined;
  /** a first page is on its way: the page's spinner */
  readonly isLoading = new Rx(false);
  /** the field is blank: neither the grid nor the empty face shows */
  readonly isQueryEmpty = new Rx(true);
  /** a reply for `query` has been applied */
  hasResult = false;
  query = '';
  private debounce: Cancel | null = null;
  private focusTimer: Cancel | null = null;
  private readonly requests = new LatestRequest();

  constructor(
    readonly type: number,
    readonly regionId: string,
    readonly familyId: string | undefined,
    readonly genusId: string | undefined,
  ) {
    super();
  }

  override onReady(): void {
    super.onReady();
    this.titleType.value = this.type;
    this.focusTimer = clock.after(FOCUS_DELAY_MS, () => {
      this.focusTimer = null;
      this.focusNode.peek().requestFocus();
    });
  }

  override onClose(): void {
    this.debounce?.();
    this.debounce = null;
    this.focusTimer?.();
    this.focusTimer = null;
    this.requests.invalidate();
    super.onClose();
  }

  setLoading(flag: boolean): void {
    this.isLoading.value = flag;
  }

  /** typing: the trimmed, non-blank text of the field */
  continueSearch(text: string): void {
    if (text === this.query && this.hasResult) return;
    this.query = text;
    this.hasResult = false;
    this.debounce?.();
    // Whatever is on its way was asked for another text.
    this.requests.invalidate();
    this.setLoading(false);
    this.setStatus(AppStatus.loading);
    this.debounce = clock.after(SEARCH_DEBOUNCE_MS, () => {
      this.debounce = null;
      this.clear();
      this.searchExploreWithType(this.query, true);
    });
  }

  searchExploreWithType(text: string, continueSearch = false, isLoadmore = false): void {
    if (this.isClosed) return;
    if (text.trim() === '') {
      this.headerController.isLoading.value = false;
      return;
    }
    if (text === this.query && this.value.length > 0 && !isLoadmore && !continueSearch) {
      this.headerController.isLoading.value = false;
      return;
    }
    let fresh = continueSearch;
    if (text !== this.query && this.query !== '') fresh = true;
    if (fresh) {
      this.hasMore = true;
      this.cursor = undefined;
    }
    this.query = text;
    switch (searchKind(this.type)) {
      case 'family':
        this.filterAllFamily(fresh);
        return;
      case 'genus':
        this.filterAllGenus(fresh);
        return;
      case 'species':
        this.filterAllSpecies(fresh);
        return;
      case 'none':
        return;
    }
  }

  filterAllFamily(continueSearch: boolean): void {
    this.filter(continueSearch, (cb) => this.apiService.filterRegionFamily(this.query, this.regionId, this.cursor, cb));
  }

  filterAllGenus(continueSearch: boolean): void {
    this.filter(continueSearch, (cb) => this.apiService.filterRegionGenus(this.type, this.query, this.regionId, this.familyId, this.cursor, cb));
  }

  filterAllSpecies(continueSearch: boolean): void {
    this.filter(continueSearch, (cb) => this.apiService.filterRegionSpecies(this.type, this.query, this.regionId, this.familyId, this.genusId, this.cursor, cb));
  }

  /** the footer, pulled: the page after `cursor` */
  loadMore(): void {
    this.searchExploreWithType(this.query, false, true);
  }

  /** the error face's retry: the request that failed, the first page or the next */
  retry(): void {
    if (this.value.length === 0) this.searchExploreWithType(this.query);
    else this.searchExploreWithType(this.query, false, true);
  }

  clearSearch(): void {
    this.debounce?.();
    this.debounce = null;
    // A reply still on its way, success or failure, belongs to a text that is gone.
    this.requests.invalidate();
    this.setLoading(false);
    this.headerController.isLoading.value = false;
    this.cursor = undefined;
    this.query = '';
    this.hasMore = true;
    this.refreshController.reset();
    this.clear();
    this.setStatus(AppStatus.success);
  }

  resetController(): void {
    this.headerController.isLoading.value = false;
  }

  /** gives the field the focus again on a new handle, so the keyboard comes back over it */
  refocus(): void {
    const node = new FocusNode();
    this.focusNode.value = node;
    node.requestFocus();
  }

  private filter(continueSearch: boolean, send: (cb: ApiCallback<ExploreSearchModel[]>) => Promise<void>): void {
    const size = searchPageSize(this.type);
    const firstPage = this.cursor === undefined;
    if (firstPage) {
      this.setLoading(true);
      this.refreshController.reset();
    }
    const ticket = this.requests.next();
    void send(
      this.requests.guard(ticket, {
        onSuccess: (page: ExploreSearchModel[]) => {
          if (this.isClosed) return;
          this.hasResult = true;
          this.headerController.isLoading.value = false;
          if (page.length < size) this.hasMore = false;
          if (continueSearch) this.clear();
          if (page.length === 0 && this.value.length === 0) this.setStatus(AppStatus.empty);
          else this.append(page);
          if (page.length > 0) this.cursor = page[page.length - 1].id;
          if (this.hasMore) this.refreshController.complete();
          else this.refreshController.noMore();
          this.setLoading(false);
        },
        onError: (type: ApiErrorType) => {
          if (this.isClosed) return;
          this.setStatus(AppStatus.error(type));
          this.headerController.isLoading.value = false;
          this.refreshController.failed();
          this.setLoading(false);
        },
      }),
    );
  }
}
