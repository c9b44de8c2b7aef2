/*
 * Checks animateValue on fake timers. Each test that needs frames builds its own loop from
 * countedFrames, so advancing the fake time moves both the frames and the elapsed time, and the
 * request count belongs to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animateValue } from './animate_value';
import { curves } from './curves';
import { FrameLoopTickerProvider } from './frame_loop';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** a frame loop whose frames the test counts; each frame is a 16 ms timer */
function countedFrames() {
  const asked = { count: 0 };
  const vsync = new FrameLoopTickerProvider((fn) => {
    asked.count++;
    const id = setTimeout(fn, 16);
    return () => clearTimeout(id);
  });
  return { asked, vsync };
}

describe('animateValue', () => {
  it('reports the start at once, then a value each frame, and ends on the target once', () => {
    const { vsync } = countedFrames();
    const seen: number[] = [];
    const done = vi.fn();
    animateValue(0, 100, 64, curves.linear, (v) => seen.push(v), done, vsync);
    expect(seen).toEqual([0]);
    // Two frames, at 16 and 32 of 64 ms, give a quarter and a half of the way.
    vi.advanceTimersByTime(32);
    expect(seen).toEqual([0, 25, 50]);
    vi.advanceTimersByTime(200);
    expect(seen.at(-1)).toBe(100);
    // The frame at 64 ms reaches the target and disposes the ticker, so the remaining time adds no
    // second 100.
    expect(seen.filter((v) => v === 100)).toHaveLength(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no time at all', 0],
    ['a negative time', -5],
  ])('with %s goes to the target at once and asks for no frame', (_what, ms) => {
    const { asked, vsync } = countedFrames();
    const seen: number[] = [];
    const done = vi.fn();
    animateValue(3, 9, ms, curves.ease, (v) => seen.push(v), done, vsync);
    expect([seen, done.mock.calls.length, asked.count]).toEqual([[9], 1, 0]);
  });

  it('stops where it is when cancelled, without its end', () => {
    const { vsync } = countedFrames();
    const seen: number[] = [];
    const done = vi.fn();
    const cancel = animateValue(0, 10, 160, curves.linear, (v) => seen.push(v), done, vsync);
    vi.advanceTimersByTime(16);
    cancel();
    vi.advanceTimersByTime(500);
    // One frame at 16 of 160 ms is a tenth of the way from 0 to 10, hence 1.
    expect([seen, done.mock.calls.length]).toEqual([[0, 1], 0]);
  });

  it('several at once share one frame request per frame', () => {
    const { asked, vsync } = countedFrames();
    for (let i = 0; i < 5; i++) animateValue(0, 1, 48, curves.linear, () => {}, undefined, vsync);
    vi.advanceTimersByTime(48);
    // One request at the start and one after each of the frames at 16 and 32 ms make 3; five
    // separate loops would ask for 15.
    expect(asked.count).toBeLessThanOrEqual(4);
  });
});
