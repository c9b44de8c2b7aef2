// What a photo of a stone looks like, as numbers that survive what phones do to photos.
//
// The photo is first brought to one scale (`SCORED_SIDE` on its longer side) and its colours
// are put right by the ground around the stone: the four corners, where a centred stone rarely
// reaches, show the plain ground, and a plain ground is grey. Scaling each channel so that the
// ground comes out at one reference grey undoes the exposure (±20 % and more) and the white
// balance in one step. The gains are bounded, so a frame with no plain ground (a page, a
// wall, noise) is not stretched into something it is not.
//
// Then the centre of the frame (where people put the stone) is described by soft histograms
// of its normalised colours, colour and brightness spreads, and texture at three scales:
// edge strength, how much the edges line up (bands, layers, foliation, streaks), whether they
// run in two square directions (cubes), how many small dark or bright spots there are
// (pores, speckles), and the grain inside the stone itself. Every value is bounded and changes smoothly with the image, so a small
// change of the photo never moves a value by a whole bin.
//
// Beside the features, `objectness` says how much of the centre differs from the ground at
// all: a stone on a plain ground differs almost everywhere; a flat frame, noise, a page, a
// board or the sky look the same in the middle as at the corners.

export const SCORED_SIDE = 160;
/** The grain of a stone that shows none because it is clipped all over (see `describe`). */
const TYPICAL_GRAIN = 0.003;
/** The level the ground is brought to (the catalogue's ground is a mid grey). */
const GROUND_LEVEL = 0.54;
const MAX_EXPOSURE_GAIN = 1.8,
  MIN_EXPOSURE_GAIN = 0.55;
const MAX_BALANCE_GAIN = 1.25;

export interface RgbImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray | Buffer;
}

export interface Description {
  features: Float64Array;
  /** Share of the centre that stands apart from the ground, 0..1. */
  objectness: number;
  /** How plausible the ground is as a stone's ground, 0..1: neither a white page or screen nor a black frame. */
  ground: number;
  apart?: number;
  outline?: number;
}

const HUE_BINS = 12,
  HUE_LEVELS = 3,
  GREY_LEVELS = 6,
  LIGHT_BINS = 8;
const COLOUR_BINS = HUE_BINS * HUE_LEVELS + GREY_LEVELS;
export const FEATURE_NAMES: readonly string[] = [
  ...Array.from({ length: HUE_BINS * HUE_LEVELS }, (_, i) => `hue${Math.floor(i / HUE_LEVELS)}L${i % HUE_LEVELS}`),
  ...Array.from({ length: GREY_LEVELS }, (_, i) => `greyL${i}`),
  ...Array.from({ length: LIGHT_BINS }, (_, i) => `light${i}`),
  'meanL',
  'stdL',
  'meanA',
  'meanB',
  'chroma',
  'stdA',
  'stdB',
  'q05',
  'q50',
  'q95',
  'glint',
  'edge1',
  'edge2',
  'edge4',
  'detail1',
  'coherence2',
  'coherence4',
  'lines2',
  'squares2',
  'lines4',
  'squares4',
  'darkSpots1',
  'brightSpots1',
  'coherence1',
  'lines1',
  'darkSpots2',
  'brightSpots2',
  'darkSpots4',
  'brightSpots4',
  'rimFall',
  'localSpread',
  'grain',
];
export const FEATURE_COUNT = FEATURE_NAMES.length;
/**
 * The features of detail rather than colour: highlights, edges, how they line up, spots, the
 * fall of light to the rim, local spread and grain. A smooth blob of a stone's colour (a face,
 * a ball, a painted disc) matches a species in colour and fails here.
 */
export const DETAIL_FEATURES: readonly string[] = FEATURE_NAMES.slice(FEATURE_NAMES.indexOf('glint'));

