/** A finger's speed beyond which a release turns the page in its direction (px per ms). */
export const FLING_VELOCITY = 0.35;
/** How far a finger moves before a drag is told horizontal or vertical. */
export const DRAG_SLOP = 8;

/**
 * The page a pager settles on after a release: a fling turns one page in its direction from
 * the page the drag started on; a slow release goes to the nearest page.
 */
export function snapTarget(pixels: number, width: number, velocity: number, startPage: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  let target: number;
  // the velocity is the finger's: moving left (negative) brings the next page in
  if (velocity <= -FLING_VELOCITY) target = startPage + 1;
  else if (velocity >= FLING_VELOCITY) target = startPage - 1;
  else target = Math.round(pixels / width);
  return Math.max(0, Math.min(count - 1, target));
}

/** A finger's recent positions, for its speed at release. */
export class VelocityTracker {
  private samples: Array<{ t: number; x: number; y: number }> = [];

  add(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y });
    // only the last 100 ms count
    while (this.samples.length > 2 && t - this.samples[0].t > 100) this.samples.shift();
  }

  /** px per ms, over the kept samples */
  velocity(): { x: number; y: number } {
    const s = this.samples;
    if (s.length < 2) return { x: 0, y: 0 };
    const a = s[0];
    const b = s[s.length - 1];
    const dt = Math.max(1, b.t - a.t);
    return { x: (b.x - a.x) / dt, y: (b.y - a.y) / dt };
  }

  reset(): void { this.samples = []; }
}
