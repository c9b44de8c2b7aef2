/*
 * Checks the two pure rules that turn a scroll offset into a tab and a tab into a scroll offset,
 * then the class that joins them. The class is driven under fake timers, so the 200 ms scroll and
 * the 500 ms mute are stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompareScrollData } from './compare_records';
import { CompareScrollSync, scrollTargetFor, tabForOffset } from './compare_scroll_sync';

const hs = (...heights: number[]) => heights.map((h, i) => new CompareScrollData(`c${i}`, h));

describe('tab and scroll rules', () => {
  // The heights 295, 125 and 581 end at 295, 420 and 1001. A section's lower edge belongs to the
  // next one, so 294 gives tab 0 and 295 gives tab 1; 1001 is past the end and returns the current
  // tab, 1.
  it.each([
    // offset past the sticking point → tab (the last selected one was 1)
    [-500, 0],
    [0, 0],
    [294, 0],
    [295, 1],
    [400, 1],
    [669, 2],
    [1000, 2],
    [1001, 1],
    [5000, 1],
  ])('%i past where the strip sticks selects tab %i', (c, tab) => {
    expect(tabForOffset(c, hs(295, 125, 581), 1)).toBe(tab);
  });

  it('with no heights reported yet the selection stays', () => {
    expect(tabForOffset(300, [], 2)).toBe(2);
  });

  // Section 2 starts at 236 + 295 + 125 = 656.
  it.each([
    [0, 236],
    [1, 531],
    [2, 656],
  ])('section %i starts under the strip at offset %i', (i, offset) => {
    expect(scrollTargetFor(i, hs(295, 125, 581), 236)).toBe(offset);
  });

  // The current tab is passed as -1, so a target that fell past every section would show up as -1
  // instead of matching by luck.
  it("every tab's target selects that tab again", () => {
    const heights = hs(135, 295, 370, 295);
    for (let i = 0; i < heights.length; i++) expect(tabForOffset(scrollTargetFor(i, heights, 221) - 221, heights, -1)).toBe(i);
  });
});

describe('keeping tabs and scroll in step', () => {
  let sync: CompareScrollSync;
  beforeEach(() => {
    vi.useFakeTimers();
    sync = new CompareScrollSync();
    sync.stickAt = () => 236;
    sync.setHeights(hs(295, 125, 581, 295));
  });
  afterEach(() => {
    sync.dispose();
    vi.useRealTimers();
  });

  it('a tap selects its tab and scrolls its section up under the strip in 200 ms', () => {
    sync.selectTab(2);
    expect(sync.tabIndex.peek()).toBe(2);
    vi.advanceTimersByTime(100);
    expect(sync.scroll.offset).toBeGreaterThan(0);
    expect(sync.scroll.offset).toBeLessThan(656);
    vi.advanceTimersByTime(150);
    expect(sync.scroll.offset).toBe(656);
  });

  // The first jump comes 300 ms after the tap and is ignored. At 500 ms the mute ends, and offset
  // 240 is 4 past the sticking point, inside section 0.
  it('for 500 ms after a tap the scroll does not move the selection; then it does', () => {
    sync.selectTab(3);
    vi.advanceTimersByTime(300);
    sync.scroll.jumpTo(236);
    expect(sync.tabIndex.peek()).toBe(3);
    vi.advanceTimersByTime(200);
    sync.scroll.jumpTo(240);
    expect(sync.tabIndex.peek()).toBe(0);
  });

  // Offset 2000 is 1764 past the sticking point, beyond the total of 1296, so tab 1 is still
  // selected when it is tapped again and the tap changes no tab value.
  it('a second tap on the same tab scrolls back to its section', () => {
    sync.selectTab(1);
    vi.advanceTimersByTime(600);
    sync.scroll.jumpTo(2000);
    sync.selectTab(1);
    vi.advanceTimersByTime(250);
    expect(sync.scroll.offset).toBe(531);
    expect(sync.tabIndex.peek()).toBe(1);
  });

  it('scrolling selects the section under the strip, and past the last section keeps the last selection', () => {
    sync.scroll.jumpTo(236 + 300);
    expect(sync.tabIndex.peek()).toBe(1);
    sync.scroll.jumpTo(236 + 295 + 125 + 581 + 10);
    expect(sync.tabIndex.peek()).toBe(3);
    sync.scroll.jumpTo(236 + 295 + 125 + 581 + 295 + 50);
    expect(sync.tabIndex.peek()).toBe(3);
  });

  it('folding a section taller than the screen jumps back by its height less 220, at once', () => {
    sync.scroll.jumpTo(3000);
    sync.onCollapse(1200);
    expect(sync.scroll.offset).toBe(3000 - 1200 + 220);
  });
});
