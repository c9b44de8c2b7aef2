/**
 * Draws the pictures of the status views and the broken-picture tile as SVG and rasterises them
 * in Chromium (its encoders give WebP and PNG without a native image library):
 *   assets/images/ic_no_wifi_gray.webp  grey Wi-Fi arcs struck through (offline and error faces)
 *   assets/images/ic_plant_error.png    grey picture frame with a torn corner (failed pictures)
 * Run: npx tsx scripts/gen_status_images.ts
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeSvgPictures } from './svg_pictures';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'assets', 'images');

const grey = '#9e9e9e';

/** Three arcs and a dot, with a slash from top-left to bottom-right. */
export const noWifiSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <g fill="none" stroke="${grey}" stroke-width="3.6" stroke-linecap="round">
    <path d="M6 19.5a25.5 25.5 0 0 1 36 0"/>
    <path d="M11.6 25.4a17.5 17.5 0 0 1 24.8 0"/>
    <path d="M17.3 31.2a9.4 9.4 0 0 1 13.4 0"/>
  </g>
  <circle cx="24" cy="37.5" r="2.9" fill="${grey}"/>
  <path d="M9 8.5 39.5 39" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>
  <path d="M9 8.5 39.5 39" stroke="${grey}" stroke-width="3.6" stroke-linecap="round"/>
</svg>`;

/** A framed landscape whose lower-right corner is torn away. */
export const pictureErrorSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <path d="M8 6h32a3 3 0 0 1 3 3v19l-5-3-6 5-5-4-5 5-4-3-10 8V9a3 3 0 0 1 3-3z" fill="none" stroke="${grey}" stroke-width="3" stroke-linejoin="round"/>
  <circle cx="17" cy="16" r="3.5" fill="${grey}"/>
  <path d="M9 27l8-7 6 5 5-4 7 6" fill="none" stroke="${grey}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M5 39l9-7 4 3 5-5 5 4 6-5 6 4v6a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3z" fill="none" stroke="${grey}" stroke-width="3" stroke-linejoin="round"/>
</svg>`;

// Three times the shown size, for sharp pictures on dense screens.
await writeSvgPictures(
  out,
  [
    ['ic_no_wifi_gray.webp', noWifiSvg, 150, 150],
    ['ic_plant_error.png', pictureErrorSvg, 105, 105],
  ],
  1,
);
