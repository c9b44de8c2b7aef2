/**
 * Maps a fraction of time to a fraction of progress: cubicBezier builds a function that finds the
 * parameter t whose x is the time, then returns the y at that t.
 */
export type Curve = (t: number) => number;

/**
 * Calls cubicBezier while the module loads, which works because function declarations are hoisted.
 */
export const curves = {
  linear: (t: number) => t,
  /** the CSS "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1) */
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
} satisfies Record<string, Curve>;

/** A cubic Bézier timing curve from (0,0) to (1,1), solved for x by Newton steps then bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bez = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  const slope = (t: number, a: number, b: number) => 3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(t, x1, x2);
      // A nearly flat slope would throw the Newton step far off.
      if (Math.abs(d) < 1e-6) break;
      t -= (bez(t, x1, x2) - x) / d;
    }
    if (t < 0 || t > 1 || Math.abs(bez(t, x1, x2) - x) > 1e-4) {
      let lo = 0;
      let hi = 1;
      t = x;
      for (let i = 0; i < 40; i++) {
        if (bez(t, x1, x2) < x) lo = t;
        else hi = t;
        t = (lo + hi) / 2;
      }
    }
    return bez(t, y1, y2);
  };
}
