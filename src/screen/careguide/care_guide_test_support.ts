import { Get } from '@/platform/container';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { BlogList, CareGuide } from '@/model/care_guide';
import { ApiService } from '@/service/api_service';
import { StubApi, StubConnectivity } from '@/screen/home/test_support';
import { AllCareGuideController } from './all_care_guide_controller';

/** `n` posts numbered from `from`, with an excerpt that has line breaks */
export function blog(n: number, from = 0): BlogList {
  return new BlogList(
    Array.from(
      { length: n },
      (_, i) => new CareGuide(`g${from + i}`, `Guide ${from + i}`, '', `First line\nsecond line of guide ${from + i}`, `https://guides.example/g${from + i}`),
    ),
  );
}

/** The list's controller over a content API that waits for the test to answer. */
export function careGuideFixture(online = true) {
  const api = new StubApi();
  const connectivity = new StubConnectivity();
  connectivity.connected.value = online;
  Get.put(api as unknown as ApiService, { as: ApiService });
  Get.put(connectivity as unknown as ConnectivityService, { as: ConnectivityService });
  const c = Get.put(new AllCareGuideController(connectivity as unknown as ConnectivityService));
  const pages = () => api.careGuide.map((r) => r.page);
  const last = () => api.careGuide.at(-1)!.cb;
  return { api, connectivity, c, pages, last };
}
