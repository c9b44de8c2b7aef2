// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are moved above the imports and ordinary constants, so the state they share
 * with the tests has to be created through `vi.hoisted`.
 */
const admob = vi.hoisted(() => ({
  // the plugin's events go to every listener added for them, as on the device
  listeners: new Map<string, Set<(info?: unknown) => void>>(),
  calls: [] as string[],
  fire(name: string, info?: unknown) {
    // Iterates over a copy, so listeners added or removed during delivery don't change who hears
    // this event.
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(info);
  },
  count(name: string) {
    return this.listeners.get(name)?.size ?? 0;
  },
}));

vi.mock('@capacitor-community/admob', () => ({
  AdMob: {
    initialize: async () => {
      admob.calls.push('initialize');
    },
    // Only records the call and resolves; no load event follows by itself. A test decides the
    // outcome of a load by calling `fire`.
    showBanner: async (o: { adId: string }) => {
      admob.calls.push(`showBanner:${o.adId}`);
    },
    hideBanner: async () => {
      admob.calls.push('hideBanner');
    },
    resumeBanner: async () => {
      admob.calls.push('resumeBanner');
    },
    addListener: async (name: string, fn: (info?: unknown) => void) => {
      if (!admob.listeners.has(name)) admob.listeners.set(name, new Set());
      admob.listeners.get(name)!.add(fn);
      return {
        remove: async () => {
          admob.listeners.get(name)?.delete(fn);
        },
      };
    },
  },
  BannerAdPluginEvents: { Loaded: 'bannerAdLoaded', FailedToLoad: 'bannerAdFailedToLoad' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: async () => ({ remove: async () => {} }) } }));

/**
 * Imported here, with the mocks registered, so the module under test gets the fake AdMob and App.
 */
const { androidAdsSdk, AdSdkMissingError } = await import('./android_ads_sdk');

function maxEvent(name: string, info: Record<string, unknown>) {
  // The fields are set on the event object itself, not under `detail`, because the adapter reads
  // `networkName` and `errorCode` straight from the event.
  window.dispatchEvent(Object.assign(new Event(name), info));
}

describe('the Android ad SDKs', () => {
  afterEach(() => {
    // The global must go, or the case for a build without the plugin would find the fake of an
    // earlier test. The calls array is emptied in place because the mock keeps pushing to the same
    // one.
    delete (globalThis as { applovin?: unknown }).applovin;
    admob.calls.length = 0;
    admob.listeners.clear();
  });

  it("maps the MAX plugin's window events onto the one interstitial listener", async () => {
    const seen: string[] = [];
    // The adapter looks this global up at each call and not when it is constructed. The fake holds
    // just the methods this case reaches.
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
    // The code is sent as text and must arrive as a number; `typeof` is recorded because '-1009'
    // and -1009 would look alike in the joined string.
    maxEvent('OnInterstitialLoadFailedEvent', { adUnitId: 'u', errorCode: '-1009' });
    maxEvent('OnInterstitialDisplayedEvent', {});
    maxEvent('OnInterstitialAdFailedToDisplayEvent', {});
    maxEvent('OnInterstitialHiddenEvent', {});
    maxEvent('OnInterstitialClickedEvent', {});
    expect(seen).toEqual(['loaded:AppLovin', 'failed:u:-1009:number', 'displayed', 'displayFailed', 'hidden', 'clicked']);
    // The plugin reports through a callback, here fired by a timer, and the promise settles only
    // once that has run.
    await expect(max.initialize('key')).resolves.toBeUndefined();
    expect([await max.isInitialized(), await max.isInterstitialReady('u')]).toEqual([false, true]);
  });

  it('a build without the MAX plugin fails with a named error', async () => {
    // The lookup throws inside an async method, so the error arrives as a rejection and not as a
    // synchronous throw.
    await expect(androidAdsSdk().max.isInitialized()).rejects.toBeInstanceOf(AdSdkMissingError);
  });

  it('a loaded AdMob banner is hidden until a screen shows it; app-open loads report a failure', async () => {
    const { admob: sdk } = androidAdsSdk();
    const banner = sdk.createBanner('ca-app-pub-1/2', { width: 320, height: 50 });
    let loaded = false;
    banner.load({
      onLoaded: () => {
        loaded = true;
      },
      onFailed: () => {},
    });
    // An event fired before the listener is registered would be lost, so the test waits for it.
    await vi.waitFor(() => expect(admob.count('bannerAdLoaded')).toBe(1));
    admob.fire('bannerAdLoaded');
    expect(loaded).toBe(true);
    banner.show();
    // The order tells the whole cycle: loading puts the banner on screen, the loaded event hides
    // it, and `show` resumes that banner without requesting another.
    expect(admob.calls).toEqual(['showBanner:ca-app-pub-1/2', 'hideBanner', 'resumeBanner']);
    // Either callback resolves the promise, so an unexpected success would show up as the text
    // 'loaded' and fail the match instead of hanging.
    const failure = await new Promise<string>((resolve) => sdk.loadAppOpen('x', { onLoaded: () => resolve('loaded'), onFailed: (e) => resolve(e.message) }));
    expect(failure).toMatch(/app-open/);
  });

  it("a banner hears only its own load: a later banner's success or failure never reaches it", async () => {
    const { admob: sdk } = androidAdsSdk();
    const seen: string[] = [];
    const load = (name: string) =>
      sdk
        .createBanner(`ca-app-pub-1/${name}`, { width: 320, height: 50 })
        .load({ onLoaded: () => seen.push(`${name} loaded`), onFailed: (e) => seen.push(`${name} failed: ${e.message}`) });

    load('first');
    await vi.waitFor(() => expect(admob.count('bannerAdLoaded')).toBe(1));
    admob.fire('bannerAdLoaded');
    load('second');
    // Listeners are removed through a promise, so right after the second load the first banner's
    // failure listener is still counted. Waiting for exactly one means only the second banner is
    // left to hear the event.
    await vi.waitFor(() => expect(admob.count('bannerAdFailedToLoad')).toBe(1));
    admob.fire('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    load('third');
    await vi.waitFor(() => expect(admob.count('bannerAdLoaded')).toBe(1));
    admob.fire('bannerAdLoaded');
    admob.fire('bannerAdLoaded'); // a stray repeat reaches nobody

    // One entry per load. The third banner's listener can still be registered when the repeat is
    // fired, since its removal is asynchronous; its `settled` flag then keeps a second 'third
    // loaded' out.
    expect(seen).toEqual(['first loaded', 'second failed: No fill', 'third loaded']);
    // Whichever way a load ends, both of its listeners are removed, so neither count grows as
    // banners are reloaded.
    await vi.waitFor(() => expect([admob.count('bannerAdLoaded'), admob.count('bannerAdFailedToLoad')]).toEqual([0, 0]));
  });
});
