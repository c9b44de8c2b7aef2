import { ImageDecodeError, sampleAfterDecode, type DecodedImage, type GridChooser, type ImageDecoder, type SampledImage } from './image_decode';

/** A decoder for tests: answers each call from a table keyed by the bytes' first byte. */
export class FakeImageDecoder implements ImageDecoder {
  readonly calls: Uint8Array[] = [];
  constructor(private readonly images: Map<number, DecodedImage> = new Map()) {}

  async decodeImage(bytes: Uint8Array): Promise<DecodedImage> {
    this.calls.push(bytes);
    const image = bytes.length ? this.images.get(bytes[0]) : undefined;
    if (!image) throw new ImageDecodeError('fake: no picture for these bytes');
    return image;
  }

  decodeImageSampled(bytes: Uint8Array, choose: GridChooser): Promise<SampledImage> {
    return sampleAfterDecode(this, bytes, choose);
  }
}
