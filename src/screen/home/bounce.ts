/** The bounce-in curve: small rebounds that grow into the end value. */
export function bounceIn(t: number): number {
  return 1 - bounceOut(1 - t);
}

export function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** The curve as a CSS `linear()` easing, sampled finely enough for a 150 ms bounce. */
export function cssEasing(curve: (t: number) => number, samples = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    points.push(`${+curve(t).toFixed(4)} ${+(t * 100).toFixed(2)}%`);
  }
  return `linear(${points.join(', ')})`;
}

export const BOUNCE_IN_EASING = cssEasing(bounceIn);
