/**
 * Draws the shell's pictures into assets/images/: the splash and onboarding background, the
 * animated splash logo and the three onboarding pictures. Deterministic; run again after a change:
 *   npx tsx scripts/gen_shell_images.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import gifenc from 'gifenc';
import encodeWebp, { init as initWebp } from '@jsquash/webp/encode.js';
import { Raster, ellipse, hex, linear, mix, pebble, roundRect, seeded, star, stroke, type Pt, type Rgba } from './raster';

/**
 * The trailing slash matters, because main joins file names on with a plain +. The folder has to
 * exist already, since nothing here creates it.
 */
const OUT = fileURLToPath(new URL('../assets/images/', import.meta.url));

const GREEN = hex('#4EBE8E');
const GREEN_DARK = hex('#2E8C63');
const GREEN_LIGHT = hex('#A8E3C8');
const NAVY = hex('#1B2A4A');
const STONE = hex('#8C929B');
const STONE_DARK = hex('#5E646D');
const STONE_LIGHT = hex('#C3C8CF');
const SAND = hex('#D8C6A4');
const AMETHYST = hex('#8E6BBF');
const AMETHYST_LIGHT = hex('#C7B2E6');
const WHITE = hex('#FFFFFF');

// ---- background ---------------------------------------------------------------------------

function background(): Raster {
  const W = 750,
    H = 1334;
  const r = new Raster(W, H, WHITE);
  r.fill(
    [
      [
        [0, 0],
        [W, 0],
        [W, H],
        [0, H],
      ],
    ],
    linear(0, 0, 0, H, hex('#EAF7F1'), hex('#FFFFFF')),
  );
  // Faint strata across the lower part, like the layers of a cliff face.
  for (let i = 0; i < 6; i++) {
    const y = 930 + i * 62;
    // Each layer sits 66 lower than the one before, 62 from y and 4 from the last term, and swings
    // 16 either way. Adding i inside the sine shifts the wave, so the edges do not run parallel.
    const wave = (x: number) => y + Math.sin(x / 140 + i) * 16 + i * 4;
    const top: Pt[] = [];
    // The step of 25 divides W evenly, so the last point falls on x = 750 and the edge reaches the
    // right side before the outline drops to the corner.
    for (let x = 0; x <= W; x += 25) top.push([x, wave(x)]);
    const shape: Pt[] = [...top, [W, H], [0, H]];
    // Each shape runs down to the bottom edge, so the layers overlap and the tint builds up: six
    // coats of 0.035 cover about 19 percent at the foot.
    r.fill([shape], hex(i % 2 ? '#4EBE8E' : '#8C929B', 0.035));
  }
  // Pebbles scattered in the corners.
  const rnd = seeded(7);
  // Even i goes left and odd i right; the first seven lie near the top, the other seven near the
  // foot. All the numbers come from one seeded sequence, so one rnd() call more or fewer changes
  // every pebble after it.
  for (let i = 0; i < 14; i++) {
    const left = i % 2 === 0;
    const cx = left ? rnd() * 200 : W - rnd() * 200;
    const cy = i < 7 ? 60 + rnd() * 220 : H - 40 - rnd() * 200;
    const rx = 10 + rnd() * 26;
    r.fill([pebble(cx, cy, rx, rx * (0.6 + rnd() * 0.3), i + 3, rnd() * 3)], hex(i % 3 ? '#8C929B' : '#4EBE8E', 0.07));
  }
  return r;
}

// ---- the crystal mark (logo and the care-guide picture) -----------------------------------

