import { BasePlant, HistoryEntity, type InsectDetailModel } from '@/model';
import { clock } from '@/platform/clock';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { Rx } from '@/platform/rx';
import { PageController } from '@/platform/zoom_pager/page_controller';
import { curves, ScrollController } from '@/platform/animation';
import { AppStatus, BaseControllerObject } from '@/screen/base_controller';
import { captureRoute } from '@/screen/capture/capture_route';
import { CompareView } from '@/screen/compare/compare_route';
import { homeRoute } from '@/screen/home/home_route';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { LocalService } from '@/service/local_service';
import { FromRecommend } from './plant_detail_route';
import { PlantPreloadModel } from './plant_preload_model';

/** A failed load waits this long before it shows: the prefetch may still bring the record. */
export const FAILURE_GRACE_MS = 1000;
/** the candidate list is refreshed once more this long after the prefetch is issued */
export const PREFETCH_REFRESH_MS = 5000;
/** the scroll-to-top button shows beyond this offset */
export const SCROLL_TOP_THRESHOLD = 500;
export const SCROLL_FIRST_MS = 500;
export const MAX_CANDIDATES = 5;

/**
 * The state of one species detail page: up to five candidates, the one shown, its load state,
 * the pagers and the scroll position. Each display of a candidate is numbered; an answer or a
 * delayed failure that belongs to an earlier display still stores its record in its own
 * candidate, but never changes what the page shows or writes now.
 */
export class PlantDetailController extends BaseControllerObject<PlantPreloadModel> {
  readonly candidates: Rx<PlantPreloadModel[]>;
  readonly currentIndex = new Rx(0);
  readonly scrollController = new ScrollController();
  readonly scrollOffset = new Rx(0);
  readonly showScrollTop = new Rx(false);
  /** while true the page hides its share, compare and "Scan" buttons */
  readonly hideActions = new Rx(true);
  readonly fromRecommend = new Rx<string>(FromRecommend.ordinary);
  readonly localService: LocalService = Get.find(LocalService);
  readonly connectivityService: ConnectivityService = Get.find(ConnectivityService);
  private _pageFake: PageController | undefined;
  private _pageReal: PageController | undefined;
  /**
   * Whether the connection was off when the shown failure was set: the page shows the offline
   * card for it, and keeps showing it (with its retry) when the connection comes back.
   */
  offlineAtFailure = false;
  /** the number of the latest display; answers for an older one only store their record */
  private display = 0;

  constructor(
    candidates: readonly PlantPreloadModel[],
    readonly savePath: string,
    readonly save: boolean,
  ) {
    super();
    const kept = candidates.slice(0, MAX_CANDIDATES);
    if (kept.length === 0) throw new Error('A detail page needs at least one candidate');
    this.candidates = new Rx(kept);
    this.value = kept[0];
  }

