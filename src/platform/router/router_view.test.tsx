// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Container, Controller } from '@/platform/container';
import { Navigator, RouterView, lazyPage, useRoute, type PageBuilder } from '.';

// React reads this flag to decide whether act() is supported; without it, updates made under act
// log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class PageCtl extends Controller {
  constructor(readonly label: string) {
    super();
  }
}

let host: HTMLDivElement;
let root: Root;
let get: Container;
let nav: Navigator;
let builds = 0;

/**
 * Takes the name from context, so its text also proves that a page element is rendered inside its
 * own frame's route provider.
 */
function RouteName() {
  return <i>{useRoute()?.name}</i>;
}

/**
 * A name missing from `pages` makes the factory return null. '/f' fades and other names slide,
 * which decides the keyframe names asserted below. The navigator is started before the first
 * render, so the view finds a stack to draw, and StrictMode's double rendering would expose a page
 * built during render.
 */
function start(pages: Record<string, PageBuilder>) {
  nav.start(
    ({ name }) => (pages[name] ? { name, transition: name === '/f' ? 'fade' : 'rightToLeft', build: pages[name] } : null),
    [{ name: '/root', transition: 'none', build: () => <p>root page</p> }],
  );
  act(() =>
    root.render(
      <StrictMode>
        <RouterView nav={nav} />
      </StrictMode>,
    ),
  );
}
const frame = (name: string) => host.querySelector<HTMLElement>(`[data-route="${name}"]`);
/**
 * The async act flushes promise callbacks as well as timers, so state set by either is rendered
 * before the next assertion.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  get = new Container();
  nav = new Navigator(get);
  builds = 0;
});
afterEach(() => {
  // The view is unmounted before the navigator is reset, so the reset cannot re-render a mounted
  // tree outside act; real timers come back last.
  act(() => root.unmount());
  host.remove();
  nav.reset();
  vi.useRealTimers();
});

describe('RouterView', () => {
  it('builds a pushed page once under StrictMode, slides it in and hides the covered page when it has settled', async () => {
    start({
      '/a': () => {
        builds++;
        get.put(new PageCtl('a'));
        return <RouteName />;
      },
    });
    act(() => {
      void nav.toNamed('/a');
    });
    // One build despite the double render, because the builder runs at the push and the frame only
    // draws the stored element.
    expect(builds).toBe(1);
    expect(frame('/a')!.style.animation).toBe('ql-slide-in 250ms linear');
    expect(frame('/a')!.textContent).toBe('/a');
    // While '/a' is unsettled it covers nothing, so the root stays visible under the slide, yet it
    // is inert at once because it is no longer on top.
    expect(frame('/root')!.style.visibility).toBe('');
    expect(frame('/root')!.hasAttribute('inert')).toBe(true);
    act(() => {
      // The test dispatches the end of the animation itself. React listens at the root container,
      // so the event must bubble to get there, and the "-in" suffix is what routes it to
      // enterEnded.
      frame('/a')!.dispatchEvent(new AnimationEvent('animationend', { animationName: 'ql-slide-in', bubbles: true }));
    });
    // With '/a' settled at index 1, coveredBelow becomes 0 and the root at index 0 is hidden.
    expect(frame('/root')!.style.visibility).toBe('hidden');
    expect(frame('/a')!.style.animation).toBe('');
  });

  it('ignores the end of an animation of the page content', () => {
    start({ '/a': () => <p>a</p> });
    act(() => {
      void nav.toNamed('/a');
    });
    act(() => {
      // Animations inside a page bubble to its frame too. 'shimmer' lacks the "ql-" prefix, so
      // '/a' stays unsettled and the root stays visible.
      frame('/a')!.dispatchEvent(new AnimationEvent('animationend', { animationName: 'shimmer', bubbles: true }));
    });
    expect(frame('/root')!.style.visibility).toBe('');
  });

  it('draws a popped page sliding out until its transition ends, with the page below visible', async () => {
    start({ '/a': () => <p>a</p>, '/f': () => <p>f</p> });
    act(() => {
      void nav.toNamed('/f');
    });
    // Twice the 250 ms transition, which leaves room for the navigator's fallback timer, as no
    // animationend is dispatched for this push.
    await advance(500);
    act(() => {
      nav.back();
    });
    // "forwards" holds the last keyframe at opacity 0, so the page does not flash back between the
    // animation's end and the removal of its frame.
    expect(frame('/f')!.style.animation).toBe('ql-fade-out 250ms linear forwards');
    expect(frame('/root')!.style.visibility).toBe('');
    act(() => {
      frame('/f')!.dispatchEvent(new AnimationEvent('animationend', { animationName: 'ql-fade-out', bubbles: true }));
    });
    expect(frame('/f')).toBeNull();
  });

  it('a barrier tap closes a dismissible dialog with no value and leaves a non-dismissible one', async () => {
    start({});
    // Starts with a value other than undefined, so the assertion passes only if the dialog's own
    // promise resolved with nothing.
    let answer: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      answer = nav.dialog(() => <b>choose</b>);
    });
    act(() => host.querySelector<HTMLElement>('[data-testid="route-barrier"]')!.click());
    await expect(answer).resolves.toBeUndefined();
    // Gives the closed dialog time to finish leaving, so the queries below meet a single barrier
    // and a single dialog.
    await advance(500);
    act(() => {
      void nav.dialog(() => <b>must choose</b>, { barrierDismissible: false });
    });
    act(() => host.querySelector<HTMLElement>('[data-testid="route-barrier"]')!.click());
    expect(nav.isDialogOpen).toBe(true);
    expect(host.querySelector('[role="dialog"]')!.textContent).toBe('must choose');
  });

  it('shows the snack bar over the pages', () => {
    start({});
    act(() => {
      nav.showSnackbar('Tap again to exit');
    });
    expect(host.querySelector('[role="status"]')!.textContent).toBe('Tap again to exit');
    act(() => {
      // No time is advanced here, so it is back() that takes the snack bar away, not its timeout.
      nav.back();
    });
    expect(host.querySelector('[role="status"]')).toBeNull();
  });
});

describe('lazyPage', () => {
  it('builds once the code has loaded, binding its controller to the route', async () => {
    let resolve!: (m: { label: string }) => void;
    const load = () =>
      new Promise<{ label: string }>((ok) => {
        // Keeps the promise's resolver, so the test decides when the load ends; it is assigned
        // only once `load` has been called.
        resolve = ok;
      });
    start({
      '/lazy': lazyPage(
        load,
        (mod) => {
          get.put(new PageCtl(mod.label));
          return <p>{mod.label}</p>;
        },
        <p>loading</p>,
      ),
    });
    act(() => {
      void nav.toNamed('/lazy');
    });
    expect(frame('/lazy')!.textContent).toBe('loading');
    await act(async () => {
      resolve({ label: 'chat' });
    });
    expect(frame('/lazy')!.textContent).toBe('chat');
    expect(get.find(PageCtl).label).toBe('chat');
    act(() => {
      nav.back();
    });
    // No animationend and no timer has run since back(), so the controller goes at the pop itself,
    // not at the end of the exit transition. It was put after the push had returned, yet still
    // belonged to the route.
    expect(get.isRegistered(PageCtl)).toBe(false);
  });

  it('offers a retry when loading fails, and a late load after the page left puts nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let attempts = 0;
    // The counter rises before the comparison: the first call rejects and the retry's call
    // resolves.
    const load = () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ label: 'ok' }));
    start({ '/lazy': lazyPage(load, (mod) => <p>{mod.label}</p>) });
    act(() => {
      void nav.toNamed('/lazy');
    });
    // An empty async act lets the rejection reach the view and render.
    await act(async () => {});
    expect(frame('/lazy')!.textContent).toContain('This page could not be loaded.');
    await act(async () => {
      frame('/lazy')!.querySelector('button')!.click();
    });
    expect(frame('/lazy')!.textContent).toBe('ok');

    let late!: (m: { label: string }) => void;
    const slow = lazyPage(
      () =>
        new Promise<{ label: string }>((ok) => {
          late = ok;
        }),
      (m) => {
        get.put(new PageCtl(m.label));
        return null;
      },
    );
    // Clears the first stack so the same navigator can be started again with other pages.
    nav.reset();
    start({ '/slow': slow });
    act(() => {
      void nav.toNamed('/slow');
    });
    act(() => {
      // The page leaves while its load is still pending; resolving it afterwards must leave no
      // controller registered, since no route remains to remove it.
      nav.back();
    });
    await act(async () => {
      late({ label: 'too late' });
    });
    expect(get.isRegistered(PageCtl)).toBe(false);
  });
});