/** Smooth step from 0 at `a` to 1 at `b`. */
function ramp(x: number, a: number, b: number): number {
  const t = Math.max(0, Math.min(1, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

/** Adds `w` to the two bins nearest `x` (bins centred on 0..n-1), in proportion. */
function soft(hist: Float64Array, offset: number, n: number, x: number, w: number, circular = false): void {
  let lo = Math.floor(x);
  const f = x - lo;
  let hi = lo + 1;
  if (circular) {
    lo = ((lo % n) + n) % n;
    hi = ((hi % n) + n) % n;
  } else {
    if (lo < 0) {
      hist[offset] += w;
      return;
    }
    if (hi > n - 1) {
      hist[offset + n - 1] += w;
      return;
    }
  }
  hist[offset + lo] += w * (1 - f);
  hist[offset + hi] += w * f;
}

interface Ground {
  colour: [number, number, number];
  /** Spread of lightness and of the two colour axes. */
  spread: [number, number, number];
  /** Pixels of the plainest ground corner. */
  pixels: number[];
}

/**
 * The plain ground's colour and spread from the corners. Each corner gives its median colour;
 * the corners that agree with the most others are the ground (a stone may cover one or two),
 * and among equally backed ones the plainest and greyest wins.
 */
function groundOf(r: Float32Array, g: Float32Array, b: Float32Array, w: number, h: number): Ground {
  const p = Math.max(3, Math.round(0.14 * Math.min(w, h)));
  const corners = [
    [0, 0],
    [w - p, 0],
    [0, h - p],
    [w - p, h - p],
  ].map(([x0, y0]) => {
    const idx: number[] = [];
    for (let y = y0; y < y0 + p; y++) for (let x = x0; x < x0 + p; x++) idx.push(y * w + x);
    const med = [median(idx.map((i) => r[i])), median(idx.map((i) => g[i])), median(idx.map((i) => b[i]))];
    const lab = (i: number) => [(r[i] + g[i] + b[i]) / 3, r[i] - g[i], (r[i] + g[i]) / 2 - b[i]];
    const centre = [(med[0] + med[1] + med[2]) / 3, med[0] - med[1], (med[0] + med[1]) / 2 - med[2]];
    // Spread of lightness and of the two colour axes about the corner's own median.
    const spread = [0, 1, 2].map((k) => 1.4826 * median(idx.map((i) => Math.abs(lab(i)[k] - centre[k]))));
    const chroma = Math.sqrt(centre[1] ** 2 + centre[2] ** 2);
    return { idx, med, spread, plain: spread[0] + 0.5 * chroma };
  });
  const dist = (a: number[], c: number[]) => Math.sqrt((a[0] - c[0]) ** 2 + (a[1] - c[1]) ** 2 + (a[2] - c[2]) ** 2);
  // A corner with grain of its own (a rim of stone, a shadow's edge, texture) backs nothing.
  const grainy = (c: (typeof corners)[number]) => c.spread[0] > 0.03;
  const backers = corners.map((c) => corners.filter((o) => o === c || (!grainy(c) && !grainy(o) && dist(c.med, o.med) < 0.04 + 2 * (c.spread[0] + o.spread[0]))));
  let best = 0;
  for (let i = 1; i < 4; i++) {
    if (backers[i].length > backers[best].length || (backers[i].length === backers[best].length && corners[i].plain < corners[best].plain)) best = i;
  }
  const kept = backers[best];
  const colour = [0, 1, 2].map((k) => kept.reduce((s, c) => s + c.med[k], 0) / kept.length) as [number, number, number];
  const spread = [0, 1, 2].map((k) => Math.min(...kept.map((c) => c.spread[k]))) as [number, number, number];
  const plainest = kept.reduce((a, c) => (c.spread[0] < a.spread[0] ? c : a));
  return { colour, spread, pixels: plainest.idx };
}

function median(xs: number[]): number {
  const s = Float64Array.from(xs).sort();
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Box-averages an image plane down by 2 in each direction. */
function half(src: Float32Array, w: number, h: number): { data: Float32Array; w: number; h: number } {
  const W = w >> 1,
    H = h >> 1,
    out = new Float32Array(W * H);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = 2 * y * w + 2 * x;
      out[y * W + x] = (src[i] + src[i + 1] + src[i + w] + src[i + w + 1]) / 4;
    }
  return { data: out, w: W, h: H };
}

/** 3 × 3 box blur, edges clamped. */
function box3(src: Float32Array, w: number, h: number): Float32Array {
  const tmp = new Float32Array(w * h),
    out = new Float32Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      tmp[i] = (src[y * w + Math.max(0, x - 1)] + src[i] + src[y * w + Math.min(w - 1, x + 1)]) / 3;
    }
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      out[y * w + x] = (tmp[Math.max(0, y - 1) * w + x] + tmp[y * w + x] + tmp[Math.min(h - 1, y + 1) * w + x]) / 3;
    }
  return out;
}

/** Centre weights of a plane: 1 in the middle, 0 at 0.45 of the shorter side away. */
function centreWeights(w: number, h: number): Float32Array {
  const s = Math.min(w, h),
    out = new Float32Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const d = Math.sqrt((x + 0.5 - w / 2) ** 2 + (y + 0.5 - h / 2) ** 2) / (0.45 * s);
      out[y * w + x] = d < 1 ? 1 - d * d : 0;
    }
  return out;
}

