/**
 * Draws the chat page's pictures as SVG and rasterises them in Chromium, at three times the
 * size they are shown at:
 *   assets/images/ic_farmer.png       the assistant's avatar: a field geologist in a hard hat
 *   assets/images/ic_three_dot.png    three white dots in the bubble of an awaited answer
 * (its back button shows "ic_back_black.webp", which the explore pages' script draws).
 * Run: npx tsx scripts/gen_chat_images.ts
 */
import { fileURLToPath } from 'node:url';
import { writeSvgPictures, type SvgPicture } from './svg_pictures';

const out = fileURLToPath(new URL('../assets/images/', import.meta.url));

const avatar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50">
  <circle cx="25" cy="25" r="25" fill="#e3f3ec"/>
  <clipPath id="c"><circle cx="25" cy="25" r="25"/></clipPath>
  <g clip-path="url(#c)">
    <path d="M7 52c1-10 8-15 18-15s17 5 18 15z" fill="#2e8c63"/>
    <path d="M21 37h8l-4 6z" fill="#f3f6f4"/>
    <circle cx="25" cy="26" r="9.5" fill="#f1c9a5"/>
    <circle cx="21.5" cy="26.5" r="1.3" fill="#3b2a20"/>
    <circle cx="28.5" cy="26.5" r="1.3" fill="#3b2a20"/>
    <path d="M21.8 30.6c2 1.6 4.4 1.6 6.4 0" fill="none" stroke="#b0694a" stroke-width="1.2" stroke-linecap="round"/>
    <path d="M13.5 21.5c0-7 5-11 11.5-11s11.5 4 11.5 11z" fill="#ffb547"/>
    <path d="M11 21.5h28a1.6 1.6 0 0 1 0 3.2H11a1.6 1.6 0 0 1 0-3.2z" fill="#f29a1f"/>
    <path d="M23.3 10.8h3.4v8.6h-3.4z" fill="#f29a1f"/>
  </g>
</svg>`;

const dots = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 8">
  <circle cx="4" cy="4" r="3.2" fill="#ffffff"/>
  <circle cx="15" cy="4" r="3.2" fill="#ffffff" fill-opacity="0.8"/>
  <circle cx="26" cy="4" r="3.2" fill="#ffffff" fill-opacity="0.6"/>
</svg>`;

const pictures: SvgPicture[] = [
  ['ic_farmer.png', avatar, 75, 75],
  ['ic_three_dot.png', dots, 90, 24],
];

await writeSvgPictures(out, pictures);
