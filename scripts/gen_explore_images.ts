/**
 * Draws the explore pages' pictures as SVG and rasterises them in Chromium, at three times the
 * size they are shown at:
 *   assets/images/ic_back_black.webp     black back arrow of the region page and the explore search
 *   assets/images/ic_search_gray_big.png grey magnifier of the region page's search box
 *   assets/images/ic_no_diseases.webp    an empty tray under a magnifier ("No plants found")
 * Run: npx tsx scripts/gen_explore_images.ts
 */
import { fileURLToPath } from 'node:url';
import { writeSvgPictures, type SvgPicture } from './svg_pictures';

const out = fileURLToPath(new URL('../assets/images/', import.meta.url));
const grey = '#8e958f';

const back = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <path d="M15 4.5 7.5 12 15 19.5" fill="none" stroke="#061d08" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const magnifier = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <circle cx="10.5" cy="10.5" r="7" fill="none" stroke="${grey}" stroke-width="2"/>
  <path d="M15.8 15.8 21.5 21.5" stroke="${grey}" stroke-width="2.4" stroke-linecap="round"/>
</svg>`;

const noFind = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 55 55">
  <path d="M6 34h43l-4 12a3 3 0 0 1-2.8 2H12.8a3 3 0 0 1-2.8-2z" fill="#d5dad6"/>
  <path d="M6 34h43" stroke="#b9c0bb" stroke-width="2" stroke-linecap="round"/>
  <circle cx="27" cy="19" r="10.5" fill="#ffffff" fill-opacity="0.8" stroke="#4ebe8e" stroke-width="3"/>
  <path d="M34.5 26.5 41 33" stroke="#4ebe8e" stroke-width="4" stroke-linecap="round"/>
  <path d="M23.5 15.5 30.5 22.5M30.5 15.5 23.5 22.5" stroke="${grey}" stroke-width="2.4" stroke-linecap="round"/>
</svg>`;

const pictures: SvgPicture[] = [
  ['ic_back_black.webp', back, 75, 75],
  ['ic_search_gray_big.png', magnifier, 60, 60],
  ['ic_no_diseases.webp', noFind, 165, 165],
];

await writeSvgPictures(out, pictures);
