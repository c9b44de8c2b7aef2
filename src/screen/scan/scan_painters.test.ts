/*
 * Checks the scan screen's canvas painters without a real canvas, together with the state that
 * drives the moving line. A recorder stands in for the drawing context and logs each call in
 * order, so a test can look for one call or compare the whole list. The controller and the swing
 * are plain objects, driven by direct calls and by elapsed milliseconds instead of a clock.
 */
import { describe, expect, it } from 'vitest';
import type { Painter2D } from './canvas_view';
import { paintScanButton } from './scan_button';
import { frameHeight, paintScanFrame, ScanAnimateController, Swing } from './scan_animate';

/**
 * The method's name comes first, then its arguments as passed; fill and stroke put the current
 * style in front.
 */
type Call = [string, ...unknown[]];

/** records the drawing calls; fills remember the colour they were made with */
function recorder(): { ctx: Painter2D; calls: Call[] } {
  const calls: Call[] = [];
  const state = { fillStyle: '' as unknown, strokeStyle: '' as unknown, lineWidth: 1 };
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  // Only these members exist, and the cast hides that from the compiler: a painter that calls
  // another context method fails here with a TypeError until it is added.
  const ctx = {
    ...state,
    beginPath: rec('beginPath'),
    moveTo: rec('moveTo'),
    lineTo: rec('lineTo'),
    arc: rec('arc'),
    rect: rec('rect'),
    roundRect: rec('roundRect'),
    closePath: rec('closePath'),
    save: rec('save'),
    restore: rec('restore'),
    // A method with its own `this`, not an arrow function, because the painter assigns fillStyle
    // on ctx. The spread copied `state`, so reading the colour from there would always give the
    // initial empty string.
    fill(this: Painter2D, ...args: unknown[]) {
      calls.push(['fill', this.fillStyle, ...args]);
    },
    stroke(this: Painter2D) {
      calls.push(['stroke', this.strokeStyle, this.lineWidth]);
    },
    fillRect(...args: unknown[]) {
      calls.push(['fillRect', ...args]);
    },
    createLinearGradient: (...args: unknown[]) => {
      calls.push(['gradient', ...args]);
      // Colour stops go into the same list, so they can be checked like drawing calls.
      return { addColorStop: (o: number, c: string) => calls.push(['stop', o, c]) };
    },
  } as unknown as Painter2D;
  return { ctx, calls };
}

describe('progress ring', () => {
  // Gives the first arc drawn, or undefined when there is none.
  const arcOf = (w: number, h: number, p: number) => {
    const { ctx, calls } = recorder();
    paintScanButton(ctx, w, h, p);
    return calls.find((c) => c[0] === 'arc');
  };

  it.each([[0], [-5]])('draws nothing at %i', (p) => {
    expect(arcOf(80, 80, p)).toBeUndefined();
  });

  // The sweep is p/100 of a full turn, so 25 gives π/2, and 150 is held at one full turn.
  it.each([
    [50, Math.PI],
    [100, 2 * Math.PI],
    [150, 2 * Math.PI],
    [25, Math.PI / 2],
  ])("sweeps clockwise from 12 o'clock at %i", (p, sweep) => {
    const [, cx, cy, r, start, end] = arcOf(80, 80, p) as number[];
    expect([cx, cy, r]).toEqual([40, 40, 40]);
    // Canvas angles start at 3 o'clock and grow clockwise, so 3π/2 is the top.
    expect(start).toBeCloseTo((3 * Math.PI) / 2);
    expect(end - start).toBeCloseTo(sweep);
  });

  it('in a box wider than high the disc takes the height and stands in the middle', () => {
    const [, cx, cy, r] = arcOf(200, 80, 60) as number[];
    expect([cx, cy, r]).toEqual([100, 40, 40]);
  });
});

