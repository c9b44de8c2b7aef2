/**
 * Draws the app's icon as SVG and rasterises it in Chromium:
 *   assets/images/app_icon_192.png           the installed app's icon (any purpose)
 *   assets/images/app_icon_512.png           the same, for splash screens and stores
 *   assets/images/app_icon_maskable_512.png  a full-bleed version whose picture keeps inside
 *                                            the safe circle (80 %) that launchers may cut to
 *   assets/images/app_icon_180.png           the home-screen icon of iOS (apple-touch-icon)
 *   assets/images/favicon_32.png             the browser tab's icon
 * The picture: a faceted stone under a lens, white on the accent's gradient.
 * Run: npx tsx scripts/gen_app_icons.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { writeSvgPictures, type SvgPicture } from './svg_pictures';

const out = fileURLToPath(new URL('../assets/images/', import.meta.url));

/** The mark on a 100 × 100 field, scaled about the centre by `k` (the maskable one stays inside the safe circle). */
function icon(k: number, corner: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#27c485"/><stop offset="1" stop-color="#118f62"/></linearGradient></defs>
  <rect width="100" height="100" rx="${corner}" fill="url(#g)"/>
  <g transform="translate(50 50) scale(${k}) translate(-50 -50)">
    <path d="M26 44 38 28h26l12 16-26 32z" fill="#ffffff"/>
    <path d="M26 44h50M38 28l6 16 6 32M64 28l-6 16-8 32M44 44l7-16 7 16" fill="none" stroke="#118f62" stroke-width="2.4" stroke-linejoin="round"/>
    <circle cx="66" cy="66" r="13" fill="none" stroke="#ffffff" stroke-width="5"/>
    <path d="M75.5 75.5 84 84" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>
  </g>
</svg>`;
}

const pictures: SvgPicture[] = [
  ['app_icon_192.png', icon(1, 22), 192, 192],
  ['app_icon_512.png', icon(1, 22), 512, 512],
  ['app_icon_maskable_512.png', icon(0.72, 0), 512, 512],
  ['app_icon_180.png', icon(1, 0), 180, 180],
  ['favicon_32.png', icon(1.12, 22), 32, 32],
];

await writeSvgPictures(out, pictures);
// The canvas writes PNGs unpacked; a palette of a flat picture is a tenth of the size.
for (const [file] of pictures) {
  const path = join(out, file);
  writeFileSync(path, await sharp(readFileSync(path)).png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer());
}
