import { runInAction } from 'mobx';
import { LoadMoreController } from '@/custom/load_more/load_more_controller';
import type { ApiErrorType } from '@/model/api_callback';
import type { CareGuide } from '@/model/care_guide';
import { LatestRequest } from '@/other/latest_request';
import { Get } from '@/platform/container';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { AppStatus } from '@/screen/base_controller/app_status';
import { BaseControllerList } from '@/screen/base_controller/base_controller_list';
import { nextCareGuidePage } from './care_guide_paging';

/**
 * The care-guide list: the posts received, in order. The first page (and a retry of a failed
 * first page) puts the page's spinner up; further pages come from the footer, which shows
 * "Loading…" while the list stays, and a failed further page leaves the list and lets the footer
 * be pulled again.
 */
export class AllCareGuideController extends BaseControllerList<CareGuide> {
  readonly refreshController = new LoadMoreController();
  /** posts received so far: the page value of the next request */
  loaded = 0;
  private readonly requests = new LatestRequest();

  constructor(readonly connectivityService: ConnectivityService = Get.find(ConnectivityService)) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.setStatus(AppStatus.empty);
  }

  override onReady(): void {
    this.getCareGuides();
  }

  /** one page: the next one, or the first again with `isRefresh` */
  getCareGuides(isRefresh = false): void {
    if (isRefresh) {
      this.hasMore = true;
      this.loaded = 0;
    }
    const further = !isRefresh && this.loaded > 0 && this.value.length > 0;
    if (!further) {
      this.refreshController.reset();
      this.setStatus(AppStatus.loading);
    }
    const ticket = this.requests.next();
    void this.apiService.getCareGuide(this.loaded, {
      onSuccess: (page) => {
        if (ticket.isLatest && !this.isClosed) runInAction(() => this.applyPage(page.posts, isRefresh));
      },
      onError: (type) => {
        if (ticket.isLatest && !this.isClosed) runInAction(() => this.applyFailure(type, further));
      },
    });
  }

  /** the footer's load-more */
  loadMore(): void {
    if (this.hasMore && this.value.length > 0) this.getCareGuides();
  }

  refreshData(): void {
    this.getCareGuides(true);
  }

  private applyPage(posts: readonly CareGuide[], isRefresh: boolean): void {
    if (isRefresh) this.clear();
    const next = nextCareGuidePage(this.loaded, posts.length);
    this.loaded = next.loaded;
    this.hasMore = next.hasMore;
    if (posts.length === 0 && this.value.length === 0) this.setStatus(AppStatus.success);
    else this.append(posts);
    if (this.hasMore) this.refreshController.complete();
    else this.refreshController.noMore();
  }

  private applyFailure(type: ApiErrorType, further: boolean): void {
    if (further) {
      this.refreshController.failed();
      return;
    }
    this.setStatus(AppStatus.error(type));
  }
}
