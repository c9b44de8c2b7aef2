// Colour and texture features of a stone photo, and the distance between two feature sets.
// The centre of the frame weighs most: people fill the frame with the stone, the rim is
// often background.

export interface Features {
  /** Colour histogram: 12 hues × 2 brightness levels for coloured pixels, 4 grey levels; sums to 1. */
  hist: Float64Array;
  /** Mean colour, 0..1 per channel. */
  mean: [number, number, number];
  /** Mean absolute luminance gradient and luminance spread, 0..1. */
  gradient: number;
  spread: number;
}

export const HIST_BINS = 12 * 2 + 4;

export function extractFeatures(rgb: Uint8Array, width: number, height: number): Features {
  const hist = new Float64Array(HIST_BINS);
  let wSum = 0,
    mr = 0,
    mg = 0,
    mb = 0,
    lSum = 0,
    l2Sum = 0,
    gSum = 0,
    gW = 0;
  const lum = new Float32Array(width * height);
  for (let i = 0, p = 0; i < lum.length; i++, p += 3) lum[i] = (0.299 * rgb[p] + 0.587 * rgb[p + 1] + 0.114 * rgb[p + 2]) / 255;
  for (let y = 0; y < height; y++) {
    const ny = (y + 0.5) / height - 0.5;
    for (let x = 0; x < width; x++) {
      const nx = (x + 0.5) / width - 0.5;
      // Weight falls from 1 at the centre to 0 at 0.45 of the frame away.
      const d = Math.hypot(nx, ny) / 0.45;
      if (d >= 1) continue;
      const w = 1 - d * d;
      const i = y * width + x,
        p = i * 3;
      const r = rgb[p] / 255,
        g = rgb[p + 1] / 255,
        b = rgb[p + 2] / 255;
      const max = Math.max(r, g, b),
        min = Math.min(r, g, b);
      const chroma = max - min;
      let bin: number;
      if (chroma < 0.12 || max < 0.08) {
        bin = 24 + Math.min(3, Math.floor(max * 4));
      } else {
        let h: number;
        if (max === r) h = ((g - b) / chroma + 6) % 6;
        else if (max === g) h = (b - r) / chroma + 2;
        else h = (r - g) / chroma + 4;
        bin = Math.min(11, Math.floor(h * 2)) * 2 + (max < 0.5 ? 0 : 1);
      }
      hist[bin] += w;
      wSum += w;
      mr += r * w;
      mg += g * w;
      mb += b * w;
      lSum += lum[i] * w;
      l2Sum += lum[i] * lum[i] * w;
      if (x > 0 && y > 0) {
        gSum += (Math.abs(lum[i] - lum[i - 1]) + Math.abs(lum[i] - lum[i - width])) * w;
        gW += w;
      }
    }
  }
  if (wSum === 0) throw new Error('image too small to describe');
  for (let i = 0; i < HIST_BINS; i++) hist[i] /= wSum;
  const meanL = lSum / wSum;
  return {
    hist,
    mean: [mr / wSum, mg / wSum, mb / wSum],
    gradient: gW ? gSum / gW : 0,
    spread: Math.sqrt(Math.max(0, l2Sum / wSum - meanL * meanL)),
  };
}

export function distance(a: Features, b: Features): number {
  let h = 0;
  for (let i = 0; i < HIST_BINS; i++) h += Math.abs(a.hist[i] - b.hist[i]);
  const dm = Math.hypot(a.mean[0] - b.mean[0], a.mean[1] - b.mean[1], a.mean[2] - b.mean[2]);
  return 0.5 * h + 1.2 * dm + 2.0 * Math.abs(a.gradient - b.gradient) + 1.0 * Math.abs(a.spread - b.spread);
}
