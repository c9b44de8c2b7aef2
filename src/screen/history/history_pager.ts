import type { Cancel } from '@/platform/clock';
import { Rx } from '@/platform/rx';
import { animateValue, curves, type Curve } from '@/platform/zoom_pager/animate';

/**
 * The position of the history tab's pager, in pages of the full width (1.5 is halfway between the
 * second and the third page). It is moved only by code (the pages cannot be swiped). Like a
 * pager of the platform it reports a page change whenever the position comes nearer to another
 * page than to the one reported last; a move that passes over a page reports that page too, so
 * every page crossed on the way is reported once, in order.
 */
export class HistoryPager {
  readonly position: Rx<number>;
  private reported: number;
  private running: Cancel | null = null;
  private target: number | null = null;
  private readonly listeners = new Set<(page: number) => void>();

  constructor(readonly pageCount: number, initialPage = 0) {
    this.position = new Rx(initialPage);
    this.reported = initialPage;
  }

  /** the page a running move ends on; null while at rest */
  get targetPage(): number | null { return this.target; }

  get isMoving(): boolean { return this.running !== null; }

  /** the page the position lies on, cut to a whole number (1.7 is page 1) */
  get page(): number { return Math.trunc(this.position.peek()); }

  /** calls fn with each page reported; gives the unsubscribe */
  onPageChanged(fn: (page: number) => void): Cancel {
    this.listeners.add(fn);
    return () => { this.listeners.delete(fn); };
  }

  animateToPage(page: number, ms: number, curve: Curve = curves.ease): void {
    const to = this.clamp(page);
    this.stop();
    this.target = to;
    this.running = animateValue(this.position.peek(), to, ms, curve, (v) => this.moveTo(v), () => {
      this.running = null;
      this.target = null;
    });
  }

  /** ends a running move on its page, or goes to `page` at once */
  jumpToPage(page: number = this.target ?? this.page): void {
    this.stop();
    this.moveTo(this.clamp(page));
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private stop(): void {
    this.running?.();
    this.running = null;
    this.target = null;
  }

  private clamp(page: number): number {
    return Math.max(0, Math.min(this.pageCount - 1, Math.round(page)));
  }

  private moveTo(v: number): void {
    this.position.value = v;
    const nearest = Math.round(v);
    const step = Math.sign(nearest - this.reported);
    while (this.reported !== nearest) {
      this.reported += step;
      for (const l of [...this.listeners]) l(this.reported);
    }
  }
}
