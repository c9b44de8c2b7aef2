/**
 * Draws the history tab's and the delete dialog's pictures as SVG and rasterises them in
 * Chromium (three times their shown size):
 *   assets/images/ic_history_unselected.webp               grey ring (a row not selected)
 *   assets/images/ic_history_choose.webp                   green disc with a tick (a selected row or cell)
 *   assets/images/ic_history_unselected_diagnose_white.png white ring with a soft shade (a cell not selected, over a photo)
 *   assets/images/ic_search_no_text_history.png            magnifier over a pebble (no text searches yet)
 *   assets/images/ic_no_plant_identify.png                 camera framing a pebble (no identifications yet)
 *   assets/images/ic_not_history_diagnose.png              pebble under a pulse line (no diagnoses yet)
 *   assets/images/ic_delete_red.png                        red disc with a bin (the delete dialog)
 * Run: npx tsx scripts/gen_history_images.ts
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeSvgPictures, type SvgPicture } from './svg_pictures';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'assets', 'images');
const green = '#4EBE8E';
const greenDark = '#2E8C63';
const pale = '#E3F7EC';
const stone = '#B9C3BD';
const red = '#F0524B';

const svg = (box: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${box} ${box}">${body}</svg>`;

const unselected = svg(24, `<circle cx="12" cy="12" r="10" fill="#fff" stroke="#C4CCC7" stroke-width="1.8"/>`);

const choose = svg(
  24,
  `<circle cx="12" cy="12" r="11" fill="${green}"/>
  <path d="M6.8 12.4l3.5 3.5 6.9-7.6" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
);

const unselectedOnPhoto = svg(
  22,
  `<circle cx="11" cy="11" r="9.2" fill="rgba(0,0,0,0.18)" stroke="rgba(0,0,0,0.25)" stroke-width="2.6"/>
  <circle cx="11" cy="11" r="9" fill="none" stroke="#fff" stroke-width="1.8"/>`,
);

const pebble = (cx: number, cy: number, rx: number, ry: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${stone}"/>
   <path d="M${cx - rx * 0.55} ${cy - ry * 0.2}c${rx * 0.25} -${ry * 0.35} ${rx * 0.6} -${ry * 0.45} ${rx * 0.9} -${ry * 0.3}" fill="none" stroke="#fff" stroke-width="${ry * 0.18}" stroke-linecap="round" opacity="0.75"/>`;

const noSearch = svg(
  40,
  `<circle cx="20" cy="20" r="20" fill="${pale}"/>
  ${pebble(17, 23, 9, 6)}
  <circle cx="22" cy="17" r="7.5" fill="rgba(255,255,255,0.55)" stroke="${greenDark}" stroke-width="2.4"/>
  <path d="M27.5 22.5l5 5" stroke="${greenDark}" stroke-width="3" stroke-linecap="round"/>`,
);

const noIdentify = svg(
  48,
  `<circle cx="24" cy="24" r="24" fill="${pale}"/>
  <rect x="9" y="15" width="30" height="21" rx="5" fill="none" stroke="${greenDark}" stroke-width="2.4"/>
  <path d="M18 15l2.5-4h7l2.5 4" fill="none" stroke="${greenDark}" stroke-width="2.4" stroke-linejoin="round"/>
  ${pebble(24, 27, 7, 5)}`,
);

const noDiagnose = svg(
  48,
  `<circle cx="24" cy="24" r="24" fill="${pale}"/>
  ${pebble(24, 30, 11, 7)}
  <path d="M8 18h9l3-6 4 12 3-6h13" fill="none" stroke="${greenDark}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
);

const deleteRed = svg(
  60,
  `<circle cx="30" cy="30" r="30" fill="#FDE7E6"/>
  <circle cx="30" cy="30" r="21" fill="${red}"/>
  <rect x="20" y="20" width="20" height="3" rx="1.5" fill="#fff"/>
  <rect x="26" y="16.5" width="8" height="4" rx="1.5" fill="#fff"/>
  <path d="M22.5 25h15l-1.4 15.2a2.5 2.5 0 0 1-2.5 2.3h-7.2a2.5 2.5 0 0 1-2.5-2.3z" fill="#fff"/>
  <path d="M27.5 29v9.5M32.5 29v9.5" stroke="${red}" stroke-width="1.8" stroke-linecap="round"/>`,
);

const pictures: SvgPicture[] = [
  ['ic_history_unselected.webp', unselected, 72, 72],
  ['ic_history_choose.webp', choose, 72, 72],
  ['ic_history_unselected_diagnose_white.png', unselectedOnPhoto, 66, 66],
  ['ic_search_no_text_history.png', noSearch, 120, 120],
  ['ic_no_plant_identify.png', noIdentify, 144, 144],
  ['ic_not_history_diagnose.png', noDiagnose, 144, 144],
  ['ic_delete_red.png', deleteRed, 180, 180],
];

await writeSvgPictures(out, pictures);
