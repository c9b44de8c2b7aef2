// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Highlight, SearchData, SearchHistoryModel } from '@/model';
import { act, click, mount, type Mounted } from '@/custom/test_render';
import { Get } from '@/platform/container';
import { ApiErrorType } from '@/model/api_callback';
import { searchHeaderEvents } from '@/custom/search_header/search_header_controller';
import { searchRoute } from './search_route';
import type { SearchController } from './search_controller';
import { SearchBody, searchFieldCallbacks, TopBar } from './search_view';
import { hit, page, searchFixture, top } from './test_support';

/**
 * Each open() call replaces all three, and the helpers below read them when called, so they follow
 * the latest fixture, controller and mounted tree.
 */
let fx: Awaited<ReturnType<typeof searchFixture>>;
let c: SearchController;
let m: Mounted | undefined;

/**
 * Order matters: the cached top searches and the history entry are stored before the controller is
 * created and told to read the history, and the tree is mounted last, so its first render can
 * already show both lists.
 */
async function open(isShowHistoryAndTop = true) {
  fx = await searchFixture({ cachedTop: [top('opal'), top('ruby')] });
  fx.local.saveSearchHistory(new SearchHistoryModel('agate', 'Agate', 't'));
  c = fx.create(isShowHistoryAndTop);
  c.getListSearchHistory();
  m = mount(
    <>
      <TopBar c={c} />
      <SearchBody c={c} />
    </>,
  );
}
// Returning the promise makes vitest wait for the asynchronous fixture before a test touches the
// controller or the tree.
beforeEach(() => open());
afterEach(() => {
  m?.unmount();
  m = undefined;
  Get.reset();
});

const q = (sel: string) => m!.container.querySelector(sel);
const all = (sel: string) => [...m!.container.querySelectorAll(sel)];
/**
 * Answers the newest held request. The act wrapper flushes the redraw this causes, so the caller
 * can assert on the DOM right away.
 */
const answer = (data: SearchData) => act(() => fx.api.last.ok(data));
/** the text typed into the field, then the search key, as the field reports them */
const submit = (text: string) =>
  act(() => {
    const cb = searchFieldCallbacks(c);
    // The edit has to come first: the submit is given no text of its own and works on what the
    // edit left in the header controller.
    searchHeaderEvents.edit(c.headerController, text, cb);
    searchHeaderEvents.submit(c.headerController, cb);
  });

describe('arguments', () => {
  it.each([
    { args: undefined, want: true },
    { args: { orderName: '', className: '', isShowHistoryAndTop: false }, want: false },
    { args: { orderName: 'x', className: 'y', isShowHistoryAndTop: true }, want: true },
  ])('$args → sections $want', ({ args, want }) => {
    expect(searchRoute.readArgs(args).isShowHistoryAndTop).toBe(want);
  });

  it.each([
    { name: 'not a map', args: 'search' },
    { name: 'a name that is not a text', args: { orderName: 1, className: '', isShowHistoryAndTop: true } },
    { name: 'a flag that is not a boolean', args: { orderName: '', className: '', isShowHistoryAndTop: 'yes' } },
  ])('refuses $name', ({ args }) => {
    expect(() => searchRoute.readArgs(args)).toThrow(/The search page \("\/search"\) cannot read its arguments/);
  });
});

