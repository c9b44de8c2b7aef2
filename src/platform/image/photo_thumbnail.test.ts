/*
 * Tests the size arithmetic for a thumbnail on plain numbers, then the decoding call itself. Node
 * has no createImageBitmap, so a stub takes its place and the test inspects the options it
 * receives. The photos are real encoded JPEGs because their dimensions and orientation are read
 * from the bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import jpeg from 'jpeg-js';
import { coverCrop, coverDecodeSize, decodeThumbnail } from './photo_thumbnail';

/** APP1 "Exif" with one orientation entry placed after the SOI marker */
function withOrientation(jpg: Uint8Array, orientation: number): Uint8Array {
  const u16 = (v: number) => [v >> 8, v & 255];
  const u32 = (v: number) => [v >>> 24, (v >> 16) & 255, (v >> 8) & 255, v & 255];
  const tiff = [0x4d, 0x4d, ...u16(42), ...u32(8), ...u16(1), ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0, ...u32(0)];
  const payload = [...'Exif'].map((c) => c.charCodeAt(0)).concat([0, 0], tiff);
  // The stored length is 34: 32 payload bytes plus the two length bytes themselves.
  const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 255, ...payload];
  return new Uint8Array([...jpg.subarray(0, 2), ...app1, ...jpg.subarray(2)]);
}

/** a 400 × 300 camera-like JPEG */
const photo = () => new Uint8Array(jpeg.encode({ width: 400, height: 300, data: Buffer.alloc(400 * 300 * 4, 120) }, 80).data);

// Without this a stub would leak into the last test, which starts by relying on createImageBitmap
// being absent.
afterEach(() => vi.unstubAllGlobals());

describe('a photo decoded for its box', () => {
  // The larger of the two ratios wins, so the box is fully covered. For 4000 × 3000 in 160 × 160
  // that is 160 / 3000, giving 213 × 160; in 334 × 212 it is 334 / 4000, giving 334 × 251.
  it.each([
    ['a 12 MP photo for an 80-unit row at 2×', [4000, 3000], [160, 160], [213, 160]],
    ['a portrait photo for the same box', [3000, 4000], [160, 160], [160, 213]],
    ['a wide box', [4000, 3000], [334, 212], [334, 251]],
    ['a photo already smaller than its box is not scaled up', [100, 80], [160, 160], [100, 80]],
  ] as const)('%s', (_what, [w, h], [bw, bh], expected) => {
    const size = coverDecodeSize(w, h, bw, bh);
    expect([size.width, size.height]).toEqual(expected);
    // The lower bound is the photo's own side where that is shorter than the box, because small
    // photos are not enlarged.
    expect(size.width).toBeGreaterThanOrEqual(Math.min(w, bw));
    expect(size.height).toBeGreaterThanOrEqual(Math.min(h, bh));
  });

  // Crops are in picture pixels, not box units. The square case keeps 160 of 213 columns, starting
  // at (213 - 160) / 2 = 26.5. The wide one keeps 160 × 100 / 157 = 101.91 rows.
  it.each([
    ['a landscape picture in a square box keeps the middle columns', [213, 160], [80, 80], { x: 26.5, y: 0, width: 160, height: 160 }],
    ['a portrait picture in a wide box keeps the middle rows', [160, 213], [157, 100], { x: 0, y: 55.54, width: 160, height: 101.91 }],
  ] as const)('%s', (_what, [w, h], [bw, bh], expected) => {
    const crop = coverCrop(w, h, bw, bh);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(crop[k]).toBeCloseTo(expected[k], 1);
  });

  // The 400 × 300 photo covers the box at 213 × 160. Orientation 6 makes it 300 × 400 when
  // upright, so the requested sides swap too.
  it.each([
    ['upright', 1, { resizeWidth: 213, resizeHeight: 160 }],
    ['turned a quarter by its orientation', 6, { resizeWidth: 160, resizeHeight: 213 }],
  ])("asks the platform for the box's size of a photo stored %s", async (_what, orientation, expected) => {
    const decoded = { width: 0, height: 0, close: () => {} };
    const decode = vi.fn(async () => decoded);
    vi.stubGlobal('createImageBitmap', decode);
    const bytes = orientation === 1 ? photo() : withOrientation(photo(), orientation);
    expect(await decodeThumbnail(new Blob([bytes as BlobPart]), 160, 160)).toBe(decoded);
    expect(decode).toHaveBeenCalledWith(expect.any(Blob), { ...expected, resizeQuality: 'medium' });
  });

  it('gives nothing where the platform cannot decode so, or the file names no size', async () => {
    expect(await decodeThumbnail(new Blob([photo() as BlobPart]), 160, 160)).toBeNull(); // no createImageBitmap in Node
    vi.stubGlobal('createImageBitmap', vi.fn());
    // With the stub in place, the null here comes from the three bytes naming no size, not from a
    // lacking decoder.
    expect(await decodeThumbnail(new Blob([new Uint8Array([1, 2, 3]) as BlobPart]), 160, 160)).toBeNull();
  });
});
