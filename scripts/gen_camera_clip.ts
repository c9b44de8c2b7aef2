/**
 * Writes the clips that Chromium's fake camera streams in the end-to-end tests
 * (--use-file-for-fake-video-capture): a catalogue stone ("amethyst", drawn by the reference
 * servers' own painter, so the prediction server recognises it) filling a 320 × 320 frame.
 *   e2e/fixtures/stone_clip.y4m
 * Y4M: a "YUV4MPEG2" header line, then "FRAME\n" and the Y, U and V planes (4:2:0) per frame.
 * Run: npx tsx scripts/gen_camera_clip.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPicture } from '../server/reference/pictures/pictures';

const root = fileURLToPath(new URL('..', import.meta.url));
export const STONE_CLIP = join(root, 'e2e', 'fixtures', 'stone_clip.y4m');
export const CLIP_SPECIES = 'amethyst';

/** RGB (3 bytes a pixel) to one Y4M frame, BT.601 full range as "C420jpeg" says */
export function rgbToI420(rgb: Uint8Array, w: number, h: number): Uint8Array {
  const out = new Uint8Array(w * h + 2 * (w / 2) * (h / 2));
  const uOff = w * h,
    vOff = uOff + (w / 2) * (h / 2);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = (y * w + x) * 3;
      out[y * w + x] = Math.round(0.299 * rgb[p] + 0.587 * rgb[p + 1] + 0.114 * rgb[p + 2]);
    }
  }
  for (let y = 0; y < h; y += 2) {
    for (let x = 0; x < w; x += 2) {
      let r = 0,
        g = 0,
        b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const p = ((y + dy) * w + x + dx) * 3;
        r += rgb[p];
        g += rgb[p + 1];
        b += rgb[p + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const i = (y / 2) * (w / 2) + x / 2;
      out[uOff + i] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
      out[vOff + i] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
    }
  }
  return out;
}

export function y4m(frames: Uint8Array[], w: number, h: number, fps = 30): Buffer {
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${w} H${h} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const f of frames) parts.push(Buffer.from('FRAME\n'), Buffer.from(f));
  return Buffer.concat(parts);
}

export function writeStoneClip(file = STONE_CLIP): string {
  const side = 320;
  const pic = drawPicture('species', CLIP_SPECIES, 0, side);
  if (!pic) throw new Error(`the catalogue has no "${CLIP_SPECIES}"`);
  const frame = rgbToI420(pic.data, pic.width, pic.height);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, y4m([frame, frame], pic.width, pic.height));
  return file;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(`wrote ${writeStoneClip()}`);
}