/** a hexagonal crystal point seen from the side: body, tip, with a light and a shaded face */
function crystal(r: Raster, cx: number, base: number, width: number, height: number, tilt: number, colors: [Rgba, Rgba, Rgba]) {
  const [light, mid, dark] = colors;
  const tip = height * 0.28;
  // Turns a point about the middle of the base, so the foot stays put while the tip swings. With y
  // growing downwards, a positive tilt leans right. The logo's left crystal (cx 108, base 220,
  // height 110, tilt -0.42) has its tip moved from (108, 110) to about (63, 120).
  const rot = (p: Pt): Pt => {
    const dx = p[0] - cx,
      dy = p[1] - base;
    return [cx + dx * Math.cos(tilt) - dy * Math.sin(tilt), base + dx * Math.sin(tilt) + dy * Math.cos(tilt)];
  };
  // The width is cut into three equal faces with inner edges at cx - q and cx + q: a width of 60
  // puts the edges at -30, -10, 10 and 30.
  const hw = width / 2,
    q = width / 6;
  const top = base - height;
  // Points are listed upright and turned only when filled. Neighbouring faces repeat the same
  // corners, so a corner changed in one has to change in the others or a gap opens. The inner base
  // corners sit q * 0.4 lower, which brings the middle face forward.
  const faces: Array<[Pt[], Rgba]> = [
    [
      [
        [cx - hw, base],
        [cx - q, base + q * 0.4],
        [cx - q, top + tip],
        [cx - hw, top + tip],
      ],
      light,
    ],
    [
      [
        [cx - q, base + q * 0.4],
        [cx + q, base + q * 0.4],
        [cx + q, top + tip],
        [cx - q, top + tip],
      ],
      mid,
    ],
    [
      [
        [cx + q, base + q * 0.4],
        [cx + hw, base],
        [cx + hw, top + tip],
        [cx + q, top + tip],
      ],
      dark,
    ],
    [
      [
        [cx - hw, top + tip],
        [cx - q, top + tip],
        [cx, top],
      ],
      mix(light, WHITE, 0.35),
    ],
    [
      [
        [cx - q, top + tip],
        [cx + q, top + tip],
        [cx, top],
      ],
      mix(mid, WHITE, 0.2),
    ],
    [
      [
        [cx + q, top + tip],
        [cx + hw, top + tip],
        [cx, top],
      ],
      mix(dark, WHITE, 0.1),
    ],
  ];
  for (const [poly, col] of faces) r.fill([poly.map(rot)], col);
}

/**
 * Draws one step of the loop, for t from 0 up to but not including 1. Only the glint and the two
 * stars depend on t. Later fills cover earlier ones, so the crystals go in after the rock they
 * stand on.
 */
function logoFrame(t: number): Raster {
  const S = 320;
  const r = new Raster(S, S);
  const c = S / 2;
  r.fill([ellipse(c, c, 150, 150)], WHITE);
  // Both circles in one fill leave a ring between radius 140 and 150; the magnifier's rim in
  // intro2 is made the same way.
  r.fill([ellipse(c, c, 150, 150), ellipse(c, c, 140, 140)], hex('#4EBE8E', 0.35));
  // A rock at the foot of the cluster.
  r.fill([pebble(c, 222, 92, 34, 11)], linear(0, 190, 0, 256, STONE_LIGHT, STONE));
  r.fill([pebble(c + 38, 230, 30, 12, 5)], hex('#5E646D', 0.35));
  const greens: [Rgba, Rgba, Rgba] = [GREEN_LIGHT, GREEN, GREEN_DARK];
  crystal(r, c - 52, 220, 40, 110, -0.42, greens);
  crystal(r, c + 50, 222, 42, 120, 0.38, greens);
  crystal(r, c, 214, 58, 170, 0, greens);
  // A glint that travels up the middle crystal and twinkles at its tip.
  const phase = t;
  // Runs from 200 in the first frame to about 66 in the last (t = 23/24), which is near the foot
  // to just below the tip at 44.
  const glintY = 200 - phase * 140;
  const glint = (x: number, y: number): Rgba => {
    // The 0.6 slants the band so that it is higher on the right. Opacity is 0.55 on its centre
    // line and fades to nothing 10 pixels above or below; 5 pixels away it is 0.275.
    const d = Math.abs(y - glintY + (x - c) * 0.6);
    return [255, 255, 255, Math.max(0, 1 - d / 10) * 0.55];
  };
  // This outline repeats the middle crystal's silhouette: 29 is half of its width 58, 44 is 214 -
  // 170, and 92 is 44 plus the tip's 0.28 * 170, rounded. If that crystal changes, these numbers
  // must follow, or the glint spills past its edges.
  r.fill(
    [
      [
        [c - 29, 214],
        [c + 29, 214],
        [c + 29, 92],
        [c, 44],
        [c - 29, 92],
      ],
    ],
    glint,
  );
  // The twinkle fills the first half of the loop: 0 at t = 0, 1 at t = 0.25, back to 0 at t = 0.5
  // and clamped there afterwards. At 0 the stars stay visible, small and fainter.
  const tw = Math.max(0, Math.sin(phase * Math.PI * 2));
  r.fill([star(c + 22, 54, 8 + tw * 16, 3 + tw * 3, 4, phase)], hex('#FFFFFF', 0.4 + 0.6 * tw));
  r.fill([star(c + 22, 54, 4 + tw * 8, 1.5 + tw * 1.5, 4, phase)], hex('#FFF6C8', 0.5 + 0.5 * tw));
  return r;
}

