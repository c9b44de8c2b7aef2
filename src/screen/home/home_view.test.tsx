/*
 * Checks the shell's decisions without rendering it: the scroll-to-top and bar rules as plain
 * functions, the parked link through a stub store and a recording opener, and the back key through
 * the real router with an exit handler that counts. Back-key tests need the fixture in place
 * before the router starts, since building the page looks up its controller in the container. The
 * agreement to leave arrives through a promise, so they advance the fake clock before looking at
 * the count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { BasePlant } from '@/model/base_plant';
import { DeepLinkData } from '@/model/deep_link_data';
import type { LocalService } from '@/service/local_service';
import { barButtons } from './delete_share_bar';
import { buildHomePage, openPendingDeepLink, scrollTopFlag } from './home_view';
import { homeRoute } from './home_route';
import { FakeHistory, StubLocal, homeFixture } from './test_support';

describe('the scroll-to-top flag', () => {
  // The rows sit on both sides of the threshold: 500 is still off and 501 is on, whichever state
  // the flag was in before.
  it.each([
    [false, 500, false],
    [false, 501, true],
    [true, 501, true],
    [true, 500, false],
    [true, 0, false],
    [false, 0, false],
  ])('shown %s, offset %i → %s', (shown, offset, next) => {
    expect(scrollTopFlag(shown, offset)).toBe(next);
  });
});

describe('the Delete/Share bar', () => {
  // Share needs exactly one selected record, while Delete needs at least one, so 2 turns Share off
  // and leaves Delete on.
  it.each([
    [0, false, false],
    [1, true, true],
    [2, false, true],
    [7, false, true],
  ])('%i selected: Share live %s, Delete live %s', (n, share, del) => {
    expect(barButtons(n)).toEqual({ share, delete: del });
  });
});

describe('the parked deep link', () => {
  it('is cleared before its species opens in an empty catalogue item', () => {
    const local = new StubLocal();
    local.deepLinkData = new DeepLinkData('amethyst');
    const opened: Array<[BasePlant, unknown]> = [];
    // The opener reads the parked link at the moment it is called, which catches a link cleared
    // after opening instead of before.
    openPendingDeepLink(local as unknown as LocalService, (p) => opened.push([p, local.deepLinkData]));
    expect(opened).toHaveLength(1);
    const [plant, parkedWhenOpened] = opened[0];
    expect(parkedWhenOpened).toBeNull();
    expect({ ...plant }).toEqual({ id: 'amethyst', name: '', thumbnail: '', count: 0, orderName: '', groups: [] });
    // A second call finds nothing parked, so the count stays at 1.
    openPendingDeepLink(local as unknown as LocalService, (p) => opened.push([p, null]));
    expect(opened).toHaveLength(1);
  });
});

describe('the shell on the back key', () => {
  let exits = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    Get.reset();
    Nav.reset();
    exits = 0;
    Nav.setExitHandler(() => {
      exits++;
    });
  });
  afterEach(() => {
    Nav.reset();
    Get.reset();
    vi.useRealTimers();
  });

  // Only the page builder runs; the element it returns is not mounted here, so the shell's effects
  // stay out of these tests.
  function startShell(history?: FakeHistory) {
    const f = homeFixture({ history });
    Nav.start(() => null, [{ name: homeRoute.name, transition: 'none', build: buildHomePage }]);
    return f;
  }

  it('leaves the app at a second press within 1 s, and only then', async () => {
    const { toasts } = startShell();
    Nav.handleBackKey();
    await vi.advanceTimersByTimeAsync(500);
    expect(exits).toBe(0);
    expect(toasts).toHaveLength(1);
    Nav.handleBackKey();
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run, and the exit
    // happens in one of them.
    await vi.advanceTimersByTimeAsync(0);
    expect(exits).toBe(1);
    expect(Nav.stack.map((r) => r.name)).toEqual([homeRoute.name]);
  });

  it('a tab that refuses keeps the app open', async () => {
    const { controller } = startShell();
    // Two presses would normally leave, so the refusing hook is what keeps the count at 0.
    controller.addTabBackHook(() => false);
    Nav.handleBackKey();
    Nav.handleBackKey();
    await vi.advanceTimersByTimeAsync(0);
    expect(exits).toBe(0);
  });

  it('in the history select mode it only asks the tab to close the selection', async () => {
    const history = new FakeHistory();
    history.isSelectMode.value = true;
    const { controller, toasts } = startShell(history);
    controller.onChangeMenu('history');
    await vi.advanceTimersByTimeAsync(50);
    Nav.handleBackKey();
    Nav.handleBackKey();
    await vi.advanceTimersByTimeAsync(0);
    expect(exits).toBe(0);
    // The selection takes both presses, so not even the first one raises the toast seen in the
    // ordinary case.
    expect(toasts).toEqual([]);
    expect(controller.isCloseSelect.value).toBe(true);
  });
});
