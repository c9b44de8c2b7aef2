/**
 * A small anti-aliased rasteriser for the app's generated artwork: even-odd filled paths with a
 * flat or computed colour, composited over an RGBA buffer. Coverage is counted on a 4 × 4 grid of
 * samples per pixel.
 */
export type Pt = readonly [number, number];
/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1.
 */
export type Rgba = readonly [number, number, number, number];
/**
 * A computed paint is called with the pixel's centre, in pixel units, once for a pixel that has
 * coverage.
 */
export type Paint = Rgba | ((x: number, y: number) => Rgba);

/**
 * Samples per pixel side, so a pixel has 16 samples and one sample adds 1/16 of coverage.
 */
const SS = 4;

/**
 * Expects six digits: '#ff8000' gives 255, 128, 0. A three-digit form is not expanded.
 */
export function hex(h: string, alpha = 1): Rgba {
  const n = parseInt(h.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  // Clamped, so a `t` outside 0 to 1 gives one of the end colours instead of running past it.
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, a[3] + (b[3] - a[3]) * k];
}

export class Raster {
  /** straight (not premultiplied) RGBA, 0–255 colour, 0–1 alpha */
  readonly px: Float32Array;
  /**
   * Coverage per pixel, shared by `cover`, which adds to it, and `composite`, which reads and
   * clears it. It must be all zero between fills, or one shape would leak into the next.
   */
  private readonly cov: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.px = new Float32Array(width * height * 4);
    this.cov = new Float32Array(width * height);
    for (let i = 0; i < width * height; i++) this.px.set(background, i * 4);
  }

  /** fills the contours with the even-odd rule (a contour inside another cuts a hole) */
  fill(contours: ReadonlyArray<ReadonlyArray<Pt>>, paint: Paint): void {
    const box = this.cover(contours);
    if (box) this.composite(box, paint);
  }

  /** fills the union of the contours (overlaps stay filled), as strokes need */
  fillUnion(contours: ReadonlyArray<ReadonlyArray<Pt>>, paint: Paint): void {
    // Covering the contours one at a time keeps the even-odd rule from cutting holes where they
    // overlap. Painting once at the end keeps a translucent colour from being laid twice there.
    let all: [number, number, number, number] | null = null;
    for (const c of contours) {
      const b = this.cover([c]);
      if (!b) continue;
      all = all ? [Math.min(all[0], b[0]), Math.min(all[1], b[1]), Math.max(all[2], b[2]), Math.max(all[3], b[3])] : b;
    }
    if (all) this.composite(all, paint);
  }

  /** adds the contours' sample coverage; gives the pixel box touched */
  private cover(contours: ReadonlyArray<ReadonlyArray<Pt>>): [number, number, number, number] | null {
    let minY = Infinity,
      maxY = -Infinity,
      minX = Infinity,
      maxX = -Infinity;
    const edges: Array<[number, number, number, number]> = [];
    for (const c of contours) {
      for (let i = 0; i < c.length; i++) {
        const a = c[i],
          b = c[(i + 1) % c.length];
        // Horizontal edges cross no sample row, and dropping them keeps `by - ay` from being zero
        // in the division below.
        if (a[1] !== b[1]) edges.push([a[0], a[1], b[0], b[1]]);
        minY = Math.min(minY, a[1]);
        maxY = Math.max(maxY, a[1]);
        minX = Math.min(minX, a[0]);
        maxX = Math.max(maxX, a[0]);
      }
    }
    // The box is clipped to the buffer. Without points the limits stay infinite, the box is
    // inverted and null is returned.
    const y0 = Math.max(0, Math.floor(minY)),
      y1 = Math.min(this.height - 1, Math.ceil(maxY));
    const x0 = Math.max(0, Math.floor(minX)),
      x1 = Math.min(this.width - 1, Math.ceil(maxX));
    if (y0 > y1 || x0 > x1) return null;
    const w = this.width;
    const unit = 1 / (SS * SS);
    const xs: number[] = [];
    for (let sy = y0 * SS; sy < (y1 + 1) * SS; sy++) {
      // Samples sit in the middle of their quarter: rows 0 to 3 are at 0.125, 0.375, 0.625 and
      // 0.875.
      const y = (sy + 0.5) / SS;
      xs.length = 0;
      for (const [ax, ay, bx, by] of edges) {
        // One end of an edge counts and the other does not, so a vertex shared by two edges is not
        // counted twice on the way through, and crossings come in pairs.
        if ((y >= ay && y < by) || (y >= by && y < ay)) xs.push(ax + ((y - ay) / (by - ay)) * (bx - ax));
      }
      xs.sort((p, q) => p - q);
      const row = Math.floor(sy / SS) * w;
      for (let i = 0; i + 1 < xs.length; i += 2) {
        // Picks the samples whose centres lie between two crossings. For crossings at 1 and 2.5,
        // `from` is 4 and `to` is 9: four samples fall in pixel 1 and two in pixel 2, which after
        // four such rows makes coverage 1 and 0.5.
        const from = Math.max(x0 * SS, Math.ceil(xs[i] * SS - 0.5));
        const to = Math.min((x1 + 1) * SS - 1, Math.floor(xs[i + 1] * SS - 0.5));
        for (let sx = from; sx <= to; sx++) this.cov[row + Math.floor(sx / SS)] += unit;
      }
    }
    return [x0, y0, x1, y1];
  }

  private composite([x0, y0, x1, y1]: [number, number, number, number], paint: Paint): void {
    const w = this.width;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const i = y * w + x;
        const c = this.cov[i];
        if (c <= 0) continue;
        // Cleared as it is read, which leaves the buffer ready for the next fill.
        this.cov[i] = 0;
        const col = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        // Summed coverage from `fillUnion` can exceed 1 where contours overlap, hence the cap.
        this.blend(i, col, Math.min(1, c) * col[3]);
      }
    }
  }

  private blend(i: number, c: Rgba, a: number): void {
    const p = i * 4;
    const da = this.px[p + 3];
    // Source-over blending. As the stored colour is not premultiplied, the weighted sum is divided
    // by the new alpha: white at 0.5 over opaque black gives alpha 1 and colour 127.5.
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    for (let k = 0; k < 3; k++) this.px[p + k] = (c[k] * a + this.px[p + k] * da * (1 - a)) / oa;
    this.px[p + 3] = oa;
  }

  /** 8-bit RGBA */
  rgba(): Uint8ClampedArray {
    const out = new Uint8ClampedArray(this.width * this.height * 4);
    // Every fourth value is alpha and is scaled from 0–1 to 0–255; colours are just rounded.
    for (let i = 0; i < this.px.length; i++) out[i] = (i & 3) === 3 ? Math.round(this.px[i] * 255) : Math.round(this.px[i]);
    return out;
  }
}

