import { Controller, Get } from '@/platform/container';
import { buildSettings, type Settings } from '@/resource/build_settings';
import { clock, type Cancel } from '@/platform/clock';
import type { Rx } from '@/platform/rx';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import type { AdsSdk, AppOpenAd, BannerAd, MaxInterstitialListener } from '@/platform/ads';
import { ports } from '@/platform/ports';

/** The placements that count uses of their own. */
export enum AdsKey {
  keyCareGuides = 'keyCareGuides',
  keyExplore = 'keyExplore',
  /** no screen uses it; its counter exists all the same */
  keyScan = 'keyScan',
}

/** One placement's use counter; -1 until the first use, so the first use is due. */
export class AdsData {
  constructor(
    readonly key: AdsKey,
    public count = -1,
  ) {}
  equals(other: unknown): boolean {
    return other === this || (other instanceof AdsData && other.constructor === this.constructor && other.key === this.key);
  }
}

type Env = Settings;
const env = (): Env => buildSettings();

/** The fixed prefix of every AdMob unit id. */
const ADMOB_PREFIX = 'ca-app-pub-';

export interface AdsSettings {
  sdkKey: string;
  maxBannerUnitId: string;
  maxInterstitialUnitId: string;
  appOpenUnitId: string;
  bannerUnitId: string;
}

const SETTING_FORMS: Record<keyof AdsSettings, [string, RegExp]> = {
  sdkKey: ['VITE_QL_ADS_SDK_KEY', /^[A-Za-z0-9_-]{86}$/],
  maxBannerUnitId: ['VITE_QL_ADS_MAX_BANNER', /^[0-9a-f]{16}$/],
  maxInterstitialUnitId: ['VITE_QL_ADS_MAX_INTERSTITIAL', /^[0-9a-f]{16}$/],
  appOpenUnitId: ['VITE_QL_ADS_APP_OPEN', new RegExp(`^${ADMOB_PREFIX}[0-9]{16}/[0-9]{10}$`)],
  bannerUnitId: ['VITE_QL_ADS_BANNER', new RegExp(`^${ADMOB_PREFIX}[0-9]{16}/[0-9]{10}$`)],
};

/** The values the app ships with; each can be replaced by its build setting. */
export const DEFAULT_ADS_SETTINGS: Readonly<AdsSettings> = {
  sdkKey: 'Hd3Lp9Qs1Wz7Kv5Nc2Bx8Mf4Tj6Rg0Ya_Ue-Oi3Pl7Ak1Sm5Dn9Fb2Gc6Hv0Jw4Kx8Lq3Zr7Xt1Cy5Vu9Be2Nq',
  maxBannerUnitId: '3f9a0b7e51c4d826',
  maxInterstitialUnitId: '9b2e4f70a1d3c658',
  appOpenUnitId: `${ADMOB_PREFIX}7031986420571938/1946027385`,
  bannerUnitId: `${ADMOB_PREFIX}6190275384019627/7382950164`,
};

/**
 * The SDK key and unit ids: build settings, each checked against its form; an unset one keeps
 * the shipped value. A malformed one is a build mistake and stops with its name.
 */
export function readAdsSettings(source: Env = env()): AdsSettings {
  const out = { ...DEFAULT_ADS_SETTINGS };
  for (const [field, [name, form]] of Object.entries(SETTING_FORMS) as Array<[keyof AdsSettings, [string, RegExp]]>) {
    const value = source[name]?.trim();
    if (!value) continue;
    if (!form.test(value)) throw new Error(`Setting ${name} does not have the form of ${field}`);
    out[field] = value;
  }
  return out;
}

export const MAX_RETRY_EXPONENT = 6;

/** Seconds before the next interstitial load after `attempt` failures in a row: 2, 4, … 64, 64. */
export const retryDelaySeconds = (attempt: number) => 2 ** Math.min(attempt, MAX_RETRY_EXPONENT);

/** Whether the use that brought the counter to `count` shows an interstitial. */
export function isDueUse(count: number, interval: number): boolean {
  if (interval === 0) throw new RangeError('the interval of an ad placement must not be 0');
  return ((count % interval) + interval) % interval === 0;
}

