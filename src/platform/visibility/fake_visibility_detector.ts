import type { Cancel } from '@/platform/clock';
import type { VisibilityDetector } from './visibility';

/** Tests report fractions by hand; reports are delivered at once. */
export class FakeVisibilityDetector implements VisibilityDetector {
  updateIntervalMs = 0;
  private readonly watches = new Map<Element, { fn: (f: number) => void; last: number }>();

  observe(element: Element, onFraction: (fraction: number) => void): Cancel {
    const w = { fn: onFraction, last: -1 };
    this.watches.set(element, w);
    return () => {
      if (this.watches.get(element) !== w) return;
      this.watches.delete(element);
      if (w.last > 0) onFraction(0);
    };
  }

  /** reports a fraction for every observed element, or for the one given */
  report(fraction: number, element?: Element): void {
    for (const [el, w] of [...this.watches]) {
      if (element && el !== element) continue;
      w.last = fraction;
      w.fn(fraction);
    }
  }

  get observedCount(): number {
    return this.watches.size;
  }
}
