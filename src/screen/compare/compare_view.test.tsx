// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, click, mount, type Mounted } from '@/custom/test_render';
import { searchHeaderEvents } from '@/custom/search_header/search_header_controller';
import { Get } from '@/platform/container';
import { screenScale } from '@/platform/scale';
import { ApiErrorType } from '@/model/api_callback';
import { COMPARE_DEBOUNCE_MS, type CompareController } from './compare_controller';
import { HistoryStrip, ResultArea, SearchField, compareFieldCallbacks } from './compare_view';
import { compareFixture, plant, plants } from './test_support';

let fx: Awaited<ReturnType<typeof compareFixture>>;
let c: CompareController;
let m: Mounted | undefined;

// The three parts are mounted side by side without the page, so a case can look at each of them
// whatever ContentArea would choose.
beforeEach(async () => {
  vi.useFakeTimers();
  screenScale.apply(375, 667);
  fx = await compareFixture({ recent: [plant('agate'), plant('opal'), plant('ruby')] });
  c = fx.createPicker();
  m = mount(
    <>
      <SearchField c={c} />
      <HistoryStrip c={c} />
      <ResultArea c={c} />
    </>,
  );
  // On the real page FocusDetector makes this call when focus is gained; here nothing else would.
  act(() => c.pageShown());
});
// The parts are unmounted first, while the container and the fake timers they were built on are
// still in place.
afterEach(() => {
  m?.unmount();
  m = undefined;
  Get.reset();
  vi.useRealTimers();
});

const all = (sel: string) => [...m!.container.querySelectorAll(sel)];
const edit = (text: string) => act(() => searchHeaderEvents.edit(c.headerController, text, compareFieldCallbacks(c)));
/**
 * Runs out one full debounce inside `act`, so the renders it causes are done before the next
 * expectation.
 */
const wait = () =>
  act(() => {
    vi.advanceTimersByTime(COMPARE_DEBOUNCE_MS);
  });

describe("the picker's field", () => {
  // The search for "qu" is still waiting when the spaces arrive. They trim to "", which goes to
  // clearSearch, and the full debounce then passes without a request.
  it('a field of spaces is an empty field: back to the strip, nothing asked', () => {
    edit('qu');
    edit('   ');
    wait();
    expect([fx.api.asked, c.showHistory.peek(), c.status.isEmpty]).toEqual([[], true, true]);
  });

  // Both the edit and the submit trim " qu " to "qu", so the second finds its text already
  // answered and `asked` keeps one entry.
  it('the search key takes the spinner down and goes the way of an edit: an answered text is not asked again', () => {
    edit(' qu ');
    wait();
    act(() => fx.api.last.ok(plants(3)));
    act(() => searchHeaderEvents.submit(c.headerController, compareFieldCallbacks(c)));
    wait();
    expect([fx.api.asked, c.headerController.isLoading.peek()]).toEqual([['qu@'], false]);
  });

  // The node must be a different object because SearchField takes its key from it.
  it('the clear button gives the field a new focus handle and brings the strip back', () => {
    edit('qu');
    const node = c.focusNode.peek();
    act(() => searchHeaderEvents.clear(c.headerController, compareFieldCallbacks(c)));
    expect([c.focusNode.peek() === node, c.showHistory.peek(), c.lastText]).toEqual([false, true, '']);
  });
});

describe("the picker's content", () => {
  it('the strip shows the recently viewed species but the left one', () => {
    expect(all('[data-testid="compare-history-item"]').map((e) => e.getAttribute('data-id'))).toEqual(['opal', 'ruby']);
  });

  // Ten results leave a further page possible; four end the list, so `hasMore` turns the footer
  // off.
  it.each([
    ['a full page offers the footer', 10, true],
    ['a short first page shows no footer', 4, false],
  ])('%s', (_name, n, footer) => {
    edit('s');
    wait();
    act(() => fx.api.last.ok(plants(n)));
    expect(all('[data-testid="compare-result"]')).toHaveLength(n);
    expect(all('[data-testid="load-more-footer"]')).toHaveLength(footer ? 1 : 0);
  });

  // The retry calls loadMore directly, which is why the second request is expected without another
  // wait for the debounce.
  it.each([
    [ApiErrorType.logic, 'An error has occurred on our service.\nPlease try again later'],
    [ApiErrorType.network, 'Check your connection or try again'],
  ])('a failed search (%s) shows the error view, whose retry asks again', (type, message) => {
    edit('s');
    wait();
    act(() => fx.api.last.fail(type));
    expect(m!.container.textContent).toContain(message);
    click(m!.container.querySelector('[data-testid="no-internet-view"] button'));
    expect(fx.api.asked).toEqual(['s@', 's@']);
  });
});
