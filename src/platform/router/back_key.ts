import type { Cancel } from '@/platform/clock';
import type { Navigator } from './navigator';

/** Where the back key comes from, and what leaving the app means there. */
export interface BackKeySource {
  /** starts listening; onBack runs for every back key press */
  start(onBack: () => void): Cancel;
  /** leaves the app */
  exit(): void;
}

const GUARD = 'quarryLensBackGuard';

/**
 * The browser's back button. One extra history entry (a guard, same URL) sits on top of the
 * app's entry: pressing back pops it, we put it back and report a back key, so the page never
 * leaves unless the app says so. A reload keeps the guard, so none is added twice.
 */
export class BrowserBackKey implements BackKeySource {
  private stop: Cancel | null = null;
  constructor(private readonly win: Window = window) {}

  start(onBack: () => void): Cancel {
    const h = this.win.history;
    if (!(h.state && h.state[GUARD])) h.pushState({ ...(h.state ?? {}), [GUARD]: true }, '');
    const listener = () => {
      h.pushState({ ...(h.state ?? {}), [GUARD]: true }, '');
      onBack();
    };
    this.win.addEventListener('popstate', listener);
    this.stop = () => this.win.removeEventListener('popstate', listener);
    return () => {
      this.stop?.();
      this.stop = null;
    };
  }

  exit(): void {
    // Behind the guard lies the app's own entry; two steps leave the app. A tab opened on the app
    // has nothing before it (the guard is the last entry, so the length counts what lies behind):
    // stepping back there does nothing, and the back key must keep working rather than go dead.
    const h = this.win.history;
    if (h.length - 2 <= 0) return;
    this.stop?.();
    this.stop = null;
    h.go(-2);
  }
}

/** For tests: `press()` is a back key; `exits` counts the times the app asked to leave. */
export class FakeBackKey implements BackKeySource {
  private onBack: (() => void) | null = null;
  exits = 0;
  start(onBack: () => void): Cancel {
    this.onBack = onBack;
    return () => {
      this.onBack = null;
    };
  }
  press(): void {
    this.onBack?.();
  }
  exit(): void {
    this.exits++;
  }
}

/** Feeds the source's back key into the navigator; gives the stop function. */
export function startBackKey(nav: Navigator, source: BackKeySource): Cancel {
  nav.setExitHandler(() => source.exit());
  return source.start(() => nav.handleBackKey());
}
