/*
 * Checks the search controller against a fake API, fake connectivity and a fake clock: paging, the
 * typing delay, failures, late replies, the home content and focus. Each test drives `c` the way
 * the page would, moves time with `wait`, and then answers a recorded request by hand with `ok` or
 * `fail`. Since replies arrive when the test says so, an older request can be answered after a
 * newer one. `fx` and `c` are rebuilt before each test, so no rows, timers or requests carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchData, SearchHistoryModel } from '@/model';
import { Get } from '@/platform/container';
import { ApiErrorType } from '@/model/api_callback';
import { AppStatus } from '@/screen/base_controller';
import { countLine, pageOutcome, SearchController, SEARCH_DEBOUNCE_MS } from './search_controller';
import { hit, page, searchFixture, top } from './test_support';

let fx: Awaited<ReturnType<typeof searchFixture>>;
let c: SearchController;

// The fixture is awaited on real timers, and the fake clock goes in before `create`, so that the
// controller's own timers are under the test's control.
beforeEach(async () => {
  fx = await searchFixture({ cachedTop: [top('opal')] });
  vi.useFakeTimers();
  c = fx.create();
  vi.advanceTimersByTime(1); // the ready hook runs after the next frame
});
afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

/** the page's edit callback as the field calls it, with the trimmed text */
const type = (text: string) => {
  // The page owns `showHome`, so this helper has to set it. `applyPage` drops a reply while
  // `showHome` is true and the status is empty, so a stale value here could hide results.
  c.showHome.value = text.trim() === '';
  if (text.trim() !== '') c.continueSearch(text.trim());
  else c.clearSearch();
};
const wait = (ms: number) => vi.advanceTimersByTime(ms);
const ids = () => c.value.map((i) => i.id);
/**
 * One flat snapshot of the paging fields, so a single comparison also catches a field that changed
 * when it should not have.
 */
const state = () => ({ total: c.total, offset: c.offset, hasMore: c.hasMore, rows: c.value.length, status: String(c.status) });

describe('the paging rule of one reply', () => {
  // The offset is the earlier one, or 0 on a restart, plus the items received. With 10 of 25 it
  // becomes 10, which is under 25 on a full page, so more may come. With 9 of 25 the offset is
  // also under the total, but 9 is less than the page size of 10, and paging ends.
  it.each([
    { name: '10 of 25: more may come, next from 10', restart: false, before: 0, total: 25, items: 10, want: { offset: 10, hasMore: true } },
    { name: '9 of 25: a short page is the last', restart: false, before: 0, total: 25, items: 9, want: { offset: 9, hasMore: false } },
    { name: '10 of 10: the total is reached', restart: false, before: 0, total: 10, items: 10, want: { offset: 10, hasMore: false } },
    { name: 'an empty page', restart: false, before: 10, total: 25, items: 0, want: { offset: 10, hasMore: false } },
    { name: 'the second page of 25', restart: false, before: 10, total: 25, items: 10, want: { offset: 20, hasMore: true } },
    { name: 'a restart counts from 0 whatever came before', restart: true, before: 20, total: 40, items: 10, want: { offset: 10, hasMore: true } },
  ])('$name', ({ restart, before, total, items, want }) => {
    const o = pageOutcome(restart, before, total, items);
    expect({ offset: o.offset, hasMore: o.hasMore }).toEqual(want);
  });

  it.each([
    [0, '0 Result'],
    [1, '1 Result'],
    [2, '2 Results'],
    [25, '25 Results'],
  ])('count line of %i: %s', (n, want) => {
    expect(countLine(n)).toBe(want);
  });
});

