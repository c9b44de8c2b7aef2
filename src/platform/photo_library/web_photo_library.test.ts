/*
 * Exercises the documents-directory library end to end on in-memory files and the Node image
 * editor, using small JPEG and PNG pictures encoded on the spot. Pictures go in through
 * `addPhotos` and are checked through the port's reads. Where a test must prove that something was
 * stored, a second library over the same files reads it back, since the first one may answer from
 * memory. Spies on the shared editor count or hold its calls and are restored at the end of their
 * test, as later tests use the same object. The last cases check the index parser and the header
 * reader alone.
 */
import { describe, expect, it, vi } from 'vitest';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { MemoryFiles } from '@/platform/files';
import { nodeImageEditor } from '@/platform/image/image_edit_node';
import { headerSize } from './image_size';
import { LibraryReadError, TILE_THUMBNAIL } from './photo_library_port';
import { parseLibraryIndex, WebPhotoLibrary } from './web_photo_library';

const jpegOf = (width: number, height: number) => new Uint8Array(jpeg.encode({ width, height, data: Buffer.alloc(width * height * 4, 200) }, 90).data);
const pngOf = (width: number, height: number) => {
  const png = new PNG({ width, height });
  png.data.fill(120);
  return new Uint8Array(PNG.sync.write(png));
};
/** a JPEG whose EXIF says "turn right to stand upright" (orientation 6) */
function withOrientation6(bytes: Uint8Array): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0];
  const body = [...'Exif'].map((c) => c.charCodeAt(0)).concat([0, 0], tiff);
  // The segment length counts its own two bytes, high byte first. `headerSize` steps over the
  // segment by this number, so a wrong one would keep it from finding the frame size.
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  // The source's first two bytes are dropped because the start marker is written anew ahead of the
  // inserted segment.
  return new Uint8Array([0xff, 0xd8, ...app1, ...bytes.subarray(2)]);
}

function library(files = new MemoryFiles()) {
  // The clock is fixed, so batches share one timestamp: their order has to come from where `add`
  // puts them, not from sorting by time.
  return { files, lib: new WebPhotoLibrary({ files: async () => files, editor: nodeImageEditor, now: () => 1_000 }) };
}

