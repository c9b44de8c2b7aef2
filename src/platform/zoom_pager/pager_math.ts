/** A finger's speed beyond which a release turns the page in its direction (px per ms). */
export const FLING_VELOCITY = 0.35;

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
