// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { ApiErrorType } from '@/model/api_callback';
import { AppStatus } from '@/screen/base_controller/app_status';
import { act, click, mount, type Mounted } from '@/custom/test_render';
import { AllPlantView, openCareGuide } from './all_plant_view';
import { HomePage } from './home_page';
import { ScrollController } from '@/platform/animation';
import { homeFixture, posts } from './test_support';

/**
 * Stays null in tests that mount nothing, which lets the teardown skip the unmount.
 */
let view: Mounted | null = null;
const pushed: Array<[string, unknown]> = [];

// Fake timers go in first, so timers started by the later setup are under the test's control. The
// container and router are global, so they are reset before each test builds its own fixture.
beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  Nav.reset();
  pushed.length = 0;
  // every route has a stand-in page that records its arguments
  Nav.start(
    (s) => ({
      name: s.name,
      transition: 'none',
      // Recording happens when the router builds the page, so an entry proves that the route was
      // really opened with those arguments; returning null keeps the real screens out of the test.
      build: (args) => {
        pushed.push([s.name, args]);
        return null;
      },
    }),
    [{ name: '/home', transition: 'none', build: () => null }],
  );
});
// The view is unmounted before the router and container are reset, so its effect cleanups still
// find what they were using. Real timers return last.
afterEach(() => {
  view?.unmount();
  view = null;
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

const q = (id: string) => view!.container.querySelectorAll(`[data-testid="${id}"]`);

describe('the care-guide strip', () => {
  it('registers its controller at its first mount only, which loads page 0 again', () => {
    const { controller, api } = homeFixture();
    view = mount(<AllPlantView strip={controller.allInsectController} home={controller} />);
    // One load was already requested apart from the mount, and the first mount adds the second.
    // The remount below must leave the count at 2.
    expect(api.careGuide).toHaveLength(2);
    view.unmount();
    view = mount(<AllPlantView strip={controller.allInsectController} home={controller} />);
    expect(api.careGuide).toHaveLength(2);
  });

  it.each<[string, boolean, AppStatus, string]>([
    ['loading online', true, AppStatus.loading, 'placeholders'],
    ['loading, started offline', false, AppStatus.loading, 'offline'],
    ['a network failure', true, AppStatus.error(ApiErrorType.network), 'offline'],
    ['a server failure', true, AppStatus.error(ApiErrorType.logic), 'nothing'],
  ])('%s shows %s', (_n, online, status, face) => {
    const { controller, connectivity } = homeFixture();
    // Set before the mount, because the second row depends on the strip starting without a
    // connection.
    connectivity.connected.value = online;
    view = mount(<AllPlantView strip={controller.allInsectController} home={controller} />);
    // Applied after the mount, so it replaces whatever status the mount's own load left behind.
    act(() => controller.allInsectController.setStatus(status));
    // Placeholders are looked for first, so a strip showing both faces would count as loading; a
    // strip with neither face reports nothing.
    const shown = q('strip-placeholder').length ? 'placeholders' : q('no-internet-view').length ? 'offline' : 'nothing';
    expect(shown).toBe(face);
    if (face === 'placeholders') expect(view.container.querySelectorAll('[data-testid="strip-placeholder"] > div')).toHaveLength(5);
  });

  it('the offline view retries the strip load', () => {
    const { controller, api } = homeFixture();
    view = mount(<AllPlantView strip={controller.allInsectController} home={controller} />);
    // Index 1 is the request made by the mount, the latest one. Failing it brings up the offline
    // view, whose button must then issue a third request, at index 2.
    act(() => api.careGuide[1].cb.onError?.(ApiErrorType.network));
    click(view.container.querySelector('[data-testid="no-internet-view"] button'));
    expect(api.careGuide).toHaveLength(3);
    act(() => api.careGuide[2].cb.onSuccess(posts(12)));
    // Twelve posts arrive but only ten cards are drawn, so the strip caps what it shows.
    expect(q('care-guide-card')).toHaveLength(10);
  });

  it('a post opens in the web page with its url and title, after the ad service is done', async () => {
    homeFixture();
    const ads: Array<[string, () => void]> = [];
    const post = posts(1).posts[0];
    await openCareGuide(post, () => ({
      showMaxInter: async (key, then) => {
        // The continuation is stored instead of run, which lets the test see that nothing opens
        // until the ad service calls back.
        ads.push([key, then]);
      },
    }));
    expect(pushed).toEqual([]);
    ads[0][1]();
    expect(ads[0][0]).toBe('keyCareGuides');
    expect(pushed).toEqual([['/webviewCareGuide', { url: post.url, title: post.title }]]);
  });
});

describe('the home page', () => {
  function mountPage(online = true) {
    // Going through the fixture's online option sets the state before the page's first render,
    // which the offline-start test needs.
    const f = homeFixture({ online });
    view = mount(<HomePage controller={f.controller} scrollController={new ScrollController()} />);
    return f;
  }

  it('the search box opens the text search with its history and top searches', () => {
    mountPage();
    click(view!.container.querySelector('button[aria-label="Search plants"]'));
    expect(pushed).toEqual([['/search', { orderName: '', className: '', isShowHistoryAndTop: true }]]);
  });

  it('started offline: the offline view stands for the header and the strip until a reload online', () => {
    // Traces the two flags of isPageOffline. The network-at-load flag starts false, so the page is
    // offline, then shown when connected, then offline again after the next drop. Only getAllPlant
    // called while online turns that flag true, after which a drop no longer hides the strip.
    const { controller, connectivity, api } = mountPage(false);
    const retry = () => click(view!.container.querySelector('[data-testid="no-internet-view"] button'));
    expect(q('no-internet-view')).toHaveLength(1);
    expect(view!.text()).not.toContain('Care Guides');
    // a retry while still offline keeps the offline view
    retry();
    // The strip is not mounted behind the offline view, so its mount adds no load; the second
    // request is the retry's.
    expect(api.careGuide).toHaveLength(2);
    expect(view!.text()).not.toContain('Care Guides');
    act(() => {
      connectivity.connected.value = true;
    });
    expect(view!.text()).toContain('Care Guides');
    act(() => {
      connectivity.connected.value = false;
    });
    // Reconnecting alone does not update the network-at-load flag, so this drop hides the header
    // again.
    expect(view!.text()).not.toContain('Care Guides');
    // a reload while online: from then on the strip stays through a drop
    act(() => {
      connectivity.connected.value = true;
    });
    act(() => controller.getAllPlant());
    act(() => {
      connectivity.connected.value = false;
    });
    expect(view!.text()).toContain('Care Guides');
  });

  it('the internet toast follows the connected flag while it shows', () => {
    const { controller, connectivity, api } = mountPage();
    act(() => api.careGuide[0].cb.onSuccess(posts(3)));
    act(() => {
      connectivity.connected.value = false;
    });
    // The text is spelled out here instead of imported, so an accidental edit of the constant
    // fails the test.
    expect(q('internet-toast')[0].textContent).toBe('No internet. Please check your internet\nconnection and try again.');
    act(() => {
      connectivity.connected.value = true;
    });
    expect(q('internet-toast')[0].textContent).toBe('Internet restored');
    // No fake time has passed since the drop, so the same toast is still up and has only changed
    // its text.
    expect(controller.isShowToastInternet.value).toBe(true);
  });
});
