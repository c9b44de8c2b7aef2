// Photos for judging the prediction server: the catalogue's own pictures as a phone would take
// them, and pictures of no stone at all. Everything is drawn from a seed, so a run can be
// repeated exactly, and a fresh seed gives photos no one has tuned to.
//
// A phone photo here: the served 320 px picture, turned up to ±7°, cropped to 80 % (the frame's
// height is 72–88 % of the picture, its width 4/3 of that, with the ground going on where the
// frame is wider than the picture), set up to 5 % off centre, a little out of focus, enlarged
// to 4000 × 3000, with the exposure ±20 %, the white balance off by up to 12 % in red and
// blue, the sensor's noise, and saved as a JPEG of quality 70–90.
import sharp from 'sharp';
import { rng } from '../src/platform/random/seeded_random';
import { pictureJpeg } from '../server/reference/pictures/pictures';

export const PHOTO_W = 4000,
  PHOTO_H = 3000;
/** The scene is composed at a quarter of the photo's size, then enlarged, as the source pictures are small anyway. */
const SCENE_W = 1000,
  SCENE_H = 750;

export interface Scene {
  width: number;
  height: number;
  data: Uint8Array;
}

export interface PhoneSettings {
  /** Exposure factor, 0.8..1.2. */
  brightness: number;
  /** Gains of red and blue against green. */
  red: number;
  blue: number;
  /** Blur radius (Gaussian sigma) in photo pixels. */
  blur: number;
  /** Sensor noise, standard deviation in levels of 255. */
  noise: number;
  quality: number;
}

export interface Framing {
  turn: number;
  height: number;
  dx: number;
  dy: number;
}

const uniform = (random: () => number, lo: number, hi: number) => lo + (hi - lo) * random();

export function randomPhone(random: () => number, brightness = uniform(random, 0.8, 1.2)): PhoneSettings {
  return {
    brightness,
    red: uniform(random, 0.88, 1.12),
    blue: uniform(random, 0.88, 1.12),
    blur: uniform(random, 1.5, 10),
    noise: uniform(random, 1.5, 6),
    quality: Math.round(uniform(random, 70, 90)),
  };
}

export function randomFraming(random: () => number): Framing {
  return {
    turn: (uniform(random, -7, 7) * Math.PI) / 180,
    height: uniform(random, 0.72, 0.88),
    dx: uniform(random, -0.05, 0.05),
    dy: uniform(random, -0.05, 0.05),
  };
}

/** A square picture (RGB) framed as the phone's 4:3 scene: turned, cropped and off centre. */
export function frameScene(src: Scene, f: Framing): Scene {
  const n = src.width;
  const h = f.height * n,
    w = (h * 4) / 3;
  const cos = Math.cos(f.turn),
    sin = Math.sin(f.turn);
  const cx = (0.5 + f.dx) * n,
    cy = (0.5 + f.dy) * n;
  const out = new Uint8Array(SCENE_W * SCENE_H * 3);
  for (let Y = 0; Y < SCENE_H; Y++) {
    const v = ((Y + 0.5) / SCENE_H - 0.5) * h;
    for (let X = 0; X < SCENE_W; X++) {
      const u = ((X + 0.5) / SCENE_W - 0.5) * w;
      const sx = cx + u * cos - v * sin - 0.5,
        sy = cy + u * sin + v * cos - 0.5;
      bilinear(src, sx, sy, out, (Y * SCENE_W + X) * 3);
    }
  }
  return { width: SCENE_W, height: SCENE_H, data: out };
}

function bilinear(src: Scene, x: number, y: number, out: Uint8Array, o: number): void {
  // Beyond the picture the edge goes on: the picture's rim is the plain ground.
  const mx = src.width - 1,
    my = src.height - 1;
  x = Math.max(0, Math.min(mx, x));
  y = Math.max(0, Math.min(my, y));
  const x0 = Math.min(mx - 1, Math.floor(x)),
    y0 = Math.min(my - 1, Math.floor(y));
  const fx = x - x0,
    fy = y - y0;
  const d = src.data,
    i = (y0 * src.width + x0) * 3,
    j = i + src.width * 3;
  for (let c = 0; c < 3; c++) {
    const top = d[i + c] + (d[i + 3 + c] - d[i + c]) * fx;
    const bottom = d[j + c] + (d[j + 3 + c] - d[j + c]) * fx;
    out[o + c] = Math.round(top + (bottom - top) * fy);
  }
}

