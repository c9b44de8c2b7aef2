import type { BasePlant } from '@/model/base_plant';
import type { ScanResult } from '@/model/scan_result';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { AppStatus, BaseControllerList } from '@/screen/base_controller';
import { captureRoute } from '@/screen/capture/capture_route';
import { homeRoute } from '@/screen/home/home_route';

/** How the page leaves and opens a species; the app's set lives in recommend_view.tsx. */
export interface RecommendNavigation {
  openDetail(plant: BasePlant): void;
  /** the names of the live stack, bottom first */
  stackNames(): string[];
  /** pops until the named route is on top */
  popUntil(name: string): void;
  /** the named route becomes the only one */
  offAll(name: string): void;
}

export const navigatorNavigation = (openDetail: (plant: BasePlant) => void): RecommendNavigation => ({
  openDetail,
  stackNames: () => Nav.stack.map((r) => r.name),
  popUntil: (name) => Nav.until((r) => r.name === name),
  offAll: (name) => {
    void Nav.offAllNamed(name);
  },
});

/**
 * The suggestions page: the server's recommendations for the scan's candidates. A failed load
 * shows its error with a retry and loads again when the connection comes back, rather than
 * leaving the strip shimmering for ever.
 */
export class RecommendController extends BaseControllerList<BasePlant> {
  readonly connectivityService: ConnectivityService = Get.find(ConnectivityService);
  private loads = 0;

  constructor(
    readonly candidates: readonly ScanResult[],
    private readonly nav: RecommendNavigation,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.setStatus(AppStatus.loading);
    this.own(
      this.connectivityService.connected.listen((online) => {
        if (online && this.status.isError) this.getRecommend();
      }),
    );
  }

  override onReady(): void {
    super.onReady();
    this.getRecommend();
  }

  getRecommend(): void {
    const load = ++this.loads;
    if (!this.status.isLoading) this.setStatus(AppStatus.loading);
    void this.apiService.getRecommend(
      this.candidates.map((c) => c.id),
      {
        onSuccess: (plants) => {
          if (this.isClosed || load !== this.loads) return;
          this.clear();
          this.append(plants);
        },
        onError: (type) => {
          if (this.isClosed || load !== this.loads) return;
          this.setStatus(AppStatus.error(type));
        },
      },
    );
  }

  gotoDetail(plant: BasePlant): void {
    this.nav.openDetail(plant);
  }

  /**
   * Back to the camera screen every scan starts from. A scan reached without one below (a test
   * entry, a future source) must not pop the whole app away: it lands on the home route.
   */
  onBack(): boolean {
    const names = this.nav.stackNames();
    if (names.includes(captureRoute.name)) this.nav.popUntil(captureRoute.name);
    else if (names.includes(homeRoute.name)) this.nav.popUntil(homeRoute.name);
    else this.nav.offAll(homeRoute.name);
    return false;
  }
}
