import { jpegOrientation } from '@/platform/image/image_edit';
import { sniffImageFormat } from '@/platform/image/decode';

/**
 * A picture's stored size read from its header, without decoding it: PNG's IHDR, GIF's screen
 * descriptor, JPEG's first start-of-frame. Null where the header says nothing usable.
 */
export function headerSize(bytes: Uint8Array): { width: number; height: number } | null {
  const format = sniffImageFormat(bytes);
  const u16be = (o: number) => (bytes[o] << 8) | bytes[o + 1];
  if (format === 'png' && bytes.length >= 24) {
    const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return positive(v.getUint32(16), v.getUint32(20));
  }
  if (format === 'gif' && bytes.length >= 10) return positive(bytes[6] | (bytes[7] << 8), bytes[8] | (bytes[9] << 8));
  if (format === 'jpeg') {
    let p = 2;
    while (p + 9 < bytes.length) {
      if (bytes[p] !== 0xff) return null;
      const marker = bytes[p + 1];
      if (marker === 0xff) {
        p += 1;
        continue;
      }
      if (marker === 0xd9 || marker === 0xda) return null;
      const length = u16be(p + 2);
      // SOF0..SOF15 but DHT (c4), JPG (c8) and DAC (cc)
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return positive(u16be(p + 7), u16be(p + 5));
      }
      if (length < 2) return null;
      p += 2 + length;
    }
  }
  return null;
}

const positive = (width: number, height: number) => (width > 0 && height > 0 ? { width, height } : null);

/** The stored orientation of a photo as the library reports it (JPEG only; others stand upright). */
export const storedOrientation = (bytes: Uint8Array) => (sniffImageFormat(bytes) === 'jpeg' ? jpegOrientation(bytes) : 1);