// ---- shapes -------------------------------------------------------------------------------

export function ellipse(cx: number, cy: number, rx: number, ry = rx, rot = 0, n = 96): Pt[] {
  const out: Pt[] = [];
  const cr = Math.cos(rot),
    sr = Math.sin(rot);
  // Stops short of the full turn, since `cover` joins the last point back to the first.
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2;
    const x = Math.cos(t) * rx,
      y = Math.sin(t) * ry;
    out.push([cx + x * cr - y * sr, cy + x * sr + y * cr]);
  }
  return out;
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Pt[] {
  const out: Pt[] = [];
  const corner = (cx: number, cy: number, start: number) => {
    for (let i = 0; i <= 12; i++) {
      const t = start + (i / 12) * (Math.PI / 2);
      out.push([cx + Math.cos(t) * r, cy + Math.sin(t) * r]);
    }
  };
  // With y pointing down, the corners run top right, bottom right, bottom left, top left, each arc
  // starting where the straight side ends. `r` should not exceed half of either side, or the arcs
  // overlap.
  corner(x + w - r, y + r, -Math.PI / 2);
  corner(x + w - r, y + h - r, 0);
  corner(x + r, y + h - r, Math.PI / 2);
  corner(x + r, y + r, Math.PI);
  return out;
}

/** a stroke of width `width` along the polyline, as a filled outline with round-ish joints */
export function stroke(points: ReadonlyArray<Pt>, width: number): Pt[][] {
  // The quads and discs overlap, so they belong in `fillUnion`; `fill` would cut holes at the
  // joints.
  const parts: Pt[][] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const [ax, ay] = points[i],
      [bx, by] = points[i + 1];
    // Two equal points have length 0; using 1 instead avoids NaN and leaves an empty quad, with
    // the disc still drawn.
    const len = Math.hypot(bx - ax, by - ay) || 1;
    const nx = (-(by - ay) / len) * (width / 2),
      ny = ((bx - ax) / len) * (width / 2);
    parts.push([
      [ax + nx, ay + ny],
      [bx + nx, by + ny],
      [bx - nx, by - ny],
      [ax - nx, ay - ny],
    ]);
    parts.push(ellipse(bx, by, width / 2, width / 2, 0, 24));
  }
  // The loop puts a disc at each segment's end, so the start needs its own. This also means at
  // least one point is required.
  parts.push(ellipse(points[0][0], points[0][1], width / 2, width / 2, 0, 24));
  return parts;
}