describe('the documents-directory library', () => {
  it('keeps brought-in pictures as album files, newest batch first, pictures of a batch in order', async () => {
    const { lib, files } = library();
    expect(
      await lib.addPhotos([
        { name: 'a.jpg', bytes: jpegOf(40, 30) },
        { name: 'notes.txt', bytes: new TextEncoder().encode('hello') },
      ]),
    ).toBe(1);
    expect(
      await lib.addPhotos([
        { name: 'b.png', bytes: pngOf(20, 50) },
        { name: 'c.jpg', bytes: withOrientation6(jpegOf(64, 48)) },
      ]),
    ).toBe(2);
    await lib.addPhotos([{ name: 'd.jpg', bytes: jpegOf(10, 10) }], 'Beach');
    const albums = await lib.albums();
    // The all-photos album comes first and counts across albums: three imported pictures and one
    // in Beach make 4.
    expect(albums.map((a) => [a.name, a.isAll, a.assetCount])).toEqual([
      ['Recent', true, 4],
      ['Imported', false, 3],
      ['Beach', false, 1],
    ]);
    const all = await lib.photos(albums[0], 0, 10);
    // Sizes are as stored, so the turned picture stays 64 by 48 and carries its 90 degrees
    // separately.
    expect(all.map((p) => [p.width, p.height, p.orientation])).toEqual([
      [10, 10, 0],
      [20, 50, 0],
      [64, 48, 90],
      [40, 30, 0],
    ]);
    expect(await lib.count(albums[2])).toBe(1);
    // Imported runs b, c, a by width 20, 64, 40, so the half-open range from 1 to 2 holds only c.
    expect((await lib.photos(albums[1], 1, 2)).map((p) => p.width)).toEqual([64]);
    const file = await lib.file(all[1]);
    expect(file).toEqual({ path: expect.stringMatching(/^\/documents\/library\/a\d+\/p\d+\.png$/), exists: true });
    // a fresh instance reads the same library back from the index file
    const again = new WebPhotoLibrary({ files: async () => files, editor: nodeImageEditor });
    expect((await again.photos((await again.albums())[0], 0, 10)).map((p) => p.id)).toEqual(all.map((p) => p.id));
  });

  it('reports a removed file as missing and gives no bytes for it', async () => {
    const { lib, files } = library();
    await lib.addPhotos([{ name: 'a.jpg', bytes: jpegOf(8, 8) }]);
    const [photo] = await lib.photos((await lib.albums())[0], 0, 1);
    const { path } = (await lib.file(photo))!;
    await files.remove(path);
    expect(await lib.file(photo)).toEqual({ path, exists: false });
    expect(await lib.fullBytes(photo)).toBeNull();
    // The tile made on import is still on disk, but it serves as a source only while the photo's
    // own file exists.
    expect(await lib.thumbnail(photo, 300, 300)).toBeNull();
  });

  it('makes upright JPEG thumbnails fitted in the box and keeps them', async () => {
    const { lib, files } = library();
    await lib.addPhotos([{ name: 'c.jpg', bytes: withOrientation6(jpegOf(64, 48)) }]);
    const [photo] = await lib.photos((await lib.albums())[0], 0, 1);
    const thumb = (await lib.thumbnail(photo, 32, 32))!;
    // Upright, the picture is 48 by 64; halving it to fit 32 gives 24 by 32.
    expect(headerSize(thumb)).toEqual({ width: 24, height: 32 });
    // Installed after the first thumbnail is made, so it sees only what the fresh instance does.
    // That instance has no thumbnails in memory and must find the stored file.
    const edit = vi.spyOn(nodeImageEditor, 'edit');
    const fresh = new WebPhotoLibrary({ files: async () => files, editor: nodeImageEditor });
    expect(await fresh.thumbnail(photo, 32, 32)).toEqual(thumb);
    expect(edit).not.toHaveBeenCalled();
    edit.mockRestore();
  });

  it("makes the grid's thumbnail when a photo comes in, so a grid drawn later decodes no photo", async () => {
    const { lib, files } = library();
    await lib.addPhotos([
      { name: 'c.jpg', bytes: withOrientation6(jpegOf(800, 600)) },
      { name: 'small.png', bytes: pngOf(20, 50) },
    ]);
    const [turned, small] = await lib.photos((await lib.albums())[0], 0, 2);
    const edit = vi.spyOn(nodeImageEditor, 'edit');
    const fresh = new WebPhotoLibrary({ files: async () => files, editor: nodeImageEditor });
    const tile = (await fresh.thumbnail(turned, TILE_THUMBNAIL.side, TILE_THUMBNAIL.side, TILE_THUMBNAIL.quality))!;
    // Turned upright the photo is 600 by 800, and 300/800 of that is 225 by 300. The small picture
    // below already fits and is not enlarged.
    expect(headerSize(tile)).toEqual({ width: 225, height: 300 });
    expect(headerSize((await fresh.thumbnail(small, TILE_THUMBNAIL.side, TILE_THUMBNAIL.side, TILE_THUMBNAIL.quality))!)).toEqual({ width: 20, height: 50 });
    expect(edit).not.toHaveBeenCalled();
    // a smaller box (an album cover) is made from the kept tile, upright once, not from the photo
    const cover = (await fresh.thumbnail(turned, 150, 150))!;
    // Half of 225 by 300 is 112.5 by 150, and the width rounds up to 113.
    expect(headerSize(cover)).toEqual({ width: 113, height: 150 });
    expect(edit).toHaveBeenCalledTimes(1);
    expect(edit.mock.calls[0][0]).toEqual(tile);
    // a larger box (the scan's) comes from the photo itself, at the quality asked
    expect(headerSize((await fresh.thumbnail(turned, 1000, 1000))!)).toEqual({ width: 600, height: 800 });
    // No quality was passed, so the default of 100 applies; the photo already fits the box and
    // keeps its 600 by 800.
    expect(edit.mock.calls[1][1]).toMatchObject({ maxSide: 1000, quality: 100 });
    edit.mockRestore();
  });

  it("makes a batch's thumbnails a few at a time, and lists the photos only once every one is kept", async () => {
    const { lib, files } = library();
    const held: Array<() => void> = [];
    let inFlight = 0;
    let most = 0;
    // Each edit waits until the test releases it, so the number running together can be measured.
    const edit = vi.spyOn(nodeImageEditor, 'edit').mockImplementation(async () => {
      most = Math.max(most, ++inFlight);
      await new Promise<void>((go) => held.push(go));
      inFlight--;
      return jpegOf(8, 6);
    });
    // Not awaited here: the batch cannot finish until the loop below releases its ten edits.
    const adding = lib.addPhotos(Array.from({ length: 10 }, (_, i) => ({ name: `p${i}.jpg`, bytes: jpegOf(40, 30) })));
    // A new instance for each look, because a library keeps its index in memory once read and
    // would miss a later write.
    const listed = async () => (await new WebPhotoLibrary({ files: async () => files, editor: nodeImageEditor }).albums())[0]?.assetCount ?? 0;
    for (let made = 0; made < 10; made++) {
      // After a release the library needs a few turns to write the next picture and start its
      // edit.
      await vi.waitFor(() => expect(held.length).toBeGreaterThan(0));
      expect(await listed()).toBe(0);
      held.shift()!();
    }
    expect(await adding).toBe(10);
    expect(most).toBeGreaterThan(1);
    // The upper bound matches `THUMBNAILS_AT_ONCE`; the lower one shows that edits do overlap.
    expect(most).toBeLessThanOrEqual(4);
    expect(await listed()).toBe(10);
    edit.mockRestore();
  });

  it('brings in a picture whose thumbnail cannot be made, and makes it when first drawn', async () => {
    const { lib } = library();
    // Only the first call fails, the one made during import; later calls reach the real editor.
    const edit = vi.spyOn(nodeImageEditor, 'edit').mockRejectedValueOnce(new Error('no decoder'));
    expect(await lib.addPhotos([{ name: 'a.jpg', bytes: jpegOf(40, 30) }])).toBe(1);
    const [photo] = await lib.photos((await lib.albums())[0], 0, 1);
    expect(headerSize((await lib.thumbnail(photo, TILE_THUMBNAIL.side, TILE_THUMBNAIL.side, TILE_THUMBNAIL.quality))!)).toEqual({ width: 40, height: 30 });
    expect(edit).toHaveBeenCalledTimes(2);
    edit.mockRestore();
  });

  it('tells its callbacks of additions only while notices are on', async () => {
    const { lib } = library();
    const seen = vi.fn();
    lib.addChangeCallback(seen);
    await lib.addPhotos([{ name: 'a.jpg', bytes: jpegOf(8, 8) }]);
    expect(seen).not.toHaveBeenCalled();
    lib.startChangeNotify();
    await lib.addPhotos([{ name: 'b.jpg', bytes: jpegOf(8, 8) }]);
    await lib.addPhotos([{ name: 'x.txt', bytes: new Uint8Array([1, 2, 3]) }]);
    // Only b.jpg counts: a.jpg came while notices were off, and a batch that adds nothing returns
    // before notifying.
    expect(seen).toHaveBeenCalledTimes(1);
    lib.removeChangeCallback(seen);
    await lib.addPhotos([{ name: 'c.jpg', bytes: jpegOf(8, 8) }]);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('settles a closed file picker as cancelled and says when there is none', async () => {
    const files = new MemoryFiles();
    const picking = new WebPhotoLibrary({ files: async () => files, editor: nodeImageEditor, pickFiles: async () => null });
    expect(await picking.importPhotos()).toEqual({ kind: 'cancelled' });
    expect(await library().lib.importPhotos()).toEqual({ kind: 'unsupported' });
  });
});

describe('reading the index', () => {
  it('an unreadable index is an error, not an empty library that the next import overwrites', async () => {
    const { lib, files } = library();
    await files.writeFile('/documents/library/index.json', new TextEncoder().encode('{"albums": ['));
    // Loading fails before any index is kept, and `add` loads first, so an import would stop here
    // without writing.
    await expect(lib.albums()).rejects.toBeInstanceOf(LibraryReadError);
  });

  it('leaves out entries of another shape and ids that could leave their folder', () => {
    // Each rejected photo object breaks one rule: p2 belongs to an album that was itself dropped,
    // p3 has no width, and p4 has a turn that is not a quarter step.
    const index = parseLibraryIndex(
      JSON.stringify({
        albums: [{ id: 'a1', name: 'Imported', modified: 1 }, { id: '../up', name: 'Bad', modified: 1 }, { name: 'no id' }],
        photos: [
          { id: 'p1', album: 'a1', file: '/documents/library/a1/p1.jpg', w: 4, h: 3, o: 0, added: 1 },
          { id: 'p2', album: '../up', file: '/x.jpg', w: 4, h: 3, o: 0, added: 1 },
          { id: 'p3', album: 'a1', file: '/documents/library/a1/p3.jpg', w: 0, h: 3, o: 0, added: 1 },
          { id: 'p4', album: 'a1', file: '/documents/library/a1/p4.jpg', w: 4, h: 3, o: 45, added: 1 },
          null,
        ],
      }),
    );
    expect(index.albums.map((a) => a.id)).toEqual(['a1']);
    expect(index.photos.map((p) => p.id)).toEqual(['p1']);
  });
});

// The cut JPEG keeps 4 bytes, too few for the marker loop to start, so the reader falls through to
// null.
it.each<[string, Uint8Array, { width: number; height: number } | null]>([
  ['JPEG', jpegOf(33, 17), { width: 33, height: 17 }],
  ['PNG', pngOf(5, 9), { width: 5, height: 9 }],
  ['no picture', new Uint8Array([1, 2, 3, 4]), null],
  ['a cut JPEG', jpegOf(33, 17).subarray(0, 4), null],
])('header size of %s', (_n, bytes, size) => {
  expect(headerSize(bytes)).toEqual(size);
});