/** Runs fn at most once, however many callbacks report an end. */
function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}

/** Base of the platform ads managers. */
export abstract class AdsPlatform {}

/** The ads manager of Android: MAX interstitials and banner, AdMob app-open ad and banner. */
export class AndroidAds extends AdsPlatform {
  readonly sdkKey: string;
  readonly maxBannerUnitId: string;
  readonly maxInterstitialUnitId: string;
  readonly appOpenUnitId: string;
  readonly bannerUnitId: string;
  retryAttempt = 0;
  isShowingInterstitial = false;
  isShowingAppOpen = false;
  appOpenAd: AppOpenAd | null = null;
  bannerAd: BannerAd | null = null;
  readonly adsData: AdsData[] = [AdsKey.keyCareGuides, AdsKey.keyExplore, AdsKey.keyScan].map((k) => new AdsData(k));
  private maxBannerCreated = false;
  private retryTimer: Cancel | null = null;
  private readonly disposers: Cancel[] = [];

  constructor(
    private readonly sdk: AdsSdk,
    settings: AdsSettings,
    private readonly connected: () => Rx<boolean> | undefined,
  ) {
    super();
    this.sdkKey = settings.sdkKey;
    this.maxBannerUnitId = settings.maxBannerUnitId;
    this.maxInterstitialUnitId = settings.maxInterstitialUnitId;
    this.appOpenUnitId = settings.appOpenUnitId;
    this.bannerUnitId = settings.bannerUnitId;
  }

  configureSetting(): void {
    this.sdk.admob.initialize().catch((e) => console.log(`AdMob failed to initialise: ${String(e)}`));
    this.disposers.push(this.sdk.appState.onForeground(() => this.showGoogleAppOpen()));
    const flag = this.connected();
    if (flag) this.disposers.push(flag.listen(() => this.reloadAll()));
    this.reloadAll();
  }

  private reloadAll(): void {
    void this.loadAds();
    this.loadBannerAds();
  }

  async loadAds(): Promise<void> {
    const { max } = this.sdk;
    try {
      if ((await max.isInitialized()) !== true) await max.initialize(this.sdkKey);
      // The MAX banner is never shown; creating it again at every reload would stack native views.
      if (!this.maxBannerCreated) {
        this.maxBannerCreated = true;
        max.createBanner(this.maxBannerUnitId, 'bottom_center');
      }
      max.loadInterstitial(this.maxInterstitialUnitId);
    } catch (e) {
      console.log(`Interstitial ad could not be loaded: ${String(e)}`);
    }
    this.sdk.admob.loadAppOpen(this.appOpenUnitId, {
      onLoaded: (ad) => {
        this.appOpenAd = ad;
      },
      onFailed: (error) => console.log(`AppOpenAd failed to load: ${error.message}`),
    });
  }

  loadBannerAds(): void {
    const banner = this.sdk.admob.createBanner(this.bannerUnitId, { width: 320, height: 50 });
    banner.load({
      onLoaded: () => {
        this.bannerAd = banner;
      },
      onFailed: (error) => {
        console.log(`Failed to load a banner ad: ${error.message}`);
        banner.dispose();
      },
    });
  }

  dataOf(key: AdsKey): AdsData {
    return this.adsData.find((d) => d.key === key)!;
  }

  async showMaxInter(key: AdsKey, onDone: () => void, interval = 2): Promise<void> {
    const done = once(onDone);
    const data = this.dataOf(key);
    data.count += 1;
    if (!isDueUse(data.count, interval)) {
      done();
      return;
    }
    this.sdk.max.setInterstitialListener(this.listenerFor(done));
    let ready = false;
    try {
      ready = await this.sdk.max.isInterstitialReady(this.maxInterstitialUnitId);
    } catch (e) {
      // A failed readiness check must not keep the user from the action.
      console.log(`Interstitial readiness unknown: ${String(e)}`);
    }
    if (ready) {
      try {
        this.sdk.max.showInterstitial(this.maxInterstitialUnitId);
        return;
      } catch (e) {
        // No listener event follows a show that never started: the action runs now.
        console.log(`Interstitial ad could not be shown: ${String(e)}`);
      }
    }
    done();
  }

