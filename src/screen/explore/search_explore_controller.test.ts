/*
 * Drives the search controller with fake services and fake timers, from typed text to the state a
 * page would draw. A test opens a controller, types through a helper that follows the page's
 * rules, then answers a recorded request by hand and reads status, list, cursor and spinners.
 * Since a reply comes when the test gives it, it can land before or after a later edit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { AppStatus } from '@/screen/base_controller';
import { settle } from '@/screen/plant_detail/test_support';
import { ApiErrorType } from '@/model/api_callback';
import { hits, putExploreServices, type ExploreServices } from './explore_test_support';
import { FOCUS_DELAY_MS, SEARCH_DEBOUNCE_MS, SearchExploreController, searchTitle } from './search_explore_controller';

let s: ExploreServices;

beforeEach(async () => {
  vi.useFakeTimers();
  s = await putExploreServices();
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

/**
 * Settling after the put lets onReady run, which sets the title and starts the focus timer without
 * using up its 550 ms.
 */
async function open(type = 0, familyId?: string, genusId?: string): Promise<SearchExploreController> {
  const c = Get.put(new SearchExploreController(type, 'rocky', familyId, genusId));
  await settle();
  return c;
}
/** types a text as the page does: trimmed, and an empty field clears */
async function type(c: SearchExploreController, text: string, wait = SEARCH_DEBOUNCE_MS): Promise<void> {
  if (text.trim() === '') c.clearSearch();
  else c.continueSearch(text.trim());
  // The default wait equals the debounce, so a new text's request is out when this returns; a
  // shorter wait leaves the timer pending.
  await settle(wait);
}
const names = (c: SearchExploreController) => c.value.map((h) => h.id).join(',');
const requests = () => s.api.calls.filter((x) => x.op.startsWith('filter'));

describe('typing', () => {
  it('two letters and two more within 700 ms send one request, for all four; the list empties as the timer fires', async () => {
    const c = await open(3);
    await type(c, 'qu');
    s.api.last('filterSpecies').succeed(hits(2));
    // 'quar' gets 300 of its 700 ms before 'quartz' cancels its timer and starts a new one. At 699
    // ms the status is already loading but the two old hits are still held, since the timer clears
    // the list, not the keystroke.
    await type(c, 'quar', 300);
    await type(c, 'quartz', 699);
    expect(requests()).toHaveLength(1);
    expect([c.status, names(c)]).toEqual([AppStatus.loading, 'h1,h2']);
    await settle(1);
    expect(requests().map((r) => r.query.q)).toEqual(['qu', 'quartz']);
    expect(names(c)).toBe('');
  });

  it('a trailing space after an answered text sends nothing', async () => {
    const c = await open(3);
    await type(c, 'jade');
    s.api.last('filterSpecies').succeed(hits(3));
    // Trimmed, the text equals the answered query and hasResult is true, so continueSearch returns
    // before it touches the status or starts a timer.
    await type(c, 'jade ');
    expect(requests()).toHaveLength(1);
    expect([c.status, names(c)]).toEqual([AppStatus.success, 'h1,h2,h3']);
  });

  it("the search key sends nothing by itself and takes the field's spinner down", async () => {
    const c = await open(0);
    c.headerController.isLoading.value = true;
    c.resetController();
    await settle(SEARCH_DEBOUNCE_MS);
    expect([requests().length, c.headerController.isLoading.peek()]).toEqual([0, false]);
  });

  it('clearing empties the grid and resets paging; the same text then searches again', async () => {
    const c = await open(0);
    await type(c, 'sil');
    s.api.last('filterFamily').succeed(hits(10));
    c.clearSearch();
    expect([names(c), c.status, c.hasMore, c.cursor, c.query]).toEqual(['', AppStatus.success, true, undefined, '']);
    // clearSearch leaves hasResult as it was, so it is the emptied query that makes this text
    // count as new and get past the early return.
    await type(c, 'sil');
    expect(requests().map((r) => [r.query.q, r.cursor])).toEqual([
      ['sil', undefined],
      ['sil', undefined],
    ]);
  });
});