/** A Gaussian table and a fast generator: 36 million noise values per photo. */
const GAUSS = (() => {
  const random = rng(12345);
  return Float32Array.from({ length: 1 << 16 }, () => {
    const u = Math.max(1e-12, random()),
      v = random();
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
  });
})();

/** The scene through the phone: focus, enlargement, exposure and white balance, sensor noise, JPEG. */
export async function phonePhoto(scene: Scene, p: PhoneSettings, seed: number): Promise<Buffer> {
  const sigma = (p.blur * SCENE_W) / PHOTO_W;
  let pipe = sharp(Buffer.from(scene.data.buffer, scene.data.byteOffset, scene.data.byteLength), { raw: { width: scene.width, height: scene.height, channels: 3 } });
  if (sigma >= 0.3) pipe = pipe.blur(sigma);
  const big = await sharp(await pipe.raw().toBuffer(), { raw: { width: scene.width, height: scene.height, channels: 3 } })
    .resize(PHOTO_W, PHOTO_H, { kernel: 'linear' })
    .raw()
    .toBuffer();
  return sensorJpeg(big, p, seed);
}

/** Exposure, white balance and noise on a full-size RGB frame, then the JPEG. */
export async function sensorJpeg(full: Buffer, p: PhoneSettings, seed: number): Promise<Buffer> {
  const gains = [p.brightness * p.red, p.brightness, p.brightness * p.blue];
  let s = (seed | 1) >>> 0;
  for (let i = 0; i < full.length; i += 3) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // Part of the noise is shared by the three channels, as in a sensor's luminance noise.
    const shared = GAUSS[s & 0xffff] * 0.5;
    for (let c = 0; c < 3; c++) {
      const n = GAUSS[((s >>> 16) + c * 21841) & 0xffff] * 0.85 + shared;
      const v = full[i + c] * gains[c] + n * p.noise;
      full[i + c] = v < 0 ? 0 : v > 255 ? 255 : v;
    }
  }
  return sharp(full, { raw: { width: PHOTO_W, height: PHOTO_H, channels: 3 } })
    .jpeg({ quality: p.quality })
    .toBuffer();
}

// ---- Pictures of no stone ----------------------------------------------------------------

export const NON_STONE_KINDS = ['noise', 'flat-grey', 'black', 'text-page', 'wood', 'sky', 'face', 'face-blob', 'screen', 'leaves', 'bricks'] as const;
export type NonStoneKind = (typeof NON_STONE_KINDS)[number];

/** A photo of no stone: `kind` drawn from `seed`, then taken by a phone like the stones. */
export async function nonStonePhoto(kind: NonStoneKind, seed: number): Promise<Buffer> {
  const random = rng(seed);
  if (kind === 'noise') return noisePhoto(random);
  const p = randomPhone(random);
  let scene: Scene;
  switch (kind) {
    case 'flat-grey':
      scene = flat(random, uniform(random, 40, 215));
      break;
    case 'black':
      scene = flat(random, uniform(random, 0, 10));
      p.brightness = 1;
      break;
    case 'wood':
      scene = wood(random);
      break;
    default:
      scene = await svgScene(({ 'text-page': textPage, sky, face, 'face-blob': blob, screen, leaves, bricks } as Record<string, (r: () => number) => string>)[kind](random));
  }
  return phonePhoto(scene, p, seed);
}

