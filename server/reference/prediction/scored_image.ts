// A photo brought to the scale it is scored at. The server and the learning of the profiles
// both go through here, so that a served picture is seen exactly as a photo of it would be.
import sharp from 'sharp';
import { SCORED_SIDE, type RgbImage } from './features';

export async function readScored(input: Buffer): Promise<RgbImage> {
  // failOn 'truncated' still reads photos with harmless warnings but refuses cut-off files.
  // Shrinking on load reads a 12 MP JPEG at an eighth of its size, which is most of the speed.
  const { data, info } = await sharp(input, { failOn: 'truncated' })
    .rotate()
    .resize(SCORED_SIDE, SCORED_SIDE, { fit: 'inside', fastShrinkOnLoad: true })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}

/** A picture at its own size, for altering. */
export async function readWhole(input: Buffer): Promise<RgbImage> {
  const { data, info } = await sharp(input).removeAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}