describe('typing', () => {
  // The second key at 400 ms cancels the first key's timer, which was due at 700, and starts a new
  // one due at 1100. Nothing is sent at 1099. An entry in `asked` reads as text@from.
  it('starts on the home content and shows the spinner from the first key; one request 700 ms after the last', () => {
    expect(c.status).toEqual(AppStatus.empty);
    type('q');
    expect(c.status).toEqual(AppStatus.loading);
    wait(400);
    type('qu');
    wait(SEARCH_DEBOUNCE_MS - 1);
    expect(fx.api.asked).toEqual([]);
    wait(1);
    expect(fx.api.asked).toEqual(['qu@0']);
  });

  // The trimmed text equals `lastText` and already has its answer, so `continueSearch` returns
  // before it touches the status, the timer or the rows.
  it('a trailing space on an answered text sends nothing and keeps the rows', () => {
    type('quartz');
    wait(SEARCH_DEBOUNCE_MS);
    fx.api.last.ok(page(13, 10));
    type('quartz ');
    wait(SEARCH_DEBOUNCE_MS * 2);
    expect(fx.api.asked).toEqual(['quartz@0']);
    expect(state()).toEqual({ total: 13, offset: 10, hasMore: true, rows: 10, status: 'AppStatus.success' });
  });

  // Typing "rubyx" clears `hasResult`, so going back to "ruby" no longer counts as answered and
  // starts a new wait. "rubyx" never reached `searchPlant`, so `query` is still "ruby" and the
  // request goes on from offset 1 instead of restarting.
  it('a character typed and deleted within 700 ms still searches once, after the deletion', () => {
    type('ruby');
    wait(SEARCH_DEBOUNCE_MS);
    fx.api.last.ok(page(1, 1));
    type('rubyx');
    wait(300);
    type('ruby');
    wait(SEARCH_DEBOUNCE_MS);
    expect(fx.api.asked).toEqual(['ruby@0', 'ruby@1']);
  });

  // Clearing does not cancel the timer. It empties `lastText`, which the callback reads when it
  // fires, and `searchPlant` returns on a blank text before making a request.
  it('emptying the field within 700 ms: the timer finds nothing to search', () => {
    type('jas');
    wait(300);
    type('');
    wait(SEARCH_DEBOUNCE_MS);
    expect(fx.api.asked).toEqual([]);
    expect(c.status).toEqual(AppStatus.empty);
  });

  it('closing the page within 700 ms sends nothing', () => {
    type('agate');
    Get.delete(SearchController);
    wait(SEARCH_DEBOUNCE_MS * 2);
    expect(fx.api.asked).toEqual([]);
  });
});

describe('pages of a query', () => {
  // `page(13, 10)` is a reply of ten rows with a total of 13; the third argument, as in `page(13,
  // 3, 10)`, is where the row numbering starts. After the second reply the offset is 10 + 3 = 13,
  // which is no longer under the total.
  it('a first query from 0, its next page from 10, a short page ends paging', () => {
    type('quartz');
    wait(SEARCH_DEBOUNCE_MS);
    fx.api.last.ok(page(13, 10));
    expect(state()).toEqual({ total: 13, offset: 10, hasMore: true, rows: 10, status: 'AppStatus.success' });
    c.loadMore();
    expect(fx.api.last.from).toBe(10);
    fx.api.last.ok(page(13, 3, 10));
    expect(state()).toEqual({ total: 13, offset: 13, hasMore: false, rows: 13, status: 'AppStatus.success' });
    expect(c.refreshController.state).toBe('noMore');
  });

  // "agate" differs from the stored query, so the request is marked as a restart: it asks from 0,
  // and its reply empties the list before adding rows.
  it('a new query restarts from 0 and replaces the rows', () => {
    type('quartz');
    wait(SEARCH_DEBOUNCE_MS);
    fx.api.last.ok(page(25, 10));
    type('agate');
    wait(SEARCH_DEBOUNCE_MS);
    expect(fx.api.last.from).toBe(0);
    fx.api.last.ok(new SearchData(1, [hit('agate', 'Agate')]));
    expect(ids()).toEqual(['agate']);
    expect(state()).toMatchObject({ total: 1, offset: 1, hasMore: false });
  });

  // With no items and no rows on screen, `applyPage` sets the success status itself instead of
  // appending.
  it('an empty reply shows an empty success (the page shows "No plants found")', () => {
    type('zzz');
    wait(SEARCH_DEBOUNCE_MS);
    fx.api.last.ok(page(0, 0));
    expect(state()).toEqual({ total: 0, offset: 0, hasMore: false, rows: 0, status: 'AppStatus.success' });
  });

  // One hit of one ends paging. `toHome` has to set `hasMore` back, or the spent state of "opal"
  // would carry over to the next text.
  it('clearing after the last page re-enables paging for the next query', () => {
    type('opal');
    wait(SEARCH_DEBOUNCE_MS);
    fx.api.last.ok(page(1, 1));
    expect(c.hasMore).toBe(false);
    type('');
    expect(c.hasMore).toBe(true);
    type('ite');
    wait(SEARCH_DEBOUNCE_MS);
    fx.api.last.ok(page(25, 10));
    expect(c.hasMore).toBe(true);
  });

  // "quartz" already has its answer, so `continueSearch` does nothing, and `searchPlant` sees an
  // unchanged query at offset 10 and asks for the next page. The wait afterwards proves that no
  // timer sends a second request.
  it('the search key on shown results asks for the next page once, appended', () => {
    type('quartz');
    wait(SEARCH_DEBOUNCE_MS);
    fx.api.last.ok(page(25, 10));
    // the page's submit: the edit's continueSearch, the timer cancelled, then at once
    c.continueSearch('quartz');
    c.cancelDebounce();
    c.searchPlant('quartz');
    wait(SEARCH_DEBOUNCE_MS);
    expect(fx.api.asked).toEqual(['quartz@0', 'quartz@10']);
    fx.api.last.ok(page(25, 10, 10));
    expect(ids()).toHaveLength(20);
  });

  // `searchPlant` is called without `continueSearch`, so the status is still empty for the first
  // answer. `showHome` must be false here, or `applyPage` would take the reply for a late one and
  // leave the spinner on.
  it("a submit's spinner goes off with the answer, success or failure, and on a blank text", () => {
    for (const answer of ['ok', 'fail', 'blank'] as const) {
      // as the page's submit leaves them
      c.showHome.value = false;
      c.headerController.isLoading.value = true;
      if (answer === 'blank') c.searchPlant('   ');
      else {
        c.searchPlant(`stone ${answer}`);
        if (answer === 'ok') fx.api.last.ok(page(9, 9));
        else fx.api.last.fail();
      }
      expect(c.headerController.isLoading.peek()).toBe(false);
    }
  });
});

