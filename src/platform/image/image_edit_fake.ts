import { ImageDecodeError, sniffImageFormat } from './image_decode';
import type { ImageEditOptions, ImageEditor } from './image_edit';

/**
 * For tests: records each edit and answers with a made-up result of the asked format (its leading
 * bytes are right, the rest is the input), or refuses bytes that are no known picture.
 */
export class FakeImageEditor implements ImageEditor {
  readonly edits: Array<{ bytes: Uint8Array; options: ImageEditOptions }> = [];

  async edit(bytes: Uint8Array, options: ImageEditOptions): Promise<Uint8Array> {
    this.edits.push({ bytes, options });
    if (!sniffImageFormat(bytes)) throw new ImageDecodeError('not a picture', null);
    const head = options.format === 'png' ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] : [0xff, 0xd8, 0xff];
    return new Uint8Array([...head, ...bytes]);
  }
}
