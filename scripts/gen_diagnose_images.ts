/**
 * Draws the diagnose tab's pictures as SVG and rasterises them in Chromium, at three times the
 * size they are shown at on a 375-wide screen:
 *   assets/images/bg_detect_plant.webp   the tab's header: a weathered stone under a magnifier on
 *                                        the left, a light wash on the right for the texts
 *   assets/images/ic_auto_diagnose.webp  the diagnose button (width : height = 4.375)
 * Run: npx tsx scripts/gen_diagnose_images.ts
 */
import { fileURLToPath } from 'node:url';
import { writeSvgPictures, type SvgPicture } from './svg_pictures';

/**
 * The trailing slash makes this a directory, found from the module's place and not from the
 * working directory.
 */
const out = fileURLToPath(new URL('../assets/images/', import.meta.url));

/**
 * Later shapes paint over earlier ones, so the order matters: wash, ground shadow, stone, cracks,
 * stains, then the lens. The lens gradient is partly transparent and lets the stone show through.
 * The handle starts at (120, 112), about 28 from the lens centre (100, 92), which is right on its
 * rim. Apart from the wash and one faint circle, everything ends near x 142, which keeps the right
 * side free.
 */
const header = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 220">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#d9f2e6"/>
      <stop offset="0.6" stop-color="#eef8f3"/>
      <stop offset="1" stop-color="#ffffff"/>
    </linearGradient>
    <linearGradient id="stone" x1="0" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="#c3c8cf"/>
      <stop offset="1" stop-color="#7d848d"/>
    </linearGradient>
    <radialGradient id="lens" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.75"/>
      <stop offset="1" stop-color="#e3f3ec" stop-opacity="0.35"/>
    </radialGradient>
  </defs>
  <rect width="375" height="220" fill="url(#sky)"/>
  <circle cx="330" cy="30" r="70" fill="#4ebe8e" fill-opacity="0.08"/>
  <circle cx="60" cy="120" r="80" fill="#4ebe8e" fill-opacity="0.08"/>
  <ellipse cx="75" cy="182" rx="70" ry="12" fill="#061d08" fill-opacity="0.10"/>
  <path d="M18 168 C14 128 36 96 70 88 C104 80 136 100 140 132 C144 160 124 182 84 184 C50 186 22 184 18 168Z" fill="url(#stone)"/>
  <path d="M40 120 C58 112 80 116 96 108" fill="none" stroke="#656b73" stroke-width="2" stroke-linecap="round"/>
  <path d="M60 150 l10 -14 l12 6 l8 -12" fill="none" stroke="#5a6067" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
  <ellipse cx="104" cy="150" rx="14" ry="9" fill="#c9783a" fill-opacity="0.75"/>
  <ellipse cx="46" cy="142" rx="9" ry="6" fill="#8fb35a" fill-opacity="0.85"/>
  <ellipse cx="86" cy="126" rx="6" ry="4" fill="#ffffff" fill-opacity="0.8"/>
  <circle cx="100" cy="92" r="28" fill="url(#lens)" stroke="#118f62" stroke-width="7"/>
  <path d="M120 112 L136 128" stroke="#118f62" stroke-width="11" stroke-linecap="round"/>
  <path d="M87 81 a17 17 0 0 1 15 -6" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>
</svg>`;

/**
 * The corner radius of 20 is half the height, which makes the ends full half circles. The camera
 * is drawn around its own origin and moved to (34, 20), the button's mid-height. The word is
 * centred on x 100, and 25.5 is its baseline, not its middle. Its letter shapes depend on which of
 * the listed fonts is installed.
 */
const button = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 175 40">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#27c485"/>
      <stop offset="1" stop-color="#118f62"/>
    </linearGradient>
  </defs>
  <rect x="0" y="0" width="175" height="40" rx="20" fill="url(#g)"/>
  <g transform="translate(34 20)" fill="none" stroke="#ffffff" stroke-width="2" stroke-linejoin="round">
    <path d="M-10 -6 h5 l2.5 -3.5 h5 l2.5 3.5 h5 a2 2 0 0 1 2 2 v11 a2 2 0 0 1 -2 2 h-20 a2 2 0 0 1 -2 -2 v-11 a2 2 0 0 1 2 -2z"/>
    <circle cx="0" cy="2" r="4.2"/>
  </g>
  <text x="100" y="25.5" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="14" font-weight="700" fill="#ffffff">Diagnose</text>
</svg>`;

/**
 * The numbers are output pixels, three times each viewBox: 375 × 220 becomes 1125 × 660, and 175 ×
 * 40 becomes 525 × 120. Change a viewBox and its pair together, or the proportions no longer
 * match.
 */
const pictures: SvgPicture[] = [
  ['bg_detect_plant.webp', header, 1125, 660],
  ['ic_auto_diagnose.webp', button, 525, 120],
];

await writeSvgPictures(out, pictures);
