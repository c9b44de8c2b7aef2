/*
 * Exercises `PlantDetailController` against faked services and a fake clock, so that answers to
 * record requests can be given in a chosen order and waits pass at once. A case opens a page,
 * picks recorded requests from `s.api` by species id, makes them succeed or fail, and then reads
 * the load state, the shown candidate and the stored lists. Request order matters throughout: the
 * page's own request for the first candidate goes out before the prefetch of the candidates. The
 * later groups cover scrolling, the way back over a route stack, and opening the comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePlant, HistoryEntity, ScanResult } from '@/model';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { AppStatus } from '@/screen/base_controller';
import { ApiErrorType } from '@/model/api_callback';
import { InsectViewMode } from './insect_view_mode';
import { readPlantDetailArgs } from './plant_detail_state';
import { FAILURE_GRACE_MS, PlantDetailController } from './plant_detail_controller';
import { putDetailServices, settle, speciesRecord, type DetailServices } from './test_support';

/**
 * Replaced before each test. The helpers below read it when called, so they see the current test's
 * services.
 */
let s: DetailServices;

beforeEach(async () => {
  // The fixed time is also what a history record gets as its `time`, which the search-history case
  // compares exactly.
  vi.useFakeTimers({ now: new Date('2026-03-05T10:00:00Z') });
  s = await putDetailServices();
  // Keeps the controller's messages out of the test output and lets the prefetch case assert on
  // them.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Real timers return last, so teardown still runs against the fake clock that made any pending
// timers.
afterEach(() => {
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

/** A detection page over the given labels, put and past its first frame. */
async function openDetection(ids: string[], savePath = '/capture1.png'): Promise<PlantDetailController> {
  // Goes through the real argument reader, so the controller gets candidates and a save path
  // shaped as on a real page. `fromRecommend` stops here: the controller's own field keeps its
  // default until a test sets it.
  const page = readPlantDetailArgs(
    {
      mode: InsectViewMode.detection,
      result: ids.map((id) => new ScanResult(id, 0.5)),
      save: true,
      path: `/docs${savePath}`,
      savePath,
      fromRecommend: 'scan',
    },
    { documentsPath: '/docs' },
  );
  // The tag must match the one given to `Get.delete` in the closing test.
  const c = Get.put(new PlantDetailController(page.candidates, page.controllerSavePath, page.save), { tag: '1' });
  await settle();
  return c;
}

/**
 * The cases below expect a record written with a photo path under 2, and one written with an empty
 * path under 1.
 */
const scanHistory = () => s.local.getItemHistory(2);
const searchHistory = () => s.local.getItemHistory(1);
/**
 * Reads the entry the controller displays, not `currentIndex`, so a late answer that replaced the
 * display would be noticed.
 */
const shownId = (c: PlantDetailController) => c.value?.data.id;

describe('a candidate display and its answers', () => {
  it('requests the first candidate on the first frame and prefetches all of them', async () => {
    const c = await openDetection(['a', 'b', 'c']);
    // `a` appears twice because `onReady` asks for the first candidate and then prefetches the
    // whole list, the first one included.
    expect(s.api.calls.map((x) => x.id)).toEqual(['a', 'a', 'b', 'c']);
    expect(c.status.isLoading).toBe(true);
    expect(c.hideActions.value).toBe(true);
  });

  // Each row: the order in which the page's own request and the prefetch answer, and what shows.
  it.each([
    {
      name: 'own success',
      steps: (a: ReturnType<typeof callsOf>) => {
        a.own.succeed();
      },
      status: AppStatus.success,
      hidden: false,
      saved: 1,
    },
    {
      name: 'own failure, no prefetch: the error shows only after the grace',
      // The failed prefetch issues one more request for `a`, which stays unanswered. No record
      // arrives within the grace, so the error of the page's own request is the one that shows.
      steps: (a: ReturnType<typeof callsOf>) => {
        a.own.fail(ApiErrorType.logic);
        a.prefetch.fail();
      },
      status: AppStatus.error(ApiErrorType.logic),
      hidden: true,
      saved: 0,
    },
    {
      name: 'own failure healed by the prefetch within the grace',
      // The failure only starts the grace timer. When it fires it finds `entry.detail` filled by
      // the prefetch and shows that record instead of the error.
      steps: (a: ReturnType<typeof callsOf>) => {
        a.own.fail();
        a.prefetch.succeed();
      },
      status: AppStatus.success,
      hidden: false,
      saved: 1,
    },
    {
      name: 'prefetch first, then own failure: still healed',
      // A prefetch success stores the record without showing it, so even here the display waits
      // until the grace timer of the failed request fires.
      steps: (a: ReturnType<typeof callsOf>) => {
        a.prefetch.succeed();
        a.own.fail();
      },
      status: AppStatus.success,
      hidden: false,
      saved: 1,
    },
  ])('$name', async ({ steps, status, hidden, saved }) => {
    // The second candidate keeps an unanswered prefetch beside the one under test, which must not
    // affect the result.
    const c = await openDetection(['a', 'b']);
    steps(callsOf('a'));
    // Stops at 999 ms, one short of the grace; the `settle(1)` below reaches 1000 and fires the
    // timer.
    await settle(FAILURE_GRACE_MS - 1);
    // `status` is the row's expected end state, not the controller's, so the loading check runs
    // only for the row that ends in an error.
    const failedSoFar = status.isError;
    if (failedSoFar) expect(c.status.isLoading, 'no error before the grace ends').toBe(true);
    await settle(1);
    expect(c.status).toEqual(status);
    expect(c.hideActions.value).toBe(hidden);
    expect(scanHistory()).toHaveLength(saved);
  });

  it('a late success for a candidate already left stores its record but shows and saves nothing', async () => {
    const c = await openDetection(['a', 'b', 'c']);
    // Index 0 is the page's own request, made for display 1. `showCandidate(2)` starts display 2,
    // so this answer is stored in its candidate but no longer matches the current display.
    const firstA = s.api.callsFor('a')[0];
    c.showCandidate(2);
    firstA.succeed();
    expect(shownId(c)).toBe('c');
    expect(c.status.isLoading).toBe(true);
    expect(c.candidates.value[0].detail?.id).toBe('a');
    expect(scanHistory()).toEqual([]);
    expect(s.local.getListRecentlyViewed()).toEqual([]);
    // The prefetch of `c` came first, so the last request is the one `showCandidate` made. Only
    // that one carries the callback that shows the record and writes history.
    s.api.callsFor('c').at(-1)!.succeed();
    expect(shownId(c)).toBe('c');
    expect(c.status.isSuccess).toBe(true);
    expect(scanHistory().map((e) => e.id)).toEqual(['c']);
  });

  it('a late failure for a candidate already left shows no error on the new one', async () => {
    const c = await openDetection(['a', 'b']);
    // Fails before the switch, so a grace timer is already running when `b` is shown. It fires
    // during the wait and must give up because its display number is old.
    s.api.callsFor('a')[0].fail(ApiErrorType.network);
    c.showCandidate(1);
    await settle(FAILURE_GRACE_MS * 2);
    expect(shownId(c)).toBe('b');
    expect(c.status.isLoading).toBe(true);
    s.api.callsFor('b').at(-1)!.succeed();
    expect(c.status.isSuccess).toBe(true);
  });

  it('shows a prefetched candidate at once, without a new request', async () => {
    const c = await openDetection(['a', 'b']);
    s.api.callsFor('b')[0].succeed();
    // The record is already in the candidate, so `showCandidate` shows it synchronously and the
    // count must not grow.
    const before = s.api.calls.length;
    c.showCandidate(1);
    expect(s.api.calls.length).toBe(before);
    expect(c.status.isSuccess).toBe(true);
    expect(c.getCurrentModel()?.id).toBe('b');
    expect(c.hideActions.value).toBe(false);
  });

  it('tries a failed prefetch once more, then only prints it', async () => {
    await openDetection(['a', 'b']);
    // The first failure asks again at once, without a delay. The second request carries no further
    // retry, so its failure is printed and the count stays at 2.
    s.api.callsFor('b')[0].fail();
    expect(s.api.callsFor('b')).toHaveLength(2);
    s.api.callsFor('b')[1].fail();
    expect(s.api.callsFor('b')).toHaveLength(2);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('b'));
  });

  it('keeps at most five candidates', async () => {
    const c = await openDetection(['1', '2', '3', '4', '5', '6', '7']);
    expect(c.candidates.value.map((e) => e.data.id)).toEqual(['1', '2', '3', '4', '5']);
    // Compared as sets because the first candidate is requested twice.
    expect(new Set(s.api.calls.map((x) => x.id))).toEqual(new Set(['1', '2', '3', '4', '5']));
  });

  it('ignores answers that arrive after the page closed', async () => {
    const c = await openDetection(['a']);
    // Closing comes before the answers: one would otherwise start a grace timer and the other
    // would store a record. Both callbacks return early, so the status stays at loading.
    Get.delete(PlantDetailController, '1');
    s.api.callsFor('a')[0].fail();
    s.api.callsFor('a')[1].succeed();
    await settle(FAILURE_GRACE_MS);
    expect(c.status.isLoading).toBe(true);
    expect(scanHistory()).toEqual([]);
  });
});

describe('what a page writes to the stores', () => {
  it('switching 1 → 3 → 1 in an identification leaves one scan-history record, for the one shown last', async () => {
    const c = await openDetection(['a', 'b', 'c']);
    // Answers both requests for `a` and the prefetches of `b` and `c`, so the two switches below
    // show their records without asking again.
    for (const call of s.api.calls) call.succeed();
    c.showCandidate(2);
    c.showCandidate(0);
    const history = scanHistory();
    // History is written three times, for `a`, `c` and `a`, with the same photo path. The store
    // must end with one record, not three.
    expect(history.map((e) => [e.id, e.image])).toEqual([['a', '/capture1.png']]);
    // Only the callback passed by `onReady` writes recently viewed, so passing through `c` adds
    // nothing.
    expect(s.local.getListRecentlyViewed().map((p) => p.id)).toEqual(['a']);
  });

  it("writes the first display as recently viewed with the record's fields", async () => {
    const c = await openDetection(['a']);
    s.api.callsFor('a')[0].succeed(speciesRecord('a', { name: 'Agate', viewCount: 12 }));
    const [viewed] = s.local.getListRecentlyViewed();
    expect([viewed.id, viewed.name, viewed.thumbnail, viewed.count, viewed.orderName]).toEqual(['a', 'Agate', 'https://pics/a/thumb.png', 12, 'Genus a']);
    expect(c.getCurrentModel()?.name).toBe('Agate');
  });

  it('a failed first display healed by a retry saves the history record but no recently viewed entry', async () => {
    const c = await openDetection(['a']);
    // Covers the two requests that exist when the loop starts. Failing the prefetch creates a
    // third, which the next line fails as well, so nothing can heal the page within the grace.
    s.api.callsFor('a').forEach((x) => x.fail());
    s.api.callsFor('a')[2].fail();
    await settle(FAILURE_GRACE_MS);
    expect(c.status.isError).toBe(true);
    // A retry is a new display of the same index. It passes only the history callback, which is
    // why recently viewed stays empty after it succeeds.
    c.showCandidate(c.currentIndex.value);
    expect(c.status.isLoading).toBe(true);
    s.api.calls.at(-1)!.succeed();
    expect(c.status.isSuccess).toBe(true);
    expect(scanHistory()).toHaveLength(1);
    expect(s.local.getListRecentlyViewed()).toEqual([]);
  });

  // `save` being false makes `saveDetectToHistory` return at once, while the recently viewed write
  // in `onReady` does not look at `save`.
  it('a history page writes no history record but does write recently viewed', async () => {
    const page = readPlantDetailArgs(
      {
        mode: InsectViewMode.history,
        save: false,
        fromRecommend: '',
        history: new HistoryEntity({ id: 'a', name: 'Agate', time: 1, thumbnail: 't', image: '/capture9.png' }),
      },
      { documentsPath: '/docs' },
    );
    const c = Get.put(new PlantDetailController(page.candidates, page.controllerSavePath, page.save), { tag: 'h' });
    await settle();
    s.api.callsFor('a')[0].succeed();
    expect(c.status.isSuccess).toBe(true);
    expect([scanHistory(), searchHistory()]).toEqual([[], []]);
    expect(s.local.getListRecentlyViewed().map((p) => p.id)).toEqual(['a']);
  });

  it('a suggestion opened with save and no photo writes into the search history, with a time in whole ms', async () => {
    const page = readPlantDetailArgs(
      {
        mode: InsectViewMode.detail,
        save: true,
        fromRecommend: 'recommend',
        savePath: '',
        data: new BasePlant({ id: 'q', name: 'Quartz', thumbnail: '', count: 0 }),
      },
      { documentsPath: '/docs' },
    );
    const c = Get.put(new PlantDetailController(page.candidates, page.controllerSavePath, page.save), { tag: 's' });
    await settle();
    s.api.callsFor('q')[0].succeed();
    expect(c.status.isSuccess).toBe(true);
    expect(scanHistory()).toEqual([]);
    // The controller truncates the clock's value, so a fraction of a millisecond would not reach
    // the stored time.
    expect(searchHistory().map((e) => [e.id, e.image, e.time])).toEqual([['q', '', Date.parse('2026-03-05T10:00:00Z')]]);
  });

  it('a store that throws does not keep a loaded record from showing', async () => {
    // The status and the buttons are set before the callback that writes, and the error it throws
    // is caught, so the record stays on screen.
    vi.spyOn(s.local, 'saveItemHistory').mockImplementation(() => {
      throw new Error('stored list unreadable');
    });
    const c = await openDetection(['a']);
    s.api.callsFor('a')[0].succeed();
    expect(c.status.isSuccess).toBe(true);
    expect(c.hideActions.value).toBe(false);
  });
});

describe('the scroll and the pagers', () => {
  it('follows the scroll offset and shows the scroll-to-top button beyond 500', async () => {
    const c = await openDetection(['a']);
    const seen: boolean[] = [];
    c.showScrollTop.listen((v) => seen.push(v));
    // 500 itself does not count as beyond. The button turns on at 501, stays on at 900 and turns
    // off on the return to 500, so the listener hears just two changes.
    for (const y of [200, 500, 501, 900, 500, 0]) c.scrollController.jumpTo(y);
    expect(c.scrollOffset.value).toBe(0);
    expect(seen).toEqual([true, false]);
  });

  it('moves the picture pager with every swipe of the swipe pager', async () => {
    const c = await openDetection(['a', 'b']);
    // Both pagers get the same viewport, so an offset of 120 means the same position in each.
    c.pageFake.setViewport(375, 2);
    c.pageReal.setViewport(375, 2);
    c.pageFake.jumpTo(120);
    expect(c.pageReal.pixels.value).toBe(120);
  });

  it('scrolls back to the top in 500 ms', async () => {
    const c = await openDetection(['a']);
    c.scrollController.jumpTo(900);
    c.scrollFirst();
    await settle(250);
    expect(c.scrollOffset.value).toBeGreaterThan(0);
    // Ends at 520 ms in total, a little past the 500 ms animation.
    await settle(270);
    expect(c.scrollOffset.value).toBe(0);
  });
});

describe('back by origin', () => {
  const page = (name: string) => ({ name, transition: 'none' as const, build: () => null });

  function startStack(names: string[]) {
    // The first name becomes the initial stack and the rest are pushed in order. Duplicates are
    // allowed because one row puts `/item` over `/item`. The push promises are dropped, since they
    // settle only when a page closes.
    Nav.start((st) => page(st.name), [page(names[0])]);
    for (const n of names.slice(1)) void Nav.toNamed(n, { preventDuplicates: false });
  }

  // A scan goes back to `/capture` past whatever lies between, else to `/home`; with neither on
  // the stack, `/splash` is replaced by `/home` alone. Other origins pop a single page.
  it.each([
    { origin: 'scan', stack: ['/home', '/capture', '/gallery', '/crop', '/item'], after: ['/home', '/capture'] },
    { origin: 'scan', stack: ['/home', '/item'], after: ['/home'] },
    { origin: 'scan', stack: ['/splash', '/item'], after: ['/home'] },
    { origin: 'recommend', stack: ['/home', '/item', '/item'], after: ['/home', '/item'] },
    { origin: '', stack: ['/home', '/capture', '/item'], after: ['/home', '/capture'] },
  ])('from "$origin" over $stack leaves $after', async ({ origin, stack, after }) => {
    startStack(stack);
    const c = await openDetection(['a']);
    // Set by hand because the constructor takes no origin.
    c.fromRecommend.value = origin;
    expect(c.onBackPress()).toBe(false);
    expect(Nav.stack.map((r) => r.name)).toEqual(after);
  });

  it('an ordinary page hands true back to its opener', async () => {
    startStack(['/home']);
    // The promise settles when the page is popped, with the value given to `Nav.back`. The origin
    // is left at its default, so `onBackPress` takes the ordinary branch.
    const result = Nav.toNamed('/item');
    const c = await openDetection(['a']);
    c.onBackPress();
    await expect(result).resolves.toBe(true);
  });
});

describe('compare', () => {
  it('opens the comparison only with a loaded record', async () => {
    const pushed: unknown[] = [];
    Nav.start(
      (st) => {
        // Records the arguments of comparison pages only, so an empty list proves that the first
        // `gotoCompare` opened none.
        if (st.name === '/compare') pushed.push(st.arguments);
        return { name: st.name, transition: 'none', build: () => null };
      },
      [{ name: '/home', transition: 'none', build: () => null }],
    );
    const c = await openDetection(['a']);
    c.gotoCompare();
    expect(pushed).toEqual([]);
    s.api.callsFor('a')[0].succeed();
    c.gotoCompare();
    expect(pushed).toEqual([{ left: c.getCurrentModel() }]);
  });
});

/**
 * Valid only for the first candidate of a freshly opened page, where the page's own request
 * precedes the prefetch. For another candidate the first request is already the prefetch.
 */
function callsOf(id: string) {
  const [own, prefetch] = s.api.callsFor(id);
  return { own, prefetch };
}
