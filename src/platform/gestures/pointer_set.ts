export interface Point {
  x: number;
  y: number;
}

/**
 * The fingers on a surface, by pointer id, at their last positions: what pinches and
 * two-finger rules are measured from. A finger the system takes away (pointercancel) must be
 * taken out like a lifted one, or the set stays full and blocks every later pinch.
 */
export class PointerSet {
  private readonly points = new Map<number, Point>();

  get size(): number {
    return this.points.size;
  }

  has(id: number): boolean {
    return this.points.has(id);
  }

  get(id: number): Point | undefined {
    return this.points.get(id);
  }

  /** the ids in the order their fingers landed */
  ids(): number[] {
    return [...this.points.keys()];
  }

  /** a landing or a move; false for a finger already down (a landing) or unknown (a move) */
  down(id: number, p: Point): boolean {
    if (this.points.has(id)) return false;
    this.points.set(id, p);
    return true;
  }

  move(id: number, p: Point): boolean {
    if (!this.points.has(id)) return false;
    this.points.set(id, p);
    return true;
  }

  /** a lift and a cancel alike; false for a finger that was not down */
  up(id: number): boolean {
    return this.points.delete(id);
  }

  /** the distance between two fingers (the first two when not named); 0 with fewer */
  span(a?: number, b?: number): number {
    const [pa, pb] = this.pair(a, b);
    return pa && pb ? Math.hypot(pa.x - pb.x, pa.y - pb.y) : 0;
  }

  /** the point halfway between two fingers (the first two when not named) */
  midpoint(a?: number, b?: number): Point | undefined {
    const [pa, pb] = this.pair(a, b);
    return pa && pb ? { x: (pa.x + pb.x) / 2, y: (pa.y + pb.y) / 2 } : undefined;
  }

  private pair(a?: number, b?: number): [Point | undefined, Point | undefined] {
    if (a !== undefined && b !== undefined) return [this.points.get(a), this.points.get(b)];
    const [first, second] = [...this.points.values()];
    return [first, second];
  }
}
