import type { Cancel } from '@/platform/clock';

/** Where the on-screen keyboard stands. */
export interface KeyboardState {
  readonly visible: boolean;
  /**
   * CSS pixels at the bottom of the page that the keyboard covers. 0 where the web view itself
   * shrinks to make room (a page laid out in the window then stays clear of the keyboard).
   */
  readonly overlap: number;
}

export const KEYBOARD_HIDDEN: KeyboardState = Object.freeze({ visible: false, overlap: 0 });

/**
 * Notices of the on-screen keyboard showing and hiding. The browser reads its visual viewport;
 * phones have the keyboard plugin's events. The record of ports holds it behind a loader (the
 * first screen carries none of its code).
 */
export interface KeyboardVisibilityPort {
  current(): KeyboardState;
  /** called with each change of the state; returns the unsubscribe */
  listen(fn: (state: KeyboardState) => void): Cancel;
}

/** For tests: a keyboard moved by hand. */
export class FakeKeyboardVisibility implements KeyboardVisibilityPort {
  private state: KeyboardState = KEYBOARD_HIDDEN;
  private readonly listeners = new Set<(state: KeyboardState) => void>();

  current(): KeyboardState {
    return this.state;
  }

  listen(fn: (state: KeyboardState) => void): Cancel {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  show(overlap = 0): void {
    this.set({ visible: true, overlap });
  }

  hide(): void {
    this.set(KEYBOARD_HIDDEN);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private set(state: KeyboardState): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
}
