/*
 * Drives AdsService and its Android manager with fake SDKs and fake timers. setup() yields a
 * service whose manager exists at once but starts loading only in the ready hook, hence the paired
 * flush() calls before a test looks at loads or banners. The tests then play the SDK's part by
 * firing the callbacks it was given, and check what was requested, shown, disposed or logged. The
 * last group covers the settings reader and counter equality without a service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { Rx } from '@/platform/rx';
import { FakeAdsSdk, FakeAppOpenAd } from '@/platform/ads/fake_ads';
import { AdsData, AdsKey, AdsService, isDueUse, readAdsSettings, retryDelaySeconds } from './ads_service';

/**
 * Zero milliseconds still runs timers already due and lets pending promise steps go on. After
 * setup() the first flush reaches the ready hook, the second lets the awaits inside loadAds
 * finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Repeats the values of DEFAULT_ADS_SETTINGS, so changing a shipped value fails the comparison
 * with readAdsSettings({}) below.
 */
const SETTINGS = {
  VITE_QL_ADS_SDK_KEY: 'Hd3Lp9Qs1Wz7Kv5Nc2Bx8Mf4Tj6Rg0Ya_Ue-Oi3Pl7Ak1Sm5Dn9Fb2Gc6Hv0Jw4Kx8Lq3Zr7Xt1Cy5Vu9Be2Nq',
  VITE_QL_ADS_MAX_BANNER: '3f9a0b7e51c4d826',
  VITE_QL_ADS_MAX_INTERSTITIAL: '9b2e4f70a1d3c658',
  VITE_QL_ADS_APP_OPEN: 'ca-app-pub-7031986420571938/1946027385',
  VITE_QL_ADS_BANNER: 'ca-app-pub-6190275384019627/7382950164',
};
const settings = readAdsSettings(SETTINGS);

function setup() {
  const sdk = new FakeAdsSdk();
  const connected = new Rx(true);
  const service = new AdsService({ sdk, connected: () => connected, settings });
  // Because sdk is passed, onInit attaches the manager without waiting for ports(), and
  // adsPlatform is set when the next line reads it.
  Get.put(service);
  return { sdk, connected, service, ads: service.adsPlatform! };
}

