/*
 * Tests the disease search list: paging, the wait after typing, and answers that come back out of
 * order. The tests drive the controller through the same callbacks the view gives its text field,
 * with fake timers for the waits and a stub API that holds each request until the test answers it.
 * Requests are read back as "query@offset", so "salt@10" would be the second page of "salt". Most
 * expectations come down to which text the list on screen belongs to, because that decides between
 * appending a page and starting afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorType } from '@/model/api_callback';
import { Get } from '@/platform/container';
import { AppStatus } from '@/screen/base_controller';
import { CommonDiseasesController, DISEASE_DEBOUNCE_MS, FIRST_SEARCH_DELAY_MS } from './common_diseases_controller';
import { diseaseFieldCallbacks } from './common_diseases_view';
import { diagnoseFixture, diseasePage } from './test_support';

let fx: ReturnType<typeof diagnoseFixture>;
let c: CommonDiseasesController;
let field: ReturnType<typeof diseaseFieldCallbacks>;
/**
 * Stands for the field's content, as no real field is mounted. The helpers below keep it in step
 * with what they report to the controller.
 */
let text = '';

beforeEach(() => {
  // The fake clock goes in before the controller is created, so that the timers it starts belong
  // to the test.
  vi.useFakeTimers();
  fx = diagnoseFixture();
  c = Get.put(new CommonDiseasesController());
  field = diseaseFieldCallbacks(c);
  text = '';
  vi.advanceTimersByTime(1); // the ready hook runs after the next frame
});
afterEach(() => {
  // The container is emptied while the fake clock is still installed, so a timer cleared on
  // closing is cleared on the clock that made it.
  Get.reset();
  vi.useRealTimers();
});

const wait = (ms: number) => vi.advanceTimersByTime(ms);
const names = () => c.value.map((i) => i.name);
/**
 * The row count and the counters side by side: a page appended without updating loaded, or a
 * footer out of step with hasMore, fails the comparison.
 */
const paging = () => ({ rows: c.value.length, loaded: c.loaded, total: c.total, hasMore: c.hasMore, footer: c.refreshController.state });

/** an edit to `next`, with the callbacks in the order the field calls them */
function edit(next: string): void {
  text = next;
  // Text made of spaces alone counts as empty here too, and the empty event comes before the
  // change event.
  if (next.trim() === '') field.onTextEmpty();
  field.onChanged(next);
}
/** keys typed one by one */
function type(keys: string): void {
  // edit() rewrites text, so each round adds to the result of the last: "salt" reports "s", "sa",
  // "sal" and "salt".
  for (const k of keys) edit(text + k);
}
/** the keyboard's search key: the field puts its spinner up first */
function submit(): void {
  c.headerController.isLoading.value = true;
  field.onSubmit(text);
}
/** the page after its first second: the empty query's first page answered */
function opened(total = 12, n = 10): void {
  wait(FIRST_SEARCH_DELAY_MS);
  fx.api.last.ok(diseasePage(total, n));
}

describe('paging the list of the empty query', () => {
  it('asks a second after the page is ready; 10 of 12, then the 2 left, then no further page', () => {
    expect(c.status).toEqual(AppStatus.loading);
    // The 1 ms spent in beforeEach counts towards the delay: 1 + (delay - 2) is one short, and the
    // next millisecond sends the request.
    wait(FIRST_SEARCH_DELAY_MS - 2);
    expect(fx.api.asked).toEqual([]);
    wait(1);
    expect(fx.api.asked).toEqual(['@0']);
    fx.api.last.ok(diseasePage(12, 10));
    expect(paging()).toEqual({ rows: 10, loaded: 10, total: 12, hasMore: true, footer: 'idle' });
    c.loadMore();
    // The arguments are the total, the number of rows and the first row's number. Numbering starts
    // at 0, so the twelfth row is "Condition 11".
    fx.api.last.ok(diseasePage(12, 2, 10));
    expect(fx.api.asked).toEqual(['@0', '@10']);
    expect(names().at(-1)).toBe('Condition 11');
    expect(paging()).toEqual({ rows: 12, loaded: 12, total: 12, hasMore: false, footer: 'noMore' });
  });

  // Either sign ends the list: a page of fewer than 10 rows, even with 7 of 40 loaded, or a loaded
  // count that reaches the total.
  it.each([
    { name: '7 of 40: a short page is the last', total: 40, n: 7, hasMore: false },
    { name: '10 of 10: the total is reached', total: 10, n: 10, hasMore: false },
    { name: '10 of 25: more may come', total: 25, n: 10, hasMore: true },
  ])('$name', ({ total, n, hasMore }) => {
    opened(total, n);
    expect([c.value.length, c.hasMore]).toEqual([n, hasMore]);
  });

  it('25 in pages of 10: 10, 20, then 25 and the end', () => {
    opened(25, 10);
    // Each pair is the first row's number and the row count: rows 10 to 19, then rows 20 to 24.
    for (const [first, n] of [
      [10, 10],
      [20, 5],
    ]) {
      c.loadMore();
      fx.api.last.ok(diseasePage(25, n, first));
    }
    expect(fx.api.asked).toEqual(['@0', '@10', '@20']);
    expect(paging()).toEqual({ rows: 25, loaded: 25, total: 25, hasMore: false, footer: 'noMore' });
    // 25 distinct names show that no page was appended twice.
    expect(new Set(names()).size).toBe(25);
  });
});

