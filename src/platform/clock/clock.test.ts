/*
 * Drives the timers, the debouncer and the stamp generator on Vitest's fake timers, so time moves
 * only when a test advances or sets it. The generator keeps its last stamp in module state, which
 * the hooks here do not reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer, clock, uniqueMicros } from './clock';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('clock', () => {
  it('after runs once unless cancelled; cancelling twice is harmless', async () => {
    const fn = vi.fn();
    clock.after(100, fn);
    const cancel = clock.after(100, fn);
    cancel();
    cancel();
    await vi.advanceTimersByTimeAsync(100);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('every repeats until cancelled, and delay resolves on time', async () => {
    const fn = vi.fn();
    const stop = clock.every(50, fn);
    // 160 ms covers the ticks at 50, 100 and 150; the next is due at 200, after `stop`, so the
    // count stays 3.
    await vi.advanceTimersByTimeAsync(160);
    stop();
    await vi.advanceTimersByTimeAsync(200);
    expect(fn).toHaveBeenCalledTimes(3);
    let done = false;
    void clock.delay(700).then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(699);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('Debouncer', () => {
  it('runs only the latest call, once the calls have stopped for its time', async () => {
    const d = new Debouncer(700);
    const seen: string[] = [];
    d.call(() => seen.push('g'));
    // Each 500 ms gap is shorter than the 700 ms wait, so the next call replaces the one still
    // waiting and only the last runs.
    await vi.advanceTimersByTimeAsync(500);
    d.call(() => seen.push('gr'));
    await vi.advanceTimersByTimeAsync(500);
    d.call(() => seen.push('granite'));
    expect(d.pending).toBe(true);
    await vi.advanceTimersByTimeAsync(700);
    expect(seen).toEqual(['granite']);
    expect(d.pending).toBe(false);
  });

  it('dispose drops a waiting call', async () => {
    const d = new Debouncer(50);
    const fn = vi.fn();
    d.call(fn);
    d.dispose();
    await vi.advanceTimersByTimeAsync(100);
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('uniqueMicros', () => {
  it('follows the clock in milliseconds × 1000 and never repeats, even when the clock steps back', () => {
    vi.setSystemTime(5_000);
    const a = uniqueMicros();
    const b = uniqueMicros();
    expect(a).toBeGreaterThanOrEqual(5_000_000);
    // The clock stands still between the two calls, so the second stamp comes from the last one
    // plus 1.
    expect(b).toBe(a + 1);
    vi.setSystemTime(9_000);
    expect(uniqueMicros()).toBe(9_000_000);
    vi.setSystemTime(4_000);
    // The clock now gives 4,000,000, below the last stamp of 9,000,000, so the result is 9,000,000
    // + 1.
    expect(uniqueMicros()).toBe(9_000_001);
  });
});
