// Pictures of no stone, drawn from a seed: the profiles learn from them what a photo of no
// catalogue stone looks like (a page of text at a distance looks much like a foliated rock),
// and the tests check that such pictures score low. Each kind varies with its seed: levels,
// colours, sizes, and the exposure a phone would give it.
import sharp from 'sharp';
import { rng } from '../../../src/platform/random/seeded_random';

type Rgb = [number, number, number];

function raw(w: number, h: number, at: (x: number, y: number) => Rgb): Buffer {
  const data = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const c = at(x, y),
        o = (y * w + x) * 3;
      for (let k = 0; k < 3; k++) data[o + k] = Math.max(0, Math.min(255, Math.round(c[k])));
    }
  return data;
}

const jpeg = (data: Buffer, w: number, h: number, quality = 85) =>
  sharp(data, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();

/** Uniform RGB noise, each value its own or in square cells of `cell` pixels. */
export function noisePhoto(seed: number, cell = 1, w = 1200, h = 900): Promise<Buffer> {
  const random = rng(seed);
  const cells = new Map<number, Rgb>();
  return jpeg(
    raw(w, h, (x, y) => {
      const k = Math.floor(y / cell) * w + Math.floor(x / cell);
      let c = cells.get(k);
      if (!c) {
        c = [random() * 256, random() * 256, random() * 256];
        cells.set(k, c);
      }
      return c;
    }),
    w,
    h,
  );
}

/** One level everywhere, with a little sensor noise and darker corners. */
export function flatPhoto(level: Rgb, seed = 1, w = 1200, h = 900): Promise<Buffer> {
  const random = rng(seed);
  return jpeg(
    raw(w, h, (x, y) => {
      const v = 1 - 0.15 * (((x / w - 0.5) ** 2 + (y / h - 0.5) ** 2) * 2);
      const n = (random() - 0.5) * 6;
      return [level[0] * v + n, level[1] * v + n, level[2] * v + n];
    }),
    w,
    h,
  );
}

/** A sky: deep blue at the top to a pale horizon. */
export function skyPhoto(seed = 1, w = 1200, h = 900): Promise<Buffer> {
  const random = rng(seed);
  const top: Rgb = [20 + random() * 60, 60 + random() * 60, 150 + random() * 80],
    low: Rgb = [170 + random() * 70, 190 + random() * 50, 200 + random() * 50];
  return jpeg(
    raw(w, h, (_x, y) => {
      const t = y / h;
      return [top[0] + (low[0] - top[0]) * t, top[1] + (low[1] - top[1]) * t, top[2] + (low[2] - top[2]) * t];
    }),
    w,
    h,
  );
}

/** A wooden board: growth rings bent by the grain. */
export function woodPhoto(seed = 1, w = 1200, h = 900): Promise<Buffer> {
  const random = rng(seed);
  const phase = random() * 10,
    rings = 8 + random() * 10;
  return jpeg(
    raw(w, h, (x, y) => {
      const u = x / w,
        v = y / h;
      const t = Math.sin((u * rings + 0.8 * Math.sin(v * 3 + phase) + 0.2 * Math.sin(v * 11)) * 2 * Math.PI) * 0.5 + 0.5;
      return [176 - 60 * t, 122 - 50 * t, 74 - 36 * t];
    }),
    w,
    h,
  );
}

/** A printed page of text filling the frame, at an exposure from 0.75 to 1. */
export async function pagePhoto(seed = 1, w = 1200, h = 900): Promise<Buffer> {
  const random = rng(seed);
  const letters = 'etaoinshrdlucmfwypvbgk';
  const size = 14 + random() * 22,
    lead = size * (1.25 + random() * 0.6),
    left = 10 + random() * 80;
  const paper = Math.round((236 + random() * 18) * (0.75 + random() * 0.25)),
    ink = Math.round(15 + random() * 60);
  const font = ['DejaVu Serif', 'DejaVu Sans', 'Liberation Sans'][Math.floor(random() * 3)];
  const line = () => Array.from({ length: Math.round((2.2 * w) / size) }, () => (random() < 0.17 ? ' ' : letters[Math.floor(random() * letters.length)])).join('');
  let text = '';
  for (let y = 20 + random() * 60 + size; y < h - 10; y += lead)
    text += `<text x="${left}" y="${y}" font-family="${font}" font-size="${size}" fill="rgb(${ink},${ink},${ink})">${line()}</text>`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="rgb(${paper},${paper},${Math.round(paper * 0.97)})"/>${text}</svg>`;
  return sharp(Buffer.from(svg)).flatten().jpeg({ quality: 85 }).toBuffer();
}

/** A head and shoulders in front of a wall, as a selfie or a portrait shows them. */
export function portraitPhoto(seed = 1, w = 1200, h = 900): Promise<Buffer> {
  const random = rng(seed);
  const pick = <T>(xs: T[]) => xs[Math.floor(random() * xs.length)];
  const skin: Rgb = pick([
    [236, 196, 170],
    [224, 172, 138],
    [198, 134, 100],
    [150, 100, 70],
    [105, 70, 50],
    [245, 215, 195],
  ]);
  const hair: Rgb = pick([
    [40, 28, 20],
    [80, 50, 30],
    [140, 95, 50],
    [215, 180, 120],
    [25, 25, 25],
    [150, 150, 150],
  ]);
  const wall: Rgb = [80 + random() * 160, 80 + random() * 160, 80 + random() * 160];
  const shirt: Rgb = [random() * 220, random() * 220, random() * 220];
  const s = h * (0.22 + random() * 0.2),
    cx = w * (0.4 + random() * 0.2),
    cy = h * (0.42 + random() * 0.15);
  const inE = (x: number, y: number, ex: number, ey: number, rx: number, ry: number) => ((x - ex) / rx) ** 2 + ((y - ey) / ry) ** 2 < 1;
  return jpeg(
    raw(w, h, (x, y) => {
      const eye = [-0.38, 0.38].some((d) => inE(x, y, cx + d * s * 0.75, cy - 0.12 * s, 0.12 * s, 0.06 * s));
      const pupil = [-0.38, 0.38].some((d) => inE(x, y, cx + d * s * 0.75, cy - 0.12 * s, 0.05 * s, 0.05 * s));
      if (inE(x, y, cx, cy, 0.75 * s, s)) {
        if (y < cy - 0.55 * s || (y < cy + 0.2 * s && Math.abs(x - cx) > 0.68 * s)) return hair;
        if (pupil) return [40, 30, 25];
        if (eye) return [240, 236, 230];
        if (inE(x, y, cx, cy + 0.5 * s, 0.28 * s, 0.08 * s)) return [180, 80, 80];
        const shade = 1 - 0.25 * ((x - cx) / (0.75 * s)) ** 2;
        return [skin[0] * shade, skin[1] * shade, skin[2] * shade];
      }
      if (inE(x, y, cx, cy - 0.2 * s, 0.85 * s, 1.0 * s) && y < cy) return hair;
      if (y > cy + 0.9 * s && Math.abs(x - cx) < 0.35 * s) return skin;
      if (y > cy + 1.3 * s && inE(x, y, cx, cy + 2.4 * s, 2 * s, 1.3 * s)) return shirt;
      return wall;
    }),
    w,
    h,
  );
}

/** One picture of no stone of each kind in turn, by number. */
export function noStonePhoto(k: number, seed: number): Promise<Buffer> {
  const random = rng(seed);
  switch (k % 6) {
    case 0:
      return noisePhoto(seed, [1, 1, 2, 4, 8, 16, 32][Math.floor(random() * 7)]);
    case 1: {
      const v = 10 + random() * 220;
      return flatPhoto([v * (0.95 + random() * 0.1), v, v * (0.95 + random() * 0.1)], seed);
    }
    case 2:
      return pagePhoto(seed);
    case 3:
      return woodPhoto(seed);
    case 4:
      return skyPhoto(seed);
    default:
      return portraitPhoto(seed);
  }
}
