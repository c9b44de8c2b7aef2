import { checkDecoded, gridBounds, ImageDecodeError, sniffImageFormat, type DecodedImage, type GridChooser, type ImageDecoder, type SampledImage } from './image_decode';

async function bitmapOf(bytes: Uint8Array): Promise<ImageBitmap> {
  const format = sniffImageFormat(bytes);
  let bitmap: ImageBitmap;
  try {
    // The stored orientation is deliberately not applied: callers get the pixels as stored.
    // (Asking for no colour conversion or no premultiplication as well costs a slower decode
    // path, and the canvas premultiplies anyway.)
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'none' });
  } catch (e) {
    throw new ImageDecodeError(`not a readable picture (${e instanceof Error ? e.message : String(e)})`, format);
  }
  if (!bitmap.width || !bitmap.height) {
    bitmap.close();
    throw new ImageDecodeError('the picture decoded to no pixels', format);
  }
  return bitmap;
}

function context(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new ImageDecodeError('no 2D canvas to read the pixels from');
  return ctx;
}

/**
 * The browser's own decoders, usable on the main thread and inside a worker (no DOM needed):
 * createImageBitmap reads JPEG, PNG, WebP, GIF, BMP and whatever else the browser knows from the
 * bytes, and an OffscreenCanvas hands back the pixels.
 */
export const browserImageDecoder: ImageDecoder = {
  async decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
    const bitmap = await bitmapOf(bytes);
    try {
      const { width, height } = bitmap;
      const ctx = context(width, height);
      ctx.drawImage(bitmap, 0, 0);
      return checkDecoded({ width, height, data: ctx.getImageData(0, 0, width, height).data }, sniffImageFormat(bytes));
    } finally {
      bitmap.close();
    }
  },

  async decodeImageSampled(bytes: Uint8Array, choose: GridChooser): Promise<SampledImage> {
    const bitmap = await bitmapOf(bytes);
    try {
      const { width, height } = bitmap;
      const grid = choose(width, height);
      const { minX, span } = gridBounds(grid, width, height);
      const rows = grid.ys.length;
      const cols = grid.xs.length;
      // Copy just the grid's rows, unscaled (so the pixels stay exact), then pick the columns:
      // reading out all of a 12-megapixel photo would cost more than decoding it.
      const ctx = context(span, rows);
      for (let r = 0; r < rows; r++) ctx.drawImage(bitmap, minX, grid.ys[r], span, 1, 0, r, span, 1);
      const band = ctx.getImageData(0, 0, span, rows).data;
      const data = new Uint8ClampedArray(cols * rows * 4);
      for (let r = 0; r < rows; r++) {
        for (let c = 0; c < cols; c++) {
          const p = (r * span + grid.xs[c] - minX) * 4;
          data.set(band.subarray(p, p + 4), (r * cols + c) * 4);
        }
      }
      return { sourceWidth: width, sourceHeight: height, image: { width: cols, height: rows, data } };
    } finally {
      bitmap.close();
    }
  },
};