describe('scanning frame', () => {
  // Each test spreads this and overrides what it varies.
  const base = { isAnimating: true, percent: 50, screenHeight: 800, isIOS: false };

  it("paints nothing at all before the photo's size is known", () => {
    const { ctx, calls } = recorder();
    paintScanFrame(ctx, 300, 600, { ...base, size: { width: 0, height: 0 } });
    paintScanFrame(ctx, 300, 600, { ...base, size: { width: 300, height: 0 } });
    // Not even the mask may be drawn, and one zero side is enough to hold it back.
    expect(calls).toEqual([]);
  });

  it.each([
    [false, 560],
    [true, 520],
  ])('on a screen 800 high the frame is (iOS %s) %i high', (isIOS, a) => {
    expect(frameHeight(800, isIOS)).toBe(a);
    const { ctx, calls } = recorder();
    // The 30 × 4000 photo shows that the frame takes its width from the canvas and its height from
    // the screen, not from the photo. At 100 percent the filled band sits on the frame's lower
    // edge with no height left.
    paintScanFrame(ctx, 300, 600, { ...base, isIOS, percent: 100, size: { width: 30, height: 4000 } });
    expect(calls.find((c) => c[0] === 'roundRect')).toEqual(['roundRect', 0, 0, 300, a, 15]);
    expect(calls.find((c) => c[0] === 'fillRect')).toEqual(['fillRect', 0, a, 300, 0]);
  });

  it('dashes 10 long start at every multiple of 14 below the width, the last one may run past it', () => {
    const { ctx, calls } = recorder();
    paintScanFrame(ctx, 30, 600, { ...base, size: { width: 30, height: 40 } });
    // 50 percent of the 560 high frame. With a width of 30 the dashes start at 0, 14 and 28; the
    // last ends at 38, and 42 would already be outside.
    const y = 280;
    expect(calls.filter((c) => c[0] === 'moveTo' || c[0] === 'lineTo')).toEqual([
      ['moveTo', 0, y],
      ['lineTo', 10, y],
      ['moveTo', 14, y],
      ['lineTo', 24, y],
      ['moveTo', 28, y],
      ['lineTo', 38, y],
    ]);
    expect(calls).toContainEqual(['stroke', '#ffffff', 2]);
    expect(calls).toContainEqual(['stop', 0, 'rgba(255, 255, 255, 0.54)']);
  });

  it('not animating: only the mask, filled even-odd around the rounded frame', () => {
    const { ctx, calls } = recorder();
    paintScanFrame(ctx, 300, 600, { ...base, isAnimating: false, size: { width: 300, height: 400 } });
    // The whole list is compared, so any extra gradient or line would fail. Under the even-odd
    // rule the area inside both shapes stays unfilled, which leaves the photo visible through the
    // frame.
    expect(calls).toEqual([['beginPath'], ['rect', -10, -10, 320, 610], ['roundRect', 0, 0, 300, 560, 15], ['fill', '#171A16', 'evenodd']]);
  });
});

describe('frame switch and swing', () => {
  it('a real size starts the sweep, an empty one does not, and stopAnim ends it', () => {
    const c = new ScanAnimateController();
    c.setSize({ width: 0, height: 0 });
    expect(c.isAnimating.peek()).toBe(false);
    c.setSize({ width: 300, height: 400 });
    expect(c.isAnimating.peek()).toBe(true);
    expect(c.size.peek()).toEqual({ width: 300, height: 400 });
    c.stopAnim();
    expect(c.isAnimating.peek()).toBe(false);
  });

  it('stands still until started, then swings 0 → 100 → 0 once a second each way', () => {
    const s = new Swing();
    // Time that passes before start() is not made up later.
    s.step(500);
    expect(s.percent).toBe(0);
    s.start();
    s.step(250);
    expect(s.percent).toBeCloseTo(25);
    // 25 + 100 would be 125; the 25 beyond the end are reflected, giving 75 on the way down.
    s.step(1000);
    expect(s.percent).toBeCloseTo(75); // up to 100, back down by 25
    // 75 − 90 is −15, reflected at 0 to 15 and now rising.
    s.step(900);
    expect(s.percent).toBeCloseTo(15); // down to 0 and up again
    s.start(); // a new size runs it forward from where it stands
    s.step(100);
    expect(s.percent).toBeCloseTo(25);
  });
});