// ---- onboarding pictures ------------------------------------------------------------------

const IW = 750,
  IH = 900;

function speckles(r: Raster, cx: number, cy: number, rx: number, ry: number, seed: number, n: number) {
  const rnd = seeded(seed);
  for (let i = 0; i < n; i++) {
    // The square root spreads the specks evenly over the area; a plain draw would crowd them in
    // the middle. The 0.8 holds their centres back from the edge: a draw of 0.25 gives 0.5 * 0.8 =
    // 0.4 of the radius.
    const a = rnd() * Math.PI * 2,
      d = Math.sqrt(rnd()) * 0.8;
    const x = cx + Math.cos(a) * rx * d,
      y = cy + Math.sin(a) * ry * d;
    r.fill([ellipse(x, y, 2 + rnd() * 5, 2 + rnd() * 4, rnd() * 3, 16)], i % 3 === 0 ? hex('#F4F1EA', 0.8) : hex('#3F444B', 0.45));
  }
}

/**
 * Paints from back to front: ground shadow, body, specks, highlight. Each part derives its own
 * seed from the one given, so a single number fixes the whole stone.
 */
function granite(r: Raster, cx: number, cy: number, rx: number, ry: number, seed: number) {
  r.fill([pebble(cx + 10, cy + ry * 0.75, rx * 0.95, ry * 0.25, seed + 1)], hex('#1B2A4A', 0.12));
  r.fill([pebble(cx, cy, rx, ry, seed)], linear(cx - rx, cy - ry, cx + rx, cy + ry, STONE_LIGHT, STONE_DARK));
  speckles(r, cx, cy, rx, ry, seed + 9, 70);
  r.fill([pebble(cx - rx * 0.3, cy - ry * 0.45, rx * 0.35, ry * 0.14, seed + 2, -0.3)], hex('#FFFFFF', 0.28));
}

function intro1(): Raster {
  const r = new Raster(IW, IH);
  const cx = IW / 2;
  r.fill([ellipse(cx, 470, 330, 330)], hex('#4EBE8E', 0.12));
  // The phone.
  const px = cx - 150,
    py = 150,
    pw = 300,
    ph = 600;
  r.fill([roundRect(px + 8, py + 14, pw, ph, 46)], hex('#1B2A4A', 0.15));
  r.fill([roundRect(px, py, pw, ph, 46)], NAVY);
  r.fill([roundRect(px + 14, py + 14, pw - 28, ph - 28, 34)], linear(0, py, 0, py + ph, hex('#F2FAF6'), hex('#DDEFE6')));
  r.fill([roundRect(cx - 40, py + 26, 80, 14, 7)], NAVY);
  // The stone on its screen and the framing brackets.
  granite(r, cx, 440, 95, 70, 21);
  // The frame is centred on the stone, so the 440 here has to match the cy passed to granite.
  const b = 130,
    len = 36,
    bw = 8,
    top = 440 - 110,
    bot = 440 + 110;
  // x and y are a corner; dx and dy point its arms towards the inside of the frame. The first
  // entry has its corner at (245, 330) and arms ending at (281, 330) and (245, 366).
  for (const [x, y, dx, dy] of [
    [cx - b, top, 1, 1],
    [cx + b, top, -1, 1],
    [cx - b, bot, 1, -1],
    [cx + b, bot, -1, -1],
  ] as const) {
    // Lines built by stroke go through fillUnion throughout this script, while closed outlines go
    // through fill.
    r.fillUnion(
      stroke(
        [
          [x + dx * len, y],
          [x, y],
          [x, y + dy * len],
        ],
        bw,
      ),
      GREEN,
    );
  }
  // The scan line reaches 118 either side of the centre, stopping 12 short of the bracket corners
  // at 130.
  r.fill([roundRect(cx - 118, 436, 236, 6, 3)], hex('#4EBE8E', 0.85));
  // The result chip and the shutter.
  r.fill([roundRect(cx - 100, 590, 200, 44, 22)], WHITE);
  r.fill([ellipse(cx - 74, 612, 12, 12)], GREEN);
  r.fill([roundRect(cx - 52, 604, 120, 8, 4)], hex('#1B2A4A', 0.7));
  r.fill([roundRect(cx - 52, 618, 80, 6, 3)], hex('#1B2A4A', 0.3));
  r.fill([ellipse(cx, 690, 30, 30)], GREEN);
  r.fill([ellipse(cx, 690, 22, 22)], WHITE);
  // Pebbles beside the phone.
  r.fill([pebble(150, 760, 60, 34, 3)], linear(0, 730, 0, 800, SAND, hex('#B89F74')));
  r.fill([pebble(610, 780, 48, 28, 8)], linear(0, 750, 0, 810, STONE_LIGHT, STONE));
  r.fill([pebble(655, 735, 26, 16, 4)], linear(0, 720, 0, 750, hex('#E6C9CF'), hex('#C79AA5')));
  return r;
}

