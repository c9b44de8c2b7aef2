import { Component, useEffect, useState, type ReactNode } from 'react';
import { Nav, RouterView, startBackKey, type BackKeySource, type Navigator } from '@/platform/router';
import { ports } from '@/platform/ports';
import { screenScale, windowSize } from '@/platform/scale';
import { AppColors } from '@/resource/colors';
import { AppBinding } from '@/app_binding';
import { initialRouteName, initialRoutes, onGenerateRoute, prefetchPages } from '@/app_routes';
import { FatalErrorView } from '@/common/fatal_error_view';
import { listenForLinks } from '@/common/deep_link';

export interface QuarryLensAppProps {
  nav?: Navigator;
  /** the initial binding; AppBinding by default */
  binding?: { dependencies(): void };
  /** the back key's source; the platform's (the record of ports) by default */
  backKey?: BackKeySource;
  /** the window to scale from */
  win?: Pick<Window, 'innerWidth' | 'innerHeight' | 'addEventListener' | 'removeEventListener'>;
  /** fetches the pages' code after the first frame; the route table's by default */
  prefetch?: () => unknown;
}

const started = new WeakSet<Navigator>();
const prefetched = new WeakSet<Navigator>();

/**
 * The app's first build, once per navigator: the initial binding, then the first route stack,
 * then the back key. Guarded so that StrictMode's second render (or a remount) runs nothing.
 */
function firstBuild(nav: Navigator, binding: { dependencies(): void }, backKey?: BackKeySource): void {
  if (started.has(nav)) return;
  started.add(nav);
  // Later deep links, for the whole run.
  listenForLinks();
  binding.dependencies();
  nav.start(onGenerateRoute, initialRoutes(initialRouteName));
  startBackKey(nav, backKey ?? ports().backKey);
}

function applyScale(size: { width: number; height: number }): void {
  if (size.width <= 0 || size.height <= 0) return;
  const f = screenScale.factors;
  if (f.width !== size.width || f.height !== size.height) screenScale.apply(size.width, size.height);
}

/**
 * Tracks the window size and keeps the design-unit scale in step with it. The scale is applied
 * in the resize handler, before the re-render, so that no view draws with the old units (and
 * never from inside a render, where observers of the scale would be told mid-render).
 */
function useWindowSize(win: QuarryLensAppProps['win']): { width: number; height: number } {
  const [size, setSize] = useState(() => {
    const s = windowSize(win);
    applyScale(s);
    return s;
  });
  useEffect(() => {
    if (!win) return;
    const onResize = () => {
      const s = windowSize(win);
      applyScale(s);
      setSize(s);
    };
    win.addEventListener('resize', onResize);
    onResize();
    return () => win.removeEventListener('resize', onResize);
  }, [win]);
  return size;
}

/** Sets the column apart from the window's empty sides. */
const FRAME_SHADOW = '0 0 0 1px rgba(0,0,0,0.06), 0 8px 40px rgba(0,0,0,0.12)';

// iOS conventions on every device: no text selection or callout on long presses outside text
// fields, and no pull-to-refresh or overscroll glow of the page (no list refreshes by pulling).
const ROOT_CSS = `
html,body{overscroll-behavior:none}
body,#root{background:#eef0ed}
.ql-app{-webkit-user-select:none;user-select:none;-webkit-touch-callout:none;-webkit-text-size-adjust:100%}
.ql-app input,.ql-app textarea,.ql-app [contenteditable="true"]{-webkit-user-select:text;user-select:text}
`;

function AppBody({ nav, binding, backKey, prefetch }: Required<Pick<QuarryLensAppProps, 'nav' | 'binding' | 'prefetch'>> & { backKey?: BackKeySource }) {
  useState(() => firstBuild(nav, binding, backKey));
  // After the first commit, so the splash paints before any page code is fetched and run.
  useEffect(() => {
    if (prefetched.has(nav)) return;
    prefetched.add(nav);
    prefetch();
  }, [nav, prefetch]);
  return <RouterView nav={nav} />;
}

/**
 * The root view: scales the layout from the window (375 × 667 design units), sets the theme
 * (white pages, "sfpro"; the same light theme in dark mode) and runs the navigator from the
 * initial route. While the window reports no size yet it shows an empty box.
 */
export function QuarryLensApp({
  nav = Nav,
  binding = AppBinding,
  backKey,
  win = typeof window !== 'undefined' ? window : undefined,
  prefetch = prefetchPages,
}: QuarryLensAppProps) {
  const { width, height } = useWindowSize(win);
  if (width <= 0 || height <= 0) return <div data-testid="root-empty" />;
  return (
    <div
      className="ql-app"
      data-testid="root-view"
      lang="en-US"
      style={{
        // The app's screen: the whole window on a portrait phone, else a centred phone-shaped
        // column (scale's appFrame). The transform makes the column the box that fixed layers
        // (dialogs, sheets) cover, instead of the window.
        width,
        height: '100%',
        margin: '0 auto',
        position: 'relative',
        overflow: 'hidden',
        transform: 'translateZ(0)',
        boxShadow: win && width < win.innerWidth ? FRAME_SHADOW : undefined,
        background: AppColors.background,
        color: AppColors.textPrimary,
        fontFamily: 'sfpro, -apple-system, system-ui, sans-serif',
        colorScheme: 'light',
      }}
    >
      <style>{ROOT_CSS}</style>
      <RootErrorBoundary>
        <AppBody nav={nav} binding={binding} backKey={backKey} prefetch={prefetch} />
      </RootErrorBoundary>
    </div>
  );
}

/** A crash while drawing shows the fatal-error view rather than a blank page. */
class RootErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override componentDidCatch(error: unknown) {
    console.error(error);
  }
  override render() {
    return this.state.error ? <FatalErrorView error={this.state.error} /> : this.props.children;
  }
}