/** Uniform RGB noise at full size, each value its own or in cells of up to 16 pixels. */
async function noisePhoto(random: () => number): Promise<Buffer> {
  const cell = 1 << Math.floor(random() * 5);
  const full = Buffer.alloc(PHOTO_W * PHOTO_H * 3);
  const cw = Math.ceil(PHOTO_W / cell),
    ch = Math.ceil(PHOTO_H / cell);
  const cells = Buffer.alloc(cw * ch * 3);
  let s = (Math.floor(random() * 2 ** 31) | 1) >>> 0;
  for (let i = 0; i < cells.length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    cells[i] = s & 255;
  }
  for (let y = 0; y < PHOTO_H; y++) {
    const row = Math.floor(y / cell) * cw;
    for (let x = 0; x < PHOTO_W; x++) {
      const c = (row + Math.floor(x / cell)) * 3,
        o = (y * PHOTO_W + x) * 3;
      full[o] = cells[c];
      full[o + 1] = cells[c + 1];
      full[o + 2] = cells[c + 2];
    }
  }
  return sharp(full, { raw: { width: PHOTO_W, height: PHOTO_H, channels: 3 } })
    .jpeg({ quality: Math.round(uniform(random, 70, 90)) })
    .toBuffer();
}

/** One level everywhere, with a phone lens's darker corners. */
function flat(random: () => number, level: number): Scene {
  const tint = [uniform(random, 0.96, 1.04), 1, uniform(random, 0.96, 1.04)];
  const vignette = uniform(random, 0, 0.25);
  const data = new Uint8Array(SCENE_W * SCENE_H * 3);
  for (let y = 0; y < SCENE_H; y++)
    for (let x = 0; x < SCENE_W; x++) {
      const r2 = ((x / SCENE_W - 0.5) ** 2 + (y / SCENE_H - 0.5) ** 2) * 2;
      for (let c = 0; c < 3; c++) data[(y * SCENE_W + x) * 3 + c] = Math.min(255, level * tint[c] * (1 - vignette * r2));
    }
  return { width: SCENE_W, height: SCENE_H, data };
}

/** A wooden board: growth rings bent by the grain, fine fibres, sometimes the seam of two planks. */
function wood(random: () => number): Scene {
  const palettes = [
    [
      [176, 122, 74],
      [120, 72, 38],
    ],
    [
      [205, 160, 110],
      [150, 100, 60],
    ],
    [
      [110, 70, 45],
      [60, 36, 22],
    ],
    [
      [222, 190, 140],
      [170, 130, 85],
    ],
  ];
  const [light, dark] = palettes[Math.floor(random() * palettes.length)];
  const rings = uniform(random, 6, 30),
    warp = uniform(random, 0.5, 3),
    angle = uniform(random, -0.6, 0.6);
  const seam = random() < 0.5 ? uniform(random, 0.2, 0.8) : -1;
  const phase = random() * 100,
    phase2 = random() * 100;
  const cos = Math.cos(angle),
    sin = Math.sin(angle);
  const data = new Uint8Array(SCENE_W * SCENE_H * 3);
  for (let y = 0; y < SCENE_H; y++)
    for (let x = 0; x < SCENE_W; x++) {
      const u = (x / SCENE_W) * cos + (y / SCENE_H) * sin,
        v = -(x / SCENE_W) * sin + (y / SCENE_H) * cos;
      const board = seam > 0 && u > seam ? 37 : 0;
      const bend = warp * (Math.sin(v * 3.1 + phase + board) * 0.6 + Math.sin(v * 7.3 + phase2) * 0.3 + Math.sin(v * 17 + u * 5) * 0.1);
      const ring = Math.sin((u * rings + bend + board) * 2 * Math.PI) * 0.5 + 0.5;
      const fibre = Math.sin((u * 900 + Math.sin(v * 40 + phase) * 3) * 1.3) * 0.5 + 0.5;
      const t = Math.min(1, ring ** 1.6 * 0.85 + fibre * 0.15);
      const edge = seam > 0 && Math.abs(u - seam) < 0.004 ? 0.55 : 1;
      for (let c = 0; c < 3; c++) data[(y * SCENE_W + x) * 3 + c] = (light[c] + (dark[c] - light[c]) * t) * edge;
    }
  return { width: SCENE_W, height: SCENE_H, data };
}

