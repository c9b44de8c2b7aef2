// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { mount, type Mounted } from '@/custom/test_render';
import type { BannerAd } from '@/platform/ads/ads_port';
import { Get } from '@/platform/container';
import { FakeNetworkImageService } from '@/platform/network_image';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { Nav } from '@/platform/router';
import { screenScale } from '@/platform/scale';
import { settle } from '@/screen/plant_detail/test_support';
import { AdsKey, AdsService } from '@/service/ads_service';
import { CategoryExploreController } from './category_explore_controller';
import { buildCategoryExplorePage } from './category_explore_view';
import { families, genera, putExploreServices, species, type ExploreServices } from './explore_test_support';

/** An ad service that records the interstitial asks and runs each action at once. */
class RecordingAds {
  /**
   * Keeps the count beside the key, so a test can tell the page's explicit 3 from the default 2.
   */
  readonly asks: Array<[AdsKey, number]> = [];
  banner: BannerAd | null = null;
  /**
   * The action runs before the promise is returned, so a tap on Back has already climbed or left
   * by the time the next assertion runs.
   */
  showMaxInter(key: AdsKey, onDone: () => void, count = 2): Promise<void> {
    this.asks.push([key, count]);
    onDone();
    return Promise.resolve();
  }
  getbanner(): BannerAd | null {
    return this.banner;
  }
}

let s: ExploreServices;
let ads: RecordingAds;
let view: Mounted | null = null;
const pushed: string[] = [];

// The ad service has to be registered before any test navigates, because the page's builder looks
// it up while the route is being built.
beforeEach(async () => {
  vi.useFakeTimers();
  screenScale.apply(375, 667);
  putFakePorts({ networkImages: new FakeNetworkImageService() });
  s = await putExploreServices();
  ads = new RecordingAds();
  Get.put(ads as unknown as AdsService, { as: AdsService });
  pushed.length = 0;
  // Only the region route gets its real builder; other names resolve to an empty page, enough to
  // record that they were pushed. The home entry underneath gives the region page something to
  // return to.
  Nav.start(
    (st) => {
      pushed.push(st.name);
      return st.name === '/categoryExplore' ? { name: st.name, transition: 'none', build: buildCategoryExplorePage } : { name: st.name, transition: 'none', build: () => null };
    },
    [{ name: '/home', transition: 'none', build: () => null }],
  );
});

