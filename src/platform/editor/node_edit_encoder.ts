/*
 * Decodes the photo, turns it upright, runs the steps on its pixels and encodes the result as
 * JPEG, all in memory.
 */
import jpeg from 'jpeg-js';
import { decodeImageSync } from '@/platform/image/image_decode_node';
import { jpegOrientation, orientPixels } from '@/platform/image/image_edit';
import { applySteps } from './edit_pixels';
import { EditEncodeError, type EditEncoder, type EditStep } from './editor_port';

/** The edit encoder in pure JavaScript, for Node (tests, benches). */
export const nodeEditEncoder: EditEncoder = {
  async encode(bytes: Uint8Array, steps: readonly EditStep[], quality: number): Promise<Uint8Array> {
    try {
      // The stored orientation is applied first because clip rectangles count in the upright
      // photo's pixels.
      const image = applySteps(orientPixels(decodeImageSync(bytes), jpegOrientation(bytes)), steps);
      // A view on the same memory; offset and length matter because the pixels may be only part of
      // a larger buffer.
      const data = Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength);
      return new Uint8Array(jpeg.encode({ width: image.width, height: image.height, data }, quality).data);
    } catch (e) {
      throw new EditEncodeError(`the edit could not be applied (${(e as Error).message})`, e);
    }
  },
};
