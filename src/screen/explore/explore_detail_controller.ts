import { LatestRequest } from '@/other/latest_request';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { Rx } from '@/platform/rx';
import { PageController } from '@/platform/zoom_pager';
import { AppStatus, BaseControllerObject } from '@/screen/base_controller';
import { ScrollController } from '@/platform/animation/scroll_controller';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { FROM_RECOMMEND } from './explore_detail_route';
import type { InsectPreloadModel } from './insect_preload_model';

export const MAX_ENTRIES = 5;

/**
 * The state of one explore detail page: its entries (at most five), the one shown and its load
 * state, the pagers and the content's scroll. Each display of an entry is numbered: an answer
 * for an earlier display still keeps its record in its own entry, but never changes what the
 * page shows.
 */
export class ExploreDetailController extends BaseControllerObject<InsectPreloadModel> {
  readonly entries: Rx<InsectPreloadModel[]>;
  readonly connectivityService: ConnectivityService = Get.find(ConnectivityService);
  readonly scrollController = new ScrollController();
  readonly scrollOffset = new Rx(0);
  readonly currentIndex = new Rx(0);
  /** how the page was opened; the view sets it from its arguments */
  readonly fromRecommend = new Rx('');
  /** the last request for the shown entry failed: the page hides its share button */
  readonly loadFailed = new Rx(false);
  private _pageFake: PageController | undefined;
  private _pageReal: PageController | undefined;
  private readonly displays = new LatestRequest();

  constructor(entries: readonly InsectPreloadModel[]) {
    super();
    const kept = entries.slice(0, MAX_ENTRIES);
    if (kept.length === 0) throw new Error('An explore detail page needs a species to show');
    this.entries = new Rx(kept);
    this.value = kept[0];
    this.entries.refresh();
  }

  /** takes the user's swipes over the picture */
  get pageFake(): PageController {
    this._pageFake ??= new PageController(0);
    return this._pageFake;
  }

  /** shows the pictures; follows `pageFake` */
  get pageReal(): PageController {
    this._pageReal ??= new PageController(0);
    return this._pageReal;
  }

  override onInit(): void {
    super.onInit();
    this.own(
      this.scrollController.addListener(() => {
        this.scrollOffset.value = this.scrollController.offset;
      }),
    );
    this.own(this.pageFake.pixels.listen((p) => this.pageReal.jumpTo(p)));
    this.own(() => {
      this._pageFake?.dispose();
      this._pageReal?.dispose();
      this.scrollController.dispose();
    });
  }

  override onReady(): void {
    super.onReady();
    this.getDetailInsect(0);
  }

  /** shows entry `index`: at once when its record is held, else after its request */
  getDetailInsect(index: number): void {
    const entry = this.entries.peek()[index];
    if (!entry || this.isClosed) return;
    const display = this.displays.next();
    this.currentIndex.value = index;
    this.change(entry, AppStatus.loading);
    if (entry.detail) {
      this.loadFailed.value = false;
      this.change(entry, AppStatus.success);
      return;
    }
    void this.apiService.getDetailPlant(entry.summary.id, {
      onSuccess: (record) => {
        if (this.isClosed) return;
        entry.detail = record;
        this.entries.refresh();
        if (!display.isLatest) return;
        this.loadFailed.value = false;
        this.change(entry, AppStatus.success);
      },
      onError: (type) => {
        if (this.isClosed || !display.isLatest) return;
        this.loadFailed.value = true;
        this.setStatus(AppStatus.error(type));
      },
    });
  }

  /**
   * Folding a section gives its height back: the content moves up by as much, never above its
   * top.
   */
  collapseBy(height: number): void {
    this.scrollController.jumpTo(this.scrollController.offset - height);
  }

  /**
   * Closes the page: with true when it was opened from "Recommend for you", else with no value.
   * Answers false, so that nothing else closes it a second time.
   */
  onBackPress(): boolean {
    if (this.fromRecommend.peek() === FROM_RECOMMEND) Nav.back(true);
    else Nav.back();
    return false;
  }
}