interface Texture {
  edge: number;
  coherence: number;
  lines: number;
  squares: number;
  dark: number;
  bright: number;
}

/** Edge strength, how edges line up, and small spots, of one plane at one scale. */
function texture(L: Float32Array, w: number, h: number, cw: Float32Array): Texture {
  const jxx = new Float32Array(w * h),
    jxy = new Float32Array(w * h),
    jyy = new Float32Array(w * h);
  let edge = 0,
    wSum = 0;
  for (let y = 1; y < h - 1; y++)
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const gx = (L[i + 1] - L[i - 1]) / 2,
        gy = (L[i + w] - L[i - w]) / 2;
      jxx[i] = gx * gx;
      jxy[i] = gx * gy;
      jyy[i] = gy * gy;
      edge += Math.sqrt(gx * gx + gy * gy) * cw[i];
      wSum += cw[i];
    }
  const sxx = box3(jxx, w, h),
    sxy = box3(jxy, w, h),
    syy = box3(jyy, w, h);
  const smooth = box3(box3(L, w, h), w, h);
  let coh = 0,
    cohW = 0,
    c2 = 0,
    s2 = 0,
    c4 = 0,
    s4 = 0,
    eSum = 0,
    dark = 0,
    bright = 0;
  for (let i = 0; i < w * h; i++) {
    const wt = cw[i];
    if (wt === 0) continue;
    const a = sxx[i],
      b = sxy[i],
      c = syy[i];
    const tr = a + c;
    if (tr > 1e-9) {
      const diff = Math.sqrt((a - c) * (a - c) + 4 * b * b);
      coh += (diff / tr) * tr * wt;
      cohW += tr * wt;
      // Double angle of the local orientation, weighted by its energy; the quadruple angle
      // folds two square directions onto one.
      const cos2 = (a - c) / (diff || 1),
        sin2 = (2 * b) / (diff || 1);
      const e = diff * wt;
      c2 += cos2 * e;
      s2 += sin2 * e;
      c4 += (cos2 * cos2 - sin2 * sin2) * e;
      s4 += 2 * sin2 * cos2 * e;
      eSum += e;
    }
    const dog = L[i] - smooth[i];
    dark += ramp(-dog, 0.03, 0.08) * wt;
    bright += ramp(dog, 0.03, 0.08) * wt;
  }
  return {
    edge: wSum ? edge / wSum : 0,
    coherence: cohW ? coh / cohW : 0,
    lines: eSum ? Math.sqrt(c2 * c2 + s2 * s2) / eSum : 0,
    squares: eSum ? Math.sqrt(c4 * c4 + s4 * s4) / eSum : 0,
    dark: wSum ? dark / wSum : 0,
    bright: wSum ? bright / wSum : 0,
  };
}

/** Weighted quantile from a fine histogram of values in 0..1.5. */
function quantile(hist: Float64Array, total: number, q: number): number {
  let acc = 0;
  for (let i = 0; i < hist.length; i++) {
    acc += hist[i];
    if (acc >= q * total) return (i + 0.5) * (1.5 / hist.length);
  }
  return 1.5;
}

/**
 * Of the directions from the centre that end on the ground, the share in which a sharp edge
 * parts the middle from that ground: a stone has an outline; a gradient, a vignette or a soft
 * cloud has none. Directions that end on the stone (cut by the frame) say nothing.
 */
