import type { Cancel } from '@/platform/clock';
import { Rx } from '@/platform/rx';

/**
 * The position of the history tab's pager, in pages of the full width (1.5 is halfway between the
 * second and the third page). It is moved only by code (the pages cannot be swiped). Like a
 * pager of the platform it reports a page change whenever the position comes nearer to another
 * page than to the one reported last; a move that passes over a page reports that page too, so
 * every page crossed on the way is reported once, in order.
 *
 * The tab makes it and hands it to the history controller (`usePages`); the animation of a move
 * lives with the tab's view (`animatePager`).
 */
export class HistoryPager {
  readonly position: Rx<number>;
  private reported: number;
  private move: { target: number; stop: Cancel } | null = null;
  private readonly listeners = new Set<(page: number) => void>();

  constructor(
    readonly pageCount: number,
    initialPage = 0,
  ) {
    this.position = new Rx(initialPage);
    this.reported = initialPage;
  }

  /** the page a running move ends on; null while at rest */
  get targetPage(): number | null {
    return this.move?.target ?? null;
  }

  get isMoving(): boolean {
    return this.move !== null;
  }

  /** the page the position lies on, cut to a whole number (1.7 is page 1) */
  get page(): number {
    return Math.trunc(this.position.peek());
  }

  /** calls fn with each page reported; gives the unsubscribe */
  onPageChanged(fn: (page: number) => void): Cancel {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /** a page within the pager's pages */
  clamp(page: number): number {
    return Math.max(0, Math.min(this.pageCount - 1, Math.round(page)));
  }

  /** puts the position at `v` (a step of a move), reporting the pages it passes */
  moveTo(v: number): void {
    this.position.value = v;
    const nearest = Math.round(v);
    const step = Math.sign(nearest - this.reported);
    while (this.reported !== nearest) {
      this.reported += step;
      for (const l of [...this.listeners]) l(this.reported);
    }
  }

  /** a move towards `target` has begun; `stop` halts it where it is */
  beginMove(target: number, stop: Cancel): void {
    this.stopMove();
    this.move = { target, stop };
  }

  /** the running move has arrived */
  endMove(): void {
    this.move = null;
  }

  /** ends a running move on its page at once, or goes to `page` at once */
  jumpToPage(page: number = this.targetPage ?? this.page): void {
    this.stopMove();
    this.moveTo(this.clamp(page));
  }

  dispose(): void {
    this.stopMove();
    this.listeners.clear();
  }

  private stopMove(): void {
    this.move?.stop();
    this.move = null;
  }
}