describe('typing', () => {
  // Each key restarts the wait. The last one falls at 600 ms, so the request goes out
  // DISEASE_DEBOUNCE_MS after that and not after the "r".
  it('"r", "ro", "rot" within 700 ms: the spinner at once, then one request, for "rot", from the first page', () => {
    opened();
    type('r');
    expect(c.status).toEqual(AppStatus.loading);
    wait(300);
    type('o');
    wait(300);
    type('t');
    wait(DISEASE_DEBOUNCE_MS - 1);
    expect(fx.api.asked).toEqual(['@0']);
    wait(1);
    expect(fx.api.asked).toEqual(['@0', 'rot@0']);
    fx.api.last.ok(diseasePage(0, 0));
    expect(c.status).toEqual(AppStatus.empty);
    expect(c.value).toEqual([]);
  });

  // The query is compared without its outer spaces, so "salt " is still the text whose answer
  // shows and neither the spinner nor a request is due.
  it('a trailing space after the answer sends nothing and keeps the rows', () => {
    opened();
    type('salt');
    wait(DISEASE_DEBOUNCE_MS);
    fx.api.last.ok(diseasePage(3, 3, 0, 'Salt'));
    type(' ');
    wait(DISEASE_DEBOUNCE_MS * 2);
    expect(fx.api.asked).toEqual(['@0', 'salt@0']);
    expect(c.status).toEqual(AppStatus.success);
    expect(names()).toEqual(['Salt 0', 'Salt 1', 'Salt 2']);
  });

  it('the search key searches at once, once: the wait for the same text is dropped, and the spinner stops at the answer', () => {
    opened();
    type('salt');
    submit();
    expect(fx.api.asked).toEqual(['@0', 'salt@0']);
    // Well past the wait that typing had started: a timer left running would add a second "salt@0"
    // here.
    wait(DISEASE_DEBOUNCE_MS * 2);
    expect(fx.api.asked).toEqual(['@0', 'salt@0']);
    expect(c.headerController.isLoading.value).toBe(true);
    fx.api.last.ok(diseasePage(3, 3, 0, 'Salt'));
    expect(c.headerController.isLoading.value).toBe(false);
    expect(names()).toEqual(['Salt 0', 'Salt 1', 'Salt 2']);
  });

  // The counterpart of the fresh search: when the submitted text already owns the rows on screen,
  // the search key acts as a request for more, from offset 10.
  it('the search key on the text whose answer shows: its next page, appended', () => {
    opened(12, 10);
    submit(); // the field holds "" here only in the test; the page's text is the query on screen
    expect(fx.api.asked).toEqual(['@0', '@10']);
    fx.api.last.ok(diseasePage(12, 2, 10));
    expect(c.value).toHaveLength(12);
  });
});

describe('one text per list', () => {
  it('a text other than the one on screen starts a fresh list, even before the wait has run', () => {
    opened(12, 10);
    type('salt');
    submit();
    // from the first page of "salt", never page 2 of it appended to the empty query's list
    expect(fx.api.last).toMatchObject({ q: 'salt', from: 0 });
    fx.api.last.ok(diseasePage(3, 3, 0, 'Salt'));
    expect(names()).toEqual(['Salt 0', 'Salt 1', 'Salt 2']);
  });

  // Until "salt" is answered the rows still belong to the empty query. The second request must
  // therefore start at 0 as well, and its 3 rows must replace the 10 instead of following them.
  it('a fresh request superseded before its answer leaves the next one fresh too', () => {
    opened(12, 10);
    type('salt');
    wait(DISEASE_DEBOUNCE_MS);
    // the search key on the same text while the first answer is on its way
    submit();
    expect(fx.api.asked).toEqual(['@0', 'salt@0', 'salt@0']);
    fx.api.last.ok(diseasePage(3, 3, 0, 'Salt'));
    expect(names()).toEqual(['Salt 0', 'Salt 1', 'Salt 2']);
  });

  // A failed first page does not make "salt" the owner of the list, so the retry may not go on
  // from offset 10.
  it('after a failed first page, the search key on the same text starts from its first page, replacing the old list', () => {
    opened(12, 10);
    type('salt');
    wait(DISEASE_DEBOUNCE_MS);
    fx.api.last.fail(ApiErrorType.logic);
    expect(c.status).toEqual(AppStatus.error(ApiErrorType.logic));
    submit();
    expect(fx.api.last).toMatchObject({ q: 'salt', from: 0 });
    fx.api.last.ok(diseasePage(3, 3, 0, 'Salt'));
    expect(names()).toEqual(['Salt 0', 'Salt 1', 'Salt 2']);
  });
});

