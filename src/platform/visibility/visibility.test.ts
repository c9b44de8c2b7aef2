/*
 * Plays the browser's part for IntersectionVisibilityDetector and checks which fractions reach the
 * callback. The stubbed IntersectionObserver stores the detector's callback in `fire`, so a test
 * delivers entries by hand, and `observed` tracks the elements it currently watches. The detector
 * builds its observer on the first `observe`, so `fire` reaches it only after that call. Fake
 * timers let the update interval pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntersectionVisibilityDetector } from './intersection_visibility_detector';

type Entry = { target: object; isIntersecting: boolean; intersectionRatio: number };
let fire: (entries: Entry[]) => void = () => {};
const observed = new Set<object>();

beforeEach(() => {
  vi.useFakeTimers();
  observed.clear();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: (e: Entry[]) => void) {
        fire = cb;
      }
      observe(el: object) {
        observed.add(el);
      }
      unobserve(el: object) {
        observed.delete(el);
      }
    },
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('intersection visibility', () => {
  it('gathers reports for the update interval and delivers the latest', () => {
    const d = new IntersectionVisibilityDetector();
    d.updateIntervalMs = 280;
    const el = {} as Element;
    const seen: number[] = [];
    d.observe(el, (f) => seen.push(f));
    fire([{ target: el, isIntersecting: true, intersectionRatio: 0.5 }]);
    // Replaces the pending 0.5 for the same element without restarting the timer, so the single
    // delivery comes 280 ms after the first report, and 0.9999 is read as 1.
    fire([{ target: el, isIntersecting: true, intersectionRatio: 0.9999 }]);
    vi.advanceTimersByTime(279);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([1]);
  });

  it.each([
    [true, 1, 1],
    [true, 0.9995, 1],
    [true, 0.6, 0.6],
    [true, 0.0005, 0],
    [false, 0, 0],
    [false, 0.3, 0],
  ])('intersecting %s at ratio %f reads as %f', (isIntersecting, ratio, fraction) => {
    const d = new IntersectionVisibilityDetector();
    d.updateIntervalMs = 0;
    const el = {} as Element;
    const seen: number[] = [];
    d.observe(el, (f) => seen.push(f));
    fire([{ target: el, isIntersecting, intersectionRatio: ratio }]);
    expect(seen).toEqual([fraction]);
  });

  it('a removed view that was seen reports 0 once, then nothing', () => {
    const d = new IntersectionVisibilityDetector();
    d.updateIntervalMs = 0;
    const el = {} as Element;
    const seen: number[] = [];
    const stop = d.observe(el, (f) => seen.push(f));
    fire([{ target: el, isIntersecting: true, intersectionRatio: 1 }]);
    // The first stop reports 0 because the last delivered fraction was 1. The second finds no
    // watch and returns, and the entry fired afterwards is dropped for the same reason.
    stop();
    stop();
    fire([{ target: el, isIntersecting: true, intersectionRatio: 1 }]);
    expect(seen).toEqual([1, 0]);
    expect(observed.size).toBe(0);
  });
});
