/*
 * Drives HistoryPager and animatePager on a fake clock, so a 150 ms slide runs when the test
 * advances time. Each case collects the reported pages in an array and compares them with the
 * pages the position crossed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { curves } from '@/platform/animation';
import { HistoryPager } from './history_pager';
import { animatePager } from './history_pager_motion';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the history pager', () => {
  it.each([
    ['a move over a page reports both, in order', 0, 2, [1, 2]],
    ['a move back reports each page on the way', 2, 0, [1, 0]],
    ['a move to the next page reports it once', 1, 2, [2]],
    ['a move to the page it rests on reports nothing', 1, 1, []],
  ])('%s', async (_what, from, to, reported) => {
    const pager = new HistoryPager(3, from);
    const pages: number[] = [];
    pager.onPageChanged((p) => pages.push(p));
    animatePager(pager, to, 150, curves.ease);
    expect(pager.targetPage).toBe(to);
    await vi.advanceTimersByTimeAsync(200);
    expect(pages).toEqual(reported);
    expect([pager.position.value, pager.page, pager.isMoving, pager.targetPage]).toEqual([to, to, false, null]);
  });

  it('reports every page crossed even when a single step skips one, and a jump ends a move on its page', async () => {
    const pager = new HistoryPager(3);
    const pages: number[] = [];
    pager.onPageChanged((p) => pages.push(p));
    pager.jumpToPage(2);
    expect(pages).toEqual([1, 2]);
    animatePager(pager, 0, 150);
    await vi.advanceTimersByTimeAsync(30);
    expect(pager.page).toBeGreaterThan(0);
    // Called without a page, the jump takes the running move's target, 0. Stopping the slide and
    // then passing through moveTo reports just the pages not yet reported, so 1 appears once
    // however far the slide had come.
    pager.jumpToPage();
    expect([pager.position.value, pager.isMoving]).toEqual([0, false]);
    expect(pages).toEqual([1, 2, 1, 0]);
  });

  it('cuts the position to a whole page and keeps moves within its pages', () => {
    const pager = new HistoryPager(3);
    // Writing the position directly bypasses moveTo: page cuts 1.7 to 1, whereas moveTo would
    // round it to 2.
    pager.position.value = 1.7;
    expect(pager.page).toBe(1);
    pager.jumpToPage(9);
    expect(pager.position.value).toBe(2);
  });
});
