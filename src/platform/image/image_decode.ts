/** A decoded picture: `data` holds width × height pixels of red, green, blue, alpha. */
export interface DecodedImage {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'bmp';

/**
 * Which source pixels to read: pixel (row r, column c) of the result is source pixel
 * (xs[c], ys[r]). Chosen once the picture's size is known.
 */
export interface PixelGrid {
  xs: ArrayLike<number>;
  ys: ArrayLike<number>;
}

export type GridChooser = (width: number, height: number) => PixelGrid;

/** A picture read through a grid: `image` is xs.length × ys.length; the source size is kept. */
export interface SampledImage {
  sourceWidth: number;
  sourceHeight: number;
  image: DecodedImage;
}

/** Turns a photo's encoded bytes into pixels; the format is recognised from the bytes. */
export interface ImageDecoder {
  decodeImage(bytes: Uint8Array): Promise<DecodedImage>;
  /**
   * Decodes and reads only the pixels of a grid: the same values as decodeImage followed by
   * samplePixels, without copying out every pixel of a large photo that is about to be shrunk.
   */
  decodeImageSampled(bytes: Uint8Array, choose: GridChooser): Promise<SampledImage>;
}

function checkGrid(grid: PixelGrid, width: number, height: number): void {
  const inside = (v: ArrayLike<number>, n: number) => Array.prototype.every.call(v, (x: number) => Number.isInteger(x) && x >= 0 && x < n);
  if (!grid.xs.length || !grid.ys.length || !inside(grid.xs, width) || !inside(grid.ys, height)) {
    throw new RangeError(`the pixel grid does not fit a ${width} × ${height} picture`);
  }
}

/** The pixels of a grid taken from a decoded picture. */
export function samplePixels(image: DecodedImage, grid: PixelGrid): DecodedImage {
  checkGrid(grid, image.width, image.height);
  const cols = grid.xs.length;
  const rows = grid.ys.length;
  const data = new Uint8ClampedArray(cols * rows * 4);
  for (let r = 0; r < rows; r++) {
    const rowStart = grid.ys[r] * image.width;
    for (let c = 0; c < cols; c++) {
      const p = (rowStart + grid.xs[c]) * 4;
      const o = (r * cols + c) * 4;
      data[o] = image.data[p];
      data[o + 1] = image.data[p + 1];
      data[o + 2] = image.data[p + 2];
      data[o + 3] = image.data[p + 3];
    }
  }
  return { width: cols, height: rows, data };
}

/** decodeImageSampled for decoders that can only decode whole pictures. */
export async function sampleAfterDecode(decoder: Pick<ImageDecoder, 'decodeImage'>, bytes: Uint8Array, choose: GridChooser): Promise<SampledImage> {
  const image = await decoder.decodeImage(bytes);
  return { sourceWidth: image.width, sourceHeight: image.height, image: samplePixels(image, choose(image.width, image.height)) };
}

/** The columns a grid spans, for decoders that copy a band of each needed row. */
export function gridBounds(grid: PixelGrid, width: number, height: number): { minX: number; span: number } {
  checkGrid(grid, width, height);
  let minX = Infinity;
  let maxX = -1;
  for (let i = 0; i < grid.xs.length; i++) {
    minX = Math.min(minX, grid.xs[i]);
    maxX = Math.max(maxX, grid.xs[i]);
  }
  return { minX, span: maxX - minX + 1 };
}

/**
 * The bytes are not a picture this platform can read: no known format, a truncated or corrupt
 * file, or a format the platform has no decoder for. Callers treat it as "no picture", not as a bug.
 */
export class ImageDecodeError extends Error {
  constructor(
    message: string,
    readonly format: ImageFormat | null = null,
  ) {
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