describe('the search page', () => {
  it('on arrival: "Search recent" and "Top search"; without them, empty space', async () => {
    expect(all('[data-testid="recent-row"]').map((e) => e.getAttribute('aria-label'))).toEqual(['Agate']);
    expect(all('[data-testid="top-card"]').map((e) => e.textContent)).toEqual(['OPAL', 'RUBY']);
    // The tree from beforeEach has to go first: open() overwrites the variable, so afterEach would
    // unmount just the second tree.
    m!.unmount();
    await open(false);
    // With the flag off the home container is still drawn, but both sections return a thin spacer
    // in place of their lists.
    expect(q('[data-testid="search-home"]')).not.toBeNull();
    expect(q('[data-testid="search-recent"]')).toBeNull();
    expect(q('[data-testid="search-top"]')).toBeNull();
  });

  // (what the snippet view lets through of server HTML is checked in Chromium: e2e/search.e2e.ts)
  it("the search key sends at once; the count is the server's total; highlights go through the snippet view", () => {
    submit('  quartz ');
    // One request, although the text also went through the edit callback, and it is trimmed: "
    // quartz " is asked as "quartz" from offset 0.
    expect(fx.api.asked).toEqual(['quartz@0']);
    answer(new SearchData(1, [hit('rose', 'Rose quartz', new Highlight('Rose <mark>quartz</mark>', 'pink <mark>quartz</mark>'))]));
    expect(q('[data-testid="search-count"]')!.textContent).toBe('1 Result');
    const row = q('[data-testid="search-result"]')!;
    expect(row.querySelector('mark')!.textContent).toBe('quartz');
    // One view draws the highlighted name, the other the highlighted text below it.
    expect(row.querySelectorAll('[data-testid="text-html-view"]')).toHaveLength(2);
    expect(c.headerController.isLoading.peek()).toBe(false);
  });

  it('a hit without a highlighted name shows its name as plain text', () => {
    submit('opal');
    answer(new SearchData(2, [hit('opal', 'Opal <b>', Highlight.empty())]));
    const row = q('[data-testid="search-result"]')!;
    // The name is a React text child here, so "<b>" stays visible as characters and creates no
    // element.
    expect(row.textContent).toContain('Opal <b>');
    // The reply holds one row but a total of 2, which proves that the count line does not count
    // rows.
    expect(q('[data-testid="search-count"]')!.textContent).toBe('2 Results');
  });

  it('a tap on a result opens it, records it first, and leaves the page on its home content with a new focus handle', () => {
    submit('agate');
    answer(new SearchData(1, [hit('jasper', 'Jasper')]));
    const before = c.focusNode.peek();
    click(q('[data-testid="search-result"]'));
    // Asserted straight after the click without waiting, so with the connection up the offline
    // gate has to run its action within the click itself.
    expect(fx.opened.map((p) => p.id)).toEqual(['jasper']);
    expect(c.focusNode.peek()).not.toBe(before);
    expect(c.headerController.textController.text).toBe('');
    expect(all('[data-testid="recent-row"]').map((e) => e.getAttribute('aria-label'))).toEqual(['Jasper', 'Agate']);
    expect(q('[data-testid="search-results"]')).toBeNull();
  });

  it('the clear button brings the home content back with a new focus handle', () => {
    submit('agate');
    answer(page(1, 1));
    const before = c.focusNode.peek();
    click(q('button[aria-label="Clear"]'));
    // TopBar uses the handle's hash code as the field's key, so a new handle is what makes React
    // mount a fresh field.
    expect(c.focusNode.peek()).not.toBe(before);
    expect(q('[data-testid="search-home"]')).not.toBeNull();
  });

  it.each([
    { type: ApiErrorType.forceNoResult, shows: 'No plants found' },
    { type: ApiErrorType.network, shows: 'No internet Connection' },
  ])('a failed first page ($type) shows "$shows"', ({ type, shows }) => {
    submit('basalt');
    // A forceNoResult failure ends in the body's onForceEmpty branch, a network failure in its
    // onError branch.
    act(() => fx.api.last.fail(type));
    expect(m!.text()).toContain(shows);
  });

  it("the offline view's retry repeats the last text", () => {
    submit('basalt');
    act(() => fx.api.last.fail(ApiErrorType.network));
    click([...m!.container.querySelectorAll('button')].find((b) => b.textContent === 'Retry internet'));
    // Both entries start at offset 0: the retry asks for the first page again and does not
    // continue a list.
    expect(fx.api.asked).toEqual(['basalt@0', 'basalt@0']);
    answer(page(2, 2));
    expect(q('[data-testid="search-count"]')!.textContent).toBe('2 Results');
  });

  it('an empty reply shows "No plants found" with its two lines', () => {
    submit('zzz');
    answer(page(0, 0));
    expect(m!.text()).toContain('No plants found');
    expect(m!.text()).toContain("We couldn't find any plants matching\n this name. Please try again");
  });
});
