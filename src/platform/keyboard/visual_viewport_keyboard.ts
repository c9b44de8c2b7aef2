import type { Cancel } from '@/platform/clock';
import type { KeyboardState, KeyboardVisibilityPort } from './keyboard_visibility';

// Its own copy of the hidden state: this module loads on demand, and a shared one would cost the
// first screen the name of one more chunk.
const KEYBOARD_HIDDEN: KeyboardState = Object.freeze({ visible: false, overlap: 0 });

/**
 * A keyboard takes more than this from the visible height; the browser's own bars, which come
 * and go as the page scrolls, take less.
 */
export const KEYBOARD_MIN_HEIGHT = 120;

type ViewportWindow = Pick<Window, 'innerWidth' | 'innerHeight' | 'visualViewport' | 'addEventListener' | 'removeEventListener'>;

/**
 * What the visual viewport says of the keyboard. `fullHeight` is the tallest visible height
 * seen at the window's width: where the browser resizes the whole page for the keyboard the
 * window's height shrinks with the visual viewport, so the window alone would not tell. A pinch
 * zoom shrinks the visual viewport too, so its height is taken back to page pixels.
 */
export function keyboardFromViewport(innerHeight: number, viewportHeight: number, scale: number, fullHeight: number): KeyboardState {
  const shown = viewportHeight * (scale > 0 ? scale : 1);
  const taken = Math.max(fullHeight, innerHeight) - shown;
  if (taken <= KEYBOARD_MIN_HEIGHT) return KEYBOARD_HIDDEN;
  return { visible: true, overlap: Math.max(0, Math.round(innerHeight - shown)) };
}

/** The browser's keyboard: the visual viewport shrinks while it shows. */
export class VisualViewportKeyboard implements KeyboardVisibilityPort {
  private state: KeyboardState = KEYBOARD_HIDDEN;
  private fullHeight = 0;
  private width = -1;
  private readonly listeners = new Set<(state: KeyboardState) => void>();
  private stop: Cancel | null = null;

  constructor(private readonly win: ViewportWindow | undefined = typeof window !== 'undefined' ? window : undefined) {
    this.state = this.read();
  }

  current(): KeyboardState {
    if (!this.stop) this.state = this.read();
    return this.state;
  }

  listen(fn: (state: KeyboardState) => void): Cancel {
    this.listeners.add(fn);
    this.start();
    return () => {
      this.listeners.delete(fn);
      if (this.listeners.size === 0) {
        this.stop?.();
        this.stop = null;
      }
    };
  }

  private start(): void {
    const vv = this.win?.visualViewport;
    if (this.stop || !this.win || !vv) return;
    const onResize = () => this.update();
    vv.addEventListener('resize', onResize);
    vv.addEventListener('scroll', onResize);
    this.win.addEventListener('resize', onResize);
    this.stop = () => {
      vv.removeEventListener('resize', onResize);
      vv.removeEventListener('scroll', onResize);
      this.win?.removeEventListener('resize', onResize);
    };
    this.state = this.read();
  }

  private update(): void {
    const next = this.read();
    if (next.visible === this.state.visible && next.overlap === this.state.overlap) return;
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  }

  private read(): KeyboardState {
    const win = this.win;
    const vv = win?.visualViewport;
    if (!win || !vv) return KEYBOARD_HIDDEN;
    // A turn of the phone starts afresh: the tallest height of the other side means nothing here.
    if (win.innerWidth !== this.width) {
      this.width = win.innerWidth;
      this.fullHeight = 0;
    }
    const state = keyboardFromViewport(win.innerHeight, vv.height, vv.scale, this.fullHeight);
    if (!state.visible) this.fullHeight = Math.max(this.fullHeight, win.innerHeight, vv.height * (vv.scale || 1));
    return state;
  }
}

let shared: VisualViewportKeyboard | null = null;

/** The page's one keyboard watcher. */
export function visualViewportKeyboard(): VisualViewportKeyboard {
  shared ??= new VisualViewportKeyboard();
  return shared;
}
