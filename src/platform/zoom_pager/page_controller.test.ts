/*
 * Checks that a page change is reported when the pager comes to rest and not while a drag passes
 * by, that offsets stay within the pages through a resize, and that a released drag picks the
 * right page. The slide runs on timers, so fake time is advanced to let it arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageController } from './page_controller';
import { FLING_VELOCITY, snapTarget } from './pager_math';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PageController', () => {
  it('reports a page only when it comes to rest on another one', async () => {
    const p = new PageController(0);
    p.setViewport(375, 5);
    const seen: number[] = [];
    p.onPageChanged((i) => seen.push(i));
    p.jumpTo(200); // a drag past half a page
    p.jumpTo(100); // and back
    expect(seen).toEqual([]);
    p.animateToPage(1, 250);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect([seen, p.pixels.value]).toEqual([[1], 375]);
    // Page 1 is already the settled one, so this adds nothing to `seen`; the jump to 4 does.
    p.jumpToPage(1);
    p.jumpToPage(4);
    expect(seen).toEqual([1, 4]);
  });

  it('keeps its offset within the pages and its page in view through a resize', () => {
    const p = new PageController(0);
    p.setViewport(300, 3);
    p.jumpTo(-50);
    expect(p.pixels.value).toBe(0);
    p.jumpTo(5000);
    // Three pages of 300 px end at an offset of (3 - 1) × 300.
    expect(p.pixels.value).toBe(600);
    p.jumpToPage(1);
    p.setViewport(400, 3);
    expect(p.pixels.value).toBe(400);
  });

  it('remembers a page chosen before it had a width', () => {
    const p = new PageController(0);
    // No count is known yet, so the page isn't clamped, and at width 0 the offset is 0; the first
    // width then gives 2 × 375 = 750.
    p.jumpToPage(2);
    p.setViewport(375, 5);
    expect([p.page.value, p.pixels.value]).toEqual([2, 750]);
  });
});

describe('where a released drag settles', () => {
  const w = 375;
  it.each([
    ['a slow drag short of half a page stays', 150, 0, 0, 0],
    ['a slow drag past half a page turns', 200, 0, 0, 1],
    ['a fling to the left turns forward however short', 40, -FLING_VELOCITY, 0, 1],
    ['a fling to the right turns back', 720, FLING_VELOCITY, 2, 1],
    ['no page before the first', 0, FLING_VELOCITY, 0, 0],
    ['no page after the last', 4 * 375, -FLING_VELOCITY, 4, 4],
  ])('%s', (_name, pixels, velocity, start, target) => {
    expect(snapTarget(pixels, w, velocity, start, 5)).toBe(target);
  });
});
