/*
 * Feeds PointerSet, dragAxis and VelocityTracker hand-picked ids, positions and times, so no DOM
 * or real clock takes part. The pointer test keeps one set throughout, and each expectation builds
 * on the fingers left by the steps before it.
 */
import { describe, expect, it } from 'vitest';
import { dragAxis, VelocityTracker } from './drag';
import { PointerSet } from './pointer_set';

describe('the fingers on a surface', () => {
  it('measures the first two fingers, or the two named, and forgets a lifted or cancelled one', () => {
    const s = new PointerSet();
    // The refused second landing must leave finger 1 at (0, 0): the span of 50 below is measured
    // from there.
    expect([s.down(1, { x: 0, y: 0 }), s.down(1, { x: 9, y: 9 })]).toEqual([true, false]);
    expect([s.span(), s.midpoint()]).toEqual([0, undefined]);
    s.down(2, { x: 30, y: 40 });
    s.down(3, { x: 0, y: 10 });
    expect([s.span(), s.midpoint(), s.ids()]).toEqual([50, { x: 15, y: 20 }, [1, 2, 3]]);
    expect(s.span(1, 3)).toBe(10);
    expect(s.move(7, { x: 1, y: 1 })).toBe(false);
    expect([s.up(2), s.up(2), s.size, s.span()]).toEqual([true, false, 2, 10]);
  });
});

describe('a drag', () => {
  it.each<[number, number, ReturnType<typeof dragAxis>]>([
    [0, 0, null],
    [7.9, -7.9, null],
    [8, 0, 'horizontal'],
    [-3, 8, 'vertical'],
    [20, 20, 'vertical'],
    [-21, 20, 'horizontal'],
  ])('moved by (%d, %d) is %s', (dx, dy, axis) => {
    expect(dragAxis(dx, dy)).toBe(axis);
  });

  it('is as fast as its last 100 ms', () => {
    const v = new VelocityTracker();
    expect(v.velocity()).toEqual({ x: 0, y: 0 });
    v.add(0, 0, 0);
    v.add(50, 500, 0); // a jerk long before the release does not count
    v.add(200, 600, 0);
    v.add(250, 650, 50);
    // Adding t=200 drops t=0, and adding t=250 drops t=50, leaving 50 px over 50 ms on each axis.
    expect(v.velocity()).toEqual({ x: 1, y: 1 });
    v.reset();
    expect(v.velocity()).toEqual({ x: 0, y: 0 });
  });
});