async function svgScene(svg: string): Promise<Scene> {
  const { data, info } = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}

const svgOpen = `<svg xmlns="http://www.w3.org/2000/svg" width="${SCENE_W}" height="${SCENE_H}">`;
const pick = <T>(random: () => number, xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
const grey = (v: number) => {
  const h = Math.round(Math.max(0, Math.min(255, v)))
    .toString(16)
    .padStart(2, '0');
  return `#${h}${h}${h}`;
};

function words(random: () => number, n: number): string {
  const letters = 'etaoinshrdlucmfwypvbgkqjxz';
  return Array.from({ length: n }, () => Array.from({ length: 1 + Math.floor(random() * 9) }, () => letters[Math.floor(random() ** 1.5 * letters.length)]).join('')).join(' ');
}

/** A printed page filling most of the frame, sometimes with the desk showing at one side. */
function textPage(random: () => number): string {
  const paper = grey(uniform(random, 232, 252));
  const size = uniform(random, 16, 36),
    lead = size * uniform(random, 1.3, 1.8);
  const font = pick(random, ['DejaVu Serif', 'DejaVu Sans', 'Liberation Serif', 'Liberation Sans']);
  const left = uniform(random, 20, 120);
  const desk = random() < 0.4 ? `<rect x="${SCENE_W - uniform(random, 40, 160)}" y="0" width="200" height="${SCENE_H}" fill="#6b5a48"/>` : '';
  let body = '';
  let y = uniform(random, 20, 90) + size;
  if (random() < 0.5) {
    body += `<text x="${left}" y="${y + size}" font-family="${font}" font-weight="bold" font-size="${size * 2}" fill="#111">${words(random, 3)}</text>`;
    y += size * 3.5;
  }
  for (; y < SCENE_H - 20; y += lead) {
    body += `<text x="${left}" y="${y}" font-family="${font}" font-size="${size}" fill="${grey(uniform(random, 10, 60))}">${words(random, 14)}</text>`;
  }
  return `${svgOpen}<rect width="100%" height="100%" fill="${paper}"/>${body}${desk}</svg>`;
}

function sky(random: () => number): string {
  const top = pick(random, ['#1d4f9c', '#2a6ec4', '#3b7fd6', '#5a8fd0', '#6f5aa0']);
  const horizon = pick(random, ['#bcd6f0', '#dfe9f2', '#f4d8b0', '#a8c8e8', '#f0c0a0']);
  let clouds = '';
  for (let k = Math.floor(random() * 5); k > 0; k--) {
    clouds += `<ellipse cx="${uniform(random, 0, SCENE_W)}" cy="${uniform(random, 100, 600)}" rx="${uniform(random, 80, 260)}" ry="${uniform(random, 25, 70)}" fill="#ffffff" fill-opacity="${uniform(random, 0.3, 0.8).toFixed(2)}"/>`;
  }
  const tilt = uniform(random, -0.2, 0.2);
  return (
    `${svgOpen}<defs><linearGradient id="g" x1="${0.5 + tilt}" y1="0" x2="${0.5 - tilt}" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${horizon}"/></linearGradient>` +
    `<filter id="b"><feGaussianBlur stdDeviation="18"/></filter></defs><rect width="100%" height="100%" fill="url(#g)"/><g filter="url(#b)">${clouds}</g></svg>`
  );
}

/** A face close up or at arm's length: head, hair, eyes, brows, nose shade and mouth, on a wall. */
function face(random: () => number): string {
  const skin = pick(random, ['#f1c7a5', '#e0ac8a', '#c68863', '#9c6644', '#6e4430', '#f5d5c0']);
  const hair = pick(random, ['#2a1d15', '#4a3020', '#8a5a30', '#d8b070', '#1a1a1a', '#9a9a9a']);
  const wall = pick(random, ['#e8e4dc', '#c8d4dc', '#b0a090', '#6a7a8a', '#f0e8d0', '#d0c0d8']);
  const shirt = pick(random, ['#30407a', '#a03030', '#2a2a2a', '#e0e0e0', '#4a7a4a']);
  const s = uniform(random, 0.7, 1.25),
    cx = SCENE_W / 2 + uniform(random, -80, 80),
    cy = SCENE_H / 2 + uniform(random, -40, 40);
  const rx = 190 * s,
    ry = 250 * s;
  const eye = (dx: number) =>
    `<ellipse cx="${cx + dx}" cy="${cy - 40 * s}" rx="${30 * s}" ry="${15 * s}" fill="#f4f0ea"/><circle cx="${cx + dx}" cy="${cy - 40 * s}" r="${12 * s}" fill="#3a2a1a"/>` +
    `<rect x="${cx + dx - 36 * s}" y="${cy - 82 * s}" width="${72 * s}" height="${10 * s}" rx="${5 * s}" fill="${hair}"/>`;
  return (
    `${svgOpen}<defs><radialGradient id="k" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="${skin}"/><stop offset="1" stop-color="${skin}" stop-opacity="0.85"/></radialGradient></defs>` +
    `<rect width="100%" height="100%" fill="${wall}"/>` +
    `<rect x="${cx - 330 * s}" y="${cy + 230 * s}" width="${660 * s}" height="${500 * s}" rx="${120 * s}" fill="${shirt}"/>` +
    `<rect x="${cx - 70 * s}" y="${cy + 150 * s}" width="${140 * s}" height="${130 * s}" fill="${skin}"/>` +
    `<ellipse cx="${cx}" cy="${cy - 90 * s}" rx="${rx * 1.08}" ry="${ry * 0.85}" fill="${hair}"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#k)"/>` +
    eye(-75 * s) +
    eye(75 * s) +
    `<path d="M ${cx} ${cy - 20 * s} L ${cx - 22 * s} ${cy + 50 * s} L ${cx + 18 * s} ${cy + 55 * s}" fill="none" stroke="#000" stroke-opacity="0.18" stroke-width="${8 * s}"/>` +
    `<ellipse cx="${cx}" cy="${cy + 115 * s}" rx="${60 * s}" ry="${16 * s}" fill="#b85a5a"/></svg>`
  );
}

/**
 * A face too far away or too blurred to show its features: a smooth blob of skin on a plain
 * wall, shaded as a rounded thing is, with no grain.
 */
function blob(random: () => number): string {
  const colour = pick(random, ['#f1c7a5', '#e0ac8a', '#c68863', '#9c6644', '#6e4430', '#f5d5c0', '#d9a78a', '#b07a5a']);
  const wall = pick(random, ['#e8e4dc', '#c8d4dc', '#b0a090', '#6a7a8a', '#f0e8d0', '#d0c0d8', '#8a8884']);
  const rx = uniform(random, 170, 320),
    ry = rx * uniform(random, 0.8, 1.3);
  const cx = SCENE_W / 2 + uniform(random, -60, 60),
    cy = SCENE_H / 2 + uniform(random, -40, 40);
  return (
    `${svgOpen}<defs><radialGradient id="k" cx="${uniform(random, 0.3, 0.5).toFixed(2)}" cy="${uniform(random, 0.3, 0.5).toFixed(2)}" r="0.75">` +
    `<stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity="${uniform(random, 0.7, 0.95).toFixed(2)}"/></radialGradient></defs>` +
    `<rect width="100%" height="100%" fill="${wall}"/><ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" transform="rotate(${uniform(random, -30, 30).toFixed(1)} ${cx} ${cy})" fill="url(#k)"/></svg>`
  );
}

/** Foliage: overlapping leaves of several greens on a dark background. */
function leaves(random: () => number): string {
  let body = '';
  for (let k = 0; k < 160; k++) {
    const g = Math.round(uniform(random, 70, 190)),
      r = Math.round(g * uniform(random, 0.3, 0.7)),
      b = Math.round(g * uniform(random, 0.2, 0.5));
    body += `<ellipse cx="${uniform(random, 0, SCENE_W)}" cy="${uniform(random, 0, SCENE_H)}" rx="${uniform(random, 30, 90)}" ry="${uniform(random, 12, 35)}" transform="rotate(${uniform(random, 0, 180)})" fill="rgb(${r},${g},${b})"/>`;
  }
  return `${svgOpen}<rect width="100%" height="100%" fill="#1e3318"/>${body}</svg>`;
}

/** A brick wall: courses of bricks of slightly different reds, in grey mortar. */
function bricks(random: () => number): string {
  const bw = uniform(random, 90, 180),
    bh = bw * uniform(random, 0.3, 0.45),
    gap = uniform(random, 5, 12);
  let body = '';
  for (let row = 0, y = 0; y < SCENE_H; row++, y += bh + gap) {
    for (let x = (-(row % 2) * bw) / 2; x < SCENE_W; x += bw + gap) {
      const red = Math.round(uniform(random, 120, 190));
      body += `<rect x="${x}" y="${y}" width="${bw}" height="${bh}" fill="rgb(${red},${Math.round(red * uniform(random, 0.35, 0.5))},${Math.round(red * uniform(random, 0.25, 0.4))})"/>`;
    }
  }
  return `${svgOpen}<rect width="100%" height="100%" fill="#9a968e"/>${body}</svg>`;
}

/** A phone or laptop screen showing an app: a bar, cards with pictures and text, buttons. */
function screen(random: () => number): string {
  const dark = random() < 0.35;
  const bg = dark ? '#121418' : '#f6f7f9',
    card = dark ? '#1f2329' : '#ffffff',
    ink = dark ? '#e8eaed' : '#202124',
    faint = dark ? '#5f6368' : '#9aa0a6';
  const accent = pick(random, ['#1a73e8', '#d93025', '#188038', '#a142f4', '#f29900', '#12b5cb']);
  let body = `<rect width="100%" height="110" fill="${accent}"/><text x="40" y="72" font-family="DejaVu Sans" font-size="40" fill="#fff">${words(random, 2)}</text>`;
  const cols = 1 + Math.floor(random() * 2),
    cw = (SCENE_W - 60 - (cols - 1) * 30) / cols;
  for (let y = 140; y < SCENE_H - 60; y += 250) {
    for (let c = 0; c < cols; c++) {
      const x = 30 + c * (cw + 30);
      const pic = pick(random, ['#f28b82', '#fbbc04', '#ccff90', '#a7ffeb', '#aecbfa', '#d7aefb', '#e6c9a8', '#8ab4f8']);
      body +=
        `<rect x="${x}" y="${y}" width="${cw}" height="220" rx="18" fill="${card}" stroke="${faint}" stroke-opacity="0.3"/>` +
        `<rect x="${x + 20}" y="${y + 20}" width="180" height="180" rx="12" fill="${pic}"/>` +
        `<text x="${x + 230}" y="${y + 60}" font-family="DejaVu Sans" font-size="30" fill="${ink}">${words(random, 2)}</text>` +
        `<text x="${x + 230}" y="${y + 105}" font-family="DejaVu Sans" font-size="22" fill="${faint}">${words(random, 4)}</text>` +
        `<rect x="${x + 230}" y="${y + 140}" width="150" height="50" rx="25" fill="${accent}"/>`;
    }
  }
  return `${svgOpen}<rect width="100%" height="100%" fill="${bg}"/>${body}</svg>`;
}

// ---- Orders, so that photos can be made in worker threads ---------------------------------

export type PhotoOrder =
  { kind: 'stone'; id: string; variant: number; framing: Framing; phone: PhoneSettings; seed: number } | { kind: 'non-stone'; what: NonStoneKind; seed: number };

export async function makePhoto(order: PhotoOrder): Promise<Buffer> {
  if (order.kind === 'non-stone') return nonStonePhoto(order.what, order.seed);
  const { data, info } = await sharp((await pictureJpeg('species', order.id, order.variant))!)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const served = { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
  return phonePhoto(frameScene(served, order.framing), order.phone, order.seed);
}
