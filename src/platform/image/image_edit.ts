import type { DecodedImage } from './image_decode';

/** What to do with a photo: upright it, mirror it, fit it inside a square and encode it. */
export interface ImageEditOptions {
  /** mirror left to right (after the stored orientation has been applied) */
  mirror?: boolean;
  /** the longer side at most this many pixels; a smaller picture keeps its size */
  maxSide?: number;
  format: 'jpeg' | 'png';
  /** JPEG quality from 0 to 100 (default 100) */
  quality?: number;
}

/**
 * Decodes a photo (the format found from the bytes), applies the orientation stored in it so its
 * pixels stand upright, mirrors and resizes it as asked and encodes it again.
 */
export interface ImageEditor {
  edit(bytes: Uint8Array, options: ImageEditOptions): Promise<Uint8Array>;
}

/** The picture could be read but not written back: the platform has no encoder for the format. */
export class ImageEncodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageEncodeError';
  }
}

/**
 * The EXIF orientation of a JPEG (1 to 8), or 1 when the file stores none. Only the first APP1
 * "Exif" segment counts; a malformed segment counts as none rather than failing the photo.
 */
export function jpegOrientation(bytes: Uint8Array): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  let p = 2;
  while (p + 4 <= bytes.length) {
    if (bytes[p] !== 0xff) return 1;
    const marker = bytes[p + 1];
    // start of scan or end of image: no metadata follows
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = (bytes[p + 2] << 8) | bytes[p + 3];
    if (length < 2) return 1;
    if (marker === 0xe1 && p + 10 <= bytes.length && String.fromCharCode(...bytes.subarray(p + 4, p + 8)) === 'Exif') {
      return tiffOrientation(bytes.subarray(p + 10, Math.min(bytes.length, p + 2 + length)));
    }
    p += 2 + length;
  }
  return 1;
}

function tiffOrientation(t: Uint8Array): number {
  if (t.length < 8) return 1;
  const little = t[0] === 0x49 && t[1] === 0x49;
  if (!little && !(t[0] === 0x4d && t[1] === 0x4d)) return 1;
  const u16 = (o: number) => (little ? t[o] | (t[o + 1] << 8) : (t[o] << 8) | t[o + 1]);
  const u32 = (o: number) => (little ? (t[o] | (t[o + 1] << 8) | (t[o + 2] << 16)) + t[o + 3] * 2 ** 24 : t[o] * 2 ** 24 + ((t[o + 1] << 16) | (t[o + 2] << 8) | t[o + 3]));
  const ifd = u32(4);
  if (ifd + 2 > t.length) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const e = ifd + 2 + i * 12;
    if (e + 12 > t.length) return 1;
    if (u16(e) === 0x0112) {
      const v = u16(e + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

/**
 * The pixels turned upright for an EXIF orientation: 2 mirrors, 3 turns half way, 4 flips, 5 to
 * 8 swap the sides (transpose, turn right, transverse, turn left).
 */
export function orientPixels(image: DecodedImage, orientation: number): DecodedImage {
  if (orientation <= 1 || orientation > 8) return image;
  const { width: W, height: H } = image;
  const swap = orientation >= 5;
  const w = swap ? H : W;
  const h = swap ? W : H;
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2:
          sx = W - 1 - x;
          sy = y;
          break;
        case 3:
          sx = W - 1 - x;
          sy = H - 1 - y;
          break;
        case 4:
          sx = x;
          sy = H - 1 - y;
          break;
        case 5:
          sx = y;
          sy = x;
          break;
        case 6:
          sx = y;
          sy = H - 1 - x;
          break;
        case 7:
          sx = W - 1 - y;
          sy = H - 1 - x;
          break;
        default:
          sx = W - 1 - y;
          sy = x;
          break; // 8
      }
      const s = (sy * W + sx) * 4;
      out.set(image.data.subarray(s, s + 4), (y * w + x) * 4);
    }
  }
  return { width: w, height: h, data: out };
}

/** The pixels mirrored left to right. */
export function mirrorPixels(image: DecodedImage): DecodedImage {
  const { width, height } = image;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const s = (y * width + (width - 1 - x)) * 4;
      out.set(image.data.subarray(s, s + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data: out };
}

/** The size a picture gets when its longer side must not pass `maxSide` (never enlarged). */
export function fitInside(width: number, height: number, maxSide?: number): { width: number; height: number } {
  if (!maxSide || Math.max(width, height) <= maxSide) return { width, height };
  const k = maxSide / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/** JPEG quality 0 to 100 as the 0-to-1 figure canvases take. */
export const qualityFraction = (quality = 100) => Math.min(100, Math.max(0, quality)) / 100;
