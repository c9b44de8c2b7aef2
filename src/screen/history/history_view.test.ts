/*
 * Checks how the history tab's state reacts to tab taps, shell tab switches, close requests and
 * back hooks, without rendering the view. Each test builds the page controllers over in-memory
 * stores, attaches the state to a fake shell and records page reloads by name. Fake timers drive
 * the pager animation and the reload delay, so a test has to advance time before a reload that
 * waits on either can show up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cancel } from '@/platform/clock';
import { Get } from '@/platform/container';
import { Rx } from '@/platform/rx';
import { HistoryKind } from '@/repository/local_repository';
import type { HomeController } from '@/screen/home/home_controller';
import { FOCUS_RELOAD_MS, HistoryTabState } from './history_view';
import { toggleSelectAll } from './history_select';
import { historyFixture, record } from './test_support';

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-03-01T09:00:00Z') });
  Get.reset();
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

/** The shell's side the tab reads: the current tab, the close request and the tabs' back hooks. */
class FakeHome {
  readonly currentMenu = new Rx<string>('home');
  readonly isCloseSelect = new Rx<boolean>(false);
  readonly hooks: Array<() => boolean> = [];
  addTabBackHook(fn: () => boolean): Cancel {
    this.hooks.push(fn);
    return () => {
      this.hooks.splice(this.hooks.indexOf(fn), 1);
    };
  }
}

async function tab() {
  const f = await historyFixture();
  const home = new FakeHome();
  const state = new HistoryTabState(f.history, home as unknown as HomeController);
  const detach = state.attach();
  const loads: string[] = [];
  for (const [name, page] of Object.entries(f.pages)) {
    const getData = page.getData.bind(page);
    // An own property shadows the prototype method, and the state looks up getData at call time,
    // so the wrapper counts reloads even though attach ran earlier.
    page.getData = () => {
      loads.push(name);
      getData();
    };
  }
  return { ...f, home, state, detach, loads };
}

describe('the history tab', () => {
  it('a tab tap from the first page to the last reloads the page between and then the last, and marks the tapped tab', async () => {
    const t = await tab();
    t.state.tapTab(2);
    expect(t.state.tabIndex.value).toBe(2);
    // 200 ms outlasts the 150 ms move. Passing page 1 uses up the tap mark without changing the
    // index; arriving at page 2 then sets it to 2 again.
    await vi.advanceTimersByTimeAsync(200);
    expect(t.loads).toEqual(['scan', 'diagnose']);
    expect(t.state.tabIndex.value).toBe(2);
    expect(t.history.pageController.position.value).toBe(2);
  });

  it('reloads the current page 250 ms after the shell switches to it, and not for the other tabs', async () => {
    const t = await tab();
    t.store(HistoryKind.search, [record('agate', 1)]);
    t.home.currentMenu.value = 'explore';
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.loads).toEqual([]);
    t.home.currentMenu.value = 'history';
    // This notifies listeners with the value unchanged; attach remembers that the tab was already
    // shown, so no second timer starts and one load is expected below.
    t.home.currentMenu.refresh(); // a second tap on the tab already shown
    await vi.advanceTimersByTimeAsync(FOCUS_RELOAD_MS - 1);
    expect(t.loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.loads).toEqual(['text']);
    expect(t.pages.text.value.map((e) => e.id)).toEqual(['agate']);
    // the page or the app coming back while the tab shows is a focus gain too
    t.state.focusGained();
    await vi.advanceTimersByTimeAsync(FOCUS_RELOAD_MS);
    expect(t.loads).toEqual(['text', 'text']);
  });

  it("the back key in select mode: the shell's request closes the selection and is cleared; the tab's hook refuses once", async () => {
    const t = await tab();
    t.store(HistoryKind.search, [record('agate', 1), record('jasper', 2)]);
    t.pages.text.getData();
    t.state.openSelect();
    toggleSelectAll(t.history);
    // The listener runs within this assignment: it closes the selection and resets the request to
    // false, which re-enters the listener and returns at once.
    t.home.isCloseSelect.value = true;
    expect([t.history.isSelectMode.value, t.history.numberSelected.value, t.home.isCloseSelect.value]).toEqual([false, 0, false]);
    // outside select mode the tab agrees to leave; with a selection open it closes it and stays
    expect(t.home.hooks.map((h) => h())).toEqual([true]);
    t.state.openSelect();
    expect(t.home.hooks.map((h) => h())).toEqual([false]);
    expect(t.history.isSelectMode.value).toBe(false);
  });

  it('stops listening once detached', async () => {
    const t = await tab();
    t.detach();
    t.history.pageController.jumpToPage(2);
    t.home.currentMenu.value = 'history';
    // Well past the 250 ms delay, so a reload timer started by the switch would have fired by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect([t.loads, t.home.hooks.length]).toEqual([[], 0]);
  });
});
