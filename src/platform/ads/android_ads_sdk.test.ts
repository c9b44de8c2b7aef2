// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

const admob = vi.hoisted(() => ({
  listeners: new Map<string, (info?: unknown) => void>(),
  calls: [] as string[],
}));

vi.mock('@capacitor-community/admob', () => ({
  AdMob: {
    initialize: async () => { admob.calls.push('initialize'); },
    showBanner: async (o: { adId: string }) => { admob.calls.push(`showBanner:${o.adId}`); },
    hideBanner: async () => { admob.calls.push('hideBanner'); },
    resumeBanner: async () => { admob.calls.push('resumeBanner'); },
    addListener: async (name: string, fn: (info?: unknown) => void) => {
      admob.listeners.set(name, fn);
      return { remove: async () => { admob.listeners.delete(name); } };
    },
  },
  BannerAdPluginEvents: { Loaded: 'bannerAdLoaded', FailedToLoad: 'bannerAdFailedToLoad' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: async () => ({ remove: async () => {} }) } }));

const { androidAdsSdk, AdSdkMissingError } = await import('./android_ads_sdk');

function maxEvent(name: string, info: Record<string, unknown>) {
  window.dispatchEvent(Object.assign(new Event(name), info));
}

describe('the Android ad SDKs', () => {
  afterEach(() => { delete (globalThis as { applovin?: unknown }).applovin; admob.calls.length = 0; admob.listeners.clear(); });

  it('maps the MAX plugin\'s window events onto the one interstitial listener', async () => {
    const seen: string[] = [];
    (globalThis as { applovin?: unknown }).applovin = {
      isInitialized: () => false,
      initialize: (_key: string, cb: () => void) => setTimeout(cb, 0),
      isInterstitialReady: () => true,
    };
    const { max } = androidAdsSdk();
    max.setInterstitialListener({
      onLoaded: (n) => seen.push(`loaded:${n}`),
      onLoadFailed: (u, c) => seen.push(`failed:${u}:${c}:${typeof c}`),
      onDisplayed: () => seen.push('displayed'),
      onDisplayFailed: () => seen.push('displayFailed'),
      onHidden: () => seen.push('hidden'),
      onClicked: () => seen.push('clicked'),
    });
    maxEvent('OnInterstitialLoadedEvent', { adUnitId: 'u', networkName: 'AppLovin' });
    maxEvent('OnInterstitialLoadFailedEvent', { adUnitId: 'u', errorCode: '-1009' });
    maxEvent('OnInterstitialDisplayedEvent', {});
    maxEvent('OnInterstitialAdFailedToDisplayEvent', {});
    maxEvent('OnInterstitialHiddenEvent', {});
    maxEvent('OnInterstitialClickedEvent', {});
    expect(seen).toEqual(['loaded:AppLovin', 'failed:u:-1009:number', 'displayed', 'displayFailed', 'hidden', 'clicked']);
    await expect(max.initialize('key')).resolves.toBeUndefined();
    expect([await max.isInitialized(), await max.isInterstitialReady('u')]).toEqual([false, true]);
  });

  it('a build without the MAX plugin fails with a named error', async () => {
    await expect(androidAdsSdk().max.isInitialized()).rejects.toBeInstanceOf(AdSdkMissingError);
  });

  it('a loaded AdMob banner is hidden until a screen shows it; app-open loads report a failure', async () => {
    const { admob: sdk } = androidAdsSdk();
    const banner = sdk.createBanner('ca-app-pub-1/2', { width: 320, height: 50 });
    let loaded = false;
    banner.load({ onLoaded: () => { loaded = true; }, onFailed: () => {} });
    await vi.waitFor(() => expect(admob.listeners.has('bannerAdLoaded')).toBe(true));
    admob.listeners.get('bannerAdLoaded')!();
    expect(loaded).toBe(true);
    banner.show();
    expect(admob.calls).toEqual(['showBanner:ca-app-pub-1/2', 'hideBanner', 'resumeBanner']);
    const failure = await new Promise<string>((resolve) => sdk.loadAppOpen('x', { onLoaded: () => resolve('loaded'), onFailed: (e) => resolve(e.message) }));
    expect(failure).toMatch(/app-open/);
  });
});
