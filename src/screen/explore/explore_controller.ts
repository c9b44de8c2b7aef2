import { RegionExplore } from '@/model/region';
import { LatestRequest } from '@/other/latest_request';
import { Get } from '@/platform/container';
// Put by the initial binding, so part of the first screen: the bases by their own paths.
import { AppStatus } from '@/screen/base_controller/app_status';
import { BaseControllerList } from '@/screen/base_controller/base_controller_list';
import type { ApiErrorType } from '@/model/api_callback';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';

/** The continent text of the entry the tab draws as its header block (recognised by position, not by this text). */
export const EXPLORE_HEADER_CONTINENT = 'header';

/**
 * The explore tab's continents and regions, loaded once when the app starts and kept for the
 * whole run. Position 0 of the list is the header entry; the continents follow in answer order.
 * Only the tab's retry loads them again; the newest load wins.
 */
export class ExploreController extends BaseControllerList<RegionExplore> {
  readonly connectivityService: ConnectivityService = Get.find(ConnectivityService);
  private readonly loads = new LatestRequest();

  override onReady(): void {
    super.onReady();
    this.getRegion();
  }

  getRegion(): void {
    if (this.isClosed) return;
    const ticket = this.loads.next();
    void this.apiService.getRegionExplore(
      this.loads.guard(ticket, {
        onSuccess: (continents: RegionExplore[]) => {
          if (this.isClosed) return;
          // Emptied first, so two answers in a row leave one header and one copy of each continent.
          this.clear();
          this.append([new RegionExplore(EXPLORE_HEADER_CONTINENT, []), ...continents]);
        },
        onError: (type: ApiErrorType) => {
          if (!this.isClosed) this.setStatus(AppStatus.error(type));
        },
      }),
    );
  }

  /** the tab never vetoes a back: the shell decides what the key does */
  onBackPress(): boolean {
    return true;
  }
}