  /** takes the user's swipes over the pictures */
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
    this.own(
      this.scrollController.addListener(() => {
        const offset = this.scrollController.offset;
        if (!this.showScrollTop.peek() && offset > SCROLL_TOP_THRESHOLD) this.showScrollTop.value = true;
        else if (this.showScrollTop.peek() && offset <= SCROLL_TOP_THRESHOLD) this.showScrollTop.value = false;
      }),
    );
    this.own(() => {
      this._pageFake?.dispose();
      this._pageReal?.dispose();
      this.scrollController.dispose();
    });
  }

  override onReady(): void {
    super.onReady();
    this.getDetailPlantId(0, (record) => {
      this.saveDetectToHistory(record);
      this.localService.saveRecentlyViewed(
        new BasePlant({
          id: record.id,
          name: record.name,
          thumbnail: record.thumbnail,
          count: record.viewCount,
          orderName: record.orderName,
          groups: [],
        }),
      );
    });
    this.getAllThumb();
  }

  /** shows a candidate after a swipe, a tap in the strip or a retry: its history record is written */
  showCandidate(index: number): void {
    this.getDetailPlantId(index, (record) => this.saveDetectToHistory(record));
  }

  /** shows the candidate at `index`; onLoaded receives its record once it is shown */
  getDetailPlantId(index: number, onLoaded: (record: InsectDetailModel) => void): void {
    const entry = this.candidates.peek()[index];
    if (!entry || this.isClosed) return;
    const display = ++this.display;
    this.currentIndex.value = index;
    this.change(entry, AppStatus.loading);
    if (entry.detail) {
      this.showLoaded(entry, entry.detail, onLoaded);
      return;
    }
    void this.apiService.getDetailPlant(entry.data.id, {
      onSuccess: (record) => {
        if (this.isClosed) return;
        entry.detail = record;
        this.candidates.refresh();
        if (display === this.display) this.showLoaded(entry, record, onLoaded);
      },
      onError: (type) => {
        if (this.isClosed) return;
        this.own(
          clock.after(FAILURE_GRACE_MS, () => {
            if (this.isClosed || display !== this.display) return;
            if (entry.detail) {
              this.showLoaded(entry, entry.detail, onLoaded);
            } else {
              this.hideActions.value = true;
              this.offlineAtFailure = !this.connectivityService.connected.peek();
              this.setStatus(AppStatus.error(type));
            }
          }),
        );
      },
    });
  }

  private showLoaded(entry: PlantPreloadModel, record: InsectDetailModel, onLoaded: (record: InsectDetailModel) => void): void {
    this.change(entry, AppStatus.success);
    this.hideActions.value = false;
    // A store that cannot be written must not leave a loaded record unshown.
    try {
      onLoaded(record);
    } catch (e) {
      console.log(`Could not save the shown species: ${String(e)}`);
    }
  }

  /** loads every candidate's record in the background, so a switch can show it at once */
  getAllThumb(): void {
    for (const entry of this.candidates.peek()) this.prefetch(entry, true);
    this.own(clock.after(PREFETCH_REFRESH_MS, () => this.candidates.refresh()));
  }

  private prefetch(entry: PlantPreloadModel, retry: boolean): void {
    void this.apiService.getDetailPlant(entry.data.id, {
      onSuccess: (record) => {
        if (this.isClosed) return;
        entry.detail = record;
        this.candidates.refresh();
        this.update();
      },
      onError: (type) => {
        if (this.isClosed) return;
        if (retry) this.prefetch(entry, false);
        else console.log(`Prefetch of ${entry.data.id} failed: ${type}`);
      },
    });
  }

  /** writes the history record of a shown species, when the page saves */
  saveDetectToHistory(record: InsectDetailModel): void {
    if (!this.save) return;
    const entry = new HistoryEntity({
      id: record.id,
      name: record.name,
      thumbnail: record.thumbnail,
      image: this.savePath,
      time: Math.trunc(clock.now()),
      listScan: '',
    });
    this.localService.saveItemHistory(entry, this.savePath);
  }

  /**
   * Leaves the page by its origin: after an identification, back to the camera page below; when
   * no camera page is on the stack (a reload, a restored session), to the home page rather than
   * an empty stack. Otherwise the page pops with true. Answers false, so nothing else pops.
   */
  onBackPress(): boolean {
    if (this.fromRecommend.peek() === FromRecommend.scan) {
      if (captureRoute.isOnStack) captureRoute.popTo();
      else if (homeRoute.isOnStack) homeRoute.popTo();
      else void homeRoute.openAlone();
    } else {
      Nav.back(true);
    }
    return false;
  }

  scrollFirst(): void {
    this.scrollController.animateTo(0, SCROLL_FIRST_MS, curves.ease);
  }

  /** the shown candidate's record, or undefined while it is not loaded */
  getCurrentModel(): InsectDetailModel | undefined {
    return this.candidates.peek()[this.currentIndex.peek()]?.detail;
  }

  gotoCompare(): void {
    const record = this.getCurrentModel();
    if (record) CompareView.gotoCompare(record);
  }
}
