/*
 * Checks the home controller's timing rules and start-up work against fake services and a fake
 * clock. Each case builds a controller with `homeFixture`, posts events, presses back or answers
 * the requests the fakes recorded, and then compares observable state with the recorded pushes,
 * toasts and storage calls. Time moves only when a test moves it, so limits such as 50 ms or 1000
 * ms can be checked to the millisecond. The container is shared state that the controller reads
 * its services from, which is why it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { BaseThreshold } from '@/model/base_threshold';
import { TopSearch } from '@/model/top_search';
import { ApiErrorType } from '@/model/api_callback';
import { TensorFlowServiceDiagnose } from '@/tflite/tensorflow_service_diagnose';
import { AppStatus } from '@/screen/base_controller/app_status';
import { EXIT_TOAST_TEXT } from './home_controller';
import { HomeEventType, eventForMenu, indexFromMenu } from './home_event';
import { FakeHistory, homeFixture, posts } from './test_support';

const T0 = Date.parse('2026-03-01T09:00:00Z');

// The fake clock also replaces `Date`, so each test starts at the same instant. The clock is
// installed before any controller exists, because timers started on the real clock would not
// follow the fake one.
beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  Get.reset();
});
// The container is emptied while the timers are still fake, so a timer cancelled during the reset
// is cancelled on the clock that started it.
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe('tab keys', () => {
  // The `settings` and `Home` rows show the fallback: keys match by exact spelling and case, and
  // one that matches nothing means history. Both functions are checked with the same key because
  // their fallbacks must agree, or a tap would lead to a different page than the key's own index.
  it.each([
    ['home', 0, HomeEventType.home],
    ['diagnose', 1, HomeEventType.diagnose],
    ['explore', 2, HomeEventType.explore],
    ['history', 3, HomeEventType.history],
    ['settings', 3, HomeEventType.history],
    ['', 3, HomeEventType.history],
    ['Home', 3, HomeEventType.history],
  ])('"%s" is page %i and a tap posts %s', (key, index, event) => {
    expect(indexFromMenu(key)).toBe(index);
    expect(eventForMenu(key)).toBe(event);
  });
});

/**
 * The first element tells the loop below what to do: post through `onChangeMenu`, post an event
 * directly, or move the fake time by that many milliseconds.
 */
type Step = ['tab', string] | ['event', HomeEventType] | ['wait', number];