function intro2(): Raster {
  const r = new Raster(IW, IH);
  const cx = IW / 2;
  r.fill([ellipse(cx, 460, 330, 330)], hex('#4EBE8E', 0.12));
  granite(r, cx - 20, 520, 250, 170, 31);
  // Cracks of weathering.
  const crack = (pts: Pt[], w: number) => r.fillUnion(stroke(pts, w), hex('#2F343A', 0.75));
  crack(
    [
      [cx - 200, 470],
      [cx - 140, 500],
      [cx - 110, 480],
      [cx - 40, 530],
      [cx + 10, 520],
    ],
    7,
  );
  // Starts on the main crack's third point, so the branch stays joined only if both move together.
  crack(
    [
      [cx - 110, 480],
      [cx - 90, 430],
      [cx - 60, 410],
    ],
    5,
  );
  // Carries on from the main crack's last point.
  crack(
    [
      [cx + 10, 520],
      [cx + 70, 600],
      [cx + 140, 610],
    ],
    6,
  );
  // The magnifier over the stone, with crystals inside its lens.
  const mx = cx + 110,
    my = 360,
    mr = 120;
  // The handle is painted before the lens: its upper end lies about 113 from the lens centre,
  // inside the radius of 120, so the disc and rim cover the join.
  r.fillUnion(
    stroke(
      [
        [mx + 80, my + 80],
        [mx + 190, my + 190],
      ],
      44,
    ),
    NAVY,
  );
  // The same line again but narrower, leaving a navy border 9 wide on each side.
  r.fillUnion(
    stroke(
      [
        [mx + 80, my + 80],
        [mx + 190, my + 190],
      ],
      26,
    ),
    hex('#33466F'),
  );
  r.fill([ellipse(mx, my, mr, mr)], hex('#EAF7F1', 0.92));
  crystal(r, mx - 36, my + 60, 34, 96, -0.35, [AMETHYST_LIGHT, AMETHYST, hex('#5E3F8F')]);
  crystal(r, mx + 34, my + 62, 36, 104, 0.3, [AMETHYST_LIGHT, AMETHYST, hex('#5E3F8F')]);
  crystal(r, mx, my + 56, 46, 140, 0, [AMETHYST_LIGHT, AMETHYST, hex('#5E3F8F')]);
  r.fill([ellipse(mx, my, mr + 18, mr + 18), ellipse(mx, my, mr, mr)], NAVY);
  r.fill([ellipse(mx - 50, my - 56, 34, 16, -0.7)], hex('#FFFFFF', 0.55));
  // A check badge: the diagnosis.
  r.fill([ellipse(cx - 190, 300, 52, 52)], GREEN);
  r.fillUnion(
    stroke(
      [
        [cx - 214, 300],
        [cx - 196, 320],
        [cx - 164, 282],
      ],
      12,
    ),
    WHITE,
  );
  return r;
}

