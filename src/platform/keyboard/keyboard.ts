/** The on-screen keyboard. Screens reach it through KeyboardX (src/other/keyboard_x.ts). */
export interface KeyboardPort {
  /** hides the keyboard by taking the focus from the focused input; nothing without one */
  dismiss(): void;
}

const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'email', 'url', 'tel', 'password', 'number']);

/** True for elements that raise the keyboard when focused. */
export function holdsKeyboard(el: Element | null): el is HTMLElement {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') return TEXT_INPUT_TYPES.has(((el as HTMLInputElement).getAttribute('type') ?? '').toLowerCase());
  return (el as HTMLElement).isContentEditable === true;
}

/**
 * Browser and Capacitor web views alike: blurring the focused input closes the keyboard, so one
 * implementation serves both.
 */
export class BrowserKeyboard implements KeyboardPort {
  constructor(private readonly doc: Document | undefined = typeof document !== 'undefined' ? document : undefined) {}
  dismiss(): void {
    const el = this.doc?.activeElement ?? null;
    if (holdsKeyboard(el)) el.blur();
  }
}

/** For tests: counts dismissals. */
export class FakeKeyboard implements KeyboardPort {
  dismissed = 0;
  dismiss(): void {
    this.dismissed++;
  }
}
