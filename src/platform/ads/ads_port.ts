import type { Cancel } from '@/platform/clock';

/**
 * The two ad networks' SDKs as the app uses them: AppLovin MAX for interstitials (and a banner
 * that nothing shows) and Google AdMob for the app-open ad and the 320 × 50 banner. Only Android
 * has an implementation; elsewhere the ads service runs without one.
 */

/** Callbacks of the one MAX interstitial listener; installing a new one replaces the old. */
export interface MaxInterstitialListener {
  onLoaded(networkName: string): void;
  onLoadFailed(unitId: string, errorCode: number): void;
  onDisplayed(): void;
  onDisplayFailed(): void;
  onHidden(): void;
  onClicked(): void;
}

export type MaxBannerPosition = 'bottom_center';

export interface MaxSdk {
  /** true, false, or undefined when the SDK cannot tell */
  isInitialized(): Promise<boolean | undefined>;
  initialize(sdkKey: string): Promise<void>;
  createBanner(unitId: string, position: MaxBannerPosition): void;
  loadInterstitial(unitId: string): void;
  isInterstitialReady(unitId: string): Promise<boolean>;
  showInterstitial(unitId: string): void;
  setInterstitialListener(listener: MaxInterstitialListener): void;
}

export interface AdError {
  code?: number;
  message: string;
}

export interface AppOpenShowCallbacks {
  onShown(): void;
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
}

export interface AppOpenAd {
  show(callbacks: AppOpenShowCallbacks): void;
  dispose(): void;
}

export interface BannerAd {
  readonly unitId: string;
  readonly width: number;
  readonly height: number;
  load(callbacks: { onLoaded(): void; onFailed(error: AdError): void }): void;
  /** puts the loaded banner on screen (the screens that show banners call it) */
  show(): void;
  hide(): void;
  dispose(): void;
}

export interface AdMobSdk {
  initialize(): Promise<void>;
  /** loads an app-open ad in portrait with a default request */
  loadAppOpen(unitId: string, callbacks: { onLoaded(ad: AppOpenAd): void; onFailed(error: AdError): void }): void;
  createBanner(unitId: string, size: { width: number; height: number }): BannerAd;
}

/** Reports the app coming back to the foreground. */
export interface AppStateNotifier {
  onForeground(fn: () => void): Cancel;
}

export interface AdsSdk {
  readonly max: MaxSdk;
  readonly admob: AdMobSdk;
  readonly appState: AppStateNotifier;
}
