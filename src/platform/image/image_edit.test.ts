/*
 * Checks the pure pixel and metadata helpers first, then the Node editor built from them, using
 * pictures made in memory. Orientation cases splice an Exif segment into a freshly encoded JPEG,
 * while pixel cases use a raw picture whose colours are its own coordinates, so a moved pixel
 * tells where it came from. Edited files are decoded again before their size is compared. The
 * Base64 cases take Node's Buffer as the reference.
 */
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { decodeImageSync } from './image_decode_node';
import { fitInside, jpegOrientation, mirrorPixels, orientPixels } from './image_edit';
import { nodeImageEditor } from './image_edit_node';
import { base64Encode } from '@/platform/encoding/base64';

/** a W × H picture whose pixel (x, y) has red = x and green = y, to follow where pixels go */
function coords(width: number, height: number) {
  const data = new Uint8ClampedArray(width * height * 4);
  // Coordinates are stored as colour bytes, so sides must stay within 256: a clamped array would
  // turn any larger coordinate into 255.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set([x, y, 0, 255], (y * width + x) * 4);
  return { width, height, data };
}
const at = (img: { width: number; data: ArrayLike<number> }, x: number, y: number) => [img.data[(y * img.width + x) * 4], img.data[(y * img.width + x) * 4 + 1]];

/** APP1 "Exif" with one orientation entry, big- or little-endian, placed after the SOI marker */
function withOrientation(jpg: Uint8Array, orientation: number, little = false): Uint8Array {
  // The parser has a separate branch for each byte order, so both number helpers follow the same
  // flag as the byte-order mark.
  const u16 = (v: number) => (little ? [v & 255, v >> 8] : [v >> 8, v & 255]);
  const u32 = (v: number) => (little ? [v & 255, (v >> 8) & 255, (v >> 16) & 255, v >>> 24] : [v >>> 24, (v >> 16) & 255, (v >> 8) & 255, v & 255]);
  // Offset 8 counts from the byte-order mark, so the directory starts right after this 8-byte
  // header. It holds one entry: tag 0x0112, type 3 (16-bit), count 1, then the value padded to
  // four bytes. The closing zero means no further directory.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...u16(42), ...u32(8), ...u16(1), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)];
  const payload = [...'Exif'].map((c) => c.charCodeAt(0)).concat([0, 0], tiff);
  // A JPEG segment length counts its own two bytes but not the marker: 6 bytes of "Exif" header
  // plus 26 of TIFF give 32, stored as 34.
  const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 255, ...payload];
  return new Uint8Array([...jpg.subarray(0, 2), ...app1, ...jpg.subarray(2)]);
}

const smallJpeg = () => new Uint8Array(jpeg.encode({ width: 4, height: 2, data: Buffer.alloc(32, 200) }, 90).data);

describe('stored orientation', () => {
  it.each([[1], [3], [6], [8]])('reads orientation %i in either byte order', (o) => {
    expect(jpegOrientation(withOrientation(smallJpeg(), o))).toBe(o);
    expect(jpegOrientation(withOrientation(smallJpeg(), o, true))).toBe(o);
  });

  // Each row leaves the parser by another exit. The cut at 20 bytes keeps exactly the 8-byte TIFF
  // header, whose directory offset 8 then points past the end.
  it.each([
    ['a JPEG without metadata', smallJpeg()],
    ['a PNG', new Uint8Array(PNG.sync.write(new PNG({ width: 1, height: 1 })))],
    ['an out-of-range value', withOrientation(smallJpeg(), 9)],
    ['a cut-off segment', withOrientation(smallJpeg(), 6).subarray(0, 20)],
  ])('counts %s as upright', (_what, bytes) => {
    expect(jpegOrientation(bytes)).toBe(1);
  });

  // where source pixel (0, 0) of a 3 × 2 picture lands, and the result's size
  it.each([
    [2, [2, 0], [3, 2]],
    [3, [2, 1], [3, 2]],
    [4, [0, 1], [3, 2]],
    [5, [0, 0], [2, 3]],
    [6, [1, 0], [2, 3]],
    [7, [1, 2], [2, 3]],
    [8, [0, 2], [2, 3]],
  ])('orientation %i turns the pixels upright', (o, [x, y], [w, h]) => {
    const out = orientPixels(coords(3, 2), o);
    expect([out.width, out.height]).toEqual([w, h]);
    // Only source pixel (0, 0) has both red and green at zero, so this finds it without doubt. For
    // orientation 6, output (1, 0) reads source x = 0 and y = 2 - 1 - 1 = 0.
    expect(at(out, x, y)).toEqual([0, 0]);
  });

  it('mirrors left to right', () => {
    const out = mirrorPixels(coords(3, 2));
    // In a row of three, output x = 0 reads source x = 2 and output x = 2 reads source x = 0; y
    // stays the same.
    expect([at(out, 0, 0), at(out, 2, 1)]).toEqual([
      [2, 0],
      [0, 1],
    ]);
  });
});

describe('editing', () => {
  // The first row scales by 1024 / 4000 = 0.256, and 3000 × 0.256 = 768. The last two keep their
  // size, one because it already fits and one because no limit is given.
  it.each([
    [4000, 3000, 1024, [1024, 768]],
    [3000, 4000, 1024, [768, 1024]],
    [800, 600, 1024, [800, 600]],
    [800, 600, undefined, [800, 600]],
  ] as const)('fits %i × %i inside %s', (w, h, max, size) => {
    expect(fitInside(w, h, max)).toEqual({ width: size[0], height: size[1] });
  });

  it('uprights a turned photo before mirroring it, and writes the JPEG asked for', async () => {
    // 4 × 2 stored, orientation 6 (turn right): upright it is 2 × 4
    const data = Buffer.alloc(32);
    // Pixels 0 and 4, the stored left column, are red and the others blue.
    for (let i = 0; i < 8; i++) data.set(i % 4 === 0 ? [255, 0, 0, 255] : [0, 0, 255, 255], i * 4);
    const stored = withOrientation(new Uint8Array(jpeg.encode({ width: 4, height: 2, data }, 100).data), 6);
    const out = await nodeImageEditor.edit(stored, { mirror: true, format: 'jpeg', quality: 100 });
    expect([...out.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const img = decodeImageSync(out);
    // The sides are swapped only if the stored orientation was applied; otherwise the result would
    // still be 4 × 2.
    expect([img.width, img.height]).toEqual([2, 4]);
  });

  it('resizes and writes PNG', async () => {
    const png = new PNG({ width: 40, height: 20 });
    png.data.fill(128);
    const out = await nodeImageEditor.edit(new Uint8Array(PNG.sync.write(png)), { format: 'png', maxSide: 10 });
    const img = decodeImageSync(out);
    // The longer side sets the scale: 10 / 40 = 0.25, so 20 rows become 5.
    expect([img.width, img.height]).toEqual([10, 5]);
  });
});

describe('Base64', () => {
  // Lengths 0 to 3 cover each padding case: one leftover byte ends in "==", two in "=", none in no
  // padding. 70,000 leaves one over as well.
  it.each([[0], [1], [2], [3], [70_000]])('matches the standard padded form for %i bytes', (n) => {
    // 131 is odd, so the sequence runs through all 256 byte values before it repeats.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131) & 255);
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('encodes only the view it is given', () => {
    // The subarray shares the six-byte buffer, so an encoder that read the underlying buffer
    // instead of the view would give a longer string.
    const whole = Uint8Array.from([1, 2, 3, 4, 5, 6]);
    expect(base64Encode(whole.subarray(2, 5))).toBe(Buffer.from([3, 4, 5]).toString('base64'));
  });
});
