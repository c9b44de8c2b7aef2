/**
 * Draws the photo library picker's, its preview's and the crop editor's pictures as SVG and
 * rasterises them in Chromium:
 *   assets/images/ic_expand_photo.png     chevron down (album panel closed)
 *   assets/images/ic_collapse_album.png   chevron up (album panel open)
 *   assets/images/ic_thumb_stone.webp     grey pebble (album cover while it loads)
 *   assets/images/ic_selected_folder.png  green disc with a tick (selected album)
 *   assets/images/ic_edit_white.png       white crop marks (a tile's and the preview's edit button)
 *   assets/images/ic_rotate_left.png      white arrow turning left
 *   assets/images/ic_rotate_right.png     white arrow turning right
 *   assets/images/ic_flip.png             white mirror halves
 * Run: npx tsx scripts/gen_gallery_images.ts
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeSvgPictures, type SvgPicture } from './svg_pictures';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'assets', 'images');
const green = '#118F62';
const ink = '#061D08';

const chevron = (d: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 16">
  <path d="${d}" fill="none" stroke="${ink}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const pebble = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">
  <rect width="80" height="80" fill="#EEF1EF"/>
  <path d="M18 48c0-12 10-22 24-22s20 8 20 19-9 17-22 17-22-4-22-14z" fill="#C9D1CC"/>
  <path d="M28 40c4-4 10-5 15-3" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.7"/>
</svg>`;

const tick = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 26 26">
  <circle cx="13" cy="13" r="12" fill="${green}"/>
  <path d="M7.5 13.5l3.8 3.8 7.2-8" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const edit = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <path d="M7 3v14h14M3 7h14v14" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const rotate = (mirror: boolean) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <g transform="${mirror ? 'translate(24 0) scale(-1 1)' : ''}">
    <path d="M6.5 9.5A7 7 0 1 1 5 14" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/>
    <path d="M3 5.5v4.5h4.5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`;

const flip = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
  <path d="M10 5 3 19h7z" fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>
  <path d="M14 5l7 14h-7z" fill="#fff"/>
  <path d="M12 2v20" stroke="#fff" stroke-width="1.2" stroke-dasharray="2 2"/>
</svg>`;

/** [file, svg, width, height]: three times the shown size, for dense screens. */
const pictures: SvgPicture[] = [
  ['ic_expand_photo.png', chevron('M3 3l10 10 10-10'), 39, 24],
  ['ic_collapse_album.png', chevron('M3 13 13 3l10 10'), 39, 24],
  ['ic_thumb_stone.webp', pebble, 240, 240],
  ['ic_selected_folder.png', tick, 78, 78],
  ['ic_edit_white.png', edit, 75, 75],
  ['ic_rotate_left.png', rotate(false), 75, 75],
  ['ic_rotate_right.png', rotate(true), 75, 75],
  ['ic_flip.png', flip, 75, 75],
];

await writeSvgPictures(out, pictures);
