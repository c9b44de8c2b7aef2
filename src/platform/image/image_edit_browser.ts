import { ImageDecodeError, sniffImageFormat } from './image_decode';
import { fitInside, ImageEncodeError, qualityFraction, type ImageEditOptions, type ImageEditor } from './image_edit';

/**
 * The browser's own codecs: createImageBitmap applies the stored orientation while decoding and
 * an OffscreenCanvas draws (mirrored, scaled) and encodes; usable on the main thread and in a
 * worker.
 */
export const browserImageEditor: ImageEditor = {
  async edit(bytes: Uint8Array, options: ImageEditOptions): Promise<Uint8Array> {
    const format = sniffImageFormat(bytes);
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    } catch (e) {
      throw new ImageDecodeError(`not a readable picture (${e instanceof Error ? e.message : String(e)})`, format);
    }
    try {
      if (!bitmap.width || !bitmap.height) throw new ImageDecodeError('the picture decoded to no pixels', format);
      const size = fitInside(bitmap.width, bitmap.height, options.maxSide);
      const canvas = new OffscreenCanvas(size.width, size.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new ImageEncodeError('no 2D canvas to draw the picture on');
      if (options.mirror) {
        ctx.translate(size.width, 0);
        ctx.scale(-1, 1);
      }
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      const type = options.format === 'png' ? 'image/png' : 'image/jpeg';
      const blob = await canvas.convertToBlob({ type, quality: qualityFraction(options.quality) });
      // A browser without the encoder falls back to PNG silently; a JPEG asked for must be one.
      if (blob.type !== type) throw new ImageEncodeError(`this browser cannot write ${type}`);
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
};
