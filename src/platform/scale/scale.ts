import { observable, runInAction } from 'mobx';

/**
 * Design units of a 375 × 667 screen. Widths scale by width ÷ 375, heights by height ÷ 667 and
 * text by the smaller of the two. Styles use the CSS forms (`w(10)` → "calc(var(--wu) * 10)") so
 * a resize re-scales without a re-render; code that paints uses the numbers.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

export interface ScaleFactors {
  width: number;
  height: number;
  wu: number;
  hu: number;
  tu: number;
}

export function factorsFor(width: number, height: number): ScaleFactors {
  const wu = width / DESIGN_WIDTH;
  const hu = height / DESIGN_HEIGHT;
  return { width, height, wu, hu, tu: Math.min(wu, hu) };
}

const current = observable.box<ScaleFactors>(factorsFor(0, 0), { deep: false });

export const screenScale = {
  get factors(): ScaleFactors {
    return current.get();
  },
  /** applies a new window size: updates the CSS variables on the root element */
  apply(width: number, height: number, el?: HTMLElement): ScaleFactors {
    const f = factorsFor(width, height);
    runInAction(() => current.set(f));
    const target = el ?? (typeof document !== 'undefined' ? document.documentElement : undefined);
    if (target) {
      // The app's own width and height, for lengths that would otherwise take the window's (vw, vh).
      target.style.setProperty('--app-w', `${f.width}px`);
      target.style.setProperty('--app-h', `${f.height}px`);
      target.style.setProperty('--wu', `${f.wu}px`);
      target.style.setProperty('--hu', `${f.hu}px`);
      target.style.setProperty('--tu', `${f.tu}px`);
    }
    return f;
  },
};

type SizedWindow = Pick<Window, 'innerWidth' | 'innerHeight'>;

/** The widest proportion the app is laid out at: a phone's (design width over design height). */
export const PHONE_ASPECT = DESIGN_WIDTH / DESIGN_HEIGHT;

/**
 * Where the app sits in a window. A portrait phone's window is the app's whole screen. A window
 * wider than a phone's proportion (a phone on its side, a tablet, a desktop window) shows the
 * app in a phone-shaped column as tall as the window, centred: scaled by the window's width,
 * its header would fill the height and its controls fall below the window's bottom edge.
 */
export function appFrame(width: number, height: number): { width: number; height: number; left: number } {
  const column = Math.floor(height * PHONE_ASPECT);
  const w = width > column ? column : width;
  return { width: w, height, left: Math.floor((width - w) / 2) };
}

/**
 * The app's screen in CSS pixels: the window's size, or the centred column's in a window wider
 * than a phone (`appFrame`); 0 × 0 where there is no window (Node) or it has no size yet.
 */
export function windowSize(win: SizedWindow | undefined = typeof window !== 'undefined' ? window : undefined): { width: number; height: number } {
  const f = appFrame(win?.innerWidth ?? 0, win?.innerHeight ?? 0);
  return { width: f.width, height: f.height };
}

/**
 * The screen's size in CSS pixels, as the root view last applied it (an observable read, so an
 * observer re-renders on a resize); the window's size before the root has applied one.
 */
export function screenSize(): { width: number; height: number } {
  const f = current.get();
  if (f.width > 0 && f.height > 0) return { width: f.width, height: f.height };
  if (typeof window !== 'undefined') return windowSize();
  return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
}

/** CSS length of n design-width units */
export const w = (n: number) => `calc(var(--wu, 1px) * ${n})`;
/** CSS length of n design-height units */
export const h = (n: number) => `calc(var(--hu, 1px) * ${n})`;
/** CSS font size of n design text units */
export const sp = (n: number) => `calc(var(--tu, 1px) * ${n})`;

/** numeric forms for painters */
export const wn = (n: number) => n * current.get().wu;
export const hn = (n: number) => n * current.get().hu;
export const spn = (n: number) => n * current.get().tu;
