import { clock, type Cancel } from '@/platform/clock';
import { defaultVisibilityUpdateIntervalMs, type VisibilityDetector } from './visibility';

interface Watch {
  onFraction: (f: number) => void;
  /** last delivered fraction, -1 before the first */
  delivered: number;
}

/**
 * Visibility from IntersectionObserver against the viewport. Sub-pixel layout can leave a fully
 * shown box at a ratio of 0.9999, so ratios within a thousandth of the ends are read as 0 and 1.
 * A page hidden with display: none (a covered route) reads as 0.
 */
export class IntersectionVisibilityDetector implements VisibilityDetector {
  updateIntervalMs = defaultVisibilityUpdateIntervalMs;
  private observer: IntersectionObserver | undefined;
  private readonly watches = new Map<Element, Watch>();
  private readonly pending = new Map<Element, number>();
  private flushCancel: Cancel | null = null;

  observe(element: Element, onFraction: (fraction: number) => void): Cancel {
    const watch: Watch = { onFraction, delivered: -1 };
    this.watches.set(element, watch);
    this.io().observe(element);
    return () => {
      if (this.watches.get(element) !== watch) return;
      this.watches.delete(element);
      this.pending.delete(element);
      this.observer?.unobserve(element);
      if (watch.delivered > 0) onFraction(0);
    };
  }

  private io(): IntersectionObserver {
    this.observer ??= new IntersectionObserver(
      (entries) => {
        for (const e of entries) this.pending.set(e.target, fractionOf(e));
        this.schedule();
      },
      { threshold: [0, 0.001, 0.25, 0.5, 0.75, 0.999, 1] },
    );
    return this.observer;
  }

  private schedule() {
    if (this.updateIntervalMs <= 0) {
      this.flush();
      return;
    }
    if (this.flushCancel) return;
    this.flushCancel = clock.after(this.updateIntervalMs, () => {
      this.flushCancel = null;
      this.flush();
    });
  }

  private flush() {
    const batch = [...this.pending];
    this.pending.clear();
    for (const [el, f] of batch) {
      const w = this.watches.get(el);
      if (!w) continue;
      w.delivered = f;
      w.onFraction(f);
    }
  }
}

function fractionOf(e: IntersectionObserverEntry): number {
  if (!e.isIntersecting) return 0;
  const r = e.intersectionRatio;
  if (r >= 0.999) return 1;
  if (r <= 0.001) return 0;
  return r;
}
