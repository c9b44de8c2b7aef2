/*
 * Checks the eight-dot pulse in two separate ways. The timing tests run a LoadingState with a
 * hand-fed frame queue and fake timers, then read the alphas and scales that the ticks wrote into
 * the indicator. The painting tests need no clock: they call paint() on a fresh indicator and
 * inspect the circles a recording canvas collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '@/platform/clock';
import { BallSpinFadeLoaderIndicator } from './ball_spin_fade_loader_indicator';
import { RecordingCanvas } from './canvas';
import { LoadingState } from './loading';

/**
 * Frames are driven by hand at exact times (the fake clock's 16 ms frames would never land on
 * 500 ms), while the start delays run on the fake timers.
 */
function loader() {
  // Callbacks waiting for the next frame. The function handed to LoadingState queues one and
  // returns its cancel, which does nothing once the frame has run.
  const frames: Array<() => void> = [];
  const state = new LoadingState(new BallSpinFadeLoaderIndicator(), (fn) => {
    frames.push(fn);
    return () => {
      const i = frames.indexOf(fn);
      if (i >= 0) frames.splice(i, 1);
    };
  });
  let rebuilds = 0;
  state.start(() => {
    rebuilds++;
  });
  // Moves to `ms` after the start and runs one frame there, so calls must go forward in time.
  // Timers go first, letting a dot whose delay ends now join this frame; splice(0) empties the
  // queue beforehand, so a callback queued during the frame waits for the next call.
  const at = (ms: number) => {
    vi.advanceTimersByTime(ms - (clock.now() - t0));
    for (const f of frames.splice(0)) f();
  };
  const t0 = clock.now();
  const ind = state.indicator as BallSpinFadeLoaderIndicator;
  return { state, ind, at, rebuilds: () => rebuilds };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('dot states over time', () => {
  it('every dot is full before its delay', () => {
    const { ind, at } = loader();
    at(100);
    expect(ind.alphas.slice(1)).toEqual([255, 255, 255, 255, 255, 255, 255]);
    expect(ind.scaleFloats.slice(1)).toEqual([1, 1, 1, 1, 1, 1, 1]);
  });

  // Worked example for dot 4 at 500 ms: it started at 480, so it is 20/500 = 0.04 of the way; 255
  // - 178 × 0.04 rounds to 248 and 1 - 0.6 × 0.04 is 0.976. Dot 0 turns at 500 ms and is full
  // again at 1000.
  it.each([
    // time, dot, alpha, scale
    [250, 0, 166, 0.7],
    [500, 0, 77, 0.4],
    [500, 4, 248, 0.976],
    [750, 0, 166, 0.7],
    [1000, 0, 255, 1.0],
    [1030, 7, 166, 0.7],
    [1280, 7, 77, 0.4],
  ])('at %i ms dot %i has alpha %i and scale %f', (ms, dot, alpha, scale) => {
    const { ind, at } = loader();
    // The time is reached in steps, as frames come, so each dot's first tick is at its start.
    for (const t of [0, 120, 240, 360, 480, 600, 720, 780].filter((t) => t < ms)) at(t);
    at(ms);
    expect(ind.alphas[dot]).toBe(alpha);
    expect(ind.scaleFloats[dot]).toBeCloseTo(scale, 3);
  });

  it('the last dot starts at 780 ms, not 840', () => {
    const { ind, at } = loader();
    at(779);
    at(780);
    at(800);
    // 20 ms into its run the dot is at 248; with a start at 840 it would still be 255.
    expect(ind.alphas[7]).toBe(Math.round(255 - 178 * (20 / 500)));
  });

  it('each tick asks for a repaint', () => {
    const { at, rebuilds } = loader();
    at(0);
    at(16);
    expect(rebuilds()).toBe(2); // only dot 0 runs yet: one tick per frame
  });
});

describe('removal', () => {
  it('removed within 780 ms: no running controller, no later start, no error', () => {
    const { state, ind, at } = loader();
    // Dots 3 to 7 are still waiting at 300 ms, so dispose() has to cancel pending delays as well
    // as stop running controllers.
    at(300);
    state.dispose();
    expect(state.runningTickers).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(() => vi.advanceTimersByTime(2000)).not.toThrow();
    expect(ind.animationControllers.every((c) => c.isDisposed && !c.isAnimating)).toBe(true);
  });
});

describe('painting', () => {
  it('puts dots of radius 5 on a circle of radius 20, clockwise from the right', () => {
    const ind = new BallSpinFadeLoaderIndicator();
    const canvas = new RecordingCanvas();
    ind.paint(canvas, { color: '#118f62', alpha: 255 }, { width: 50, height: 50 });
    expect(canvas.circles).toHaveLength(8);
    // Picks dots 0, 2 and 4, a quarter turn apart. Canvas y grows downwards, so the second quarter
    // point is the bottom and the order is clockwise.
    const [right, , bottom, , left] = canvas.circles;
    expect([right.cx, right.cy, right.rx]).toEqual([45, 25, 5]);
    expect(bottom.cx).toBeCloseTo(25, 9);
    expect(bottom.cy).toBeCloseTo(45, 9);
    expect(left.cx).toBeCloseTo(5, 9);
    for (const c of canvas.circles) expect(Math.hypot(c.cx - 25, c.cy - 25)).toBeCloseTo(20, 9);
  });

  it('scales each dot about its own centre and paints its alpha', () => {
    const ind = new BallSpinFadeLoaderIndicator();
    ind.scaleFloats[2] = 0.4;
    ind.alphas[2] = 77;
    const canvas = new RecordingCanvas();
    ind.paint(canvas, { color: '#118f62', alpha: 255 }, { width: 50, height: 50 });
    // Radius 5 × 0.4 gives 2, while the centre stays at 45 because the scale is applied after the
    // move to the dot's place.
    expect(canvas.circles[2]).toMatchObject({ rx: 2, ry: 2, alpha: 77 });
    expect(canvas.circles[2].cy).toBeCloseTo(45, 9);
    expect(canvas.circles[3]).toMatchObject({ rx: 5, alpha: 255 });
  });
});
