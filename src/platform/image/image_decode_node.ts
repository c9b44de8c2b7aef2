import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { checkDecoded, ImageDecodeError, sampleAfterDecode, sniffImageFormat, type DecodedImage, type GridChooser, type ImageDecoder, type SampledImage } from './image_decode';

/**
 * Decoding in Node (tests, benches, the reference servers): JPEG and PNG in pure JavaScript.
 * Other formats are recognised but refused with a clear error.
 */
export const nodeImageDecoder: ImageDecoder = {
  async decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
    return decodeImageSync(bytes);
  },
  decodeImageSampled(bytes: Uint8Array, choose: GridChooser): Promise<SampledImage> {
    return sampleAfterDecode(nodeImageDecoder, bytes, choose);
  },
};

export function decodeImageSync(bytes: Uint8Array): DecodedImage {
  const format = sniffImageFormat(bytes);
  try {
    switch (format) {
      case 'jpeg': {
        // The memory cap keeps a hostile header from asking for gigabytes.
        const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
        return checkDecoded({ width: img.width, height: img.height, data: img.data }, format);
      }
      case 'png': {
        const img = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
        return checkDecoded({ width: img.width, height: img.height, data: new Uint8Array(img.data) }, format);
      }
      case null:
        throw new ImageDecodeError('not a picture: no known format in the leading bytes');
      default:
        throw new ImageDecodeError(`no ${format} decoder in Node`, format);
    }
  } catch (e) {
    if (e instanceof ImageDecodeError) throw e;
    throw new ImageDecodeError(`broken ${format} file (${e instanceof Error ? e.message : String(e)})`, format);
  }
}
