/**
 * Draws the search pages' pictures as SVG and rasterises them in Chromium, at three times the
 * size they are shown at:
 *   assets/images/ic_search_gray.png  grey magnifier before the text of a search field
 *   assets/images/ic_close_gray.png   grey cross of a search field's clear button
 *   assets/images/ic_arrow.png        grey chevron at the end of a result row
 *   assets/images/ic_no_plant.webp    a pebble under a magnifier with no find ("No plants found")
 * Run: npx tsx scripts/gen_search_images.ts
 */
import { fileURLToPath } from 'node:url';
import { writeSvgPictures, type SvgPicture } from './svg_pictures';

const out = fileURLToPath(new URL('../assets/images/', import.meta.url));
const grey = '#8e958f';

const magnifier = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <circle cx="10.5" cy="10.5" r="6.6" fill="none" stroke="${grey}" stroke-width="2.3"/>
  <path d="M15.5 15.5 21 21" stroke="${grey}" stroke-width="2.6" stroke-linecap="round"/>
</svg>`;

const cross = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">
  <path d="M1.2 1.2 8.8 8.8M8.8 1.2 1.2 8.8" stroke="${grey}" stroke-width="1.6" stroke-linecap="round"/>
</svg>`;

const chevron = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 26">
  <path d="M10 6.5 16.5 13 10 19.5" fill="none" stroke="#b4bab5" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const noFind = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 55 55">
  <path d="M7 38c0-7 5-12.5 12-14.5 5-1.5 9 .5 13 .5s7 2 8.5 6.5c1.5 4.5-.5 9-5 10.5C31 42.5 24 43 17 42c-6-1-10-.5-10-4z" fill="#c3c8cf"/>
  <path d="M12 33.5c2-3 5.5-5 9-5.2" fill="none" stroke="#e4e7ea" stroke-width="2" stroke-linecap="round"/>
  <circle cx="33" cy="20" r="11" fill="#ffffff" fill-opacity="0.75" stroke="#4ebe8e" stroke-width="3"/>
  <path d="M41 28 48 35" stroke="#4ebe8e" stroke-width="4" stroke-linecap="round"/>
  <path d="M29.5 16.5 36.5 23.5M36.5 16.5 29.5 23.5" stroke="#8e958f" stroke-width="2.4" stroke-linecap="round"/>
</svg>`;

const pictures: SvgPicture[] = [
  ['ic_search_gray.png', magnifier, 60, 60],
  ['ic_close_gray.png', cross, 30, 30],
  ['ic_arrow.png', chevron, 78, 78],
  ['ic_no_plant.webp', noFind, 165, 165],
];

await writeSvgPictures(out, pictures);
