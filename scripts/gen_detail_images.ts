/**
 * Draws the species detail page's pictures as SVG and rasterises them in Chromium, at three times
 * the size they are shown at:
 *   assets/images/ic_compare.webp  two opposed white arrows (the compare button, on the accent colour)
 * Run: npx tsx scripts/gen_detail_images.ts
 */
import { fileURLToPath } from 'node:url';
import { writeSvgPictures, type SvgPicture } from './svg_pictures';

const out = fileURLToPath(new URL('../assets/images/', import.meta.url));

const compare = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <g fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
    <path d="M4 8h13l-3.5-3.5M20 16H7l3.5 3.5"/>
  </g>
</svg>`;

const pictures: SvgPicture[] = [['ic_compare.webp', compare, 78, 78]];

await writeSvgPictures(out, pictures);