function intro3(): Raster {
  const r = new Raster(IW, IH);
  const cx = IW / 2;
  r.fill([ellipse(cx, 470, 330, 330)], hex('#4EBE8E', 0.12));
  // An open field notebook.
  const bookTop = 470,
    bookBot = 740;
  // The cover goes in first and is larger than the pages, so it shows as a border at the sides and
  // foot and through the 8-wide gap at the spine.
  r.fill(
    [
      [
        [cx - 300, bookTop + 30],
        [cx, bookTop + 60],
        [cx + 300, bookTop + 30],
        [cx + 300, bookBot + 20],
        [cx, bookBot + 50],
        [cx - 300, bookBot + 20],
      ],
    ],
    GREEN_DARK,
  );
  r.fill(
    [
      [
        [cx - 285, bookTop],
        [cx - 4, bookTop + 40],
        [cx - 4, bookBot + 30],
        [cx - 285, bookBot],
      ],
    ],
    linear(cx - 285, 0, cx, 0, hex('#FFFFFF'), hex('#E9EEEB')),
  );
  r.fill(
    [
      [
        [cx + 4, bookTop + 40],
        [cx + 285, bookTop],
        [cx + 285, bookBot],
        [cx + 4, bookBot + 30],
      ],
    ],
    linear(cx, 0, cx + 285, 0, hex('#E9EEEB'), hex('#FFFFFF')),
  );
  for (let i = 0; i < 6; i++) {
    const y = bookTop + 70 + i * 30;
    // A drop of 30 over 210 follows the slope of the page's top edge, 40 over 281. The first line
    // is darker, like a heading.
    r.fillUnion(
      stroke(
        [
          [cx - 250, y],
          [cx - 40, y + 30],
        ],
        6,
      ),
      hex('#1B2A4A', i === 0 ? 0.55 : 0.18),
    );
    // The right page slopes the other way, and its four short lines start at cx + 150 to clear the
    // picture box, which ends at cx + 130.
    if (i < 4)
      r.fillUnion(
        stroke(
          [
            [cx + 150, y + 24],
            [cx + 250, y + 10],
          ],
          6,
        ),
        hex('#1B2A4A', 0.18),
      );
  }
  r.fill([roundRect(cx + 40, bookTop + 60, 90, 80, 10)], hex('#4EBE8E', 0.25));
  r.fill([pebble(cx + 85, bookTop + 102, 30, 20, 14)], linear(0, bookTop + 80, 0, bookTop + 125, STONE_LIGHT, STONE));
  // A gem and a rock hammer above the book.
  const gx = cx - 40,
    gy = 300;
  // Order matters, because the facets overlap: the second entry is the whole lower triangle, and
  // the next two cover its sides, leaving the middle strip in the plain colour.
  const gem: Array<[Pt[], Rgba]> = [
    [
      [
        [gx - 110, gy - 30],
        [gx - 60, gy - 80],
        [gx + 60, gy - 80],
        [gx + 110, gy - 30],
      ],
      AMETHYST_LIGHT,
    ],
    [
      [
        [gx - 110, gy - 30],
        [gx + 110, gy - 30],
        [gx, gy + 110],
      ],
      AMETHYST,
    ],
    [
      [
        [gx - 110, gy - 30],
        [gx - 40, gy - 30],
        [gx, gy + 110],
      ],
      hex('#A98AD6'),
    ],
    [
      [
        [gx + 40, gy - 30],
        [gx + 110, gy - 30],
        [gx, gy + 110],
      ],
      hex('#6B4A9E'),
    ],
    [
      [
        [gx - 60, gy - 80],
        [gx - 20, gy - 30],
        [gx - 40, gy - 30],
        [gx - 110, gy - 30],
      ],
      hex('#DCCDF0'),
    ],
  ];
  r.fill([ellipse(gx, gy + 128, 90, 14)], hex('#1B2A4A', 0.12));
  for (const [poly, col] of gem) r.fill([poly], col);
  r.fill([star(gx + 70, gy - 90, 22, 6)], WHITE);
  const hx = cx + 170,
    hy = 260;
  // The head is painted after the handle and hides its upper end.
  r.fillUnion(
    stroke(
      [
        [hx - 40, hy + 170],
        [hx + 30, hy - 20],
      ],
      22,
    ),
    hex('#A0743F'),
  );
  r.fill(
    [
      [
        [hx - 30, hy - 70],
        [hx + 100, hy - 20],
        [hx + 90, hy + 10],
        [hx - 40, hy - 38],
      ],
    ],
    STONE_DARK,
  );
  r.fill(
    [
      [
        [hx - 30, hy - 70],
        [hx - 80, hy - 60],
        [hx - 40, hy - 38],
      ],
    ],
    STONE,
  );
  // Leaves of moss at the book's corner: this guide is about keeping things well.
  r.fill([ellipse(cx - 270, 760, 46, 20, -0.6)], GREEN);
  r.fill([ellipse(cx - 230, 790, 40, 16, 0.3)], GREEN_LIGHT);
  return r;
}

