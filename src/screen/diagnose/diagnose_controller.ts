import type { SearchDataDisease, SearchDiseaseItem } from '@/model/search_data';
import type { ApiErrorType } from '@/model/api_callback';
import { LatestRequest } from '@/other/latest_request';
import { clock } from '@/platform/clock';
import { Get } from '@/platform/container';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { Rx } from '@/platform/rx';
// Put by the initial binding, so part of the first screen: the bases by their own paths.
import { AppStatus } from '@/screen/base_controller/app_status';
import { BaseControllerList } from '@/screen/base_controller/base_controller_list';

/** the strip waits this long after the controller is ready, so it stays out of the start-up rush */
export const COMMON_DISEASES_DELAY_MS = 1000;
/** the strip shows at most this many conditions; "View All" leads to the rest */
export const COMMON_DISEASES_SHOWN = 10;

/**
 * The diagnose tab's strip of common conditions: loaded once, a second after the app's first
 * frame, and kept for the whole run. Only the strip's retry loads it again; the newest load wins.
 */
export class DiagnoseController extends BaseControllerList<SearchDiseaseItem> {
  readonly connectivityService: ConnectivityService = Get.find(ConnectivityService);
  /** false only after a successful load: the strip's title and "View All" show only then */
  readonly isLoading = new Rx<boolean>(true);
  private readonly loads = new LatestRequest();

  override onReady(): void {
    super.onReady();
    this.own(clock.after(COMMON_DISEASES_DELAY_MS, () => this.getCommonDiseases()));
    this.own(() => this.loads.invalidate());
  }

  getCommonDiseases(): void {
    if (this.isClosed) return;
    this.setStatus(AppStatus.loading);
    const ticket = this.loads.next();
    void this.apiService.searchDisease(
      '',
      0,
      this.loads.guard(ticket, {
        onSuccess: (data: SearchDataDisease) => {
          // Emptied first, so a retry's answer never doubles the strip.
          this.clear();
          this.append(data.result.slice(0, COMMON_DISEASES_SHOWN));
          this.isLoading.value = false;
        },
        onError: (type: ApiErrorType) => {
          this.isLoading.value = true;
          this.setStatus(AppStatus.error(type));
        },
      }),
    );
  }
}