describe('replies that come too late', () => {
  it("an older text's answer arriving after a newer one's is dropped, success or failure", () => {
    opened();
    type('salt');
    wait(DISEASE_DEBOUNCE_MS);
    // Replaces the whole text in one change, as a paste would, so "moss" is not an extension of
    // "salt".
    edit('moss');
    wait(DISEASE_DEBOUNCE_MS);
    // of() picks a request by its text, which lets the newer one be answered first. Neither late
    // reply may touch the rows, the status or the total, which stays 1 and not 3.
    fx.api.of('moss').ok(diseasePage(1, 1, 0, 'Moss'));
    fx.api.of('salt').ok(diseasePage(3, 3, 0, 'Salt'));
    fx.api.of('salt').fail();
    expect(names()).toEqual(['Moss 0']);
    expect(c.status).toEqual(AppStatus.success);
    expect(c.total).toBe(1);
  });

  // Staleness begins with the edit, not with the next request. Otherwise the rows for "salt" would
  // flash up while the field already reads "salty".
  it('a new edit makes the answer on its way stale at once, before its own wait has run', () => {
    opened();
    type('salt');
    wait(DISEASE_DEBOUNCE_MS);
    type('y');
    fx.api.of('salt').ok(diseasePage(3, 3, 0, 'Salt'));
    // the spinner stays up for "salty"
    expect(c.status).toEqual(AppStatus.loading);
  });

  it('a failure that arrives after the field was emptied is dropped; the full list comes back', () => {
    opened();
    type('salt');
    wait(DISEASE_DEBOUNCE_MS);
    edit('');
    expect(c.status).toEqual(AppStatus.loading);
    // No time has passed since the edit: emptying the field skips the typing wait and asks for the
    // full list at once.
    expect(fx.api.last).toMatchObject({ q: '', from: 0 });
    fx.api.of('salt').fail(ApiErrorType.network);
    expect(c.status).toEqual(AppStatus.loading);
    fx.api.last.ok(diseasePage(12, 10));
    expect(paging()).toMatchObject({ rows: 10, hasMore: true });
  });

  it('emptying the field within the wait sends only the empty query', () => {
    opened();
    type('sa');
    edit('');
    wait(DISEASE_DEBOUNCE_MS * 2);
    expect(fx.api.asked).toEqual(['@0', '@0']);
  });

  it('closing the page ends its wait, and an answer after the close changes nothing', () => {
    opened();
    type('salt');
    wait(DISEASE_DEBOUNCE_MS);
    // Leaves a wait running for "salty" and a request open for "salt", so that closing has both to
    // deal with.
    type('y');
    Get.delete(CommonDiseasesController);
    wait(DISEASE_DEBOUNCE_MS * 2);
    fx.api.of('salt').ok(diseasePage(3, 3, 0, 'Salt'));
    expect(fx.api.asked).toEqual(['@0', 'salt@0']);
    // The test still holds the closed controller, whose rows are the 10 from the opening page.
    expect(c.value).toHaveLength(10);
  });
});

describe("the field's other events", () => {
  it('the clear button: the field keeps the focus on a new handle, the spinner shows, then the full list from its first page', () => {
    opened(12, 10);
    // Brings loaded to 12 first, so the later request from 0 shows that clearing resets the
    // offset.
    c.loadMore();
    fx.api.last.ok(diseasePage(12, 2, 10));
    type('salt');
    wait(DISEASE_DEBOUNCE_MS);
    fx.api.last.ok(diseasePage(3, 3, 0, 'Salt'));
    const before = c.focusNode.peek();
    // Set by hand because onClear is called directly here and not through edit().
    text = '';
    field.onClear();
    expect(c.focusNode.peek()).not.toBe(before);
    expect(c.textEmpty.value).toBe(true);
    expect(c.status).toEqual(AppStatus.loading);
    expect(fx.api.last).toMatchObject({ q: '', from: 0 });
    fx.api.last.ok(diseasePage(12, 10));
    expect(paging()).toEqual({ rows: 10, loaded: 10, total: 12, hasMore: true, footer: 'idle' });
  });

  it("a failure shows the error state and stops the field's spinner; the retry searches the text on screen afresh", () => {
    opened(12, 10);
    // The failing request is the second page, yet the retry starts from 0 and ends with 10 rows,
    // so the old rows are replaced and not added to.
    c.loadMore();
    c.headerController.isLoading.value = true;
    fx.api.last.fail(ApiErrorType.network);
    expect(c.status).toEqual(AppStatus.error(ApiErrorType.network));
    expect(c.headerController.isLoading.value).toBe(false);
    c.refreshData();
    expect(fx.api.last).toMatchObject({ q: '', from: 0 });
    // the error face stays until the answer replaces it
    expect(c.status).toEqual(AppStatus.error(ApiErrorType.network));
    fx.api.last.ok(diseasePage(12, 10));
    expect(c.value).toHaveLength(10);
  });
});
