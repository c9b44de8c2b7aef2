import { Keyboard } from '@capacitor/keyboard';
import type { Cancel } from '@/platform/clock';
import type { KeyboardState, KeyboardVisibilityPort } from './keyboard_visibility';

// Its own copy of the hidden state: this module loads on demand, and a shared one would cost the
// first screen the name of one more chunk.
const KEYBOARD_HIDDEN: KeyboardState = Object.freeze({ visible: false, overlap: 0 });

type ViewportWindow = Pick<Window, 'innerHeight' | 'visualViewport'>;

/** What of the page the keyboard covers: the web view may shrink for it (then nothing) or not. */
export function coveredHeight(win: ViewportWindow | undefined): number {
  const vv = win?.visualViewport;
  if (!win || !vv) return 0;
  return Math.max(0, Math.round(win.innerHeight - vv.height * (vv.scale || 1)));
}

/**
 * Phones: the keyboard plugin says when the keyboard shows and hides, which the web view's
 * geometry does not tell where the shell resizes the whole web view for it; what the keyboard
 * still covers is read from the visual viewport.
 */
export class CapacitorKeyboardVisibility implements KeyboardVisibilityPort {
  private state: KeyboardState = KEYBOARD_HIDDEN;
  private readonly listeners = new Set<(state: KeyboardState) => void>();
  private stop: Cancel | null = null;

  constructor(private readonly win: ViewportWindow | undefined = typeof window !== 'undefined' ? window : undefined) {}

  current(): KeyboardState {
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
    if (this.stop) return;
    const handles = [
      Keyboard.addListener('keyboardDidShow', () => this.set({ visible: true, overlap: coveredHeight(this.win) })),
      Keyboard.addListener('keyboardDidHide', () => this.set(KEYBOARD_HIDDEN)),
    ];
    const vv = this.win?.visualViewport;
    const onResize = () => {
      if (this.state.visible) this.set({ visible: true, overlap: coveredHeight(this.win) });
    };
    vv?.addEventListener('resize', onResize);
    this.stop = () => {
      vv?.removeEventListener('resize', onResize);
      for (const h of handles) void h.then((x) => x.remove());
    };
  }

  private set(next: KeyboardState): void {
    if (next.visible === this.state.visible && next.overlap === this.state.overlap) return;
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  }
}

let shared: CapacitorKeyboardVisibility | null = null;

export function capacitorKeyboardVisibility(): CapacitorKeyboardVisibility {
  shared ??= new CapacitorKeyboardVisibility();
  return shared;
}