describe('failures', () => {
  // When offline, the request fails by itself, so there is no pending reply for the test to fail.
  // `hasResult` stays false in both cases, which lets the same text be searched again.
  it.each([
    { name: 'a server failure of a first page: "No plants found"', offline: false, want: AppStatus.error(ApiErrorType.forceNoResult) },
    { name: 'offline at the request: the offline view', offline: true, want: AppStatus.error(ApiErrorType.network) },
  ])('$name', ({ offline, want }) => {
    fx.connectivity.connected.value = !offline;
    type('basalt');
    wait(SEARCH_DEBOUNCE_MS);
    if (!offline) fx.api.last.fail();
    expect(c.status).toEqual(want);
    expect(c.hasResult).toBe(false);
  });

  // The failure moves neither the offset nor the status, so the retry asks from 10 again. Counting
  // distinct ids shows that the second attempt added new rows and repeated none.
  it('a failed next page keeps the rows and says "Load Failed"; pulling again appends the page', () => {
    type('ite');
    wait(SEARCH_DEBOUNCE_MS);
    fx.api.last.ok(page(25, 10));
    c.loadMore();
    fx.api.last.fail();
    expect(c.refreshController.state).toBe('failed');
    expect(state()).toEqual({ total: 25, offset: 10, hasMore: true, rows: 10, status: 'AppStatus.success' });
    c.loadMore();
    expect(fx.api.last.from).toBe(10);
    fx.api.last.ok(page(25, 10, 10));
    expect(state()).toEqual({ total: 25, offset: 20, hasMore: true, rows: 20, status: 'AppStatus.success' });
    expect(new Set(ids()).size).toBe(20);
  });

  it('offline at a next page: the rows stay, the footer failed', () => {
    type('ite');
    wait(SEARCH_DEBOUNCE_MS);
    fx.api.last.ok(page(25, 10));
    fx.connectivity.connected.value = false;
    c.loadMore();
    expect([c.refreshController.state, String(c.status), c.value.length]).toEqual(['failed', 'AppStatus.success', 10]);
  });
});

describe('the latest request wins', () => {
  // The slow request is kept in a variable because `fx.api.last` moves on to the newer one. Its
  // ticket is stale by the time it is answered, so neither outcome may touch the rows, total or
  // status.
  it.each(['ok', 'fail'] as const)("a slow reply (%s) to an older text never replaces the newer one's", (late) => {
    type('quartz');
    wait(SEARCH_DEBOUNCE_MS);
    const slow = fx.api.last;
    type('agate');
    wait(SEARCH_DEBOUNCE_MS);
    fx.api.last.ok(page(1, 1));
    if (late === 'ok') slow.ok(page(13, 10));
    else slow.fail();
    expect(state()).toEqual({ total: 1, offset: 1, hasMore: false, rows: 1, status: 'AppStatus.success' });
  });

  // Rows of the new text are numbered from 100, so the first id tells which query filled the list.
  // Had the stale page been appended, there would be 13 rows instead of 10.
  it("a slow next page of the old text does not append to the new text's rows", () => {
    type('quartz');
    wait(SEARCH_DEBOUNCE_MS);
    fx.api.last.ok(page(13, 10));
    c.loadMore();
    const slowPage = fx.api.last;
    type('ite');
    wait(SEARCH_DEBOUNCE_MS);
    fx.api.last.ok(page(25, 10, 100));
    slowPage.ok(page(13, 3, 10));
    expect(state()).toEqual({ total: 25, offset: 10, hasMore: true, rows: 10, status: 'AppStatus.success' });
    expect(ids()[0]).toBe('s100');
  });

  // The spinner is switched on by hand, as the page would do it. Since the late reply is ignored,
  // it is `toHome` that has to switch it off.
  it.each(['ok', 'fail'] as const)('a late reply (%s) after the field was emptied leaves the home content', (late) => {
    type('quartz');
    wait(SEARCH_DEBOUNCE_MS);
    c.headerController.isLoading.value = true;
    const pending = fx.api.last;
    type('');
    if (late === 'ok') pending.ok(page(13, 10));
    else pending.fail();
    expect(state()).toEqual({ total: 0, offset: 0, hasMore: true, rows: 0, status: 'AppStatus.empty' });
    // no search runs any more: the field's spinner is gone too
    expect(c.headerController.isLoading.peek()).toBe(false);
  });
});

