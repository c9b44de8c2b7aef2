/** A decoded picture: `data` holds width × height pixels of red, green, blue, alpha. */
export interface DecodedImage {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp';

/** Turns a photo's encoded bytes into pixels; the format is recognised from the bytes. */
export interface ImageDecoder {
  decodeImage(bytes: Uint8Array): Promise<DecodedImage>;
}

/**
 * The bytes are not a picture this platform can read: no known format, a truncated or corrupt
 * file, or a format the platform has no decoder for. Callers treat it as "no picture", not as a bug.
 */
export class ImageDecodeError extends Error {
  constructor(message: string, readonly format: ImageFormat | null = null) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

function startsWith(bytes: Uint8Array, sig: number[], at = 0): boolean {
  if (bytes.length < at + sig.length) return false;
  return sig.every((b, i) => bytes[at + i] === b);
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The picture format named by the file's leading bytes, or null. */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('BM')) && bytes.length >= 26) return 'bmp';
  return null;
}

/** Decoding always yields at least one pixel; an empty result is a failed decode. */
export function checkDecoded(image: DecodedImage, format: ImageFormat | null): DecodedImage {
  if (!(image.width > 0 && image.height > 0) || image.data.length < image.width * image.height * 4) {
    throw new ImageDecodeError('the picture decoded to no pixels', format);
  }
  return image;
}
