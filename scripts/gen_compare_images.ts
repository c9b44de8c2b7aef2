/**
 * Draws the comparison pages' pictures as SVG and rasterises them in Chromium, at three times
 * the size they are shown at:
 *   assets/images/ic_back_black.webp      dark back arrow of the picker and the comparison
 *   assets/images/ic_search_compare.png   green magnifier before the picker's search text
 *   assets/images/ic_compare_tween.png    two opposed arrows between the two species
 *   assets/images/ic_expand.png           dark chevron of a section's "Read more" strip
 * Run: npx tsx scripts/gen_compare_images.ts
 */
import { fileURLToPath } from 'node:url';
import { writeSvgPictures, type SvgPicture } from './svg_pictures';

const out = fileURLToPath(new URL('../assets/images/', import.meta.url));
const ink = '#061d08';
const green = '#118f62';
const orange = '#ff8353';

const back = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <path d="M15 4.5 7.5 12 15 19.5" fill="none" stroke="${ink}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const magnifier = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <circle cx="10.5" cy="10.5" r="6.6" fill="none" stroke="${green}" stroke-width="2.3"/>
  <path d="M15.5 15.5 21 21" stroke="${green}" stroke-width="2.6" stroke-linecap="round"/>
</svg>`;

const tween = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 20">
  <g fill="none" stroke="${orange}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
    <path d="M3 7h13l-3.5-3.5"/>
    <path d="M17 13H4l3.5 3.5"/>
  </g>
</svg>`;

const chevron = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 14 14">
  <path d="M2.5 5 7 9.5 11.5 5" fill="none" stroke="${ink}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const pictures: SvgPicture[] = [
  ['ic_back_black.webp', back, 75, 75],
  ['ic_search_compare.png', magnifier, 60, 60],
  ['ic_compare_tween.png', tween, 60, 60],
  ['ic_expand.png', chevron, 42, 42],
];

await writeSvgPictures(out, pictures);