describe('home content', () => {
  it('top searches come from the cache without a request', () => {
    expect(c.topSearches.peek().map((t) => t.id)).toEqual(['opal']);
    expect(fx.api.topSearch).toHaveLength(0);
  });

  // Replaces the fixture from `beforeEach`, whose cache already holds "opal". Real timers are back
  // while the new one is awaited.
  it('with an empty cache one request is made and its reply cached; a failure waits for the connection to come back', async () => {
    vi.useRealTimers();
    fx = await searchFixture();
    vi.useFakeTimers();
    c = fx.create();
    // The ready hook subscribes to the connection, so it has to run before the connection changes
    // below.
    wait(1);
    expect(fx.api.topSearch).toHaveLength(1);
    fx.api.topSearch[0].onError?.(ApiErrorType.network);
    expect(c.topSearches.peek()).toEqual([]);
    // The value has to go down and up again for the listener to hear of a return; it then asks
    // again because the list is still empty.
    fx.connectivity.connected.value = false;
    fx.connectivity.connected.value = true;
    expect(fx.api.topSearch).toHaveLength(2);
    fx.api.topSearch[1].onSuccess([top('ruby'), top('jade')]);
    expect(c.topSearches.peek().map((t) => t.id)).toEqual(['ruby', 'jade']);
    expect(fx.local.getHotSearch().map((t) => t.id)).toEqual(['ruby', 'jade']);
  });

  // After a to g the list is G, F, E, D, C, B, with A pushed out by the limit of six. Opening C
  // again moves it to the front instead of adding it twice. Seven results and one top search make
  // eight openings.
  it('opening species records each first, once by name, at most six, and opens it for the history', () => {
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) c.gotoDetailWithSearchItem(hit(id, id.toUpperCase()));
    c.gotoDetailFromTopSearch(new SearchHistoryModel('c', 'C', 'x'));
    expect(c.recentSearches.peek().map((e) => e.name)).toEqual(['C', 'G', 'F', 'E', 'D', 'B']);
    expect(fx.opened.map((p) => [p.id, p.name, p.count, p.orderName])).toContainEqual(['g', 'G', 0, '']);
    expect(fx.opened).toHaveLength(8);
  });

  // The async form of advancing is needed because the focus timer is set in a promise callback,
  // which a synchronous advance would not let run first.
  it('back from a species with true: the field asks for the focus 550 ms later; any other result: nothing', async () => {
    wait(300); // past the request on arrival
    c.gotoDetailFromTopSearch(top('opal'));
    c.gotoDetailFromTopSearch(top('ruby'));
    const asks = vi.spyOn(c.focusNode.peek(), 'requestFocus');
    fx.results[0](undefined);
    fx.results[1](true);
    await vi.advanceTimersByTimeAsync(549);
    expect(asks).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asks).toHaveBeenCalledTimes(1);
  });

  // The controller from `beforeEach` is removed first, so that each one here is spied on before
  // its ready hook runs. In the second half, 1 ms reaches that hook and 250 ms more reach the
  // focus.
  it('the field asks for the focus 250 ms after the page is ready, never after the page closed', () => {
    const arriving = fx.create;
    Get.delete(SearchController);
    c = arriving();
    const asks = vi.spyOn(c.focusNode.peek(), 'requestFocus');
    wait(1);
    Get.delete(SearchController);
    wait(300);
    expect(asks).not.toHaveBeenCalled();
    c = arriving();
    const asks2 = vi.spyOn(c.focusNode.peek(), 'requestFocus');
    wait(1 + 250);
    expect(asks2).toHaveBeenCalledTimes(1);
  });
});
