/** How far a finger moves before a drag is told horizontal or vertical. */
export const DRAG_SLOP = 8;

/** The drag's direction once it has left the slop square, or null while it is inside it. */
export function dragAxis(dx: number, dy: number, slop = DRAG_SLOP): 'horizontal' | 'vertical' | null {
  if (Math.abs(dx) < slop && Math.abs(dy) < slop) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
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

  reset(): void {
    this.samples = [];
  }
}
