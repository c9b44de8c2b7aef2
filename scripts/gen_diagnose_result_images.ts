/**
 * Draws the pictures of the diagnose result page as SVG and rasterises them in Chromium (its
 * encoders give WebP and PNG without a native image library):
 *   assets/images/ic_search_diseases_orange.png  an orange magnifier over a cracked stone (conditions found)
 *   assets/images/ic_empty_scan_diagnose.webp    a sound grey-green stone in a scan frame with a tick (none found)
 * Run: npx tsx scripts/gen_diagnose_result_images.ts
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeSvgPictures } from './svg_pictures';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'assets', 'images');

const orange = '#ff8353';

export const searchDiseasesSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <circle cx="21" cy="21" r="14" fill="${orange}" fill-opacity="0.16" stroke="${orange}" stroke-width="4"/>
  <path d="M31.5 31.5 42 42" stroke="${orange}" stroke-width="5" stroke-linecap="round"/>
  <path d="M15 16l5 4-3 4 6 4" fill="none" stroke="${orange}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

export const emptyScanDiagnoseSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
  <defs>
    <linearGradient id="stone" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#cfd8d2"/>
      <stop offset="1" stop-color="#8fa399"/>
    </linearGradient>
  </defs>
  <circle cx="80" cy="80" r="72" fill="#e3f3ec"/>
  <g fill="none" stroke="#118f62" stroke-width="6" stroke-linecap="round">
    <path d="M36 54V42a6 6 0 0 1 6-6h12"/>
    <path d="M106 36h12a6 6 0 0 1 6 6v12"/>
    <path d="M124 106v12a6 6 0 0 1-6 6h-12"/>
    <path d="M54 124H42a6 6 0 0 1-6-6v-12"/>
  </g>
  <path d="M50 96c-4-16 6-34 24-40 16-6 34 0 38 14 5 16-4 32-22 38-18 5-36 2-40-12z" fill="url(#stone)"/>
  <path d="M62 74c8-8 22-12 32-8" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="4" stroke-linecap="round"/>
  <circle cx="112" cy="108" r="17" fill="#27c485"/>
  <path d="M104 108l6 6 11-12" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

// Three times the shown size, for sharp pictures on dense screens.
await writeSvgPictures(
  out,
  [
    ['ic_search_diseases_orange.png', searchDiseasesSvg, 66, 66],
    ['ic_empty_scan_diagnose.webp', emptyScanDiagnoseSvg, 420, 420],
  ],
  1,
);
