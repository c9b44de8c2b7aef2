import { Get } from '@/platform/container';
import { Rx } from '@/platform/rx';
import { BlogList, CareGuide } from '@/model/care_guide';
import { BaseThreshold } from '@/model/base_threshold';
import type { TopSearch } from '@/model/top_search';
import type { RegionExplore } from '@/model/region';
import type { SearchDataDisease } from '@/model/search_data';
import { ApiErrorType, type ApiCallback } from '@/model/api_callback';
import { ApiService } from '@/service/api_service';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { LocalService } from '@/service/local_service';
import { TensorFlowServiceDiagnose } from '@/tflite/tensorflow_service_diagnose';
import { ExploreController } from '@/screen/explore/explore_controller';
import { DiagnoseController } from '@/screen/diagnose/diagnose_controller';
import { HomeController, type HomeControllerDeps } from './home_controller';
import type { HistorySelection } from './history_link';

/** A content API whose calls wait until the test answers them. */
export class StubApi {
  /**
   * One entry per request, in call order, with the page asked for, so a test can answer them late,
   * out of order or not at all.
   */
  readonly careGuide: Array<{ page: number; cb: ApiCallback<BlogList> }> = [];
  readonly topSearch: Array<ApiCallback<TopSearch[]>> = [];
  readonly threshold: Array<ApiCallback<BaseThreshold>> = [];
  readonly regions: Array<ApiCallback<RegionExplore[]>> = [];
  /**
   * Keeps the query text and offset beside the callback, so a test can tell a new search from a
   * request for further results.
   */
  readonly diseases: Array<{ q: string; from: number; cb: ApiCallback<SearchDataDisease> }> = [];
  getCareGuide(page: number, cb: ApiCallback<BlogList>) {
    this.careGuide.push({ page, cb });
  }
  getTopSearch(cb: ApiCallback<TopSearch[]>) {
    this.topSearch.push(cb);
  }
  getThreshold(cb: ApiCallback<BaseThreshold>) {
    this.threshold.push(cb);
  }
  getRegionExplore(cb: ApiCallback<RegionExplore[]>) {
    this.regions.push(cb);
  }
  searchDisease(q: string, from: number, cb: ApiCallback<SearchDataDisease>) {
    this.diseases.push({ q, from, cb });
  }
}

/** The local store calls the home controller makes, in order. */
export class StubLocal {
  readonly calls: Array<[string, unknown?]> = [];
  /**
   * Typed from the real service, so a change of that field's type shows up here at compile time. A
   * test sets it before mounting to park a link.
   */
  deepLinkData: LocalService['deepLinkData'] = null;
  deleteHotSearch() {
    this.calls.push(['deleteHotSearch']);
  }
  saveHotSearch(list: readonly TopSearch[]) {
    // The list is logged by reference, not copied, so a change made to it later would show in the
    // log as well.
    this.calls.push(['saveHotSearch', list]);
  }
  saveThresholdPlant(v: number) {
    this.calls.push(['saveThresholdPlant', v]);
  }
  saveThresholdDiagnose(v: number) {
    this.calls.push(['saveThresholdDiagnose', v]);
  }
}

export class StubConnectivity {
  readonly connected = new Rx<boolean>(true);
  /**
   * Reads the observable at each call, so setting `connected.value` in a test changes this answer
   * at once.
   */
  get networkConnected(): boolean {
    return this.connected.value;
  }
}

/**
 * Counts `onInit` calls, so a test can check whether and how often the model was initialised.
 */
export class FakeDiagnose {
  inits = 0;
  onInit() {
    this.inits++;
  }
}

/**
 * Implements the interface outright, so the compiler checks it, unlike the stubs that are cast.
 * Deleting or sharing only counts: the selection and the mode stay as the test set them.
 */
export class FakeHistory implements HistorySelection {
  readonly isSelectMode = new Rx<boolean>(false);
  readonly numberSelected = new Rx<number>(0);
  deleted = 0;
  shared = 0;
  deleteSelected() {
    this.deleted++;
  }
  shareSelected() {
    this.shared++;
  }
}

/**
 * Makes n posts with distinct ids and titles: `posts(2)` holds p0 "Post 0" and p1 "Post 1", and
 * `posts(0)` gives an empty list.
 */
export function posts(n: number): BlogList {
  return new BlogList(Array.from({ length: n }, (_, i) => new CareGuide(`p${i}`, `Post ${i}`, '', 'excerpt', `https://guides.invalid/p${i}`)));
}

export const networkError = ApiErrorType.network;

/** The services registered as start-up leaves them, with stand-ins, and a home controller over them. */
export function homeFixture(opts: { online?: boolean; history?: FakeHistory } = {}) {
  const api = new StubApi();
  const local = new StubLocal();
  const connectivity = new StubConnectivity();
  // Set before the controllers are created, so they never see a wrong connection state. Leaving
  // out `online` means connected.
  connectivity.connected.value = opts.online ?? true;
  // The `as` option files the stub under the real class, which is the key that lookups use. The
  // cast is needed because the stub has only the methods these tests reach.
  Get.put(api as unknown as ApiService, { as: ApiService });
  Get.put(local as unknown as LocalService, { as: LocalService });
  Get.put(connectivity as unknown as ConnectivityService, { as: ConnectivityService });
  const pushes: Array<[string, unknown]> = [];
  const toasts: string[] = [];
  const diagnose: FakeDiagnose[] = [];
  const deps: Partial<HomeControllerDeps> = {
    push: (name, args) => pushes.push([name, args]),
    showExitToast: (text) => toasts.push(text),
    createDiagnose: () => {
      // Every creation adds a new fake to the list, so its length tells how many times the
      // controller asked for one.
      const d = new FakeDiagnose();
      diagnose.push(d);
      return d as unknown as TensorFlowServiceDiagnose;
    },
    // Answers `undefined` when the test passes no history, which stands for a history tab that is
    // not there yet.
    history: () => opts.history,
  };
  const controller = Get.put(new HomeController(deps));
  // The tabs' app-wide controllers, as the initial binding puts them after the shell's.
  const explore = Get.put(new ExploreController());
  const diagnoseTab = Get.put(new DiagnoseController());
  return { explore, diagnoseTab, controller, api, local, connectivity, pushes, toasts, diagnose };
}