describe('AdsService', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    Get.reset();
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    Get.reset();
  });

  // The counter starts at -1, so use n brings it to n - 1. With interval 3 the counts 0, 3 and 6
  // are due, which are uses 1, 4 and 7.
  it.each([
    [2, [1, 3, 5, 7]],
    [3, [1, 4, 7]],
  ])('with interval %i the due uses among the first seven are %j', async (interval, due) => {
    const { sdk, service } = setup();
    sdk.max.ready = true;
    const shownAt: number[] = [];
    for (let use = 1; use <= 7; use++) {
      const before = sdk.max.count('showInterstitial');
      await service.showMaxInter(AdsKey.keyExplore, () => {}, interval);
      if (sdk.max.count('showInterstitial') > before) shownAt.push(use);
    }
    expect(shownAt).toEqual(due);
  });

  // With one shared counter the second call would bring it to 1, not due at interval 3, and only
  // one show would be counted.
  it('counts each placement on its own', async () => {
    const { sdk, service } = setup();
    sdk.max.ready = true;
    await service.showMaxInter(AdsKey.keyCareGuides, () => {});
    await service.showMaxInter(AdsKey.keyExplore, () => {}, 3);
    expect(sdk.max.count('showInterstitial')).toBe(2);
  });

  // The default interval 2 makes counts 0, 2, 4, 6 and 8 due; 'not-due' and the 'skip' uses take
  // the odd counts between them.
  it('runs the action exactly once on every path', async () => {
    const { sdk, service } = setup();
    const runs: string[] = [];
    const use = (name: string) => service.showMaxInter(AdsKey.keyCareGuides, () => runs.push(name));

    // not ready on a due use: at once, and the next due use is still two uses later
    await use('not-ready');
    sdk.max.ready = true;
    await use('not-due');
    expect(sdk.max.count('showInterstitial')).toBe(0);

    // shown: only when it is hidden, even if the SDK also reports a display failure after
    await use('shown');
    expect(runs).toEqual(['not-ready', 'not-due']);
    sdk.max.listener!.onDisplayed();
    sdk.max.listener!.onHidden();
    // Both end events call the same once() wrapper, so this second one finds it already used.
    sdk.max.listener!.onDisplayFailed();
    expect(runs).toEqual(['not-ready', 'not-due', 'shown']);

    // display failure alone still runs it
    await use('skip');
    await use('display-failed');
    sdk.max.listener!.onDisplayFailed();

    // the readiness check throwing counts as not ready
    sdk.max.readyFails = true;
    await use('skip2');
    await use('ready-check-failed');

    // ready, but the show itself throws: at once, and a late listener event does not repeat it
    sdk.max.readyFails = false;
    sdk.max.showFails = true;
    await use('skip3');
    await use('show-threw');
    sdk.max.listener!.onDisplayFailed();
    expect(runs).toEqual(['not-ready', 'not-due', 'shown', 'skip', 'display-failed', 'skip2', 'ready-check-failed', 'skip3', 'show-threw']);
  });

  // A remainder by 0 is NaN, which never equals 0; without the guard such a placement would
  // silently never be due.
  it('refuses an interval of 0', () => {
    expect(() => isDueUse(0, 0)).toThrow(RangeError);
  });

  it('retries failed interstitial loads with a doubling delay capped at 64 s, reset by a load', async () => {
    const { sdk, service } = setup();
    await flush();
    await flush(); // the ready hook's first loads
    await service.showMaxInter(AdsKey.keyCareGuides, () => {}); // installs the listener
    log.mockClear();
    const loadsBefore = sdk.max.count('loadInterstitial');
    // Attempts 1 to 7 give exponents 1 to 6 and then 6 again. Each failure cancels the timer of
    // the one before, so the burst leaves a single reload pending.
    for (let i = 0; i < 7; i++) sdk.max.listener!.onLoadFailed('9b2e4f70a1d3c658', -1009);
    sdk.max.listener!.onLoaded('APPLOVIN');
    sdk.max.listener!.onLoadFailed('9b2e4f70a1d3c658', 204);
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      ...[2, 4, 8, 16, 32, 64, 64].map((d) => `Interstitial ad failed to load with code -1009 - retrying in ${d}s`),
      'Interstitial ad loaded from APPLOVIN',
      'Interstitial ad failed to load with code 204 - retrying in 2s',
    ]);
    // The failure after the successful load replaced the pending 64 s timer with one of 2 s, so
    // the load must come at 2000 ms and no earlier.
    await vi.advanceTimersByTimeAsync(1999);
    expect(sdk.max.count('loadInterstitial')).toBe(loadsBefore);
    await vi.advanceTimersByTimeAsync(1);
    expect(sdk.max.count('loadInterstitial')).toBe(loadsBefore + 1);
    expect(retryDelaySeconds(100)).toBe(64);
  });

  it('configures once ready: initialises MAX, creates its banner once, reloads on every connectivity change', async () => {
    const { sdk, connected } = setup();
    expect(sdk.max.calls).toEqual([]);
    await flush(); // the ready hook
    await flush();
    expect(sdk.max.calls[0]).toBe(`initialize:${settings.sdkKey}`);
    expect(sdk.admob.initializes).toBe(1);
    // Going offline counts as a change too: with the load from the ready hook, these two make
    // three.
    connected.value = false;
    connected.value = true;
    await flush();
    expect(sdk.max.count('loadInterstitial')).toBe(3);
    expect(sdk.admob.appOpenLoads).toHaveLength(3);
    expect(sdk.admob.banners).toHaveLength(3);
    // AdMob banners are made anew at each reload, while maxBannerCreated holds the MAX banner to
    // one creation.
    expect(sdk.max.count('createBanner:3f9a0b7e51c4d826:bottom_center')).toBe(1);
    expect(sdk.max.count('initialize')).toBe(1);
  });

  it('getbanner gives none until a banner loads and keeps the last loaded one after a failed load', async () => {
    const { sdk, service, connected } = setup();
    await flush();
    await flush();
    expect(service.getbanner()).toBeNull();
    const first = sdk.admob.banners[0];
    expect([first.width, first.height, first.unitId]).toEqual([320, 50, settings.bannerUnitId]);
    first.finishLoad();
    expect(service.getbanner()).toBe(first);
    connected.value = false;
    await flush();
    const second = sdk.admob.banners[1];
    second.failLoad('No fill');
    // A failed load disposes its own banner and leaves bannerAd alone, so callers keep the earlier
    // one.
    expect(service.getbanner()).toBe(first);
    expect(second.disposed).toBe(true);
    expect(log).toHaveBeenCalledWith('Failed to load a banner ad: No fill');
  });

  it('app-open ad: shown on return to the foreground unless a full-screen ad is up; reloads after dismissal', async () => {
    const { sdk, ads } = setup();
    await flush();
    await flush();
    const loads = () => sdk.admob.appOpenLoads.length;
    expect(loads()).toBe(1);

    // nothing held: the return starts a load
    sdk.appState.foreground();
    await flush();
    expect(loads()).toBe(2);

    const ad = new FakeAppOpenAd();
    sdk.admob.appOpenLoads[1].onLoaded(ad);
    ads.isShowingInterstitial = true;
    sdk.appState.foreground();
    expect(ad.shows).toBe(0);
    ads.isShowingInterstitial = false;

    sdk.appState.foreground();
    expect(ad.shows).toBe(1);
    // isShowingAppOpen turns true on this event, not on the call to show(), so it is fired before
    // the next return is expected to be refused.
    ad.callbacks!.onShown();
    sdk.appState.foreground();
    expect(ad.shows).toBe(1);
    ad.callbacks!.onDismissed();
    await flush();
    expect([ad.disposed, ads.appOpenAd, ads.isShowingAppOpen]).toEqual([true, null, false]);
    expect(loads()).toBe(3);
    // One banner comes from the ready hook and one from the dismissal; a return with no ad held
    // calls loadAds alone, which makes no AdMob banner.
    expect(sdk.admob.banners).toHaveLength(2);
  });

  it('a failed app-open show drops the ad without reloading; a failed load prints its line', async () => {
    const { sdk, ads } = setup();
    await flush();
    await flush();
    sdk.admob.appOpenLoads[0].onFailed({ message: 'No fill' });
    expect(log).toHaveBeenCalledWith('AppOpenAd failed to load: No fill');
    const ad = new FakeAppOpenAd();
    sdk.admob.appOpenLoads[0].onLoaded(ad);
    sdk.appState.foreground();
    ad.callbacks!.onFailedToShow({ message: 'gone' });
    await flush();
    // Still one load: dropping the ad requests nothing, so a new one waits for the next return to
    // the foreground or a connectivity change.
    expect([ad.disposed, ads.appOpenAd, sdk.admob.appOpenLoads.length]).toEqual([true, null, 1]);
  });

  it('off Android there is no manager: the action runs at once and there is no banner', async () => {
    // null means no ads here; leaving sdk out would make onInit ask ports() for the platform's
    // SDK.
    const service = new AdsService({ sdk: null });
    Get.put(service);
    const done = vi.fn();
    await service.showMaxInter(AdsKey.keyCareGuides, done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(service.getbanner()).toBeNull();
    expect(service.adsPlatform).toBeNull();
  });
});

