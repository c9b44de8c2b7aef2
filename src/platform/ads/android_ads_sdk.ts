import { App } from '@capacitor/app';
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdError, AdMobSdk, AdsSdk, AppOpenAd, AppStateNotifier, BannerAd, MaxInterstitialListener, MaxSdk } from './ads_port';

/**
 * Android: AppLovin MAX through its Cordova plugin (the native bridge installs it as
 * `window.applovin` and reports interstitial events as window events), AdMob through the
 * community Capacitor plugin. That plugin has no app-open format, so app-open loads always
 * report a failure and the service goes on without one.
 */

interface AppLovinGlobal {
  isInitialized(): boolean;
  initialize(sdkKey: string, callback: (config: unknown) => void): void;
  createBanner(unitId: string, position: string): void;
  loadInterstitial(unitId: string): void;
  isInterstitialReady(unitId: string): boolean;
  showInterstitial(unitId: string, placement?: string | null): void;
}

interface AdInfo {
  adUnitId?: string;
  networkName?: string;
  errorCode?: string | number;
}

/** Raised when the MAX bridge is missing from the native build. */
export class AdSdkMissingError extends Error {
  constructor() {
    super('the AppLovin MAX plugin is not part of this build');
    this.name = 'AdSdkMissingError';
  }
}

function applovin(): AppLovinGlobal {
  const g = (globalThis as { applovin?: AppLovinGlobal }).applovin;
  if (!g) throw new AdSdkMissingError();
  return g;
}

const MAX_EVENTS = {
  loaded: 'OnInterstitialLoadedEvent',
  loadFailed: 'OnInterstitialLoadFailedEvent',
  displayed: 'OnInterstitialDisplayedEvent',
  displayFailed: 'OnInterstitialAdFailedToDisplayEvent',
  hidden: 'OnInterstitialHiddenEvent',
  clicked: 'OnInterstitialClickedEvent',
} as const;

class CordovaMaxSdk implements MaxSdk {
  private listener: MaxInterstitialListener | null = null;

  constructor() {
    const on = (name: string, fn: (info: AdInfo) => void) => window.addEventListener(name, (e) => fn(e as unknown as AdInfo));
    on(MAX_EVENTS.loaded, (i) => this.listener?.onLoaded(i.networkName ?? ''));
    on(MAX_EVENTS.loadFailed, (i) => this.listener?.onLoadFailed(i.adUnitId ?? '', Number(i.errorCode ?? 0)));
    on(MAX_EVENTS.displayed, () => this.listener?.onDisplayed());
    on(MAX_EVENTS.displayFailed, () => this.listener?.onDisplayFailed());
    on(MAX_EVENTS.hidden, () => this.listener?.onHidden());
    on(MAX_EVENTS.clicked, () => this.listener?.onClicked());
  }

  async isInitialized() {
    return applovin().isInitialized();
  }
  initialize(sdkKey: string) {
    return new Promise<void>((resolve) => applovin().initialize(sdkKey, () => resolve()));
  }
  createBanner(unitId: string, position: string) {
    applovin().createBanner(unitId, position);
  }
  loadInterstitial(unitId: string) {
    applovin().loadInterstitial(unitId);
  }
  async isInterstitialReady(unitId: string) {
    return applovin().isInterstitialReady(unitId);
  }
  showInterstitial(unitId: string) {
    applovin().showInterstitial(unitId, null);
  }
  setInterstitialListener(l: MaxInterstitialListener) {
    this.listener = l;
  }
}

const errorOf = (e: unknown): AdError => {
  const o = e as { code?: number; message?: string } | undefined;
  return { code: o?.code, message: o?.message ?? String(e) };
};

/**
 * The plugin keeps one banner overlay: loading shows it, so a loaded banner is hidden at once and
 * shown again by the screen that wants it. Its load events are the plugin's, not the banner's:
 * a banner listens only until its own load has settled, so a later banner's load never reaches
 * an earlier one (and listeners do not pile up with every reload).
 */
class CapacitorBanner implements BannerAd {
  private handles: Array<Promise<PluginListenerHandle>> = [];
  constructor(
    readonly unitId: string,
    readonly width: number,
    readonly height: number,
  ) {}

  load(cb: { onLoaded(): void; onFailed(error: AdError): void }) {
    let settled = false;
    const settle = (report: () => void) => {
      if (settled) return;
      settled = true;
      this.dispose();
      report();
    };
    this.handles.push(
      AdMob.addListener(BannerAdPluginEvents.Loaded, () =>
        settle(() => {
          void AdMob.hideBanner().catch(() => undefined);
          cb.onLoaded();
        }),
      ),
    );
    this.handles.push(AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e) => settle(() => cb.onFailed(errorOf(e)))));
    AdMob.showBanner({ adId: this.unitId, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER }).catch((e) => settle(() => cb.onFailed(errorOf(e))));
  }
  show() {
    void AdMob.resumeBanner().catch(() => undefined);
  }
  hide() {
    void AdMob.hideBanner().catch(() => undefined);
  }
  dispose() {
    for (const h of this.handles) void h.then((x) => x.remove());
    this.handles = [];
  }
}

class CapacitorAdMobSdk implements AdMobSdk {
  async initialize() {
    await AdMob.initialize({});
  }
  loadAppOpen(_unitId: string, cb: { onLoaded(ad: AppOpenAd): void; onFailed(error: AdError): void }) {
    queueMicrotask(() => cb.onFailed({ message: 'app-open ads are not offered by the AdMob plugin of this build' }));
  }
  createBanner(unitId: string, size: { width: number; height: number }) {
    return new CapacitorBanner(unitId, size.width, size.height);
  }
}

class CapacitorAppState implements AppStateNotifier {
  onForeground(fn: () => void) {
    const handle = App.addListener('appStateChange', (s) => {
      if (s.isActive) fn();
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

export function androidAdsSdk(): AdsSdk {
  return { max: new CordovaMaxSdk(), admob: new CapacitorAdMobSdk(), appState: new CapacitorAppState() };
}