describe('home events: only the latest of a burst, 50 ms after it', () => {
  // Columns are the name, the steps, the tab expected at the end and the routes pushed. In the
  // first row the tap at 0 ms would be handled at 50, but the tap at 30 restarts the wait, so only
  // `explore` is handled, at 80 ms. In the last row the first tap is handled at 50, before the
  // second arrives at 60, so both take effect.
  it.each<[string, Step[], string, Array<[string, unknown]>]>([
    [
      'two tab taps 30 ms apart',
      [
        ['tab', 'diagnose'],
        ['wait', 30],
        ['tab', 'explore'],
        ['wait', 50],
      ],
      'explore',
      [],
    ],
    [
      'the camera, then a tab within 50 ms',
      [
        ['event', HomeEventType.camera],
        ['wait', 40],
        ['tab', 'history'],
        ['wait', 50],
      ],
      'history',
      [],
    ],
    [
      '"Diagnose", then "Identify" within 50 ms',
      [
        ['event', HomeEventType.scanDiagnose],
        ['wait', 20],
        ['event', HomeEventType.camera],
        ['wait', 50],
      ],
      'home',
      [['/capture', undefined]],
    ],
    [
      'the camera alone',
      [
        ['event', HomeEventType.camera],
        ['wait', 50],
      ],
      'home',
      [['/capture', undefined]],
    ],
    [
      'a diagnose scan alone',
      [
        ['event', HomeEventType.scanDiagnose],
        ['wait', 50],
      ],
      'home',
      [['/capture', { diagnose: true }]],
    ],
    [
      'two taps 60 ms apart both count',
      [
        ['tab', 'explore'],
        ['wait', 60],
        ['event', HomeEventType.camera],
        ['wait', 50],
      ],
      'explore',
      [['/capture', undefined]],
    ],
  ])('%s', async (_name, steps, menu, pushed) => {
    const { controller, pushes } = homeFixture();
    for (const s of steps) {
      if (s[0] === 'tab') controller.onChangeMenu(s[1]);
      else if (s[0] === 'event') controller.addHomeEvent(s[1]);
      else await vi.advanceTimersByTimeAsync(s[1]);
    }
    // Both results are checked in every row: a push must leave the tab as it was, and a dropped
    // camera event must leave no push behind.
    expect(controller.currentMenu.value).toBe(menu);
    expect(pushes).toEqual(pushed);
  });

  it('nothing is handled before the quiet period ends', async () => {
    const { controller } = homeFixture();
    controller.onChangeMenu('explore');
    // Splitting the wait into 49 + 1 ms pins the limit: the tab is still `home` at 49 and changes
    // at exactly 50.
    await vi.advanceTimersByTimeAsync(49);
    expect(controller.currentMenu.value).toBe('home');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.currentMenu.value).toBe('explore');
    expect(controller.getIndexFromMenu()).toBe(2);
  });

  it('every tab event notifies the current tab once, also a tap on the tab already current', async () => {
    const { controller } = homeFixture();
    const heard: string[] = [];
    // The first `home` and the second `explore` equal the value already held, so they are heard
    // only because the controller calls `refresh()` in that case. The camera event pushes a route
    // instead and adds no entry. The 50 ms waits keep one event from replacing another.
    controller.currentMenu.listen((k) => heard.push(k));
    controller.onChangeMenu('home');
    await vi.advanceTimersByTimeAsync(50);
    controller.onChangeMenu('explore');
    await vi.advanceTimersByTimeAsync(50);
    controller.onChangeMenu('explore');
    await vi.advanceTimersByTimeAsync(50);
    controller.addHomeEvent(HomeEventType.camera);
    await vi.advanceTimersByTimeAsync(50);
    expect(heard).toEqual(['home', 'explore', 'explore']);
  });

  it('a closed controller handles no pending event', async () => {
    const { controller, pushes } = homeFixture();
    controller.addHomeEvent(HomeEventType.camera);
    // Closing must cancel the waiting timer. The 100 ms that follow are twice the debounce time,
    // so an event that survived would have pushed by then.
    Get.delete(controller.constructor as never);
    await vi.advanceTimersByTimeAsync(100);
    expect(pushes).toEqual([]);
  });
});

