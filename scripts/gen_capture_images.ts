/**
 * Draws the camera screen's pictures, its photo-access notice's and its tips sheet's as SVG and
 * rasterises them in Chromium (its encoders give WebP and PNG without a native image library).
 * The dark close cross and the blue Wi-Fi sign they share with other pages come from
 * scripts/gen_scan_images.ts and scripts/gen_home_images.ts.
 * Icons are drawn at three times the size they are shown at, for dense screens.
 * Run: npx tsx scripts/gen_capture_images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';

/**
 * Resolved from the module's own URL, so the pictures land in the repository whatever directory
 * the command is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'assets', 'images');

/**
 * Width and height repeat the viewBox, so one drawing unit is one output pixel. `main` gives no
 * size of its own: it reads it back from these attributes, so they must stay.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const green = '#2fb36b';
const orange = '#ff8353';

/** A rounded stone with a few flecks, centred at (cx, cy). */
function stone(cx: number, cy: number, r: number, fill = '#8d7b6a', fleck = '#5f5246'): string {
  // Turns an angle and a radius factor into an "x y" pair for the path. The 0.78 flattens the
  // stone so that it is wider than tall. With cx 495, cy 165, r 75, the third point (a quarter
  // turn, factor 1.05) is "495.0 226.4", which is below the centre because y grows downwards in
  // SVG.
  const p = (a: number, k: number) => `${(cx + Math.cos(a) * r * k).toFixed(1)} ${(cy + Math.sin(a) * r * k * 0.78).toFixed(1)}`;
  // Eight fixed factors give an uneven outline with corners 45° apart. As nothing here is random,
  // a stone with the same arguments has the same shape on each run.
  const ks = [1, 0.92, 1.05, 0.95, 1.02, 0.9, 1.04, 0.97];
  const pts = ks.map((k, i) => p((i / ks.length) * Math.PI * 2, k));
  let d = `M${pts[0]}`;
  // Runs one step past the last point; the modulo turns index 8 into 0, so the line comes back to
  // its start before "Z" closes the path.
  for (let i = 1; i <= pts.length; i++) d += ` L${pts[i % pts.length]}`;
  // The outline's width and the flecks' places and sizes are fractions of `r`, so a stone keeps
  // its look at each size: radius 75 gets a 5.4 wide outline. The last, light fleck ignores the
  // `fleck` colour.
  return `<path d="${d}Z" fill="${fill}" stroke="${fleck}" stroke-width="${(r / 14).toFixed(1)}" stroke-linejoin="round"/>
    <circle cx="${cx - r * 0.35}" cy="${cy - r * 0.2}" r="${r * 0.1}" fill="${fleck}"/>
    <circle cx="${cx + r * 0.3}" cy="${cy + r * 0.15}" r="${r * 0.14}" fill="${fleck}" opacity="0.7"/>
    <circle cx="${cx + r * 0.05}" cy="${cy - r * 0.4}" r="${r * 0.07}" fill="#d8cfc4"/>`;
}

/**
 * `s` is the disc's radius and the tick is measured in it. For (690, 80, 34) the stroke starts at
 * x 674.7, dips to about (685.6, 91.6) and rises to about (706, 69.1), well inside the disc.
 */
