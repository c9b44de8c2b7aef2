/*
 * Holds in-memory ad SDKs that turn calls into arrays, counters and flags instead of reaching a
 * network. Code under test talks to the max, admob and appState members of FakeAdsSdk. The test
 * then reads what was recorded and plays the SDK's side by hand, through the stored listener, the
 * banner's finishLoad and failLoad, the callbacks kept in appOpenLoads, or foreground. No callback
 * fires by itself, so the test decides the order of events.
 */
import type { AdError, AdMobSdk, AdsSdk, AppOpenAd, AppOpenShowCallbacks, AppStateNotifier, BannerAd, MaxInterstitialListener, MaxSdk } from './ads_port';

/** A scriptable stand-in for the ad SDKs: records every call and lets a test fire the callbacks. */
export class FakeMaxSdk implements MaxSdk {
  initialized: boolean | undefined = false;
  ready = false;
  /** makes the readiness question reject, like a bridge call that fails */
  readyFails = false;
  /** makes showing throw, like a plugin that has gone away since the readiness answer */
  showFails = false;
  readonly calls: string[] = [];
  listener: MaxInterstitialListener | null = null;

  async isInitialized() {
    return this.initialized;
  }
  async initialize(sdkKey: string) {
    this.calls.push(`initialize:${sdkKey}`);
    this.initialized = true;
  }
  createBanner(unitId: string, position: string) {
    this.calls.push(`createBanner:${unitId}:${position}`);
  }
  loadInterstitial(unitId: string) {
    this.calls.push(`loadInterstitial:${unitId}`);
  }
  async isInterstitialReady() {
    if (this.readyFails) throw new Error('bridge gone');
    return this.ready;
  }
  showInterstitial(unitId: string) {
    // Throws before the push, so a show that failed leaves no entry in calls.
    if (this.showFails) throw new Error('bridge gone');
    this.calls.push(`showInterstitial:${unitId}`);
  }
  setInterstitialListener(l: MaxInterstitialListener) {
    this.listener = l;
  }
  /**
   * Matches on the start of the entry: count('loadInterstitial') covers every unit, while
   * count('loadInterstitial:a') also takes in a unit named ab.
   */
  count(prefix: string) {
    return this.calls.filter((c) => c.startsWith(prefix)).length;
  }
}

export class FakeAppOpenAd implements AppOpenAd {
  callbacks: AppOpenShowCallbacks | null = null;
  disposed = false;
  shows = 0;
  show(cb: AppOpenShowCallbacks) {
    this.shows++;
    this.callbacks = cb;
  }
  dispose() {
    this.disposed = true;
  }
}

export class FakeBannerAd implements BannerAd {
  readonly width: number;
  readonly height: number;
  disposed = false;
  private cb: { onLoaded(): void; onFailed(e: AdError): void } | null = null;
  constructor(
    readonly unitId: string,
    size: { width: number; height: number },
  ) {
    this.width = size.width;
    this.height = size.height;
  }
  load(cb: { onLoaded(): void; onFailed(e: AdError): void }) {
    this.cb = cb;
  }
  show() {}
  hide() {}
  dispose() {
    this.disposed = true;
  }
  finishLoad() {
    // Does nothing until load has stored its callbacks; a second load replaces them.
    this.cb?.onLoaded();
  }
  failLoad(message: string) {
    this.cb?.onFailed({ message });
  }
}

export class FakeAdMobSdk implements AdMobSdk {
  initializes = 0;
  readonly banners: FakeBannerAd[] = [];
  readonly appOpenLoads: Array<{ unitId: string; onLoaded(ad: AppOpenAd): void; onFailed(e: AdError): void }> = [];
  async initialize() {
    this.initializes++;
  }
  loadAppOpen(unitId: string, cb: { onLoaded(ad: AppOpenAd): void; onFailed(e: AdError): void }) {
    this.appOpenLoads.push({ unitId, ...cb });
  }
  createBanner(unitId: string, size: { width: number; height: number }) {
    const b = new FakeBannerAd(unitId, size);
    this.banners.push(b);
    return b;
  }
}

export class FakeAppState implements AppStateNotifier {
  /**
   * A function registered twice is held once, so either of its removers drops it.
   */
  private fns = new Set<() => void>();
  onForeground(fn: () => void) {
    this.fns.add(fn);
    return () => {
      this.fns.delete(fn);
    };
  }
  foreground() {
    // Runs over a copy: a function added during the round waits for the next one, and one removed
    // during it still runs.
    for (const f of [...this.fns]) f();
  }
}

export class FakeAdsSdk implements AdsSdk {
  readonly max = new FakeMaxSdk();
  readonly admob = new FakeAdMobSdk();
  readonly appState = new FakeAppState();
}