describe('the back key', () => {
  /** presses at the given times (ms after the first); the answers and the toasts */
  async function presses(times: number[], opts: { menu?: string; history?: FakeHistory; jumpClock?: boolean } = {}) {
    const f = homeFixture({ history: opts.history });
    // The tab switch is debounced too, so its 50 ms must pass before the first press; otherwise
    // the press would still see `home`.
    if (opts.menu) {
      f.controller.onChangeMenu(opts.menu);
      await vi.advanceTimersByTimeAsync(50);
    }
    const start = Date.now();
    const answers: boolean[] = [];
    for (const t of times) {
      // Times count from the first press, so the wait is what remains from now: [0, 400, 800]
      // gives waits of 0, 400 and 400.
      const wait = start + t - Date.now();
      // jumpClock moves the time without running due timers: a press "before the reset has run"
      if (opts.jumpClock) vi.setSystemTime(start + t);
      else await vi.advanceTimersByTimeAsync(wait);
      answers.push(await f.controller.onBackPress());
    }
    return { ...f, answers };
  }

  // With presses at 0, 400 and 800, the second leaves since 400 < 1000. A press that leaves does
  // not move the remembered time, so the third is also measured from 0, and 800 < 1000 leaves
  // again. With 0 and 1100, the reset at 1000 has put the count back to 0, so the second press
  // shows the toast anew.
  it.each<[string, number[], boolean[], number]>([
    ['a first press', [0], [false], 1],
    ['a second press 900 ms later leaves', [0, 900], [false, true], 1],
    ['a second press 1100 ms later is a first press again', [0, 1100], [false, false], 2],
    ['three presses 400 ms apart: the second leaves', [0, 400, 800], [false, true, true], 1],
  ])('%s', async (_n, times, answers, toastCount) => {
    const r = await presses(times);
    expect(r.answers).toEqual(answers);
    expect(r.toasts).toEqual(Array(toastCount).fill(EXIT_TOAST_TEXT));
  });

  it('a second press exactly 1000 ms later, before the first reset ran: no toast, no exit; the count resets 1 s after the first', async () => {
    // The window is exclusive: 1000 - 0 is not below 1000, so the second press does not leave. The
    // count is already 2, and the toast belongs to a count of 1, so nothing is shown either.
    const r = await presses([0, 1000], { jumpClock: true });
    expect(r.answers).toEqual([false, false]);
    expect(r.toasts).toEqual([EXIT_TOAST_TEXT]);
    expect(r.controller.countBackPress).toBe(2);
    // the timers' own clock has not moved: the first press's reset is still 1000 ms away
    await vi.advanceTimersByTimeAsync(999);
    expect(r.controller.countBackPress).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.controller.countBackPress).toBe(0);
  });

  it('on the history tab in select mode: closes the selection, counts nothing, shows nothing', async () => {
    const history = new FakeHistory();
    history.isSelectMode.value = true;
    // The selection check returns before the counter is touched. The fake stays in select mode, so
    // the second press takes the same path instead of leaving the app.
    const r = await presses([0, 300], { menu: 'history', history });
    expect(r.answers).toEqual([false, false]);
    expect(r.toasts).toEqual([]);
    expect(r.controller.countBackPress).toBe(0);
    expect(r.controller.isCloseSelect.value).toBe(true);
  });

  // Closing the selection needs both the history tab and an active select mode; each row lacks one
  // of the two. `null` means no history object is passed at all, unlike `false`, which passes one
  // outside select mode.
  it.each([
    ['the history tab outside select mode', 'history', false],
    ['another tab while history is in select mode', 'explore', true],
    ['no history controller registered', 'history', null],
  ])('%s: counted like any other press', async (_n, menu, selecting) => {
    let history: FakeHistory | undefined;
    if (selecting !== null) {
      history = new FakeHistory();
      history.isSelectMode.value = selecting;
    }
    const r = await presses([0, 500], { menu, history });
    expect(r.answers).toEqual([false, true]);
    expect(r.toasts).toEqual([EXIT_TOAST_TEXT]);
    expect(r.controller.isCloseSelect.value).toBe(false);
  });

  it('tab hooks are asked in the order added and stop at the first refusal', () => {
    const { controller } = homeFixture();
    const asked: string[] = [];
    controller.addTabBackHook(() => {
      asked.push('explore');
      return true;
    });
    const removeHistory = controller.addTabBackHook(() => {
      asked.push('history');
      return false;
    });
    controller.addTabBackHook(() => {
      asked.push('later');
      return true;
    });
    // The second hook refuses, so `later` is never asked. Once that hook is removed, the remaining
    // two agree and the answer turns true.
    expect(controller.tabsAgreeToLeave()).toBe(false);
    expect(asked).toEqual(['explore', 'history']);
    removeHistory();
    expect(controller.tabsAgreeToLeave()).toBe(true);
  });
});

describe('start-up work', () => {
  it('drops the cached top searches, registers the one diagnose classifier and loads the strip', () => {
    const { controller, local, diagnose, api } = homeFixture();
    // All of this has happened by the time the fixture returns, with no time moved. The deletion
    // comes first, so later tests can expect it at index 0 of the storage calls.
    expect(local.calls[0]).toEqual(['deleteHotSearch']);
    expect(diagnose).toHaveLength(1);
    expect(diagnose[0].inits).toBe(1);
    expect(Get.find(TensorFlowServiceDiagnose)).toBe(diagnose[0]);
    expect(api.careGuide.map((c) => c.page)).toEqual([0]);
    expect(controller.isNetworkAtLoad.value).toBe(true);
  });

  it('4 s after the first frame it refreshes the top searches and the thresholds, both at once', async () => {
    const { api, local } = homeFixture();
    await vi.advanceTimersByTimeAsync(3999);
    expect(api.topSearch).toHaveLength(0);
    expect(api.threshold).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.topSearch).toHaveLength(1);
    expect(api.threshold).toHaveLength(1);
    // The top-search request carries no error handler: a failure leaves the cache as the deletion
    // at start left it.
    expect(api.topSearch[0].onError).toBeUndefined();
    const top = [new TopSearch('amethyst', 'Amethyst', 'https://x.invalid/a.png')];
    // replies in either order are stored as they come
    api.threshold[0].onSuccess(new BaseThreshold(0.35, 0.2));
    api.topSearch[0].onSuccess(top);
    // `slice(1)` skips the deletion made at start. The thresholds come first because their reply
    // was given first, with 0.35 going to the plant classifier and 0.2 to the diagnose one.
    expect(local.calls.slice(1)).toEqual([
      ['saveThresholdPlant', 0.35],
      ['saveThresholdDiagnose', 0.2],
      ['saveHotSearch', top],
    ]);
    // Another minute brings no second request, so the refresh is a single shot and not an
    // interval.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.topSearch).toHaveLength(1);
  });

  it('an empty top-search reply and failed replies store nothing', async () => {
    const { api, local } = homeFixture();
    await vi.advanceTimersByTimeAsync(4000);
    api.topSearch[0].onSuccess([]);
    api.threshold[0].onError?.(ApiErrorType.network);
    expect(local.calls).toEqual([['deleteHotSearch']]);
  });

  it('started offline: the strip counts as loaded offline', () => {
    const { controller } = homeFixture({ online: false });
    expect(controller.isNetworkAtLoad.value).toBe(false);
  });
});

