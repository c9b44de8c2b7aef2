/**
 * Draws the care-guide pages' pictures as SVG and rasterises them in Chromium, at three times
 * the size they are shown at:
 *   assets/images/ic_header_careguide.webp  the list page's heading, "Care Guides" beside a stone
 *   assets/images/ic_logo_careguide.webp    an open guide with a stone on it ("No Care Guides")
 * The round back buttons' arrow, ic_back_black.webp, is drawn by scripts/gen_explore_images.ts.
 * Run: npx tsx scripts/gen_care_guide_images.ts
 */
import { fileURLToPath } from 'node:url';
import { writeSvgPictures, type SvgPicture } from './svg_pictures';

const out = fileURLToPath(new URL('../assets/images/', import.meta.url));
const green = '#118F62';
const ink = '#061D08';

const header = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 170 40">
  <path d="M6 27c0-6 4.5-10.5 10.5-12 4-1 7 .5 10 .5s5.5 1.8 6.5 5.2c1 3.6-.6 7-4.2 8.2C24.5 30.4 19 31 13.5 30 8.8 29.2 6 29.6 6 27z" fill="#c3c8cf"/>
  <path d="M10.5 23c1.6-2.4 4.3-3.9 7-4" fill="none" stroke="#e9ecee" stroke-width="1.8" stroke-linecap="round"/>
  <path d="M22 14c1-5 5-8.5 10-9-.6 5-4.4 8.6-10 9z" fill="${green}"/>
  <text x="42" y="27" font-family="DejaVu Sans, Arial, sans-serif" font-size="19" font-weight="700" fill="${ink}">Care Guides</text>
</svg>`;

const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 55 55">
  <path d="M6 14c7-2 14-1.5 21.5 2.5V47C20 43 13 42.5 6 44.5z" fill="#e7f3ed" stroke="${green}" stroke-width="2.2" stroke-linejoin="round"/>
  <path d="M49 14c-7-2-14-1.5-21.5 2.5V47C35 43 42 42.5 49 44.5z" fill="#ffffff" stroke="${green}" stroke-width="2.2" stroke-linejoin="round"/>
  <path d="M11 22c4-.8 8-.4 12 1.2M11 28c4-.8 8-.4 12 1.2M11 34c4-.8 8-.4 12 1.2" stroke="#9fcfb8" stroke-width="1.6" stroke-linecap="round"/>
  <path d="M31.5 33c0-4 3-7 7-8 2.6-.6 4.6.4 6.6.4s3.6 1.2 4.2 3.4c.7 2.4-.4 4.6-2.8 5.4-2.2.8-5.8 1.2-9.4.6-3.2-.5-5.6-.3-5.6-1.8z" fill="#b9bfc7"/>
  <path d="M35 31c1-1.6 2.8-2.6 4.6-2.6" fill="none" stroke="#e4e7ea" stroke-width="1.4" stroke-linecap="round"/>
</svg>`;

const pictures: SvgPicture[] = [
  ['ic_header_careguide.webp', header, 510, 120],
  ['ic_logo_careguide.webp', logo, 165, 165],
];

await writeSvgPictures(out, pictures);
