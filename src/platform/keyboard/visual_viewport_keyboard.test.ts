/*
 * Tests the reading of the keyboard in two layers: the pure function over a table of sizes, then
 * the stateful watcher on a fake window. The fake stores its new sizes before it calls the resize
 * handlers, so the watcher reads finished geometry. The watcher remembers the tallest height from
 * one resize to the next, so the order of the steps in a test matters.
 */
import { describe, expect, it } from 'vitest';
import { KEYBOARD_HIDDEN, type KeyboardState } from './keyboard_visibility';
import { keyboardFromViewport, VisualViewportKeyboard } from './visual_viewport_keyboard';

describe('the keyboard read from the visual viewport', () => {
  // The numbers are window height, viewport height, zoom scale and tallest height seen. The
  // returning bar takes 667 − 611 = 56, under the limit of 120; the zoomed keyboard shows 203.5 ×
  // 2 = 407 page pixels, so it covers 260.
  it.each<[string, number, number, number, number, KeyboardState]>([
    ['nothing covers the page', 667, 667, 1, 667, KEYBOARD_HIDDEN],
    ['the browser keeps the page and shrinks the visual viewport', 667, 407, 1, 667, { visible: true, overlap: 260 }],
    ['the browser shrinks the whole page for it: shown, covering nothing', 407, 407, 1, 667, { visible: true, overlap: 0 }],
    ["the browser's bar comes back", 611, 611, 1, 667, KEYBOARD_HIDDEN],
    ['a pinch zoom shrinks the visual viewport but covers nothing', 667, 333.5, 2, 667, KEYBOARD_HIDDEN],
    ['a keyboard under a pinch zoom', 667, 203.5, 2, 667, { visible: true, overlap: 260 }],
  ])('%s', (_name, inner, viewport, scale, full, want) => {
    expect(keyboardFromViewport(inner, viewport, scale, full)).toEqual(want);
  });
});

/** A window whose visual viewport a test moves as a keyboard would. */
class FakeViewportWindow {
  innerWidth = 375;
  innerHeight = 667;
  private readonly handlers = new Map<string, Set<() => void>>();
  readonly visualViewport = {
    height: 667,
    scale: 1,
    // The prefix keeps the viewport's resize handlers apart from the window's own, which share the
    // event name.
    addEventListener: (type: string, fn: () => void) => this.on(`vv:${type}`, fn),
    removeEventListener: (type: string, fn: () => void) => this.handlers.get(`vv:${type}`)?.delete(fn),
  };
  addEventListener(type: string, fn: () => void) {
    this.on(type, fn);
  }
  removeEventListener(type: string, fn: () => void) {
    this.handlers.get(type)?.delete(fn);
  }
  private on(key: string, fn: () => void) {
    if (!this.handlers.has(key)) this.handlers.set(key, new Set());
    this.handlers.get(key)!.add(fn);
  }
  /** the page as the browser would leave it, then its resize notices */
  resize(next: { innerWidth?: number; innerHeight?: number; viewport: number }) {
    this.innerWidth = next.innerWidth ?? this.innerWidth;
    this.innerHeight = next.innerHeight ?? this.innerHeight;
    this.visualViewport.height = next.viewport;
    // Only the viewport's resize handlers run; those for scroll and for the window's resize are
    // just registered and counted.
    for (const fn of [...(this.handlers.get('vv:resize') ?? [])]) fn();
  }
  get listening(): number {
    return [...this.handlers.values()].reduce((n, s) => n + s.size, 0);
  }
}

describe('VisualViewportKeyboard', () => {
  const watch = (win: FakeViewportWindow) => {
    const keyboard = new VisualViewportKeyboard(win as unknown as Window);
    const seen: KeyboardState[] = [];
    const stop = keyboard.listen((s) => seen.push(s));
    return { keyboard, seen, stop };
  };

  it('tells each show and hide once, also where the page shrinks with the keyboard', () => {
    const win = new FakeViewportWindow();
    const { seen, stop } = watch(win);
    win.resize({ viewport: 407 });
    // The same sizes give an equal state, which the watcher drops, so the list gains nothing.
    win.resize({ viewport: 407 });
    win.resize({ viewport: 667 });
    // The tallest height is still 667, so 260 is taken and the keyboard counts as shown, yet 407 −
    // 407 leaves nothing covered.
    win.resize({ innerHeight: 407, viewport: 407 });
    win.resize({ innerHeight: 667, viewport: 667 });
    expect(seen).toEqual([{ visible: true, overlap: 260 }, KEYBOARD_HIDDEN, { visible: true, overlap: 0 }, KEYBOARD_HIDDEN]);
    stop();
    expect(win.listening).toBe(0);
  });

  it('a turn of the phone starts afresh: the landscape page is not taken for a keyboard', () => {
    const win = new FakeViewportWindow();
    const { seen, keyboard } = watch(win);
    // The new width resets the tallest height. Were 667 kept, the 375 high page would seem to have
    // lost 292 to a keyboard.
    win.resize({ innerWidth: 667, innerHeight: 375, viewport: 375 });
    expect(seen).toEqual([]);
    win.resize({ viewport: 200 });
    expect(keyboard.current()).toEqual({ visible: true, overlap: 175 });
  });

  it('without a visual viewport the keyboard is never seen', () => {
    const keyboard = new VisualViewportKeyboard({ innerWidth: 375, innerHeight: 667, visualViewport: null } as unknown as Window);
    // This window has no addEventListener: listen must return before subscribing, or it would
    // throw.
    const stop = keyboard.listen(() => {});
    expect(keyboard.current()).toEqual(KEYBOARD_HIDDEN);
    stop();
  });
});
