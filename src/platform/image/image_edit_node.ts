/*
 * Runs an edit as a chain of whole-picture steps on decoded RGBA pixels: decode, turn upright,
 * mirror, scale, encode. Each step hands its result to the next, and a step with nothing to do may
 * pass the same picture on.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { DecodedImage } from './image_decode';
import { decodeImageSync } from './image_decode_node';
import { fitInside, jpegOrientation, mirrorPixels, orientPixels, type ImageEditOptions, type ImageEditor } from './image_edit';

/** Nearest-pixel scaling: enough for tests and tools, which never show the result. */
function scalePixels(image: DecodedImage, width: number, height: number): DecodedImage {
  if (width === image.width && height === image.height) return image;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Samples at the middle of each output pixel: shrinking 4 rows to 2 reads rows 1 and 3. The
    // minimum keeps the index inside the picture.
    const sy = Math.min(image.height - 1, Math.floor(((y + 0.5) * image.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(image.width - 1, Math.floor(((x + 0.5) * image.width) / width));
      const s = (sy * image.width + sx) * 4;
      out.set(image.data.subarray(s, s + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data: out };
}

/** The same edits in pure JavaScript, for Node (tests, benches); JPEG and PNG only. */
export const nodeImageEditor: ImageEditor = {
  async edit(bytes: Uint8Array, options: ImageEditOptions): Promise<Uint8Array> {
    // The orientation is read from the file bytes because the decoded picture carries none.
    // Turning comes before mirroring, since for a quarter turn the reverse order would flip top to
    // bottom instead.
    let image = orientPixels(decodeImageSync(bytes), jpegOrientation(bytes));
    if (options.mirror) image = mirrorPixels(image);
    const size = fitInside(image.width, image.height, options.maxSide);
    image = scalePixels(image, size.width, size.height);
    if (options.format === 'png') {
      const png = new PNG({ width: image.width, height: image.height });
      png.data.set(image.data);
      return new Uint8Array(PNG.sync.write(png));
    }
    // A view on the same memory, not a copy; offset and length matter when the pixels are part of
    // a larger buffer.
    const data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
    return new Uint8Array(jpeg.encode({ width: image.width, height: image.height, data }, options.quality ?? 100).data);
  },
};
