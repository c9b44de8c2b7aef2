import { clock, type Cancel } from '@/platform/clock';
import { Rx } from '@/platform/rx';
import { cubicBezier } from '@/platform/animation';
import { ScrollController } from '@/platform/animation';
import type { CompareScrollData } from './compare_records';
import { FoldViewController } from './fold_view/fold_view';

/** a tab tap scrolls the page in this long */
export const TAB_SCROLL_MS = 200;
/** and the scroll does not move the tab selection for this long after the tap */
export const SCROLL_MUTE_MS = 500;
/** the tab strip brings its selected tab into view in this long */
export const TAB_STRIP_MS = 250;
/**
 * Folding a section taller than the screen moves the page back by its content height less
 * this much, which leaves its "Read more" strip close to where the "Hide" strip was tapped.
 */
export const COLLAPSE_KEEP = 220;

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

const sumBefore = (heights: readonly CompareScrollData[], i: number) => heights.slice(0, Math.max(0, i)).reduce((s, h) => s + h.height, 0);

/**
 * The page offset that puts section i's top just under the stuck tab strip: the offset at
 * which the strip sticks, plus the heights of the sections above i.
 */
export function scrollTargetFor(i: number, heights: readonly CompareScrollData[], stickAt: number): number {
  return stickAt + sumBefore(heights, i);
}

/**
 * The tab a scroll position selects: the section that lies under the strip's lower edge, `c`
 * being the page offset less the offset at which the strip sticks. Above the first section it
 * is the first; past the end of the last the selection is left as it is.
 */
export function tabForOffset(c: number, heights: readonly CompareScrollData[], current: number): number {
  let bottom = 0;
  for (let k = 0; k < heights.length; k++) {
    bottom += heights[k].height;
    if (c < bottom) return k;
  }
  return current;
}

/**
 * Keeps the comparison's tab strip and its scroll position in step. A tab tap selects the tab
 * and scrolls its section up under the strip in 200 ms, during which (and 300 ms more) the
 * scroll does not move the selection; otherwise scrolling selects the tab of the section under
 * the strip. Where the strip sticks is read from the page's layout (`stickAt`), so the parts
 * above it may have any height.
 */
export class CompareScrollSync {
  readonly scroll = new ScrollController();
  readonly foldController = new FoldViewController();
  /** the selected tab */
  readonly tabIndex = new Rx<number>(0);
  /** the sections' displayed heights, as the section list last reported them */
  heights: readonly CompareScrollData[] = [];
  scrollMuted = false;
  /** the page offset at which the tab strip reaches the top and sticks; the page sets it */
  stickAt: () => number = () => 0;
  private unmute: Cancel | null = null;
  private readonly stops: Cancel[] = [];

  constructor() {
    this.stops.push(this.foldController.index.listen((i) => this.scrollToSection(i)));
    this.stops.push(this.scroll.addListener(() => this.onScroll()));
  }

  /** a tap on tab i; a tap on the tab already selected scrolls to its section again */
  selectTab(i: number): void {
    this.tabIndex.value = i;
    this.foldController.scrollToIndex(i);
  }

  setHeights(heights: readonly CompareScrollData[]): void {
    this.heights = heights;
  }

  /** a section taller than the screen is folding: jump back, without animation */
  onCollapse(h: number): void {
    this.scroll.jumpTo(this.scroll.offset - h + COLLAPSE_KEEP);
  }

  private scrollToSection(i: number): void {
    this.scrollMuted = true;
    this.unmute?.();
    this.scroll.animateTo(scrollTargetFor(i, this.heights, this.stickAt()), TAB_SCROLL_MS, easeInOut);
    this.unmute = clock.after(SCROLL_MUTE_MS, () => {
      this.unmute = null;
      this.scrollMuted = false;
    });
  }

  private onScroll(): void {
    if (this.scrollMuted) return;
    this.tabIndex.value = tabForOffset(this.scroll.offset - this.stickAt(), this.heights, this.tabIndex.peek());
  }

  dispose(): void {
    this.unmute?.();
    this.unmute = null;
    for (const stop of this.stops.splice(0)) stop();
    this.scroll.dispose();
  }
}