  private listenerFor(done: () => void): MaxInterstitialListener {
    return {
      onLoaded: (networkName) => {
        console.log(`Interstitial ad loaded from ${networkName}`);
        this.retryAttempt = 0;
      },
      onLoadFailed: (_unitId, errorCode) => {
        this.isShowingInterstitial = false;
        this.retryAttempt += 1;
        const delay = retryDelaySeconds(this.retryAttempt);
        console.log(`Interstitial ad failed to load with code ${errorCode} - retrying in ${delay}s`);
        this.retryTimer?.();
        this.retryTimer = clock.after(delay * 1000, () => {
          this.retryTimer = null;
          this.sdk.max.loadInterstitial(this.maxInterstitialUnitId);
        });
      },
      onDisplayed: () => {
        this.isShowingInterstitial = true;
      },
      onDisplayFailed: () => {
        this.isShowingInterstitial = false;
        done();
      },
      onHidden: () => {
        this.isShowingInterstitial = false;
        done();
        this.sdk.max.loadInterstitial(this.maxInterstitialUnitId);
      },
      onClicked: () => {},
    };
  }

  showGoogleAppOpen(): void {
    const ad = this.appOpenAd;
    if (!ad) {
      void this.loadAds();
      return;
    }
    if (this.isShowingInterstitial || this.isShowingAppOpen) return;
    const drop = () => {
      this.isShowingAppOpen = false;
      ad.dispose();
      if (this.appOpenAd === ad) this.appOpenAd = null;
    };
    ad.show({
      onShown: () => {
        this.isShowingAppOpen = true;
      },
      onDismissed: () => {
        drop();
        this.reloadAll();
      },
      onFailedToShow: () => drop(),
    });
  }

  dispose(): void {
    this.retryTimer?.();
    for (const d of this.disposers.splice(0)) d();
  }
}

export interface AdsServiceOptions {
  /** the ad SDKs; by default those of the platform (none off Android) */
  sdk?: AdsSdk | null;
  settings?: AdsSettings;
  /** the online flag whose changes reload the ads */
  connected?: () => Rx<boolean> | undefined;
}

const defaultConnected = (): Rx<boolean> | undefined => Get.tryFind(ConnectivityService)?.connected;

/**
 * Ads on Android; everywhere else the service has no manager: actions run at once and there is
 * no banner.
 */
export class AdsService extends Controller {
  adsPlatform: AndroidAds | null = null;

  constructor(private readonly options: AdsServiceOptions = {}) {
    super();
  }

  private ready = false;

  override onInit(): void {
    super.onInit();
    if (this.options.sdk !== undefined) {
      this.attach(this.options.sdk);
      return;
    }
    // Until the platform's SDK code has loaded, actions run at once, as where there are no ads.
    void ports()
      .ads()
      .then(
        (sdk) => {
          if (this.isClosed || !sdk) return;
          this.attach(sdk);
          if (this.ready) this.adsPlatform?.configureSetting();
        },
        (e) => console.log(`Ads are off: the ad SDK could not load (${String(e)})`),
      );
  }

  private attach(sdk: AdsSdk | null): void {
    if (!sdk) return;
    const settings = this.options.settings ?? readAdsSettings();
    this.adsPlatform = new AndroidAds(sdk, settings, this.options.connected ?? (() => defaultConnected()));
    this.own(() => this.adsPlatform?.dispose());
  }

  override onReady(): void {
    super.onReady();
    this.ready = true;
    this.adsPlatform?.configureSetting();
  }

  /** runs onDone once: after the interstitial closes, or at once when none is shown */
  showMaxInter(key: AdsKey, onDone: () => void, count = 2): Promise<void> {
    if (!this.adsPlatform) {
      onDone();
      return Promise.resolve();
    }
    return this.adsPlatform.showMaxInter(key, onDone, count);
  }

  getbanner(): BannerAd | null {
    return this.adsPlatform?.bannerAd ?? null;
  }
}
