import { checkDecoded, ImageDecodeError, sniffImageFormat, type DecodedImage, type ImageDecoder } from './image_decode';

/**
 * The browser's own decoders, usable on the main thread and inside a worker (no DOM needed):
 * createImageBitmap reads JPEG, PNG, WebP, GIF, BMP and whatever else the browser knows from the
 * bytes, and an OffscreenCanvas hands back the pixels.
 */
export const browserImageDecoder: ImageDecoder = {
  async decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
    const format = sniffImageFormat(bytes);
    let bitmap: ImageBitmap;
    try {
      // The stored orientation is deliberately not applied: callers get the pixels as stored.
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
        imageOrientation: 'none',
        premultiplyAlpha: 'none',
        colorSpaceConversion: 'none',
      });
    } catch (e) {
      throw new ImageDecodeError(`not a readable picture (${e instanceof Error ? e.message : String(e)})`, format);
    }
    try {
      const { width, height } = bitmap;
      if (!width || !height) throw new ImageDecodeError('the picture decoded to no pixels', format);
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new ImageDecodeError('no 2D canvas to read the pixels from', format);
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, width, height);
      return checkDecoded({ width, height, data }, format);
    } finally {
      bitmap.close();
    }
  },
};
