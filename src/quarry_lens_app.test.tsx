// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode, act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { QuarryLensApp } from './quarry_lens_app';
import { Navigator, FakeBackKey } from '@/platform/router';
import { Get } from '@/platform/container';
import { setSplashPage } from './app_routes';

// React's act() relies on this global flag and warns about updates when it is unset, so it has to
// be true before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** a window whose size the test sets */
class FakeWindow extends EventTarget {
  constructor(
    public innerWidth: number,
    public innerHeight: number,
  ) {
    super();
  }
  resize(w: number, h: number) {
    // Both sizes are stored before the event goes out, because the app's listener reads innerWidth
    // and innerHeight synchronously during the dispatch.
    this.innerWidth = w;
    this.innerHeight = h;
    this.dispatchEvent(new Event('resize'));
  }
}

let host: HTMLDivElement;
let root: Root;
let nav: Navigator;
const cssUnit = (v: string) => document.documentElement.style.getPropertyValue(v);

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Each test needs a new navigator: firstBuild and the prefetch effect remember navigators in
  // WeakSets, so a reused one would skip the binding, the first route stack and the prefetch.
  nav = new Navigator();
});
afterEach(() => {
  // Unmounting comes first so that effect cleanups, the removal of the resize listener among them,
  // run while the host, navigator and container are still in place.
  act(() => root.unmount());
  host.remove();
  nav.reset();
  Get.reset();
  setSplashPage(null);
  vi.restoreAllMocks();
});

function render(win: FakeWindow, binding: { dependencies(): void }, prefetch: () => void = () => {}) {
  act(() =>
    root.render(
      <StrictMode>
        <QuarryLensApp nav={nav} binding={binding} backKey={new FakeBackKey()} win={win as unknown as Window} prefetch={prefetch} />
      </StrictMode>,
    ),
  );
}

describe('QuarryLensApp', () => {
  it('shows an empty box while the window has no size, then the app, binding once before the first page', () => {
    const order: string[] = [];
    const binding = { dependencies: vi.fn(() => order.push('binding')) };
    setSplashPage(() => {
      order.push('splash built');
      return <p>splash</p>;
    });
    const win = new FakeWindow(0, 0);
    render(win, binding);
    // At 0 × 0 QuarryLensApp returns before it renders AppBody, so firstBuild has not run and the
    // binding is untouched.
    expect(host.querySelector('[data-testid="root-empty"]')).not.toBeNull();
    expect(binding.dependencies).not.toHaveBeenCalled();

    act(() => win.resize(375, 667));
    expect(host.querySelector('[data-testid="root-view"]')).not.toBeNull();
    expect(host.querySelector('[data-route="/splash"]')!.textContent).toBe('splash');
    expect(order).toEqual(['binding', 'splash built']);
    expect(nav.currentRoute).toBe('/splash');

    // Later sizes only re-render the mounted app. A further entry in the order would mean that the
    // binding or the splash builder had run again.
    act(() => win.resize(414, 667));
    act(() => win.resize(375, 812));
    expect(order).toEqual(['binding', 'splash built']);
  });

  it("fetches the next pages' code once, after the splash is built, and not while the window has no size", () => {
    const order: string[] = [];
    setSplashPage(() => {
      order.push('splash built');
      return <p>splash</p>;
    });
    const win = new FakeWindow(0, 0);
    render(win, { dependencies() {} }, () => order.push('prefetch'));
    expect(order).toEqual([]);
    act(() => win.resize(375, 667));
    act(() => win.resize(414, 667));
    // StrictMode runs effects twice and re-renders: still one prefetch.
    expect(order).toEqual(['splash built', 'prefetch']);
  });

  it('re-scales on every size change; the text unit is the smaller factor', () => {
    const win = new FakeWindow(375, 812);
    render(win, { dependencies() {} });
    expect([cssUnit('--wu'), cssUnit('--tu')]).toEqual(['1px', '1px']);
    // Here 414 / 375 is about 1.104 and 896 / 667 about 1.343, so the text unit takes the width's
    // factor.
    act(() => win.resize(414, 896));
    expect([cssUnit('--wu'), cssUnit('--hu'), cssUnit('--tu')]).toEqual([`${414 / 375}px`, `${896 / 667}px`, `${414 / 375}px`]);
    act(() => win.resize(750, 1334));
    expect(cssUnit('--tu')).toBe('2px');
  });

  // The expected columns equal the smaller of the window's width and height × 375 / 667 rounded
  // down: a height of 800 gives 449.8, hence 449, a height of 375 gives 210.8, hence 210, and 414
  // × 667 gives exactly 375.
  it.each([
    // window → the app's column: a portrait phone gets the whole width, anything wider a phone-shaped column
    [375, 667, 375],
    [414, 667, 375],
    [1280, 800, 449],
    [667, 375, 210],
  ])('in a %i × %i window lays the app out %ipx wide, scaled from that width', (width, height, column) => {
    render(new FakeWindow(width, height), { dependencies() {} });
    const root = host.querySelector<HTMLElement>('[data-testid="root-view"]')!;
    expect(root.style.width).toBe(`${column}px`);
    expect(root.style.margin).toBe('0px auto');
    expect(cssUnit('--wu')).toBe(`${column / 375}px`);
    expect(cssUnit('--app-w')).toBe(`${column}px`);
  });

  it('shows the fatal-error view instead of a blank screen when a page crashes while drawing', () => {
    // Both React and the boundary's componentDidCatch log the crash, which would otherwise clutter
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Broken = () => {
      throw new Error('splash art is missing');
    };
    // The builder itself returns normally. The throw comes when React renders Broken below
    // RootErrorBoundary, which keeps the error in its state and draws the fatal-error view from
    // it.
    setSplashPage(() => <Broken />);
    render(new FakeWindow(375, 667), { dependencies() {} });
    expect(host.querySelector('[role="alert"]')!.textContent).toContain('splash art is missing');
  });
});