const check = (x: number, y: number, s: number) =>
  `<circle cx="${x}" cy="${y}" r="${s}" fill="${green}"/><path d="M${x - s * 0.45} ${y} l${s * 0.32} ${s * 0.34} l${s * 0.6} ${-s * 0.66}" fill="none" stroke="#fff" stroke-width="${s * 0.22}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * Same arguments as `check`. The second diagonal needs its own "M", as it starts at the opposite
 * upper corner. Both reach 0.57 of the radius from the centre, which leaves room for the round
 * caps.
 */
const cross = (x: number, y: number, s: number) =>
  `<circle cx="${x}" cy="${y}" r="${s}" fill="#e5484d"/><path d="M${x - s * 0.4} ${y - s * 0.4} l${s * 0.8} ${s * 0.8} M${x + s * 0.4} ${y - s * 0.4} l${-s * 0.8} ${s * 0.8}" stroke="#fff" stroke-width="${s * 0.22}" stroke-linecap="round"/>`;

/** the four corner brackets of the viewfinder around a box */
function brackets(x: number, y: number, w: number, h: number, color = '#fff', sw = 8): string {
  // The arm length comes from the shorter side, so all eight arms are equal even around an oblong
  // box. A 230 × 230 box gets arms of 50.6, leaving about 129 open in the middle of each side.
  const a = Math.min(w, h) * 0.22;
  return `<g fill="none" stroke="${color}" stroke-width="${sw}" stroke-linecap="round">
    <path d="M${x} ${y + a}V${y}H${x + a}"/><path d="M${x + w - a} ${y}H${x + w}V${y + a}"/>
    <path d="M${x + w} ${y + h - a}V${y + h}H${x + w - a}"/><path d="M${x + a} ${y + h}H${x}V${y + h - a}"/></g>`;
}

/** a tip picture: 990 × 330 (shown 110 high) on a soft rounded panel */
const tip = (body: string, bg = '#eef2ee') => svg(990, 330, `<rect x="0" y="0" width="990" height="330" rx="36" fill="${bg}"/>${body}`);
/**
 * `x` moves only the background square. The body is drawn in the coordinates of the whole picture,
 * so its shapes must be moved along by hand: a panel at 350 has its centre at (495, 165), one at
 * 170 at (315, 165), one at 530 at (675, 165).
 */
const panel = (x: number, body: string) => `<rect x="${x}" y="20" width="290" height="290" rx="28" fill="#d9e2d9"/>${body}`;

/**
 * File name, SVG source and encoding. Nothing derives the type from the extension, so the two must
 * be kept in step by hand. The sources have to stay within Latin-1, because `btoa` in `main`
 * throws on characters beyond it.
 */
const pictures: Array<[string, string, 'image/webp' | 'image/png']> = [
  ['ic_flash_on.webp', svg(90, 90, '<path d="M52 8L20 52h22l-6 30 34-46H48z" fill="#ffd54a" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>'), 'image/webp'],
  [
    'ic_flash_off.webp',
    svg(
      90,
      90,
      '<path d="M52 8L20 52h22l-6 30 34-46H48z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/><path d="M14 14L76 76" stroke="#171916" stroke-width="11" stroke-linecap="round"/><path d="M14 14L76 76" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
    ),
    'image/webp',
  ],
  [
    'ic_change_camera.png',
    svg(
      72,
      72,
      `<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M8 24h12l5-8h22l5 8h12v36H8z"/><path d="M26 40a10 10 0 0 1 17-7l3 3M46 44a10 10 0 0 1-17 7l-3-3"/>
    <path d="M46 29v7h-7M26 55v-7h7"/></g>`,
    ),
    'image/png',
  ],
  [
    'ic_cam_2.webp',
    svg(
      240,
      240,
      `<circle cx="120" cy="120" r="112" fill="#2c2e2b"/><g fill="none" stroke="#fff" stroke-width="10" stroke-linejoin="round">
    <path d="M50 90h34l12-18h48l12 18h34v82H50z"/><circle cx="120" cy="130" r="28"/></g>
    <path d="M56 56L184 184" stroke="#2c2e2b" stroke-width="22" stroke-linecap="round"/><path d="M56 56L184 184" stroke="${orange}" stroke-width="10" stroke-linecap="round"/>`,
    ),
    'image/webp',
  ],
  [
    'ic_home_scan.png',
    svg(
      240,
      240,
      `<circle cx="120" cy="120" r="112" fill="none" stroke="#fff" stroke-width="12"/><circle cx="120" cy="120" r="90" fill="${green}"/>
    ${brackets(82, 82, 76, 76, '#fff', 9)}<circle cx="120" cy="120" r="14" fill="#fff"/>`,
    ),
    'image/png',
  ],
  [
    'ic_diagnose_scan.webp',
    svg(
      240,
      240,
      `<circle cx="120" cy="120" r="112" fill="none" stroke="#fff" stroke-width="12"/><circle cx="120" cy="120" r="90" fill="${orange}"/>
    <path d="M120 80v80M80 120h80" stroke="#fff" stroke-width="18" stroke-linecap="round"/>`,
    ),
    'image/webp',
  ],
  [
    'ic_snap_tip.png',
    svg(
      150,
      150,
      `<circle cx="75" cy="75" r="70" fill="rgba(255,255,255,0.2)"/><g fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
    <path d="M57 92c-9-7-14-16-14-27a32 32 0 0 1 64 0c0 11-5 20-14 27v10H57z"/><path d="M60 116h30M66 128h18"/></g>`,
    ),
    'image/png',
  ],
  [
    'ic_gallery.png',
    svg(
      90,
      90,
      `<g fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"><rect x="10" y="16" width="70" height="58" rx="8"/>
    <path d="M12 66l20-20 14 13 10-9 22 18"/></g><circle cx="60" cy="34" r="7" fill="#fff"/>`,
    ),
    'image/png',
  ],
  ['bg_tip_scan1.webp', tip(`${panel(350, `${brackets(380, 50, 230, 230, '#fff', 10)}${stone(495, 165, 75)}`)}${check(690, 80, 34)}`), 'image/webp'],
  [
    'bg_tip_scan2.webp',
    tip(`<defs><filter id="b"><feGaussianBlur stdDeviation="11"/></filter></defs>
    ${panel(170, `<g filter="url(#b)" opacity="0.75">${stone(315, 165, 80)}</g><rect x="170" y="20" width="290" height="290" rx="28" fill="#000" opacity="0.28"/>`)}${cross(455, 60, 30)}
    ${panel(530, `<circle cx="760" cy="70" r="26" fill="#ffd54a"/>${stone(675, 175, 80)}`)}${check(815, 60, 30)}`),
    'image/webp',
  ],
  [
    'bg_tip_scan3.webp',
    tip(`${panel(170, `${stone(315, 200, 125)}<circle cx="345" cy="150" r="52" fill="none" stroke="#fff" stroke-width="8"/>`)}
    <path d="M480 165h40m-16-16 16 16-16 16" fill="none" stroke="#7a8a7a" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    ${panel(540, `<circle cx="685" cy="165" r="118" fill="#8d7b6a"/><circle cx="640" cy="130" r="18" fill="#5f5246"/><circle cx="720" cy="190" r="26" fill="#5f5246" opacity="0.7"/><circle cx="700" cy="110" r="10" fill="#d8cfc4"/>`)}${check(825, 60, 30)}`),
    'image/webp',
  ],
  [
    'bg_tip_scan4.webp',
    tip(`${panel(170, `${stone(315, 165, 85)}`)}${check(455, 60, 30)}
    ${panel(530, `${stone(620, 120, 45, '#b0a08f')}${stone(735, 130, 40, '#7d8f9a', '#4d5d66')}${stone(640, 230, 42, '#c9a46b', '#8a6d3b')}${stone(750, 235, 38)}`)}${cross(815, 60, 30)}`),
    'image/webp',
  ],
  [
    'bg_tip_diagnose1.webp',
    tip(
      `${panel(
        350,
        `${stone(495, 165, 100)}<path d="M450 110l30 40-18 25 34 45" fill="none" stroke="#3b2f26" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="475" cy="165" r="62" fill="none" stroke="${orange}" stroke-width="8" stroke-dasharray="18 12"/>`,
      )}${check(690, 80, 34)}`,
      '#fff4ee',
    ),
    'image/webp',
  ],
  [
    'bg_tip_diagnose2.webp',
    tip(
      `${panel(
        350,
        `<circle cx="560" cy="75" r="34" fill="#ffd54a"/><g stroke="#ffd54a" stroke-width="7" stroke-linecap="round">
    <path d="M560 26v-6M611 75h6M596 39l5-5M524 39l-5-5"/></g>${stone(480, 190, 90, '#a08b77')}`,
      )}${check(690, 80, 34)}`,
      '#fff4ee',
    ),
    'image/webp',
  ],
];

async function main() {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  // The `finally` closes the browser even when a picture fails to decode or to be written; without
  // it the Chromium process could outlive the error. Files written before the failure stay.
  try {
    const page = await browser.newPage();
    for (const [name, source, type] of pictures) {
      // The callback runs inside the page, not in Node, so it sees none of this module's
      // variables. Source and type go in as a serialised pair, and the picture comes back as a
      // string for the same reason.
      const dataUrl: string = await page.evaluate(
        async ([s, t]) => {
          const img = new Image();
          img.src = 'data:image/svg+xml;base64,' + btoa(s);
          // Waits until the SVG is ready and rejects if it is malformed. Drawing earlier would
          // find an image with no size and leave the canvas empty.
          await img.decode();
          const c = document.createElement('canvas');
          // A canvas starts at 300 × 150, so it takes the size from the SVG's attributes first:
          // 990 × 330 for a tip. What the drawing doesn't cover stays transparent, such as the
          // tip's rounded corners.
          c.width = img.naturalWidth;
          c.height = img.naturalHeight;
          c.getContext('2d')!.drawImage(img, 0, 0);
          // The 0.9 is the WebP quality; PNG is lossless and ignores it.
          return c.toDataURL(t, 0.9);
        },
        [source, type] as const,
      );
      // The URL reads "data:<type>;base64,<data>". Base64 has no comma, so the part after the
      // first one is the whole picture.
      writeFileSync(join(out, name), Buffer.from(dataUrl.split(',')[1], 'base64'));
    }
  } finally {
    await browser.close();
  }
  console.log(`wrote ${pictures.length} pictures to ${out}`);
}

// Runs on import too, as there is no check for being the entry script. A rejection ends the run
// with an error.
await main();