// ---- encoders -----------------------------------------------------------------------------

function png(r: Raster): Buffer {
  const p = new PNG({ width: r.width, height: r.height });
  p.data = Buffer.from(r.rgba());
  return PNG.sync.write(p, { colorType: 6 });
}

async function webp(r: Raster): Promise<Buffer> {
  // An ES module has no require of its own; this one is needed to find the encoder's wasm file
  // inside the installed package, which is then compiled and handed to the encoder before the
  // first encode.
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'));
  await initWebp(await WebAssembly.compile(wasm));
  const data = { data: r.rgba(), width: r.width, height: r.height, colorSpace: 'srgb' } as unknown as ImageData;
  return Buffer.from(await encodeWebp(data, { quality: 82 }));
}

/**
 * Every frame's pixels are copied end to end into one array, with o as the write position, so the
 * colours can be chosen from the whole animation.
 */
function gif(frames: Raster[], delayMs: number): Buffer {
  const all = new Uint8ClampedArray(frames.reduce((n, f) => n + f.width * f.height * 4, 0));
  let o = 0;
  const rgba = frames.map((f) => {
    const d = f.rgba();
    all.set(d, o);
    o += d.length;
    return d;
  });
  // One palette for every frame, so the picture does not shimmer between frames.
  const palette = quantize(all, 256, { format: 'rgba4444', oneBitAlpha: true });
  // The result is -1 when no palette entry is fully transparent; the frames are then written as
  // opaque, and the index is raised to 0 to stay valid.
  const transparentIndex = palette.findIndex((c) => c[3] === 0);
  const enc = GIFEncoder();
  rgba.forEach((d, i) => {
    // The format must be the one given to quantize, so that pixels are matched in the same colour
    // space.
    const index = applyPalette(d, palette, 'rgba4444');
    // Only the first frame carries the palette, and the later ones share it. A repeat of 0 loops
    // without end, and dispose 2 clears each frame, so transparent areas do not keep traces of the
    // one before.
    enc.writeFrame(index, frames[i].width, frames[i].height, {
      palette: i === 0 ? palette : undefined,
      delay: delayMs,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      dispose: 2,
    });
  });
  enc.finish();
  return Buffer.from(enc.bytes());
}

/**
 * gif uses these names although they are set below it; that works because main runs only after
 * this line.
 */
const { GIFEncoder, applyPalette, quantize } = gifenc as unknown as typeof import('gifenc');

async function main() {
  // All pictures are drawn and encoded before the first write, so an error in any of them leaves
  // the existing files untouched. The logo has 24 frames of 70 ms, a loop of 1.68 seconds.
  const files: Array<[string, Buffer]> = [
    ['bg_home.webp', await webp(background())],
    [
      'gif_sflash.gif',
      gif(
        Array.from({ length: 24 }, (_, i) => logoFrame(i / 24)),
        70,
      ),
    ],
    ['intro1.png', png(intro1())],
    ['intro2.png', png(intro2())],
    ['intro3.png', png(intro3())],
  ];
  for (const [name, bytes] of files) {
    writeFileSync(OUT + name, bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
}

await main();