describe('the care-guide strip', () => {
  // At most the first 10 posts are kept, in reply order. An empty reply still counts as a success,
  // but `hasData` stays false, so the two must not be used for each other.
  it.each([
    [25, 10, true],
    [10, 10, true],
    [3, 3, true],
    [0, 0, false],
  ])('a reply of %i posts keeps %i', (n, kept, hasData) => {
    const { controller, api } = homeFixture();
    api.careGuide[0].cb.onSuccess(posts(n));
    const strip = controller.allInsectController;
    expect(strip.value.map((p) => p.id)).toEqual(
      posts(n)
        .posts.slice(0, kept)
        .map((p) => p.id),
    );
    expect(strip.status.isSuccess).toBe(true);
    expect(strip.hasData.value).toBe(hasData);
  });

  it('a failed first load shows its kind; a failed reload keeps the posts shown', () => {
    const { controller, api } = homeFixture();
    const strip = controller.allInsectController;
    // Request 0 was sent at start; requests 1 and 2 come from the two `getAllPlant` calls. After
    // the last failure the 4 posts and the success status remain while `hasData` is false, so
    // `hasData` does not tell whether `value` holds posts.
    api.careGuide[0].cb.onError?.(ApiErrorType.network);
    expect(strip.hasData.value).toBe(false);
    expect(strip.status).toEqual(AppStatus.error(ApiErrorType.network));
    controller.getAllPlant();
    api.careGuide[1].cb.onSuccess(posts(4));
    expect(strip.hasData.value).toBe(true);
    controller.getAllPlant();
    api.careGuide[2].cb.onError?.(ApiErrorType.logic);
    expect(strip.value).toHaveLength(4);
    expect(strip.status.isSuccess).toBe(true);
    expect(strip.hasData.value).toBe(false);
  });

  it('registering the strip starts it: emptied, connectivity taken, page 0 loaded again', () => {
    const { controller, api, connectivity } = homeFixture();
    api.careGuide[0].cb.onSuccess(posts(2));
    connectivity.connected.value = false;
    // The controller creates the strip without registering it, so the second page 0 request can
    // only come from this call. It is left unanswered, which is why the list is still empty
    // afterwards.
    Get.put(controller.allInsectController);
    expect(controller.allInsectController.value).toEqual([]);
    expect(controller.allInsectController.isConnected.value).toBe(false);
    expect(api.careGuide.map((c) => c.page)).toEqual([0, 0]);
  });
});

describe('the internet toast', () => {
  it('two changes 3 s apart while the strip has posts: shown at the first, hidden 5 s after it', async () => {
    const { controller, api, connectivity } = homeFixture();
    api.careGuide[0].cb.onSuccess(posts(2));
    connectivity.connected.value = false;
    expect(controller.isShowToastInternet.value).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    // The second change starts its own 5 s timer but does not cancel the first, so the toast goes
    // at 3000 + 1999 + 1 = 5000 ms and not at 8000.
    connectivity.connected.value = true;
    expect(controller.isShowToastInternet.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(controller.isShowToastInternet.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.isShowToastInternet.value).toBe(false);
  });

  it('a change while the strip has no posts hides the toast at once', async () => {
    const { controller, api, connectivity } = homeFixture();
    api.careGuide[0].cb.onSuccess(posts(2));
    connectivity.connected.value = false;
    expect(controller.isShowToastInternet.value).toBe(true);
    // The failed reload turns `hasData` off, and the next change then takes the hiding branch
    // without waiting for the 5 s timer.
    controller.getAllPlant();
    api.careGuide[1].cb.onError?.(ApiErrorType.network);
    connectivity.connected.value = true;
    expect(controller.isShowToastInternet.value).toBe(false);
  });
});
