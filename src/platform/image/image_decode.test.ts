/*
 * Checks that picture formats are told from leading bytes, that the Node decoder returns the right
 * pixels or an ImageDecodeError, and that reading through a grid matches a full decode. Inputs are
 * built in memory: bytes spells out headers, while checker makes pictures whose pixels follow from
 * their position. The fixtures' encoders turn such pictures into files for the decoder.
 */
import { describe, expect, it } from 'vitest';
import { ImageDecodeError, samplePixels, sniffImageFormat } from './image_decode';
import { nodeImageDecoder } from './image_decode_node';
import { encodeJpeg, encodePng } from '@/tflite/fixtures/stone_photos';

const bytes = (...parts: (string | number[])[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

/**
 * A pixel is red when x + y is even and blue otherwise, so a read that is off by one column or
 * row, or swaps red and blue, changes the result.
 */
function checker(width: number, height: number) {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const on = ((i % width) + Math.floor(i / width)) % 2 === 0;
    data.set(on ? [250, 20, 10, 255] : [10, 20, 250, 255], i * 4);
  }
  return { width, height, data };
}

describe('sniffImageFormat', () => {
  // A RIFF file is WebP only with WEBP at byte 8, and BM counts only from 26 bytes on: 32 pass, 2
  // do not.
  it.each([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0])],
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a])],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ')],
    ['gif', bytes('GIF89a')],
    ['gif', bytes('GIF87a')],
    ['bmp', bytes('BM', new Array(30).fill(0))],
    [null, bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    [null, bytes('BM')],
    [null, bytes('hello world')],
    [null, new Uint8Array(0)],
  ])('%s for %o', (format, input) => {
    expect(sniffImageFormat(input)).toBe(format);
  });
});

describe('nodeImageDecoder', () => {
  it('reads PNG pixels exactly and JPEG pixels closely', async () => {
    const image = checker(5, 3);
    const png = await nodeImageDecoder.decodeImage(encodePng(image));
    expect([png.width, png.height]).toEqual([5, 3]);
    expect([...png.data]).toEqual([...image.data]);

    // JPEG is lossy, so a flat grey is used and a small difference allowed.
    const flat = { width: 16, height: 8, data: new Uint8Array(16 * 8 * 4).fill(200) };
    const jpg = await nodeImageDecoder.decodeImage(encodeJpeg(flat, 95));
    expect([jpg.width, jpg.height]).toEqual([16, 8]);
    expect(Math.abs(jpg.data[0] - 200)).toBeLessThanOrEqual(3);
  });

  it.each([
    ['text', bytes('not a picture at all')],
    ['a truncated PNG', encodePng(checker(8, 8)).slice(0, 40)],
    ['a JPEG header alone', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16])],
    ['a WebP (no decoder in Node)', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ')],
  ])('refuses %s with ImageDecodeError', async (_name, input) => {
    await expect(nodeImageDecoder.decodeImage(input)).rejects.toBeInstanceOf(ImageDecodeError);
  });
});

describe('sampled decoding', () => {
  it('reads the same pixels as a full decode followed by samplePixels', async () => {
    const png = encodePng(checker(7, 5));
    // Columns out of order and row 4 twice, so neither sorting nor merging of the grid goes
    // unnoticed.
    const grid = { xs: [6, 0, 3], ys: [4, 4, 1] };
    const sampled = await nodeImageDecoder.decodeImageSampled(png, (w, h) => {
      expect([w, h]).toEqual([7, 5]);
      return grid;
    });
    expect([sampled.sourceWidth, sampled.sourceHeight]).toEqual([7, 5]);
    expect([sampled.image.width, sampled.image.height]).toEqual([3, 3]);
    const full = await nodeImageDecoder.decodeImage(png);
    expect([...sampled.image.data]).toEqual([...samplePixels(full, grid).data]);
    // (6,4) is an "on" square of the checker board, (3,4) is not.
    expect([...sampled.image.data.slice(0, 4)]).toEqual([250, 20, 10, 255]);
    // Four bytes a pixel: bytes 8 to 11 are the third pixel of the first row, column 3 of the
    // source.
    expect([...sampled.image.data.slice(8, 12)]).toEqual([10, 20, 250, 255]);
  });

  // Valid columns run from 0 to 6, so 7 is the first one outside.
  it.each([
    ['a column outside', { xs: [0, 7], ys: [0] }],
    ['a negative row', { xs: [0], ys: [-1] }],
    ['a fractional column', { xs: [1.5], ys: [0] }],
    ['an empty grid', { xs: [], ys: [0] }],
  ])('refuses %s', (_name, grid) => {
    expect(() => samplePixels(checker(7, 5), grid)).toThrow(RangeError);
  });
});
