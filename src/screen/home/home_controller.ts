import { Controller, Get } from '@/platform/container';
import { clock, uniqueMicros, type Cancel } from '@/platform/clock';
import { Nav } from '@/platform/router';
import { Rx } from '@/platform/rx';
import { ports } from '@/platform/ports';
import { ApiService } from '@/service/api_service';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { LocalService } from '@/service/local_service';
import { createDiagnoseService } from '@/tflite/diagnose_browser';
import { TensorFlowServiceDiagnose } from '@/tflite/tensorflow_service_diagnose';
import { AllInsectController } from './all_insect_controller';
import { HistorySelection } from './history_link';
import { HOME_EVENT_DEBOUNCE_MS, HomeEvent, HomeEventType, actionFor, eventForMenu, indexFromMenu, type HomeEventAction } from './home_event';

export const EXIT_TOAST_TEXT = 'Tap again to exit';
export const EXIT_TOAST_FONT_SIZE = 16;
/** a second back press within this time leaves the app */
export const BACK_PRESS_WINDOW_MS = 1000;
/** the top searches and the thresholds are refreshed this long after the first frame */
export const START_REFRESH_DELAY_MS = 4000;
/** how long the home page's internet toast stays after a connectivity change */
export const INTERNET_TOAST_MS = 5000;

/** What the controller does outside itself; the app's own by default, fakes in tests. */
export interface HomeControllerDeps {
  push(name: string, args?: unknown): void;
  showExitToast(text: string): void;
  /** makes the one diagnose classifier; putting it starts its loading */
  createDiagnose(): TensorFlowServiceDiagnose;
  history(): HistorySelection | undefined;
}

const appDeps: HomeControllerDeps = {
  push: (name, args) => {
    void Nav.toNamed(name, { arguments: args });
  },
  showExitToast: (text) => ports().toast.show(text, { fontSize: EXIT_TOAST_FONT_SIZE }),
  createDiagnose: () => createDiagnoseService(),
  history: () => Get.tryFind(HistorySelection),
};

/**
 * The app-wide state of the home shell: the current tab, the bars, the back key, the home page's
 * internet toast, and the start-up work other screens rely on (the diagnose classifier, the
 * cached top searches, the classifier thresholds).
 */
export class HomeController extends Controller {
  readonly currentMenu = new Rx<string>('home');
  readonly isHideMenu = new Rx<boolean>(false);
  readonly isShowDelete = new Rx<boolean>(false);
  /** the back key asks the history tab to leave its select mode; the tab clears it */
  readonly isCloseSelect = new Rx<boolean>(false);
  /** connectivity at the last (re)load of the care-guide strip */
  readonly isNetworkAtLoad = new Rx<boolean>(false);
  readonly isShowScrollTop = new Rx<boolean>(false);
  readonly isShowToastInternet = new Rx<boolean>(false);
  countBackPress = 0;
  timeBackPress = 0;
  homeEventSubject: HomeEvent | null = null;
  private homeEventTimer: Cancel | null = null;
  private readonly tabBackHooks: Array<() => boolean> = [];
  private readonly pending = new Set<Cancel>();

  readonly localService: LocalService;
  readonly apiService: ApiService;
  readonly connectivityService: ConnectivityService;
  readonly allInsectController: AllInsectController;
  private readonly deps: HomeControllerDeps;

  constructor(deps: Partial<HomeControllerDeps> = {}) {
    super();
    this.deps = { ...appDeps, ...deps };
    this.localService = Get.find(LocalService);
    this.apiService = Get.find(ApiService);
    this.connectivityService = Get.find(ConnectivityService);
    this.allInsectController = new AllInsectController(this.connectivityService);
  }

  /** created after this controller; looked up at each use */
  get historyController(): HistorySelection | undefined {
    return this.deps.history();
  }

  override onInit(): void {
    super.onInit();
    this.localService.deleteHotSearch();
    this.checkInternet();
    Get.put(this.deps.createDiagnose(), { as: TensorFlowServiceDiagnose });
    this.getAllPlant();
  }

  override onReady(): void {
    super.onReady();
    // Counted from the first frame after start, not from the shell's appearance.
    this.later(START_REFRESH_DELAY_MS, () => this.refreshFromServer());
  }

  override onClose(): void {
    this.homeEventTimer?.();
    this.homeEventTimer = null;
    for (const cancel of this.pending) cancel();
    this.pending.clear();
    super.onClose();
  }

