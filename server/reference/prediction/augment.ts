// Copies of a catalogue picture as different phones and hands would take it, drawn straight at
// the scale the photo is scored at. The profiles are learnt from these, so that what a phone
// does to a photo (framing, a turn, focus, exposure, white balance, tone curve, noise) is part
// of what each profile expects rather than a surprise.
//
// The ranges are wider than phones usually go, and include portrait framing and exposure
// changes in linear light as well as on the stored levels, so that the profiles are not tuned
// to one way of altering a picture.
import { rng } from '../../../src/platform/random/seeded_random';
import { SCORED_SIDE, type RgbImage } from './features';

export interface Alteration {
  /** Turn of the camera, radians. */
  turn: number;
  /** Shorter side of the frame as a share of the picture's side. */
  share: number;
  /** Width over height of the frame. */
  aspect: number;
  /** Frame centre offset, as a share of the picture's side. */
  dx: number;
  dy: number;
  /** Gaussian blur in scored pixels. */
  blur: number;
  exposure: number;
  red: number;
  blue: number;
  /** Exponent of a tone curve on the levels. */
  gamma: number;
  /** Whether the exposure and white balance act on linear light (true) or on the stored levels. */
  linear: boolean;
  /** Noise left after scaling down, levels of 255. */
  noise: number;
}

/** The picture itself, framed whole and untouched. */
export const AS_SERVED: Alteration = { turn: 0, share: 1, aspect: 1, dx: 0, dy: 0, blur: 0, exposure: 1, red: 1, blue: 1, gamma: 1, linear: false, noise: 0 };

const between = (random: () => number, lo: number, hi: number) => lo + (hi - lo) * random();

export function randomAlteration(random: () => number): Alteration {
  const aspects = [4 / 3, 4 / 3, 4 / 3, 1, 3 / 4, 16 / 9];
  return {
    turn: (between(random, -12, 12) * Math.PI) / 180,
    share: between(random, 0.58, 1.05),
    aspect: aspects[Math.floor(random() * aspects.length)],
    dx: between(random, -0.07, 0.07),
    dy: between(random, -0.07, 0.07),
    blur: random() < 0.3 ? 0 : between(random, 0.2, 1.3),
    exposure: Math.exp(between(random, Math.log(0.7), Math.log(1.4))),
    red: between(random, 0.85, 1.15),
    blue: between(random, 0.85, 1.15),
    gamma: between(random, 0.88, 1.12),
    linear: random() < 0.5,
    noise: between(random, 0, 2.5),
  };
}

const CURVE_STEPS = 1024;
const toLinear = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
const toLevels = (v: number) => (v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055);

/** One altered copy of a square RGB picture, at the scored scale. */
export function alter(src: RgbImage, a: Alteration, seed: number): RgbImage {
  const n = src.width;
  const W = a.aspect >= 1 ? SCORED_SIDE : Math.round(SCORED_SIDE * a.aspect);
  const H = a.aspect >= 1 ? Math.round(SCORED_SIDE / a.aspect) : SCORED_SIDE;
  const fh = (a.aspect >= 1 ? a.share : a.share / a.aspect) * n,
    fw = fh * a.aspect;
  const cos = Math.cos(a.turn),
    sin = Math.sin(a.turn);
  const cx = (0.5 + a.dx) * n,
    cy = (0.5 + a.dy) * n;
  const planes = [new Float32Array(W * H), new Float32Array(W * H), new Float32Array(W * H)];
  // Four samples per scored pixel: scaling a photo down averages, it does not pick.
  const px = new Float64Array(3),
    acc = new Float64Array(3);
  for (let Y = 0; Y < H; Y++)
    for (let X = 0; X < W; X++) {
      acc[0] = acc[1] = acc[2] = 0;
      for (let t = 0; t < 4; t++) {
        const u = ((X + 0.25 + 0.5 * (t & 1)) / W - 0.5) * fw,
          v = ((Y + 0.25 + 0.5 * (t >> 1)) / H - 0.5) * fh;
        sample(src.data, src.width, src.height, cx + u * cos - v * sin - 0.5, cy + u * sin + v * cos - 0.5, px);
        acc[0] += px[0];
        acc[1] += px[1];
        acc[2] += px[2];
      }
      const i = Y * W + X;
      planes[0][i] = acc[0] / 1020;
      planes[1][i] = acc[1] / 1020;
      planes[2][i] = acc[2] / 1020;
    }
  const gains = [a.exposure * a.red, a.exposure, a.exposure * a.blue];
  for (let c = 0; c < 3; c++) {
    const p = planes[c];
    if (a.blur > 0.15) gaussian(p, W, H, a.blur);
    // The level curve is tabled: a power per value would cost more than all the rest.
    const curve = new Float32Array(CURVE_STEPS + 2);
    for (let k = 0; k <= CURVE_STEPS + 1; k++) {
      const v = Math.min(1, k / CURVE_STEPS);
      curve[k] = (a.linear ? toLevels(Math.min(1, toLinear(v) * gains[c])) : Math.min(1, v * gains[c])) ** a.gamma;
    }
    for (let i = 0; i < p.length; i++) {
      const x = Math.max(0, Math.min(1, p[i])) * CURVE_STEPS,
        k = Math.floor(x);
      p[i] = curve[k] + (curve[k + 1] - curve[k]) * (x - k);
    }
  }
  const random = rng(seed);
  const data = new Uint8Array(W * H * 3);
  for (let i = 0; i < W * H; i++) {
    for (let c = 0; c < 3; c++) {
      // A sum of two uniforms: close enough to a sensor's noise once scaled down.
      const noise = a.noise ? (random() + random() - 1) * 2.45 * a.noise : 0;
      data[i * 3 + c] = Math.max(0, Math.min(255, Math.round(planes[c][i] * 255 + noise)));
    }
  }
  return { width: W, height: H, data };
}

function sample(d: RgbImage['data'], width: number, height: number, x: number, y: number, out: Float64Array): void {
  // Beyond the picture its rim goes on, as the ground goes on beyond a photo's frame.
  const mx = width - 1,
    my = height - 1;
  x = Math.max(0, Math.min(mx, x));
  y = Math.max(0, Math.min(my, y));
  const x0 = Math.min(mx - 1, Math.floor(x)),
    y0 = Math.min(my - 1, Math.floor(y));
  const fx = x - x0,
    fy = y - y0;
  const i = (y0 * width + x0) * 3,
    j = i + width * 3;
  for (let c = 0; c < 3; c++) {
    const top = d[i + c] + (d[i + 3 + c] - d[i + c]) * fx;
    const bottom = d[j + c] + (d[j + 3 + c] - d[j + c]) * fx;
    out[c] = top + (bottom - top) * fy;
  }
}

/** Separable Gaussian blur in place, edges clamped. */
function gaussian(p: Float32Array, w: number, h: number, sigma: number): void {
  const r = Math.ceil(sigma * 3);
  const k = Float32Array.from({ length: 2 * r + 1 }, (_, i) => Math.exp(-((i - r) ** 2) / (2 * sigma * sigma)));
  const ks = k.reduce((s, x) => s + x, 0);
  for (let i = 0; i < k.length; i++) k[i] /= ks;
  const tmp = new Float32Array(p.length);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let t = -r; t <= r; t++) s += p[y * w + Math.max(0, Math.min(w - 1, x + t))] * k[t + r];
      tmp[y * w + x] = s;
    }
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let t = -r; t <= r; t++) s += tmp[Math.max(0, Math.min(h - 1, y + t)) * w + x] * k[t + r];
      p[y * w + x] = s;
    }
}
