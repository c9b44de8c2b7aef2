/*
 * Covers both ways a photo becomes a blob: handed over by the platform, or built from the file's
 * bytes when the platform has no such call.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles, type Files } from '@/platform/files';
import { PhotoStore } from './photo_store';

/**
 * Just the opening bytes of a JPEG, enough to recognise the format though not to decode a picture.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);

describe('a stored photo as a blob for a picture', () => {
  it("is the platform's own file where it hands one, so script never copies the photo", async () => {
    const own = new Blob([JPEG]);
    // Only readBlob exists here, so falling back to readFile would throw.
    const files = { readBlob: async (p: string) => (p === '/documents/capture1.png' ? own : null) } as unknown as Files;
    const store = new PhotoStore(async () => files);
    // Identity, not equal content, proves that nothing was copied.
    expect(await store.readBlob('/documents/capture1.png')).toBe(own);
    expect(await store.readBlob('/documents/capture2.png')).toBeNull();
  });

  it('is made from the bytes elsewhere, typed by what they hold whatever the file name says', async () => {
    const files = new MemoryFiles();
    await files.writeFile('/documents/capture1.png', JPEG);
    const store = new PhotoStore(async () => files);
    const blob = (await store.readBlob('/documents/capture1.png'))!;
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(JPEG);
    expect(await store.readBlob('/documents/none.png')).toBeNull();
  });
});
