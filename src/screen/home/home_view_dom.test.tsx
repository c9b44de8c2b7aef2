// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { DeepLinkData } from '@/model/deep_link_data';
import { act, click, mount, type Mounted } from '@/custom/test_render';
import { HomeView } from './home_view';
import { FakeHistory, homeFixture } from './test_support';

let view: Mounted | null = null;

// Fake timers go in before any test mounts the view, so the tab debounce and the link's 250 ms
// wait are scheduled on the clock that the tests advance by hand.
beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  Nav.reset();
  // a stand-in detail page, so the shell's opener has somewhere to go
  Nav.start((s) => (s.name === '/item' ? { name: '/item', transition: 'none', build: () => null } : null), [{ name: '/home', transition: 'none', build: () => null }]);
});
// The view is unmounted while its routes and services are still registered, so its cleanup does
// not run against an emptied container. Real timers come back last.
afterEach(() => {
  view?.unmount();
  view = null;
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

const button = (name: string) => view!.container.querySelector(`button[aria-label="${name}"]`);
const bar = () => view!.container.querySelector('[data-testid="delete-share-bar"]')!;
/**
 * Matches the button's whole text, not a part of it. The bar is queried again on each call, so a
 * check after a state change reads the current DOM.
 */
const barButton = (label: string) => [...bar().querySelectorAll('button')].find((b) => b.textContent === label)!;

describe('the home shell view', () => {
  it('tab taps reach the controller and switch the shown page after the debounce', async () => {
    const { controller, pushes } = homeFixture();
    view = mount(<HomeView controller={controller} />);
    // The position of the current tab among the tab pages in DOM order; -1 if none is marked
    // current.
    const current = () => [...view!.container.querySelectorAll('[data-testid^="home-tab-"]')].findIndex((e) => e.getAttribute('data-current') === 'true');
    expect(current()).toBe(0);
    click(button('Explore'));
    // Advancing 50 ms runs the debounced switch, and the async `act` lets React draw the result
    // before the next check.
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The Explore page is third in DOM order, hence index 2. The menu entry is checked too, so
    // page and menu must agree.
    expect(current()).toBe(2);
    expect(view.container.querySelector('[data-testid="menu-explore"]')!.getAttribute('data-current')).toBe('true');
    click(button('Camera'));
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The camera button pushes a route and switches no tab. The fixture's `push` records the call,
    // so the real navigator is not involved; `undefined` means that no arguments were passed.
    expect(pushes).toEqual([['/capture', undefined]]);
  });

  it('opens a parked link once, 250 ms after its first frame', async () => {
    const { controller, local } = homeFixture();
    // The link is parked before the mount because the wait counts from the view's first frame.
    local.deepLinkData = new DeepLinkData('amethyst');
    view = mount(<HomeView controller={controller} />);
    // 200 ms is still short of the 250 ms wait, so only the shell is on the stack; the next 100 ms
    // bring the clock to 300 and the detail page opens.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home', '/item']);
    // Opening the link also clears it from the store, so it cannot be taken a second time.
    expect(local.deepLinkData).toBeNull();
    expect((Nav.top!.arguments as { data: { id: string } }).data.id).toBe('amethyst');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(Nav.stack).toHaveLength(2);
  });

  it('the select mode bar acts on the history controller by the number selected', async () => {
    const history = new FakeHistory();
    const { controller } = homeFixture({ history });
    view = mount(<HomeView controller={controller} />);
    // The bar is in the DOM outside select mode as well, but inert, so its presence alone says
    // nothing about the mode.
    expect(bar().hasAttribute('inert')).toBe(true);
    act(() => {
      controller.hideMenu();
      controller.showHideDelete(true);
    });
    expect(bar().hasAttribute('inert')).toBe(false);
    expect(view.container.querySelector('[data-testid="camera-button"]')!.hasAttribute('inert')).toBe(true);

    // With nothing selected both buttons are tapped and neither reaches the history controller.
    click(barButton('Share'));
    click(barButton('Delete'));
    expect([history.shared, history.deleted]).toEqual([0, 0]);
    act(() => {
      history.numberSelected.value = 1;
    });
    click(barButton('Share'));
    click(barButton('Delete'));
    expect([history.shared, history.deleted]).toEqual([1, 1]);
    act(() => {
      history.numberSelected.value = 2;
    });
    // With two selected, Share does nothing and its count stays at 1, while Delete goes from 1 to
    // 2: sharing needs exactly one item, deleting at least one.
    click(barButton('Share'));
    click(barButton('Delete'));
    expect([history.shared, history.deleted]).toEqual([1, 2]);
    expect(barButton('Share').querySelector('img')!.getAttribute('src')).toBe('/assets/images/ic_share_gray.webp');
  });
});