/** an irregular pebble: an ellipse whose radius wobbles by a seeded amount */
export function pebble(cx: number, cy: number, rx: number, ry: number, seed: number, rot = 0): Pt[] {
  const rnd = seeded(seed);
  const n = 64;
  // The order of the `rnd` calls decides the shape for a seed. The three amounts total less than
  // 0.18, so the radius stays within 18% of the ellipse.
  const k = [rnd() * 0.08, rnd() * 0.06, rnd() * 0.04];
  const ph = [rnd() * 6, rnd() * 6, rnd() * 6];
  const out: Pt[] = [];
  const cr = Math.cos(rot),
    sr = Math.sin(rot);
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2;
    // Whole multiples of `t` make the wobble meet itself after a full turn.
    const f = 1 + k[0] * Math.sin(2 * t + ph[0]) + k[1] * Math.sin(3 * t + ph[1]) + k[2] * Math.sin(5 * t + ph[2]);
    const x = Math.cos(t) * rx * f,
      y = Math.sin(t) * ry * f;
    out.push([cx + x * cr - y * sr, cy + x * sr + y * cr]);
  }
  return out;
}

export function star(cx: number, cy: number, outer: number, inner: number, points = 4, rot = 0): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Outer and inner points alternate; the quarter turn back puts the first tip straight up when
    // `rot` is 0.
    const t = rot + (i / (points * 2)) * Math.PI * 2 - Math.PI / 2;
    out.push([cx + Math.cos(t) * r, cy + Math.sin(t) * r]);
  }
  return out;
}

/** a deterministic generator, so the committed pictures can be made again byte for byte */
export function seeded(seed: number): () => number {
  // Zero would stay zero through the shifts below, so seed 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >> 17;
    s ^= s << 5;
    s >>>= 0;
    // `s` is below 2^32 here, so the result is at least 0 and below 1.
    return s / 4294967296;
  };
}

export function linear(x0: number, y0: number, x1: number, y1: number, a: Rgba, b: Rgba): (x: number, y: number) => Rgba {
  const dx = x1 - x0,
    dy = y1 - y0,
    d2 = dx * dx + dy * dy || 1;
  // Projects the point onto the line: from (0,0) to (10,0), x = 2.5 gives 25/100 = 0.25. Beyond
  // the ends `mix` clamps, and equal ends give `a` everywhere.
  return (x, y) => mix(a, b, ((x - x0) * dx + (y - y0) * dy) / d2);
}
