import type { Cancel } from '@/platform/clock';
import { animateValue } from './animate_value';
import { curves, type Curve } from './curves';

/**
 * The content's vertical scroll position. A scrolling element attaches to it; until one does
 * (and in tests) it keeps the offset itself, so listeners and jumps behave the same.
 */
export class ScrollController {
  private el: HTMLElement | null = null;
  private virtualOffset = 0;
  private readonly listeners = new Set<() => void>();
  private running: Cancel | null = null;
  private readonly onScroll = () => this.notify();

  get offset(): number {
    return this.el ? this.el.scrollTop : this.virtualOffset;
  }

  /** the furthest offset the content allows (unbounded without an element) */
  get maxOffset(): number {
    return this.el ? Math.max(0, this.el.scrollHeight - this.el.clientHeight) : Number.POSITIVE_INFINITY;
  }

  /** a scrolling element is attached */
  get hasClients(): boolean {
    return this.el !== null;
  }

  attach(el: HTMLElement): void {
    if (this.el === el) return;
    this.detach();
    this.el = el;
    el.scrollTop = this.virtualOffset;
    el.addEventListener('scroll', this.onScroll, { passive: true });
  }

  detach(): void {
    if (!this.el) return;
    this.virtualOffset = this.el.scrollTop;
    this.el.removeEventListener('scroll', this.onScroll);
    this.el = null;
  }

  addListener(fn: () => void): Cancel {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /** moves at once; the content clamps to its bounds (never above the top) */
  jumpTo(offset: number): void {
    this.stop();
    this.setOffset(offset);
  }

  animateTo(offset: number, ms: number, curve: Curve = curves.ease): void {
    this.stop();
    this.running = animateValue(
      this.offset,
      offset,
      ms,
      curve,
      (v) => this.setOffset(v),
      () => {
        this.running = null;
      },
    );
  }

  stop(): void {
    this.running?.();
    this.running = null;
  }

  dispose(): void {
    this.stop();
    this.detach();
    this.listeners.clear();
  }

  private setOffset(v: number): void {
    const clamped = Math.max(0, Math.min(v, this.maxOffset));
    if (this.el) {
      this.el.scrollTop = clamped;
      // the element's scroll event comes a frame later; listeners hear of the jump now
      this.notify();
    } else if (clamped !== this.virtualOffset) {
      this.virtualOffset = clamped;
      this.notify();
    }
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
