// @vitest-environment happy-dom
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, click, mount, type Mounted } from '@/custom/test_render';
import { ApiErrorType } from '@/model/api_callback';
import { FakeBannerAd } from '@/platform/ads/fake_ads';
import { Get } from '@/platform/container';
import { Nav, type RouteHandle } from '@/platform/router';
import { condition, diagnoseFixture } from './diagnose_detect_test_support';
import {
  buildDiagnoseDetectPage,
  DIAGNOSE_ERROR_TEXT,
  DIAGNOSE_ERROR_TITLE,
  DiagnoseDetectPageView,
  DiagnoseDetectScanView,
  NO_DISEASE_TEXT,
  NO_DISEASE_TITLE,
  RECOMMEND_BADGE,
  type DiagnoseDetectPage,
} from './diagnose_detect_view';

let m: Mounted | undefined;
/**
 * Name and arguments of each page built after the start; the two initial pages have builders that
 * record nothing.
 */
const pushed: Array<[string, unknown]> = [];

beforeEach(() => {
  // All timers are faked here, unlike in the controller's tests, so anything that waits on a timer
  // moves only when a test advances the clock.
  vi.useFakeTimers();
  // Emptied in place, because the constant array is shared by every test.
  pushed.length = 0;
  Nav.start(
    (s) => ({
      name: s.name,
      transition: 'none',
      // Any route name is accepted and only recorded, so taps can be checked without rendering the
      // target page.
      build: (args) => {
        pushed.push([s.name, args]);
        return null;
      },
    }),
    [
      { name: '/home', transition: 'none', build: () => null },
      { name: '/diagnoseDetect', transition: 'none', build: () => null },
    ],
  );
});
afterEach(() => {
  // Unmounting comes first, so the view's cleanups run while the navigator and the container are
  // still set up.
  m?.unmount();
  m = undefined;
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

const all = (sel: string) => [...m!.container.querySelectorAll(sel)];
const q = (sel: string) => m!.container.querySelector(sel);
/**
 * Matches the whole text or the accessible label: "Retake" is found by its text, while the close
 * button holds only an image and is found by its label.
 */
const button = (label: string) => [...m!.container.querySelectorAll('button')].find((b) => b.textContent === label || b.getAttribute('aria-label') === label);

/**
 * Mounts the view with a hand-made page object, bypassing the route's builder, then brings the
 * controller up. It returns with the request sent but unanswered, or with none sent when `result`
 * is "".
 */
async function show(result: string, opts: { banner?: boolean } = {}) {
  const fx = await diagnoseFixture();
  const c = fx.open(result, true, '/documents/capture1.png');
  const page: DiagnoseDetectPage = {
    controller: c,
    pageInstanceTag: '1',
    photoHeight: 281.25,
    path: c.path,
    banner: opts.banner ? new FakeBannerAd('b', { width: 320, height: 50 }) : null,
  };
  m = mount(<DiagnoseDetectPageView page={page} />);
  // the photo's read settles
  await act(async () => {
    // Advancing by zero runs what is already due, including pending promises, without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
  });
  // Called by hand because this controller was never put in the container or tied to a route;
  // `act` applies the resulting renders before the checks.
  act(() => c.onReady());
  return { ...fx, c };
}

describe('the conditions', () => {
  // The banner belongs to the row of index 0, so it lands between the first and second card, and a
  // null banner leaves no gap.
  it.each([
    ['with a banner loaded, the banner comes right after the first card', true, ['card', 'banner', 'card', 'card']],
    ['without one, the cards follow each other', false, ['card', 'card', 'card']],
  ])('three conditions, the first recommended; %s', async (_what, banner, order) => {
    const fx = await show('/Iron staining/Weathering/Fracture', { banner });
    expect(q('[data-testid="diagnose-loading"]')).not.toBeNull();
    act(() => fx.api.last.onSuccess([condition('Iron staining'), condition('Weathering'), condition('Fracture')]));
    expect(q('[data-testid="diagnose-loading"]')).toBeNull();
    const cards = all('[data-testid="diagnose-card"]');
    expect(cards.map((c) => c.querySelector('[data-testid="diagnose-card-name"]')!.textContent)).toEqual(['Iron staining', 'Weathering', 'Fracture']);
    // The attribute is left off the other cards rather than set to "false", hence the nulls.
    expect(cards.map((c) => c.getAttribute('data-recommended'))).toEqual(['true', null, null]);
    expect(all('[data-testid="diagnose-recommend"]').map((b) => b.textContent)).toEqual([RECOMMEND_BADGE]);
    const list = q('[data-testid="diagnose-conditions"]')!;
    // One query for both kinds returns them in document order, which is what makes the sequence
    // comparable.
    const shown = [...list.querySelectorAll('[data-testid="diagnose-card"], [data-testid="diagnose-banner"]')].map((e) =>
      e.getAttribute('data-testid') === 'diagnose-banner' ? 'banner' : 'card',
    );
    expect(shown).toEqual(order);
  });

  it('a card opens its condition in the in-app web page, titled with its name', async () => {
    const fx = await show('/Lichen growth');
    act(() => fx.api.last.onSuccess([condition('Lichen growth', 'https://api.quarrylens.app/api/v1/conditions/lichen-growth')]));
    click(button('Lichen growth'));
    await act(async () => {
      // The page opens asynchronously after the tap, so the timers are drained before looking at
      // what was pushed.
      await vi.runAllTimersAsync();
    });
    expect(pushed).toEqual([['/webviewCareGuide', { url: 'https://api.quarrylens.app/api/v1/conditions/lichen-growth', title: 'Lichen growth' }]]);
  });
});

describe('the other faces', () => {
  // Two paths lead to the same face: an empty result skips the status altogether, while an empty
  // answer goes through the list's empty state.
  it.each([
    ['a scan below the threshold', ''],
    ['an answer of no condition', '/Healthy surface'],
  ])('%s: "No disease detected", and Retake opens the diagnose camera over the page', async (_what, result) => {
    const fx = await show(result);
    // With an empty result nothing was requested, and reading `last` would throw.
    if (result !== '') act(() => fx.api.last.onSuccess([]));
    expect(q('[data-testid="diagnose-empty"]')!.textContent).toContain(NO_DISEASE_TITLE);
    expect(q('[data-testid="diagnose-empty"]')!.textContent).toContain(NO_DISEASE_TEXT);
    // For the empty result the status is still loading, since no answer ever changes it; the
    // spinner stays away because it checks the result first.
    expect([q('[data-testid="diagnose-loading"]'), q('[data-testid="diagnose-card"]')]).toEqual([null, null]);
    click(button('Retake'));
    expect(pushed).toEqual([['/capture', { diagnose: true }]]);
    // The camera is pushed, not swapped in, so the result page stays beneath it.
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home', '/diagnoseDetect', '/capture']);
  });

  // Both failure types must show the same texts, as the view ignores the type.
  it.each([ApiErrorType.network, ApiErrorType.logic])('a %s failure: the one error face; its retry asks again and the answer replaces it', async (type) => {
    const fx = await show('/Spalling');
    act(() => fx.api.last.onError!(type));
    const face = q('[data-testid="no-internet-view"]')!;
    expect([face.textContent!.includes(DIAGNOSE_ERROR_TITLE), face.textContent!.includes(DIAGNOSE_ERROR_TEXT)]).toEqual([true, true]);
    click(button('Retry internet'));
    // Checked before the answer: a second request is out, no spinner has appeared and the error
    // face is still there.
    expect([fx.api.asked.length, q('[data-testid="diagnose-loading"]'), q('[data-testid="no-internet-view"]') !== null]).toEqual([2, null, true]);
    act(() => fx.api.last.onSuccess([condition('Spalling')]));
    expect(all('[data-testid="diagnose-card"]')).toHaveLength(1);
  });
});

describe('the page', () => {
  it('each result page has its own controller under its own tag, closed with its route; the close button goes back', async () => {
    // Needed only for the services it registers; the builder makes its own controllers, which look
    // them up.
    await diagnoseFixture();
    const built: DiagnoseDetectPage[] = [];
    // Drops the recording table from the shared setup so that the real builder can take its place.
    Nav.reset();
    Nav.start(
      (s) => ({
        name: s.name,
        transition: 'none',
        build: (args: unknown, route: RouteHandle) => {
          const el = buildDiagnoseDetectPage(args, route);
          // Takes the page object from the element's props and returns null, so the navigator
          // keeps the route while the test decides which page to mount.
          if (isValidElement(el)) built.push((el as ReactElement<{ page: DiagnoseDetectPage }>).props.page);
          return null;
        },
      }),
      [{ name: '/home', transition: 'none', build: () => null }],
    );
    const args = (result: string) => ({ result, save: true, path: '/documents/capture1.png', savePath: '/capture1.png' });
    void Nav.toNamed('/diagnoseDetect', { arguments: args('/Weathering') });
    // The same route name is already on top, so duplicates have to be allowed for the second page
    // to be pushed.
    void Nav.toNamed('/diagnoseDetect', { arguments: args('/Moss growth'), preventDuplicates: false });
    const [first, second] = built;
    expect(first.pageInstanceTag).not.toBe(second.pageInstanceTag);
    // Looking up by tag must give each page its own controller; a shared one would show the same
    // result for both.
    expect(DiagnoseDetectScanView.controller(first.pageInstanceTag).result).toBe('/Weathering');
    expect(DiagnoseDetectScanView.controller(second.pageInstanceTag).result).toBe('/Moss growth');
    // Three quarters of the window's width, compared loosely because it is a floating-point
    // product.
    expect(second.photoHeight).toBeCloseTo(0.75 * window.innerWidth);
    m = mount(<DiagnoseDetectPageView page={second} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    click(button('Close'));
    await act(async () => {
      // Gives the closing route time to finish before the stack and the controllers are inspected.
      await vi.advanceTimersByTimeAsync(400);
    });
    // Only the upper page is gone, and its controller closed with it; the one beneath must stay
    // open, as it is shown again.
    expect([Nav.stack.map((r) => r.name), second.controller.isClosed, first.controller.isClosed]).toEqual([['/home', '/diagnoseDetect'], true, false]);
  });
});