  /** a one-shot timer that is never cancelled while the controller lives, only when it closes */
  private later(ms: number, fn: () => void): void {
    if (this.isClosed) return;
    const cancel = clock.after(ms, () => {
      this.pending.delete(cancel);
      fn();
    });
    this.pending.add(cancel);
  }

  private refreshFromServer(): void {
    this.apiService.getTopSearch({
      onSuccess: (list) => {
        if (list.length > 0) this.localService.saveHotSearch(list);
      },
    });
    this.apiService.getThreshold({
      onSuccess: (t) => {
        this.localService.saveThresholdPlant(t.identifyThreshold);
        this.localService.saveThresholdDiagnose(t.diagnoseThreshold);
      },
    });
  }

  // ---- home events ----------------------------------------------------------------------

  onChangeMenu(key: string): void {
    this.addHomeEvent(eventForMenu(key));
  }

  /** Posts an event; only the latest of a burst less than 50 ms apart is handled. */
  addHomeEvent(type: HomeEventType): void {
    this.homeEventSubject = new HomeEvent(type, uniqueMicros());
    this.homeEventTimer?.();
    this.homeEventTimer = clock.after(HOME_EVENT_DEBOUNCE_MS, () => {
      this.homeEventTimer = null;
      this.handleEvent();
    });
  }

  handleEvent(): void {
    const event = this.homeEventSubject;
    if (!event || this.isClosed) return;
    const action: HomeEventAction = actionFor(event.type);
    if (action.kind === 'push') {
      this.deps.push(action.name, action.arguments);
      return;
    }
    // Readers hear every tab event once, also for the tab already current: it bounces again.
    if (this.currentMenu.peek() !== action.key) this.currentMenu.value = action.key;
    else this.currentMenu.refresh();
  }

  getIndexFromMenu(): 0 | 1 | 2 | 3 {
    return indexFromMenu(this.currentMenu.value);
  }

  // ---- back key -------------------------------------------------------------------------

  /** The shell's back handler: true lets the back go on and leave the app. */
  async onBackPress(): Promise<boolean> {
    return this.decideBackPress();
  }

  private decideBackPress(): boolean {
    if (this.currentMenu.peek() === 'history' && this.historyController?.isSelectMode.value) {
      this.isCloseSelect.value = true;
      return false;
    }
    this.countBackPress++;
    const now = clock.now();
    if (this.countBackPress > 1 && now - this.timeBackPress < BACK_PRESS_WINDOW_MS) return true;
    if (this.countBackPress === 1) this.deps.showExitToast(EXIT_TOAST_TEXT);
    // One reset per counted press, none cancelled: the first press's reset ends the window.
    this.later(BACK_PRESS_WINDOW_MS, () => {
      this.countBackPress = 0;
    });
    this.timeBackPress = now;
    return false;
  }

  /**
   * Back handlers of the tabs inside the shell. They are asked after the shell's own handler,
   * and only when it agrees to leave; each answers true to agree.
   */
  addTabBackHook(fn: () => boolean): Cancel {
    this.tabBackHooks.push(fn);
    return () => {
      const i = this.tabBackHooks.indexOf(fn);
      if (i >= 0) this.tabBackHooks.splice(i, 1);
    };
  }

  /** asks the tabs in the order they were added; stops at the first that refuses */
  tabsAgreeToLeave(): boolean {
    for (const hook of [...this.tabBackHooks]) if (!hook()) return false;
    return true;
  }

  // ---- bars -----------------------------------------------------------------------------

  hideMenu(): void {
    this.isHideMenu.value = true;
  }
  visibleMenu(): void {
    this.isHideMenu.value = false;
  }
  showHideDelete(show: boolean): void {
    this.isShowDelete.value = show;
  }

  // ---- connectivity and the care-guide strip --------------------------------------------

  getAllPlant(): void {
    this.isNetworkAtLoad.value = this.connectivityService.networkConnected;
    this.allInsectController.getBlogList();
  }

  checkInternet(): void {
    this.isNetworkAtLoad.value = this.connectivityService.networkConnected;
    this.own(this.connectivityService.connected.listen(() => this.checkShowMessNoInternet()));
  }

  checkShowMessNoInternet(): void {
    if (this.allInsectController.hasData.peek()) {
      this.isShowToastInternet.value = true;
      this.dismissToastNoInternet();
    } else {
      this.isShowToastInternet.value = false;
    }
  }

  dismissToastNoInternet(): void {
    this.later(INTERNET_TOAST_MS, () => {
      this.isShowToastInternet.value = false;
    });
  }
}