describe('ads settings and counters', () => {
  it('keeps the shipped value of an unset setting, takes a well-formed one and refuses a malformed one', () => {
    expect(readAdsSettings({})).toEqual(readAdsSettings(SETTINGS));
    expect(readAdsSettings({ VITE_QL_ADS_SDK_KEY: ' ' }).sdkKey).toBe(SETTINGS.VITE_QL_ADS_SDK_KEY);
    expect(readAdsSettings({ VITE_QL_ADS_MAX_BANNER: 'aaaaaaaaaaaaaaaa' }).maxBannerUnitId).toBe('aaaaaaaaaaaaaaaa');
    // The form wants 16 digits, a slash and 10 digits, and the error names the setting at fault.
    expect(() => readAdsSettings({ VITE_QL_ADS_BANNER: 'ca-app-pub-1/2' })).toThrow(/VITE_QL_ADS_BANNER/);
  });

  it('AdsData are equal by key within the same class', () => {
    class Other extends AdsData {}
    expect(new AdsData(AdsKey.keyScan, 3).equals(new AdsData(AdsKey.keyScan))).toBe(true);
    expect(new AdsData(AdsKey.keyScan).equals(new AdsData(AdsKey.keyExplore))).toBe(false);
    // Other passes instanceof AdsData, so the constructor comparison is what tells the two apart.
    // Counts play no part, as the 3 against -1 above shows.
    expect(new AdsData(AdsKey.keyScan).equals(new Other(AdsKey.keyScan))).toBe(false);
  });
});
