/**
 * Draws the scan screen's and the suggestions page's pictures as SVG and rasterises them in
 * Chromium (its encoders give WebP and PNG without a native image library):
 *   assets/images/ic_close_white.png        white cross (scan page's close button)
 *   assets/images/ic_scanning_diagnose.webp  magnifier over a cracked stone (diagnose ring)
 *   assets/images/ic_plant.webp              faceted green stone (identification ring)
 *   assets/images/ic_disconect_scan.webp     unplugged cable beside a cloud (offline card)
 *   assets/images/bg_header_recommend.webp   soft green hills of pebbles (suggestions header)
 *   assets/images/ic_close_black.webp        dark cross (suggestions page's close button)
 *   assets/images/ic_err_rec.webp            stone with a question mark (nothing found)
 *   assets/images/ic_camera_white.png        white camera ("Retake")
 * Run: npx tsx scripts/gen_scan_images.ts
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeSvgPictures, type SvgPicture } from './svg_pictures';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'assets', 'images');
const green = '#118F62';
const light = '#4EBE8E';

const cross = (colour: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <path d="M5 5 19 19M19 5 5 19" stroke="${colour}" stroke-width="2.6" stroke-linecap="round"/>
</svg>`;

const stone = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <path d="M14 10h20l9 11-19 20L5 21z" fill="${light}"/>
  <path d="M14 10l5 11h10l5-11M5 21h38M19 21l5 20 5-20" fill="none" stroke="${green}" stroke-width="2" stroke-linejoin="round"/>
  <path d="M14 10h20l9 11-19 20L5 21z" fill="none" stroke="${green}" stroke-width="2.4" stroke-linejoin="round"/>
</svg>`;

const diagnose = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <path d="M6 30c0-9 7-16 16-16s14 6 14 14-6 12-15 12S6 38 6 30z" fill="#B9C7BE"/>
  <path d="M15 22l5 6-3 5 5 4" fill="none" stroke="#6E7F74" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="30" cy="18" r="9" fill="rgba(255,255,255,0.6)" stroke="${green}" stroke-width="3.2"/>
  <path d="M36.5 24.5 43 31" stroke="${green}" stroke-width="4" stroke-linecap="round"/>
</svg>`;

const disconnected = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="56" fill="#EAF6F0"/>
  <path d="M30 58a16 16 0 0 1 18-16 20 20 0 0 1 38 4 14 14 0 0 1 2 28H34a12 12 0 0 1-4-16z" fill="#fff" stroke="${light}" stroke-width="3"/>
  <path d="M22 96h22M76 96h22" stroke="#9E9E9E" stroke-width="4" stroke-linecap="round"/>
  <rect x="44" y="88" width="12" height="16" rx="3" fill="${green}"/>
  <rect x="64" y="88" width="12" height="16" rx="3" fill="${green}"/>
  <path d="M58 84l4-6M62 92h6M52 80l-2-6" stroke="#FF8353" stroke-width="3" stroke-linecap="round"/>
</svg>`;

const header = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 312">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D9F2E6"/><stop offset="1" stop-color="#A7DDC3"/></linearGradient></defs>
  <rect width="375" height="312" fill="url(#sky)"/>
  <path d="M0 210c60-40 120-40 190-10s130 20 185-10v122H0z" fill="#7CCBA5"/>
  <path d="M0 250c80-30 150-20 220 5s110 10 155-5v62H0z" fill="#4EBE8E"/>
  <ellipse cx="70" cy="262" rx="26" ry="14" fill="#8A9A90"/>
  <ellipse cx="120" cy="276" rx="18" ry="10" fill="#B5A48E"/>
  <ellipse cx="300" cy="255" rx="22" ry="12" fill="#9C8FB5"/>
  <ellipse cx="250" cy="280" rx="14" ry="8" fill="#C9B27C"/>
  <circle cx="310" cy="70" r="26" fill="#fff" opacity="0.7"/>
</svg>`;

const questionStone = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 70 70">
  <path d="M12 42c0-14 10-26 24-26s22 10 22 24-10 20-24 20-22-6-22-18z" fill="#E4ECE7" stroke="#B9C7BE" stroke-width="2"/>
  <path d="M29 33a6.5 6.5 0 1 1 9 6c-2 1-3 2-3 4v2" fill="none" stroke="${green}" stroke-width="4" stroke-linecap="round"/>
  <circle cx="35" cy="52" r="2.6" fill="${green}"/>
</svg>`;

const camera = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <path d="M4 8h3l1.6-2.4h6.8L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>
  <circle cx="12" cy="13" r="3.6" fill="none" stroke="#fff" stroke-width="1.8"/>
</svg>`;

/** [file, svg, width, height]: three times the shown size, for dense screens. */
const pictures: SvgPicture[] = [
  ['ic_close_white.png', cross('#ffffff'), 60, 60],
  ['ic_scanning_diagnose.webp', diagnose, 120, 120],
  ['ic_plant.webp', stone, 120, 120],
  ['ic_disconect_scan.webp', disconnected, 300, 300],
  ['bg_header_recommend.webp', header, 1125, 936],
  ['ic_close_black.webp', cross('#061D08'), 60, 60],
  ['ic_err_rec.webp', questionStone, 210, 210],
  ['ic_camera_white.png', camera, 72, 72],
];

await writeSvgPictures(out, pictures);
