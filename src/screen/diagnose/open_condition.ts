import { requireNetwork, type OnlineFlag } from '@/common/network_dialog';
import { Get } from '@/platform/container';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { ports } from '@/platform/ports';
import { careGuideWebRoute } from '@/screen/careguide/care_guide_routes';

/** What opening a condition reads of it: the strip's, the search's and the result's items all fit. */
export interface ConditionLink {
  readonly name: string;
  readonly url: string;
}

export interface OpenConditionOptions {
  /** the offline gate's flag; the app's connectivity service when not given */
  connectivity?: OnlineFlag;
  /** runs after the gate, just before the page is pushed (a search page hides its keyboard here) */
  beforeOpen?: () => void;
}

/** Said when a condition has no page: the server sent it without an address. */
export const CONDITION_NO_PAGE_TEXT = 'This condition has no page to open';

/**
 * Opens a condition's web page in the in-app web page, titled with its name, after the offline
 * gate. A condition without an address opens nothing (an empty web page would be a dead end) and
 * says so. Gives whether the page was pushed.
 */
export async function openCondition(condition: ConditionLink, options: OpenConditionOptions = {}): Promise<boolean> {
  const url = condition.url.trim();
  if (url === '') {
    ports().toast.show(CONDITION_NO_PAGE_TEXT);
    return false;
  }
  return requireNetwork(
    () => {
      options.beforeOpen?.();
      void careGuideWebRoute.open({ url, title: condition.name });
    },
    options.connectivity ?? Get.find(ConnectivityService),
  );
}
