/*
 * Exercises the compare picker's controller without rendering a page: history strip, debounced
 * search, paging, late replies, failures and the pick. Each test gets a new fixture and picker on
 * fake timers, so nothing is requested until a test advances the clock. The stub API records each
 * request as the text, an "@" and the cursor, and holds it until the test answers it with ok or
 * fail. Assertions then read the controller's status, list and flags, so the order of typing,
 * waiting and answering is what each test is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { ApiErrorType } from '@/model/api_callback';
import { COMPARE_DEBOUNCE_MS, recentlyViewedStrip, type CompareController } from './compare_controller';
import { compareFixture, plant, plants } from './test_support';

let fx: Awaited<ReturnType<typeof compareFixture>>;
let c: CompareController;

beforeEach(async () => {
  // Faked before the picker exists, because its focus delay starts counting as soon as it is
  // ready.
  vi.useFakeTimers();
  fx = await compareFixture();
  c = fx.createPicker();
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

const ids = () => c.value.map((p) => p.id);
/** an edit of the field to this text, and the wait after it */
const type = (text: string) => {
  // After this the request has been sent but not answered, so the controller is still loading
  // until the test replies.
  c.continueSearch(text);
  vi.advanceTimersByTime(COMPARE_DEBOUNCE_MS);
};
const face = () => {
  const s = c.status;
  return s.isLoading ? 'loading' : s.isError ? 'error' : s.isEmpty ? 'empty' : 'results';
};

