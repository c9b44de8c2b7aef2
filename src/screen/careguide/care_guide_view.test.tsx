// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, click, mount, type Mounted } from '@/custom/test_render';
import { ApiErrorType } from '@/model/api_callback';
import { Get } from '@/platform/container';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { Nav } from '@/platform/router';
import { FakeWebView } from '@/platform/webview/web_view_port';
import { strFlip } from '@/other/string_ellip';
import { AllCareGuideView } from './all_care_guide_view';
import { careGuideWebRoute } from './care_guide_routes';
import { blog, careGuideFixture } from './care_guide_test_support';
import { WebviewCareGuide } from './webview_care_guide';
import { NOTICE_TEXTS, OPEN_IN_BROWSER, WEB_PAGE_TIMEOUT_MS, WebviewCareGuideState } from './webview_care_guide_state';

/**
 * The view mounted by the running test. A test that unmounts it itself must set this back to
 * undefined, or the clean-up would unmount it a second time.
 */
let m: Mounted | undefined;
/**
 * Route name and arguments, noted when a pushed page is built; this is how the tests see a
 * navigation without drawing the target page.
 */
const pushed: Array<[string, unknown]> = [];

beforeEach(() => {
  vi.useFakeTimers();
  Nav.reset();
  // The array is shared by the whole file and is emptied in place, so a navigation of one test
  // can't show up in the next.
  pushed.length = 0;
  // The router gets a resolver that turns whatever route is pushed into a page drawing nothing,
  // and a stack that already holds the list page, so an article is pushed on top of it.
  Nav.start(
    (s) => ({
      name: s.name,
      transition: 'none',
      build: (args) => {
        pushed.push([s.name, args]);
        return null;
      },
    }),
    [{ name: '/listCareGuide', transition: 'none', build: () => null }],
  );
});
// The view goes first, so that its effects are cleaned up while the router, the container and the
// fake clock are still in place.
afterEach(() => {
  m?.unmount();
  m = undefined;
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

/**
 * Both helpers read `m` when called, so they work after a test's `open()` and throw before it.
 */
const all = (sel: string) => [...m!.container.querySelectorAll(sel)];
const q = (sel: string) => m!.container.querySelector(sel);

describe('the care-guide list', () => {
  // Mounts the list over an API that holds its requests, then calls the ready hook by hand. The
  // first page's request is waiting when this returns; the test answers it through `fx.last()`.
  function open() {
    const fx = careGuideFixture();
    m = mount(<AllCareGuideView c={fx.c} ads={null} />);
    act(() => fx.c.onReady());
    return fx;
  }

  it('cards alternate column and row, the first a column; excerpts lose their line breaks', () => {
    const fx = open();
    act(() => fx.last().onSuccess(blog(5)));
    expect(all('[data-testid="care-guide-item"]').map((e) => e.getAttribute('data-form'))).toEqual(['column', 'row', 'column', 'row', 'column']);
    // This reads the first card. Its text is "First line", a line break and "second line of guide
    // 0"; the break is removed without a space in its place, which gives "First linesecond line".
    const excerpt = q('[data-testid="expandable-text"]')!.textContent!;
    expect(excerpt.startsWith(strFlip('First linesecond line'))).toBe(true);
    expect(excerpt).not.toContain('\n');
  });

  it('an empty first page shows "No Care Guides" and no banner', () => {
    const fx = open();
    act(() => fx.last().onSuccess(blog(0)));
    // `textContent` joins the title and the message with nothing between them, hence "GuidesNo".
    expect(q('[data-testid="no-result-view"]')!.textContent).toBe('No Care GuidesNo care guides were found.\nPlease try again');
    expect(q('[data-testid="care-guide-banner"]')).toBeNull();
  });

  it('a failed first page shows the error view; "Retry internet" asks page 0 again', () => {
    const fx = open();
    act(() => fx.last().onError!(ApiErrorType.logic));
    const view = q('[data-testid="no-internet-view"]')!;
    expect(view.textContent).toContain('Check your connection or try again');
    click([...view.querySelectorAll('button')].find((b) => b.textContent === 'Retry internet'));
    // The second 0 is the retry: no post was received, so the request starts from the beginning
    // again.
    expect(fx.pages()).toEqual([0, 0]);
  });

  it('a card opens its article with its address and title', async () => {
    const fx = open();
    act(() => fx.last().onSuccess(blog(2)));
    // Index 1 is the second card. The posts are numbered from 0, so its article is g1 with the
    // title "Guide 1".
    click(all('[data-testid="app-mask-click"]')[1]);
    // The push is not there right after the tap; running the timers together with the promises
    // between them lets it happen before the check.
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(pushed).toEqual([['/webviewCareGuide', { url: 'https://guides.example/g1', title: 'Guide 1' }]]);
  });
});

describe('the web page', () => {
  let web: FakeWebView;
  beforeEach(() => {
    web = new FakeWebView();
    putFakePorts({ webview: web });
  });

  // The state goes into the container before the view is mounted, so its time-out is armed as on
  // the real route. The web page is opened by an effect and a promise, so call `flush` before
  // looking at `web`.
  function open(url: string, title = 'Quartz care') {
    const s = Get.put(new WebviewCareGuideState(url, title));
    m = mount(<WebviewCareGuide s={s} />);
    return s;
  }
  // An empty async act lets pending promises settle and the view redraw.
  const flush = () => act(async () => {});
  const spinner = () => q('[data-testid="web-page-spinner"]');
  const notice = () => q('[data-testid="web-page-notice"]');

  it('shows the title and the page; the spinner goes at the first load stop and stays gone', async () => {
    open('https://guides.example/g1');
    await flush();
    expect(q('[data-testid="web-page-title"]')!.textContent).toBe('Quartz care');
    expect(web.shown.map((e) => e.url)).toEqual(['https://guides.example/g1']);
    expect(spinner()).not.toBeNull();
    act(() => web.current!.onLoadStop());
    expect(spinner()).toBeNull();
    // The time-out still comes due here, but it finds the load finished and leaves the notice at
    // "none".
    act(() => vi.advanceTimersByTime(WEB_PAGE_TIMEOUT_MS));
    expect([spinner(), notice()]).toEqual([null, null]);
  });

  // For these the state's address is null from the start: the notice is set in the constructor,
  // the spinner is off, and the host's effect returns before it asks the port for a page.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/hosts', 'intent://x#Intent;end', '', 'not a url'])(
    'refuses %j: the message, no spinner, nothing loaded',
    async (url) => {
      open(url);
      await flush();
      expect(notice()!.textContent).toBe(NOTICE_TEXTS.badAddress);
      // No button, since there is no checked address to open outside.
      expect(notice()!.querySelector('button')).toBeNull();
      expect([spinner(), web.shown.length]).toEqual([null, 0]);
    },
  );

  it('a load error ends the spinner with no message of the app’s own', async () => {
    open('https://guides.example/g1');
    await flush();
    act(() => web.current!.onLoadError());
    expect([spinner(), notice()]).toEqual([null, null]);
  });

  it('a page that never reports ends its spinner after the time-out and offers to open it outside', async () => {
    open('https://guides.example/slow');
    await flush();
    // One millisecond before the limit the spinner must still be there; the next one ends it and
    // brings the notice.
    act(() => vi.advanceTimersByTime(WEB_PAGE_TIMEOUT_MS - 1));
    expect(spinner()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(spinner()).toBeNull();
    expect(notice()!.getAttribute('data-notice')).toBe('slow');
    click([...notice()!.querySelectorAll('button')].find((b) => b.textContent === OPEN_IN_BROWSER));
    await flush();
    expect(web.openedOutside).toEqual(['https://guides.example/slow']);
  });

  it('a page refused inside the app says so and opens outside', async () => {
    open('https://elsewhere.example/article');
    await flush();
    act(() => web.current!.onRefused());
    expect(notice()!.textContent).toContain(NOTICE_TEXTS.refused);
    click(notice()!.querySelector('button'));
    await flush();
    expect(web.openedOutside).toEqual(['https://elsewhere.example/article']);
  });

  it('closing the page takes the web page out', async () => {
    open('https://guides.example/g1');
    await flush();
    m!.unmount();
    // Cleared so that the shared clean-up skips its own unmount.
    m = undefined;
    expect(web.shown[0].closed).toBe(true);
  });

  it('the route reads both texts and refuses other arguments', () => {
    expect(careGuideWebRoute.readArgs({ url: 'https://g.example/1', title: 'T' })).toEqual({ url: 'https://g.example/1', title: 'T' });
    // The error is recognised by the route's title, which the router puts in its message; a title
    // left out and an address that is a number are both refused.
    expect(() => careGuideWebRoute.readArgs({ url: 'https://g.example/1' })).toThrow(/The care-guide web page/);
    expect(() => careGuideWebRoute.readArgs({ url: 3, title: 'T' })).toThrow(/The care-guide web page/);
  });
});