function outlined(L: Float32Array, A: Float32Array, B: Float32Array, isGround: (i: number) => boolean, w: number, h: number, step: number): number {
  const rays = 48,
    s = Math.min(w, h);
  let found = 0,
    open = 0;
  for (let k = 0; k < rays; k++) {
    const t = (2 * Math.PI * (k + 0.5)) / rays,
      dx = Math.cos(t),
      dy = Math.sin(t);
    let best = 0,
      last = -1;
    for (let rr = 0.2 * s; ; rr += 1) {
      const x = Math.round(w / 2 + dx * rr),
        y = Math.round(h / 2 + dy * rr);
      if (x < 1 || y < 1 || x >= w - 1 || y >= h - 1) break;
      const i = y * w + x;
      last = i;
      let e = 0;
      for (const P of [L, A, B]) {
        const gx = (P[i + 1] - P[i - 1]) / 2,
          gy = (P[i + w] - P[i - w]) / 2;
        e += gx * gx + gy * gy;
      }
      best = Math.max(best, Math.sqrt(e));
    }
    if (last < 0 || !isGround(last)) continue;
    open++;
    found += ramp(best, step, 2 * step);
  }
  // Too few directions reach the ground to tell: no ground in view, so no stone on one.
  return open >= 6 ? found / open : 0;
}