describe('the recently viewed strip', () => {
  // The left species is removed before the cut to ten: with agate first among thirteen, cutting
  // first would leave only nine.
  it.each([
    ['the left species is left out, even as the newest', ['agate', 'opal', 'ruby'], ['opal', 'ruby']],
    ['of twelve others, the first ten', ['agate', ...plants(12).map((p) => p.id)], plants(10).map((p) => p.id)],
    ['nothing besides the left species', ['agate'], []],
  ])('%s', (_name, recent, shown) => {
    expect(
      recentlyViewedStrip(
        recent.map((id) => plant(id)),
        'agate',
      ).map((p) => p.id),
    ).toEqual(shown);
  });

  it('is read again whenever the page shows, and the field gets the keyboard back only if it had it', () => {
    c.pageShown();
    expect(c.history.peek()).toEqual([]);
    fx.local.saveRecentlyViewed(plant('opal'));
    const node = c.focusNode.peek();
    // Hiding copies the focus node's state into hadFocus, here false, so the next show must keep
    // the same node. That is why hadFocus is set by hand only after this call.
    c.pageHidden();
    c.pageShown();
    expect(c.history.peek().map((p) => p.id)).toEqual(['opal']);
    expect(c.focusNode.peek()).toBe(node);
    c.hadFocus = true;
    c.pageShown();
    expect(c.focusNode.peek()).not.toBe(node);
  });

  it('the field asks for the focus 250 ms after the page is ready', () => {
    const asked = vi.spyOn(c.focusNode.peek(), 'requestFocus');
    vi.advanceTimersByTime(249);
    expect(asked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe('searching', () => {
  it('shows the spinner at once and asks 700 ms after the last edit, with no cursor', () => {
    c.continueSearch('q');
    expect([face(), c.showHistory.peek()]).toEqual(['loading', false]);
    // The second edit falls inside the first wait. At 500 + 699 = 1199 ms the first wait would
    // have ended long ago, so an empty request list proves it was cancelled; the request leaves at
    // 1200 ms.
    vi.advanceTimersByTime(500);
    c.continueSearch('qu');
    vi.advanceTimersByTime(699);
    expect(fx.api.asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fx.api.asked).toEqual(['qu@']);
  });

  it('pages by the last id received: a full page offers more, a short one ends the list', () => {
    type('s');
    fx.api.last.ok(plants(10));
    expect([face(), c.hasMore, c.canLoadMore]).toEqual(['results', true, true]);
    // The cursor is the last id of the page just applied, s9, so the second request reads "s@s9".
    // Four more results make 14 and clear canLoadMore, which turns the last loadMore into a no-op.
    c.loadMore();
    expect(fx.api.asked).toEqual(['s@', 's@s9']);
    fx.api.last.ok(plants(4, 10));
    expect([ids().length, c.hasMore, c.canLoadMore]).toEqual([14, false, false]);
    c.loadMore();
    expect(fx.api.asked).toHaveLength(2);
  });

  it('a first page of fewer than ten shows them without more to come', () => {
    type('s');
    fx.api.last.ok(plants(4));
    expect([ids(), c.hasMore]).toEqual([['s0', 's1', 's2', 's3'], false]);
  });

  it('a query with no results shows the empty grid under the overlay; typing again hides the overlay', () => {
    type('zz');
    fx.api.last.ok([]);
    // The status is results, not empty: applyPage sets empty first, then appending the empty page
    // turns it to success, and noResult alone carries the message.
    expect([face(), ids(), c.noResult.peek(), c.searching.peek()]).toEqual(['results', [], true, false]);
    c.continueSearch('zzz');
    expect(c.searching.peek()).toBe(true);
  });

  it('an empty further page leaves the list, ends paging and shows no overlay', () => {
    type('s');
    fx.api.last.ok(plants(10));
    c.loadMore();
    fx.api.last.ok([]);
    // The no-result flag needs both an empty page and an empty list; ten species are already held,
    // so it stays false.
    expect([ids().length, c.hasMore, c.noResult.peek()]).toEqual([10, false, false]);
  });

  it('a text already answered is not asked again, the search key included', () => {
    type('s');
    fx.api.last.ok(plants(3));
    // Returns early because the text equals lastText and a reply has arrived, so no wait starts
    // and the status does not fall back to loading.
    c.continueSearch('s');
    vi.advanceTimersByTime(COMPARE_DEBOUNCE_MS);
    expect([fx.api.asked, face()]).toEqual([['s@'], 'results']);
  });

  it('a new text starts its own list', () => {
    type('s');
    fx.api.last.ok(plants(10));
    type('t');
    // The second request has no cursor: a changed query drops s9, and its first page replaces the
    // ten old results instead of following them.
    expect(fx.api.asked).toEqual(['s@', 't@']);
    fx.api.last.ok([plant('topaz')]);
    expect(ids()).toEqual(['topaz']);
  });
});

describe('replies that come late', () => {
  it.each([
    ['success', (f: typeof fx) => f.api.searches[0].ok(plants(10))],
    ['failure', (f: typeof fx) => f.api.searches[0].fail(ApiErrorType.network)],
  ])('a %s for an older query is dropped', (_name, answer) => {
    // The second edit makes the first ticket stale, so neither outcome of the old request may end
    // the spinner for "qua".
    type('qu');
    type('qua');
    answer(fx);
    expect(face()).toBe('loading');
    fx.api.searches[1].ok([plant('quartzite')]);
    expect([face(), ids()]).toEqual(['results', ['quartzite']]);
  });

  it.each([
    ['success', (f: typeof fx) => f.api.last.ok(plants(10))],
    ['failure', (f: typeof fx) => f.api.last.fail(ApiErrorType.logic)],
  ])('a %s after the field was emptied leaves the strip', (_name, answer) => {
    fx.local.saveRecentlyViewed(plant('opal'));
    type('s');
    // Emptying the field invalidates the pending request and re-reads the history, which is how
    // opal reaches the strip although the page was never shown.
    c.clearSearch();
    answer(fx);
    expect([face(), c.showHistory.peek(), c.history.peek().map((p) => p.id), ids()]).toEqual(['empty', true, ['opal'], []]);
  });
});

describe('failures', () => {
  it('a failed first page empties the list and shows the error; retry asks for it again', () => {
    type('s');
    fx.api.last.fail(ApiErrorType.logic);
    expect([face(), c.status.errorType, ids()]).toEqual(['error', ApiErrorType.logic, []]);
    // Retry shares loadMore: the failure leaves query and canLoadMore as they were and no cursor
    // was received, so the same first page is asked for again.
    c.loadMore();
    expect(fx.api.asked).toEqual(['s@', 's@']);
    fx.api.last.ok(plants(2));
    expect([face(), ids()]).toEqual(['results', ['s0', 's1']]);
  });

  it('a failed further page keeps the list behind the error; retry appends the page', () => {
    type('s');
    fx.api.last.ok(plants(10));
    c.loadMore();
    fx.api.last.fail();
    // A further page is requested without replace, so its failure keeps the ten results and the
    // cursor s9; the retry then appends three, giving 13.
    expect([face(), ids().length]).toEqual(['error', 10]);
    c.loadMore();
    expect(fx.api.asked.at(-1)).toBe('s@s9');
    fx.api.last.ok(plants(3, 10));
    expect([face(), ids().length]).toEqual(['results', 13]);
  });
});

it('a pick opens the comparison with the left species', () => {
  c.goToCompare(plant('opal'));
  expect(fx.opened).toEqual([['agate', 'opal']]);
});