describe('pages', () => {
  // A page shorter than the scope's page size ends paging, a full one does not: 11 genera end it
  // and 12 keep it open, 23 species end it and 24 keep it open.
  it.each([
    { type: 0, op: 'filterFamily' as const, first: 10, more: true },
    { type: 1, op: 'filterGenus' as const, first: 11, more: false },
    { type: 1, op: 'filterGenus' as const, first: 12, more: true },
    { type: 3, op: 'filterSpecies' as const, first: 23, more: false },
    { type: 3, op: 'filterSpecies' as const, first: 24, more: true },
  ])('type $type: a first page of $first leaves more pages: $more', async ({ type: t, op, first, more }) => {
    const c = await open(t);
    await type(c, 'a');
    s.api.last(op).succeed(hits(first));
    expect([c.value.length, c.hasMore, c.refreshController.state]).toEqual([first, more, more ? 'idle' : 'noMore']);
  });

  it('a first page of exactly 10 families keeps the footer; an empty next page ends paging and keeps the ten', async () => {
    const c = await open(0);
    await type(c, 'a');
    s.api.last('filterFamily').succeed(hits(10));
    // No list is mounted, so the test binds the footer itself. The pull calls loadMore, which asks
    // for what follows h10, the last id received.
    c.refreshController.bind(() => c.loadMore());
    c.refreshController.requestLoading();
    expect(s.api.last('filterFamily').cursor).toBe('h10');
    // An empty page is below the page size, so hasMore falls, but with ten items held the empty
    // status is not set.
    s.api.last('filterFamily').succeed([]);
    expect([c.value.length, c.hasMore, c.status, c.refreshController.text]).toEqual([10, false, AppStatus.success, 'No more data']);
  });

  it('no items for a new text: the empty face', async () => {
    const c = await open(1);
    await type(c, 'zzz');
    s.api.last('filterGenus').succeed([]);
    expect(c.status).toEqual(AppStatus.empty);
  });

  it.each([
    { type: 0, familyId: undefined, genusId: undefined, want: { op: 'filterFamily', key: 'rocky', query: { q: 'ca' } } },
    { type: 2, familyId: 'carbonates', genusId: undefined, want: { op: 'filterGenus', key: 'rocky', query: { kind: 2, q: 'ca', familyId: 'carbonates' } } },
    { type: 5, familyId: 'carbonates', genusId: 'calcite', want: { op: 'filterSpecies', key: 'rocky', query: { kind: 5, q: 'ca', familyId: 'carbonates', genusId: 'calcite' } } },
  ])('type $type asks within its scope', async ({ type: t, familyId, genusId, want }) => {
    const c = await open(t, familyId, genusId);
    await type(c, 'ca');
    expect(requests()[0]).toMatchObject(want);
  });
});

describe('failures and retry', () => {
  it('a failed first page shows the error; its retry asks the first page again', async () => {
    const c = await open(3);
    await type(c, 'opal');
    s.api.last('filterSpecies').fail(ApiErrorType.network);
    expect([c.status, c.isLoading.peek(), c.headerController.isLoading.peek()]).toEqual([AppStatus.error(ApiErrorType.network), false, false]);
    c.retry();
    expect([s.api.last('filterSpecies').cursor, c.isLoading.peek()]).toEqual([undefined, true]);
    s.api.last('filterSpecies').succeed(hits(2));
    expect([c.status, names(c)]).toEqual([AppStatus.success, 'h1,h2']);
  });

  it('a failed next page shows the error; the retry asks that page and the list comes back whole', async () => {
    const c = await open(3);
    await type(c, 'a');
    // 24 is a full species page, so the cursor stands at h24. The failure changes the status but
    // keeps the 24 items, which is how retry knows to ask for the next page; three more make 27.
    s.api.last('filterSpecies').succeed(hits(24));
    c.loadMore();
    s.api.last('filterSpecies').fail(ApiErrorType.logic);
    expect(c.status).toEqual(AppStatus.error(ApiErrorType.logic));
    c.retry();
    expect(s.api.last('filterSpecies').cursor).toBe('h24');
    s.api.last('filterSpecies').succeed(hits(3, 25));
    expect([c.status, c.value.length, c.value.at(-1)!.id]).toEqual([AppStatus.success, 27, 'h27']);
  });
});

describe('late replies', () => {
  it('a reply to an older text is dropped, while the newer text waits and after it answered', async () => {
    const c = await open(3);
    await type(c, 'ag');
    const old = s.api.last('filterSpecies');
    await type(c, 'agate', 100);
    // Typing 'agate' has already invalidated this request, so its five hits are ignored. The list
    // is empty because the timer for 'ag' cleared it before sending.
    old.succeed(hits(5, 1, 'old'));
    expect([c.status, names(c)]).toEqual([AppStatus.loading, '']);
    await settle(SEARCH_DEBOUNCE_MS);
    s.api.last('filterSpecies').succeed(hits(1, 1, 'new'));
    old.fail(ApiErrorType.network);
    expect([c.status, names(c)]).toEqual([AppStatus.success, 'new1']);
  });

  it('a failure that arrives after the field was emptied is dropped, and the spinners are down', async () => {
    const c = await open(0);
    await type(c, 'sul');
    const pending = s.api.last('filterFamily');
    expect(c.isLoading.peek()).toBe(true);
    // clearSearch has to lower the spinner itself, because the dropped failure will not run the
    // callback that would do it.
    await type(c, '');
    pending.fail(ApiErrorType.network);
    expect([c.status, c.isLoading.peek(), names(c)]).toEqual([AppStatus.success, false, '']);
  });
});

describe('the page', () => {
  it.each([
    [0, 'Find a families'],
    [1, 'Find a genus'],
    [2, 'Find a genus'],
    [3, 'Find a species'],
    [4, 'Find a species'],
    [5, 'Find a species'],
  ])('type %i is titled "%s"', (t, title) => {
    expect(searchTitle(t)).toBe(title);
  });

  it('takes its title when ready and asks the field for the focus 550 ms later', async () => {
    const c = await open(4);
    // titleType starts at 0, so 4 shows that onReady has run.
    expect(c.titleType.peek()).toBe(4);
    const ask = vi.spyOn(c.focusNode.peek(), 'requestFocus');
    await settle(FOCUS_DELAY_MS - 1);
    expect(ask).not.toHaveBeenCalled();
    await settle(1);
    expect(ask).toHaveBeenCalledOnce();
  });
});
