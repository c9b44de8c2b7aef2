// Procedural specimen pictures: every picture of the reference catalogue is drawn here from the
// stone's colours and pattern, so nothing is downloaded and the prediction server can learn its
// reference profiles from the very pictures the catalogue shows.
import type { Pattern } from '../catalogue/catalogue_data';
import { rng } from '../../../src/platform/random/seeded_random';

/**
 * Pixels run row by row from the top left without padding, three bytes each, so data holds width *
 * height * 3 bytes. At width 320 the pixel x=2, y=1 starts at (320 + 2) * 3 = 966.
 */
export interface RawImage {
  width: number;
  height: number;
  data: Uint8Array; /* RGB */
}

/**
 * Takes exactly six hex digits with an optional #; the three-digit short form throws. "#8040c0"
 * gives 128, 64, 192.
 */
export function hexToRgb(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a colour: ${hex}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * A repeatable 32-bit hash: Math.imul keeps the multiplication within 32 bits and >>> 0 makes the
 * result unsigned. Any change here reseeds, and so redraws, the pictures.
 */
export function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Smooth value noise on a lattice of `cells` per side, values 0..1. */
function valueNoise(random: () => number, cells: number): (x: number, y: number) => number {
  // One more point than cells per side, so the last cell has a right and lower corner too. Filling
  // the grid takes n * n numbers from the shared generator, 25 for 4 cells.
  const n = cells + 1;
  const grid = Float32Array.from({ length: n * n }, () => random());
  return (x, y) => {
    // Keeps a coordinate of exactly 1 in the last cell; otherwise ix + 1 would point past the row.
    // Coordinates must not be negative.
    const gx = Math.min(x * cells, cells - 1e-6),
      gy = Math.min(y * cells, cells - 1e-6);
    const ix = Math.floor(gx),
      iy = Math.floor(gy);
    const fx = gx - ix,
      fy = gy - iy;
    // Eases the fraction so the slope is zero at cell borders, which avoids visible creases; 0.25
    // becomes 0.15625.
    const sx = fx * fx * (3 - 2 * fx),
      sy = fy * fy * (3 - 2 * fy);
    const a = grid[iy * n + ix],
      b = grid[iy * n + ix + 1],
      c = grid[(iy + 1) * n + ix],
      d = grid[(iy + 1) * n + ix + 1];
    return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
  };
}

type Rgb = [number, number, number];
/**
 * t is not clamped, and some callers go slightly outside 0..1, so results can leave 0..255 until
 * drawStone clamps them.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const scale = (a: Rgb, k: number): Rgb => [a[0] * k, a[1] * k, a[2] * k];

/**
 * Directions stored for the outline, about 0.35 degrees apart.
 */
const EDGE_STEPS = 1024;

export interface StoneLook {
  colors: string[];
  pattern: Pattern;
}

/**
 * A stone filling most of the frame on a plain grey ground, lit from the top left.
 * `variant` changes the outline, the grain and the light, never the stone's character.
 */
export function drawStone(look: StoneLook, key: string, variant: number, size = 320): RawImage {
  // All random choices below come from this one generator in sequence. Adding, removing or
  // reordering a draw shifts the later ones and changes the pictures for the same key and variant.
  const random = rng(seedOf(`${key}#${variant}`));
  const cols = look.colors.map(hexToRgb) as Rgb[];
  // At least one colour is needed. Missing light and dark fall back to the main colour, and a
  // missing accent to light.
  const [main, light, dark] = [cols[0], cols[1] ?? cols[0], cols[2] ?? cols[0]];
  const accent = cols[3] ?? light;
  const low = valueNoise(random, 4);
  const mid = valueNoise(random, 12);
  const fine = valueNoise(random, 48);
  const outline = valueNoise(random, 3);
  const ground: Rgb = scale([140, 138, 134], 0.9 + random() * 0.2);
  const cx = 0.5 + (random() - 0.5) * 0.06,
    cy = 0.5 + (random() - 0.5) * 0.06;
  const radius = 0.42 + random() * 0.04;
  const angle = random() * Math.PI;
  const cosA = Math.cos(angle),
    sinA = Math.sin(angle);

  // Facet seeds for crystalline and cubic looks.
  const seeds = Array.from({ length: look.pattern === 'cubic' ? 0 : 14 }, () => [random(), random(), random()]);
  const cube = 0.18 + random() * 0.08;
  // Pores and speckles.
  const spots = Array.from({ length: look.pattern === 'porous' ? 90 : look.pattern === 'speckled' ? 260 : 0 }, () => [random(), random(), 0.006 + random() * 0.02, random()]);

  // Stamp the spots once (index + 1 per pixel) instead of testing every spot at every pixel.
  const spotAt = new Int16Array(size * size);
  // Zero means no spot, hence k + 1. Where spots overlap the later one wins. The loops cover each
  // spot's bounding box, clipped to the image so that a stamp cannot wrap into the next row.
  spots.forEach((s, k) => {
    const rr = s[2] * size;
    for (let py = Math.max(0, Math.floor((s[1] - s[2]) * size)); py <= Math.min(size - 1, Math.ceil((s[1] + s[2]) * size)); py++) {
      for (let px = Math.max(0, Math.floor((s[0] - s[2]) * size)); px <= Math.min(size - 1, Math.ceil((s[0] + s[2]) * size)); px++) {
        const ex = px - s[0] * size,
          ey = py - s[1] * size;
        if (ex * ex + ey * ey < rr * rr) spotAt[py * size + px] = k + 1;
      }
    }
  });

  // The outline's radius by angle, looked up per pixel instead of sampled from the noise.
  const edgeAt = Float32Array.from({ length: EDGE_STEPS }, (_, i) => {
    const theta = (i / EDGE_STEPS) * 2 * Math.PI - Math.PI;
    // The noise is sampled along a circle, so the outline meets itself where the angle wraps from
    // pi to -pi. The factor runs from 0.88 to 1.12.
    return radius * (0.88 + 0.24 * outline(0.5 + 0.4 * Math.cos(theta), 0.5 + 0.4 * Math.sin(theta)));
  });

  const data = new Uint8Array(size * size * 3);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = px / size,
        y = py / size;
      const dx = x - cx,
        dy = y - cy;
      const r = Math.sqrt(dx * dx + dy * dy);
      // An angle of exactly pi rounds to index 1024, and the remainder brings it back to 0, the
      // same direction.
      const edge = edgeAt[Math.round(((Math.atan2(dy, dx) + Math.PI) / (2 * Math.PI)) * EDGE_STEPS) % EDGE_STEPS];
      let c: Rgb;
      if (r > edge) {
        // The shadow fades out 0.06 beyond the edge and is strongest at the lower right, opposite
        // the light.
        const shadow = Math.max(0, 1 - (r - edge) / 0.06) * 0.35 * (dx + dy > 0 ? 1 : 0.3);
        c = scale(ground, 1 - shadow + (fine(x, y) - 0.5) * 0.04);
      } else {
        // Coordinates turned by the random angle, so grain and cube edges run in a different
        // direction for each variant.
        const u = dx * cosA + dy * sinA,
          v = -dx * sinA + dy * cosA;
        const n = low(x, y),
          m = mid(x, y),
          f = fine(x, y);
        switch (look.pattern) {
          case 'banded': {
            const band = Math.sin((r * 38 + n * 6 + m * 1.5) * Math.PI);
            const t = band * 0.5 + 0.5;
            c = cols.length > 3 && Math.sin((r * 9 + n * 3) * Math.PI) > 0.4 ? mix(accent, light, t) : mix(dark, light, t * t);
            c = mix(c, main, 0.35);
            break;
          }
          case 'crystal':
          case 'glassy': {
            // Finds the two nearest seeds by squared distance. The start value 9 is above any
            // distance possible in the unit square.
            let best = 9,
              second = 9,
              shade = 0.5;
            for (const s of seeds) {
              const ex = x - s[0],
                ey = y - s[1];
              const d = ex * ex + ey * ey;
              if (d < best) {
                second = best;
                best = d;
                shade = s[2];
              } else if (d < second) second = d;
            }
            if (look.pattern === 'glassy') {
              c = mix(dark, main, 0.5 + 0.5 * (1 - r / edge) + (n - 0.5) * 0.3);
              const gx = x - cx + 0.14,
                gy = y - cy + 0.14;
              const glint = Math.max(0, 1 - Math.sqrt(gx * gx + gy * gy) / 0.08);
              c = mix(c, [250, 250, 250], glint * 0.7);
            } else {
              c = mix(dark, light, shade * 0.8 + (m - 0.5) * 0.3);
              // Nearly equal distances to two seeds mean a facet border, drawn as a light line.
              // The roots are needed because the 0.006 is a real distance.
              if (Math.sqrt(second) - Math.sqrt(best) < 0.006) c = mix(c, light, 0.6);
              c = mix(c, main, 0.4);
            }
            break;
          }
          case 'speckled':
          case 'porous': {
            c = mix(main, light, 0.3 + (m - 0.5) * 0.5);
            const k = spotAt[py * size + px];
            // k - 1 undoes the stamp's offset. A speckle's fourth number chooses between dark and
            // accent; pores share one dark tone.
            if (k) c = look.pattern === 'porous' ? scale(dark, 0.6) : spots[k - 1][3] < 0.5 ? dark : accent;
            break;
          }
          case 'metallic': {
            const streak = Math.sin((u * 60 + n * 8) * Math.PI) * 0.5 + 0.5;
            c = mix(dark, light, 0.25 + 0.6 * streak * (1 - r / edge) + (f - 0.5) * 0.4);
            c = mix(c, main, 0.4);
            break;
          }
          case 'cubic': {
            // Adding 1 keeps both values positive inside the stone, since % in JavaScript would
            // give negative fractions below zero.
            const gx = Math.floor((u + 1) / cube),
              gy = Math.floor((v + 1) / cube);
            const fu = ((u + 1) / cube) % 1,
              fv = ((v + 1) / cube) % 1;
            // Seeded from the cell and key instead of drawn from random, so all pixels of one cell
            // agree on a shade, whatever the variant.
            const cellShade = rng((gx * 73856093) ^ (gy * 19349663) ^ seedOf(key))();
            c = mix(dark, light, 0.3 + 0.5 * cellShade);
            if (fu < 0.05 || fv < 0.05) c = scale(c, 0.65);
            c = mix(c, main, 0.45);
            break;
          }
          case 'layered': {
            const layer = Math.sin((v * 30 + n * 3) * Math.PI) * 0.5 + 0.5;
            c = mix(mix(dark, light, layer), main, 0.45 + (f - 0.5) * 0.2);
            break;
          }
          case 'foliated': {
            const fol = Math.sin(((u + v * 0.3) * 70 + m * 10) * Math.PI) * 0.5 + 0.5;
            c = mix(mix(dark, light, fol), main, 0.35);
            if (cols.length > 3) c = mix(c, accent, Math.max(0, n - 0.6) * 1.2);
            break;
          }
          default: {
            c = mix(mix(dark, light, n), main, 0.5 + (m - 0.5) * 0.3);
          }
        }
        // Light from the top left, darker towards the rim.
        const lightK = 1.08 - 0.35 * (r / edge) ** 2 - 0.25 * (dx + dy);
        // The floor of 0.35 keeps the rim from going black, and the fine noise varies brightness
        // by up to 4 percent.
        c = scale(c, Math.max(0.35, lightK) * (0.96 + f * 0.08));
      }
      const o = (py * size + px) * 3;
      // A Uint8Array wraps instead of clamping, so 260 would be stored as 4 without these limits.
      data[o] = Math.max(0, Math.min(255, c[0]));
      data[o + 1] = Math.max(0, Math.min(255, c[1]));
      data[o + 2] = Math.max(0, Math.min(255, c[2]));
    }
  }
  return { width: size, height: size, data };
}

/** A flat card picture (regions, families, conditions, posts): a soft gradient of one colour. */
export function drawCard(color: string, key: string, size = 320): RawImage {
  const random = rng(seedOf(key));
  const base = hexToRgb(color) as Rgb;
  const noise = valueNoise(random, 5);
  const data = new Uint8Array(size * size * 3);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = px / size,
        y = py / size;
      // The noise is read at a fixed y, so the ridge height depends on the column alone, between
      // 0.55 and 0.75 of the way down. Below it the colour is darker and even; above, it dims
      // gradually from the top.
      const ridge = y > 0.55 + 0.2 * noise(x, 0.3) ? 0.75 : 1.05 - 0.2 * y;
      const c = scale(base, ridge * (0.9 + 0.2 * noise(x, y)));
      const o = (py * size + px) * 3;
      // Only the upper limit is needed: the factors are positive but reach about 1.15.
      data[o] = Math.min(255, c[0]);
      data[o + 1] = Math.min(255, c[1]);
      data[o + 2] = Math.min(255, c[2]);
    }
  }
  return { width: size, height: size, data };
}
