import { Rx } from '@/platform/rx';
import type { Cancel } from '@/platform/clock';
import { animateValue, curves, type Curve } from '@/platform/animation';

/**
 * The state of a horizontal pager, one page per viewport: its scroll offset in pixels and the
 * page it has settled on. A pager view attaches to it and tells it its width; code moves it with
 * `jumpTo`, `jumpToPage` and `animateToPage`. Page changes are reported when the pager comes to
 * rest on another page, so a drag that crosses half a page and comes back reports nothing.
 */
export class PageController {
  /** horizontal offset in pixels, 0 at the first page */
  readonly pixels = new Rx(0);
  /** the page the pager rests on */
  readonly page: Rx<number>;
  private width = 0;
  private count = Number.POSITIVE_INFINITY;
  private running: Cancel | null = null;
  private readonly pageListeners = new Set<(page: number) => void>();

  constructor(readonly initialPage = 0) {
    this.page = new Rx(initialPage);
  }

  /** the viewport width; the offset follows a resize so the same page stays in view */
  setViewport(width: number, count: number): void {
    const resized = width !== this.width;
    this.width = width;
    this.count = count;
    if (resized && this.running === null) this.setPixels(this.page.peek() * width);
  }

  get viewportWidth(): number {
    return this.width;
  }
  get pageCount(): number {
    return this.count;
  }
  get isAnimating(): boolean {
    return this.running !== null;
  }

  /** the fractional page the offset shows */
  get pagePosition(): number {
    return this.width > 0 ? this.pixels.peek() / this.width : this.page.peek();
  }

  private maxPixels(): number {
    return Number.isFinite(this.count) ? Math.max(0, (this.count - 1) * this.width) : Number.POSITIVE_INFINITY;
  }

  private setPixels(p: number): void {
    this.pixels.value = Math.min(Math.max(0, p), this.maxPixels());
  }

  /** moves to an offset at once (a drag, or a pager following another); reports no page change */
  jumpTo(pixels: number): void {
    this.stop();
    this.setPixels(pixels);
  }

  /** shows a page at once and reports the change */
  jumpToPage(page: number): void {
    this.stop();
    const p = this.clampPage(page);
    this.setPixels(p * this.width);
    this.settle(p);
  }

  /** slides to a page and reports the change when it arrives */
  animateToPage(page: number, ms = 300, curve: Curve = curves.easeOut): void {
    this.stop();
    const p = this.clampPage(page);
    const to = p * this.width;
    this.running = animateValue(
      this.pixels.peek(),
      to,
      ms,
      curve,
      (v) => this.setPixels(v),
      () => {
        this.running = null;
        this.settle(p);
      },
    );
  }

  /** stops a running slide where it is */
  stop(): void {
    this.running?.();
    this.running = null;
  }

  /** calls fn each time the pager comes to rest on another page; gives the unsubscribe */
  onPageChanged(fn: (page: number) => void): Cancel {
    this.pageListeners.add(fn);
    return () => {
      this.pageListeners.delete(fn);
    };
  }

  private clampPage(page: number): number {
    const last = Number.isFinite(this.count) ? this.count - 1 : page;
    return Math.max(0, Math.min(Math.round(page), last));
  }

  private settle(page: number): void {
    if (page === this.page.peek()) return;
    this.page.value = page;
    for (const l of [...this.pageListeners]) l(page);
  }

  dispose(): void {
    this.stop();
    this.pageListeners.clear();
  }
}
