/**
 * Every timer of the app goes through here. The functions look up the global timer functions at
 * call time, so Vitest's fake timers and Playwright's page.clock drive every debounce and delay.
 */
export type Cancel = () => void;

export interface Clock {
  /** milliseconds since the epoch */
  now(): number;
  /** one-shot timer; the returned function cancels it (safe to call twice) */
  after(ms: number, fn: () => void): Cancel;
  /** repeating timer */
  every(ms: number, fn: () => void): Cancel;
  /** resolves after ms */
  delay(ms: number): Promise<void>;
  /** runs fn after the next frame has been drawn (a macrotask in Node) */
  afterFrame(fn: () => void): Cancel;
}

export const clock: Clock = {
  now: () => Date.now(),
  after(ms, fn) {
    const id = globalThis.setTimeout(fn, ms);
    return () => globalThis.clearTimeout(id);
  },
  every(ms, fn) {
    const id = globalThis.setInterval(fn, ms);
    return () => globalThis.clearInterval(id);
  },
  delay(ms) {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  },
  afterFrame(fn) {
    if (typeof globalThis.requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState !== 'hidden') {
      // The callback of rAF runs before the paint; the timeout inside it runs after.
      let timeout: ReturnType<typeof setTimeout> | undefined;
      const raf = globalThis.requestAnimationFrame(() => {
        timeout = globalThis.setTimeout(fn, 0);
      });
      return () => {
        globalThis.cancelAnimationFrame(raf);
        if (timeout !== undefined) globalThis.clearTimeout(timeout);
      };
    }
    const id = globalThis.setTimeout(fn, 0);
    return () => globalThis.clearTimeout(id);
  },
};

let lastStamp = 0;

/**
 * A microsecond-like time stamp (milliseconds × 1000 plus a counter) that is unique and rising
 * within the process. JavaScript has no microsecond clock, so stamps taken in the same
 * millisecond are told apart by the low digits; a burst of more than 1000 in one millisecond
 * borrows from the next millisecond rather than repeat a stamp.
 */
export function uniqueMicros(): number {
  const stamp = Math.max(clock.now() * 1000, lastStamp + 1);
  lastStamp = stamp;
  return stamp;
}

/** Runs the latest call once nothing new arrived for `ms`. */
export class Debouncer {
  private cancel: Cancel | null = null;
  constructor(private readonly ms: number) {}
  call(fn: () => void): void {
    this.cancel?.();
    this.cancel = clock.after(this.ms, () => {
      this.cancel = null;
      fn();
    });
  }
  get pending(): boolean {
    return this.cancel !== null;
  }
  dispose(): void {
    this.cancel?.();
    this.cancel = null;
  }
}