// The view goes first, so its effect cleanups still run against live services. The controller is
// deleted only if still registered, since some tests have already left the page, and real timers
// come back last.
afterEach(() => {
  view?.unmount();
  view = null;
  if (Get.isRegistered(CategoryExploreController)) Get.delete(CategoryExploreController);
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

/**
 * Opens the page and answers its first species request. The 24 items are a full species page and
 * the total is 31, so more remain to be loaded. A test that needs the page still waiting must
 * navigate by itself instead.
 */
async function open(): Promise<CategoryExploreController> {
  void Nav.toNamed('/categoryExplore', { arguments: { id: 'rocky', name: 'Rocky Mountains', continent: 'North America' } });
  view = mount(<>{Nav.top!.element}</>);
  await act(() => settle(20));
  const c = Get.find(CategoryExploreController);
  act(() => s.api.last('listSpecies').succeed(species(24), 31));
  return c;
}

/**
 * Queries the container afresh on each call, so results reflect the latest render; the view must
 * be mounted first.
 */
const q = (id: string) => view!.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (id: string) => [...view!.container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * Matches the whole label or the whole text, so a selected tab has to be named with its total, as
 * in "Species(31)".
 */
const button = (name: string) => [...view!.container.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name || b.textContent === name)!;
const tap = (name: string) => act(() => button(name).click());
/**
 * Reads the slots in order and writes "-" for one that holds no tab, which makes a shifted tab
 * show up as a failure.
 */
const tabs = () => [...q('region-tabs')!.children].map((el) => (el.getAttribute('role') === 'tab' ? el.textContent : '-'));

describe('the region page', () => {
  it('the tab bar: three slots, the current one carrying its total, hidden tabs leaving their slot empty', async () => {
    const c = await open();
    expect(tabs()).toEqual(['Families', 'Genus', 'Species(31)']);
    act(() => c.getDataWithTab(2));
    act(() => s.api.last('listGenus').succeed(genera(12), 20));
    // Opening a genus straight from the region hides both Families and Genus. The species request
    // is answered on the next line without waiting, so this relies on the network gate running its
    // action synchronously while online.
    tap('Genus g2');
    act(() => s.api.last('listSpeciesInGenus').succeed(species(3, 1, 'gs'), 3));
    expect(tabs()).toEqual(['-', '-', 'Species(3)']);
    expect(all('tab-slot-empty')).toHaveLength(2);
    expect(q('region-title')!.textContent).toBe('Genus g2');
  });

  it('the title reads the region and its continent until a family or genus is open; the hint follows the tab and level', async () => {
    const c = await open();
    // The two title lines are separate block spans, so their text joins without a space: "at" runs
    // into "North America".
    expect(q('region-title')!.textContent).toBe('Discover the Rocky Mountains atNorth America');
    const hint = () => q('region-search')!.querySelector('input')!.placeholder;
    expect(hint()).toBe('Search');
    act(() => c.getDataWithTab(1));
    act(() => s.api.last('listFamily').succeed(families(3), 3));
    tap('Family f1');
    expect([q('region-title')!.textContent, hint()]).toEqual(['Family f1', 'Search in this genus']);
  });

  it('the on-screen back asks for the explore interstitial every third press, then climbs or leaves', async () => {
    const c = await open();
    act(() => c.getDataWithTab(1));
    act(() => s.api.last('listFamily').succeed(families(3), 3));
    tap('Family f2');
    tap('Back');
    // The first press climbs from the family to the region and shows the families tab again; both
    // routes are still on the stack.
    expect([c.level, c.currentTab.peek(), Nav.stack.length]).toEqual(['region', 1, 2]);
    tap('Back');
    // Both presses pass the count 3 and both act at once: this fake records the request but does
    // no counting, so the pacing of the ads is not exercised here.
    expect(ads.asks).toEqual([
      [AdsKey.keyExplore, 3],
      [AdsKey.keyExplore, 3],
    ]);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('the system back climbs without an ad and never pops the page by itself', async () => {
    const c = await open();
    act(() => c.getDataWithTab(1));
    act(() => s.api.last('listFamily').succeed(families(3), 3));
    tap('Family f2');
    act(() => Nav.handleBackKey());
    // The level changed while the route stayed and no ad was asked for; the second press has no
    // level left to climb and leaves the page.
    expect([c.level, Nav.stack.length, ads.asks.length]).toEqual(['region', 2, 0]);
    act(() => Nav.handleBackKey());
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('offline, a cell tap shows the network dialog first; closing it outside changes nothing', async () => {
    const c = await open();
    act(() => {
      s.service.connected.value = false;
    });
    tap('Species s3');
    await act(() => settle(0));
    expect(Nav.top!.kind).toBe('dialog');
    act(() => {
      Nav.back();
    });
    await act(() => settle(300));
    // Closing the dialog must drop the pending tap: no detail route was pushed, and after
    // reconnecting the species has to be tapped again.
    expect([pushed.includes('/detail_explore'), c.level]).toEqual([false, 'region']);
    act(() => {
      s.service.connected.value = true;
    });
    tap('Species s3');
    await act(() => settle(0));
    expect(pushed).toContain('/detail_explore');
  });

  it('the overlay covers the grids while the tab on view waits; a banner that loaded shows along the bottom', async () => {
    const show = vi.fn();
    const hide = vi.fn();
    // The banner must be in place before navigating, because the builder reads it once and a later
    // value would not reach the page.
    ads.banner = { unitId: 'u', width: 320, height: 50, load() {}, show, hide, dispose() {} };
    void Nav.toNamed('/categoryExplore', { arguments: { id: 'rocky', name: 'Rocky Mountains', continent: 'North America' } });
    view = mount(<>{Nav.top!.element}</>);
    await act(() => settle(20));
    // Checked before the species request is answered, which is why this test doesn't use the
    // shared opening helper.
    expect([q('region-loading') !== null, q('region-banner') !== null, show.mock.calls.length]).toEqual([true, true, 1]);
    act(() => s.api.last('listSpecies').succeed(species(24), 31));
    expect([q('region-loading'), all('species-cell').length]).toEqual([null, 24]);
    // Unmounting here triggers the banner's cleanup. Clearing the variable keeps the teardown from
    // unmounting the same view twice.
    view.unmount();
    view = null;
    expect(hide).toHaveBeenCalledOnce();
  });
});
