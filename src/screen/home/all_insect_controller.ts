import { Get } from '@/platform/container';
import { Rx } from '@/platform/rx';
import type { CareGuide } from '@/model/care_guide';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { BaseControllerList } from '@/screen/base_controller/base_controller_list';
import { AppStatus } from '@/screen/base_controller/app_status';

/** How many posts the home page's strip shows of the first page. */
export const STRIP_POST_LIMIT = 10;

/** The home page's care-guide strip: the first posts of the first page. */
export class AllInsectController extends BaseControllerList<CareGuide> {
  /** the last successful load held at least one post; false after a failed load */
  readonly hasData = new Rx<boolean>(false);
  /** connectivity when the strip was started */
  readonly isConnected = new Rx<boolean>(true);

  constructor(private readonly connectivity: ConnectivityService = Get.find(ConnectivityService)) {
    super();
  }

  /** Runs when the strip view first registers the controller. */
  override onInit(): void {
    super.onInit();
    this.isConnected.value = this.connectivity.networkConnected;
    this.getBlogList();
  }

  getBlogList(): void {
    this.apiService.getCareGuide(0, {
      onSuccess: (list) => {
        if (this.isClosed) return;
        this._replace(list.posts.slice(0, STRIP_POST_LIMIT));
        this.hasData.value = list.posts.length > 0;
      },
      onError: (type) => {
        if (this.isClosed) return;
        this.hasData.value = false;
        // Posts already shown stay; a strip that never loaded shows why instead of shimmering on.
        if (this.value.length === 0) this.setStatus(AppStatus.error(type));
      },
    });
  }

  private _replace(posts: readonly CareGuide[]): void {
    this.clear();
    this.append(posts);
  }
}