/** The description of an RGB image already brought to the scored scale. */
export function describe(img: RgbImage): Description {
  const { width: w, height: h, data } = img;
  if (w < 16 || h < 16) throw new Error('image too small to describe');
  const n = w * h;
  const r = new Float32Array(n),
    g = new Float32Array(n),
    b = new Float32Array(n);
  for (let i = 0, p = 0; i < n; i++, p += 3) {
    r[i] = data[p] / 255;
    g[i] = data[p + 1] / 255;
    b[i] = data[p + 2] / 255;
  }

  const ground = groundOf(r, g, b, w, h);
  const level = (ground.colour[0] + ground.colour[1] + ground.colour[2]) / 3;
  const tint = Math.sqrt((ground.colour[0] - ground.colour[1]) ** 2 + ((ground.colour[0] + ground.colour[1]) / 2 - ground.colour[2]) ** 2);
  // Corners of a strong colour are no grey ground but the stone itself, filling the frame:
  // then there is nothing to set the exposure by, and the levels stay as they are.
  const plain = 1 - ramp(tint, 0.12, 0.2);
  const exposure = 1 + plain * (Math.max(MIN_EXPOSURE_GAIN, Math.min(MAX_EXPOSURE_GAIN, GROUND_LEVEL / Math.max(level, 1e-3))) - 1);
  const gains = ground.colour.map((c) => exposure * (1 + plain * (Math.max(1 / MAX_BALANCE_GAIN, Math.min(MAX_BALANCE_GAIN, level / Math.max(c, 1e-3))) - 1)));
  const groundN = ground.colour.map((c, k) => c * gains[k]);
  const gL = (groundN[0] + groundN[1] + groundN[2]) / 3,
    gA = groundN[0] - groundN[1],
    gB = (groundN[0] + groundN[1]) / 2 - groundN[2];
  // Lightness may drift across a plain ground (lens shading, uneven light) by a tenth or so;
  // colour does not.
  const tolL = Math.max(0.012, ground.spread[0] * exposure, 0.1 * gL);
  const tolA = Math.max(0.012, ground.spread[1] * exposure),
    tolB = Math.max(0.012, ground.spread[2] * exposure);

  const cw = centreWeights(w, h);
  const L = new Float32Array(n),
    CA = new Float32Array(n),
    CB = new Float32Array(n);
  const colour = new Float64Array(COLOUR_BINS),
    light = new Float64Array(LIGHT_BINS),
    fine = new Float64Array(150);
  let wSum = 0,
    mL = 0,
    mL2 = 0,
    mA = 0,
    mA2 = 0,
    mB = 0,
    mB2 = 0,
    mC = 0;
  for (let i = 0; i < n; i++) {
    const R = r[i] * gains[0],
      G = g[i] * gains[1],
      B = b[i] * gains[2];
    const l = (R + G + B) / 3;
    const A = R - G,
      Bc = (R + G) / 2 - B;
    L[i] = l;
    CA[i] = A;
    CB[i] = Bc;
    const wt = cw[i];
    if (wt === 0) continue;
    const chroma = Math.sqrt(A * A + Bc * Bc);
    // A channel at its limit has lost its colour: clipped highlights say nothing of the hue.
    const clipped = ramp(Math.max(r[i], g[i], b[i]), 0.94, 0.99);
    const hueShare = ramp(chroma, 0.04, 0.12) * (1 - clipped);
    if (hueShare > 0) {
      const hue = ((Math.atan2(Bc, A) / (2 * Math.PI)) * HUE_BINS + HUE_BINS) % HUE_BINS;
      const lv = Math.max(0, Math.min(HUE_LEVELS - 1, (l * (HUE_LEVELS - 1)) / 0.9));
      // Joint hue and lightness: soft in both.
      const lo = Math.floor(hue),
        f = hue - lo;
      const l0 = Math.min(HUE_LEVELS - 2, Math.floor(lv)),
        fl = lv - l0;
      for (const [hb, hw] of [
        [lo % HUE_BINS, 1 - f],
        [(lo + 1) % HUE_BINS, f],
      ] as const) {
        colour[hb * HUE_LEVELS + l0] += wt * hueShare * hw * (1 - fl);
        colour[hb * HUE_LEVELS + l0 + 1] += wt * hueShare * hw * fl;
      }
    }
    if (hueShare < 1) soft(colour, HUE_BINS * HUE_LEVELS, GREY_LEVELS, Math.min(1, l) * (GREY_LEVELS - 1), wt * (1 - hueShare));
    soft(light, 0, LIGHT_BINS, (Math.min(1.2, l) / 1.2) * (LIGHT_BINS - 1), wt);
    fine[Math.min(149, Math.max(0, Math.floor(l / 0.01)))] += wt;
    wSum += wt;
    mL += l * wt;
    mL2 += l * l * wt;
    mA += A * wt;
    mA2 += A * A * wt;
    mB += Bc * wt;
    mB2 += Bc * Bc * wt;
    mC += chroma * wt;
  }
  for (let i = 0; i < COLOUR_BINS; i++) colour[i] = Math.sqrt(colour[i] / wSum);
  for (let i = 0; i < LIGHT_BINS; i++) light[i] = Math.sqrt(light[i] / wSum);
  mL /= wSum;
  mA /= wSum;
  mB /= wSum;
  const sd = (m2: number, m: number) => Math.sqrt(Math.max(0, m2 / wSum - m * m));
  const q05 = quantile(fine, wSum, 0.05),
    q50 = quantile(fine, wSum, 0.5),
    q95 = quantile(fine, wSum, 0.95),
    q99 = quantile(fine, wSum, 0.995);

  const t1 = texture(L, w, h, cw);
  const L2 = half(L, w, h),
    cw2 = centreWeights(L2.w, L2.h);
  const t2 = texture(L2.data, L2.w, L2.h, cw2);
  const L4 = half(L2.data, L2.w, L2.h),
    cw4 = centreWeights(L4.w, L4.h);
  const t4 = texture(L4.data, L4.w, L4.h, cw4);

  // Fine detail left after a light blur: what focus and JPEG take first.
  const blurred = box3(L, w, h);
  let detail = 0,
    dW = 0,
    inner = 0,
    innerW = 0,
    outer = 0,
    outerW = 0,
    local = 0;
  const s = Math.min(w, h);
  for (let i = 0; i < n; i++) {
    const wt = cw[i];
    if (wt === 0) continue;
    detail += Math.abs(L[i] - blurred[i]) * wt;
    dW += wt;
    const x = i % w,
      y = (i - x) / w;
    const d = Math.sqrt((x + 0.5 - w / 2) ** 2 + (y + 0.5 - h / 2) ** 2) / (0.45 * s);
    if (d < 0.5) {
      inner += L[i];
      innerW++;
    } else if (d < 1) {
      outer += L[i];
      outerW++;
    }
  }
  const b2 = box3(box3(L2.data, L2.w, L2.h), L2.w, L2.h);
  let lW = 0;
  for (let i = 0; i < L2.w * L2.h; i++) {
    local += Math.abs(L2.data[i] - b2[i]) * cw2[i];
    lW += cw2[i];
  }

  const log = (x: number) => Math.log(x + 0.003);
  const features = Float64Array.from([
    ...colour,
    ...light,
    mL,
    sd(mL2, mL),
    mA,
    mB,
    mC / wSum,
    sd(mA2, mA),
    sd(mB2, mB),
    q05,
    q50,
    q95,
    q99 - q50,
    log(t1.edge),
    log(t2.edge),
    log(t4.edge),
    log(dW ? detail / dW : 0),
    t2.coherence,
    t4.coherence,
    t2.lines,
    t2.squares,
    t4.lines,
    t4.squares,
    // Thin lines at the finest scale: the seams between a crystal's faces.
    Math.sqrt(t1.dark),
    Math.sqrt(t1.bright),
    t1.coherence,
    t1.lines,
    Math.sqrt(t2.dark),
    Math.sqrt(t2.bright),
    Math.sqrt(t4.dark),
    Math.sqrt(t4.bright),
    innerW && outerW ? outer / outerW - inner / innerW : 0,
    log(lW ? local / lW : 0),
    0,
  ]);
  if (features.length !== FEATURE_COUNT) throw new Error('feature list out of step with its names');
  // A pixel stands apart from the ground by its colour, or by grain the ground does not have
  // (a grey stone on a grey ground still has its bands and crystals).
  const texOf = (i: number) => Math.abs(L[i] - blurred[i]);
  const tolT = Math.max(0.012, 4 * median(ground.pixels.map(texOf)));
  // Grain: the finest detail inside the stone, a band between one and three pixels, relative
  // to its lightness, at the upper quartile of the stone's own pixels. Every stone has some
  // (crystals, pores, the unevenness of any rock's surface); a face, a ball or a painted disc
  // of a stone's colour is smooth there, whatever its outline and shading. Pixels clipped to
  // white have lost their grain and are left out: a stone clipped all over keeps a typical
  // value, so that it is judged by the rest; a photo with hardly anything apart from the ground
  // has none.
  const blurred2 = box3(blurred, w, h);
  const inStone = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const dl = (L[i] - gL) / tolL,
      da = (CA[i] - gA) / tolA,
      db = (CB[i] - gB) / tolB;
    inStone[i] = dl * dl + da * da + db * db >= 9 || texOf(i) >= 2 * tolT ? 1 : 0;
  }
  // Only well inside the stone: its outline is an edge, not grain.
  const E = 3;
  const grainOf: number[] = [];
  let inside = 0;
  for (let y = E; y < h - E; y++)
    for (let x = E; x < w - E; x++) {
      const i = y * w + x;
      if (cw[i] < 0.2 || !inStone[i] || !inStone[i - E] || !inStone[i + E] || !inStone[i - E * w] || !inStone[i + E * w]) continue;
      inside++;
      if (Math.min(r[i], g[i], b[i]) > 0.96) continue;
      grainOf.push(Math.abs(blurred[i] - blurred2[i]) / Math.max(L[i], 0.05));
    }
  grainOf.sort((x, y) => x - y);
  const grain = grainOf.length >= 40 ? grainOf[Math.floor(0.75 * (grainOf.length - 1))] : inside >= 40 ? TYPICAL_GRAIN : 0;
  features[FEATURE_COUNT - 1] = Math.log(grain + 0.0005);
  let object = 0;
  for (let i = 0; i < n; i++) {
    if (cw[i] === 0) continue;
    const dl = (L[i] - gL) / tolL,
      da = (CA[i] - gA) / tolA,
      db = (CB[i] - gB) / tolB;
    object += Math.max(ramp(Math.sqrt(dl * dl + da * da + db * db), 3, 6), ramp(texOf(i) / tolT, 1, 2)) * cw[i];
  }
  const apart = (object / wSum) * plain,
    outline = outlined(
      L,
      CA,
      CB,
      (i) => {
        const dl = (L[i] - gL) / tolL,
          da = (CA[i] - gA) / tolA,
          db = (CB[i] - gB) / tolB;
        return dl * dl + da * da + db * db < 9;
      },
      w,
      h,
      Math.max(0.02, 6 * ground.spread[0] * exposure),
    );
  // A ground near white is a page, a screen or a wall; near black, a covered lens or a dark
  // screen. Stones lie on something between.
  const groundLike = ramp(level, 0.12, 0.25) * (1 - ramp(level, 0.85, 0.93));
  return { features, objectness: Math.min(apart, outline), ground: groundLike, apart, outline };
}
