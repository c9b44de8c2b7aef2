import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { FakePhotoLibrary, type LibraryPhoto } from '@/platform/photo_library';
import type { CropArgs } from '@/screen/crop/crop_route';
import { buildGalleryShowPage, FILE_MISSING_TEXT, GalleryShowState } from './gallery_show_view';
import { PHOTO_PAGE_SIZE } from './gallery_controller';
import { galleryShowRoute } from './gallery_show_route';
import { PreviewGalleryController } from './preview_gallery_controller';

const text = (b: Uint8Array | null) => (b ? new TextDecoder().decode(b) : null);

async function setUp() {
  const library = new FakePhotoLibrary([{ name: 'Recent', count: 10, isAll: true, id: 'r' }]);
  const scans: Array<{ bytes: Promise<Uint8Array | null>; fromPage: string; isDiagnose: boolean }> = [];
  const controller = Get.put(
    new PreviewGalleryController((bytes, fromPage, isDiagnose) => {
      scans.push({ bytes, fromPage, isDiagnose });
    }),
  );
  const photos = await library.photos(library.album('Recent'), 0, 10);
  /** the preview as the route builds it, with its app-wide controller */
  const open = (currentIndex: number, isDiagnose: boolean, data: LibraryPhoto[] = photos) =>
    (buildGalleryShowPage(library)({ currentIndex, data, isDiagnose }, undefined as never) as ReactElement<{ state: GalleryShowState }>).props.state;
  return { library, scans, controller, photos, open };
}

afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('the gallery preview', () => {
  it('pages over the photos as they were handed over and scans the one on view from "/gallery"', async () => {
    const { scans, photos, open } = await setUp();
    const handed = [...photos];
    const state = open(4, false, handed);
    expect(state.currentIndex).toBe(4);
    handed.splice(0, handed.length); // the picker behind reloads its list
    state.currentIndex = 5; // one swipe on
    await state.search();
    expect(scans.map((s) => [s.fromPage, s.isDiagnose])).toEqual([['/gallery', false]]);
    expect(text(await scans[0].bytes)).toBe('thumb:r-5:1000x1000');
  });

  it('a preview opened for a diagnose scan hands true to the scan, after an earlier one had false', async () => {
    const { scans, open } = await setUp();
    open(0, false);
    const state = open(1, true);
    await state.search();
    expect(scans.map((s) => s.isDiagnose)).toEqual([true]);
  });

  it('a photo whose file is gone shows "File does not exist!" for "Search" and Edit and opens nothing', async () => {
    const { library, scans, controller, photos } = await setUp();
    library.missing.add('r-2');
    const toasts: string[] = [];
    const crops: CropArgs[] = [];
    const state = new GalleryShowState(galleryShowRoute.readArgs({ currentIndex: 2, data: photos, isDiagnose: true }), library, controller, {
      toast: (t) => toasts.push(t),
      openCrop: (a) => crops.push(a),
    });
    await state.search();
    await state.edit();
    expect(toasts).toEqual([FILE_MISSING_TEXT, FILE_MISSING_TEXT]);
    expect(scans).toEqual([]);
    expect(crops).toEqual([]);
    state.currentIndex = 3;
    await state.edit();
    expect(crops).toEqual([{ image: photos[3], isClearPage: false, isDiagnose: true }]);
  });

  it('refuses arguments without its photos, index or flag', () => {
    expect(() => galleryShowRoute.readArgs({ currentIndex: 0, data: [{ id: 'x' }], isDiagnose: false })).toThrow(/"data"/);
    expect(() => galleryShowRoute.readArgs({ currentIndex: 0.5, data: [], isDiagnose: false })).toThrow(/"currentIndex"/);
    expect(() => galleryShowRoute.readArgs({ currentIndex: 0, data: [] })).toThrow(/"isDiagnose"/);
    expect(() => galleryShowRoute.readArgs({ currentIndex: 0, data: [], isDiagnose: false, album: { id: 'r' } })).toThrow(/"album"/);
  });
});

describe('the gallery preview of an album longer than a listed page', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0));

  async function openLong(total: number, currentIndex: number) {
    const library = new FakePhotoLibrary([{ name: 'Recent', count: total, isAll: true, id: 'r' }]);
    Get.put(new PreviewGalleryController(() => {}));
    const album = library.album('Recent');
    // what the picker hands over: its first listed page
    const handed = await library.photos(album, 0, PHOTO_PAGE_SIZE);
    library.ranges.length = 0;
    const build = buildGalleryShowPage(library);
    const state = (build({ currentIndex, data: handed, isDiagnose: false, album }, undefined as never) as ReactElement<{ state: GalleryShowState }>).props.state;
    await flush();
    return { library, state, handed };
  }

  const ids = (state: GalleryShowState) => state.photos.peek().map((p) => p.id);

  it('lists the next page as the user nears the end, and reaches the last photo', async () => {
    const { library, state } = await openLong(600, 0);
    expect(state.photos.peek()).toHaveLength(240);
    expect(library.ranges).toEqual([]);
    for (let i = 1; i < state.photos.peek().length; i++) {
      state.pageShown(i);
      await flush();
    }
    expect(library.ranges).toEqual([
      ['Recent', 240, 480],
      ['Recent', 480, 720],
    ]);
    expect(ids(state)).toEqual(Array.from({ length: 600 }, (_, k) => `r-${k}`));
    expect(state.currentIndex).toBe(599);
  });

  it('opened near the end of the handed photos, it lists the next page at once', async () => {
    const { library, state } = await openLong(300, 238);
    expect(library.ranges).toEqual([['Recent', 240, 480]]);
    expect(state.photos.peek()).toHaveLength(300);
    state.pageShown(299);
    await flush();
    expect(library.ranges).toHaveLength(1); // the short page was the last
  });

  it('an album that ends on a full page asks once more and gets nothing new', async () => {
    const { library, state } = await openLong(480, 236);
    state.pageShown(479);
    await flush();
    state.pageShown(478);
    await flush();
    expect(library.ranges).toEqual([
      ['Recent', 240, 480],
      ['Recent', 480, 720],
    ]);
    expect(state.photos.peek()).toHaveLength(480);
  });

  it('a failed page keeps the photos shown and is asked again at the next page turn', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { library, state } = await openLong(300, 0);
    library.fail.photos = new Error('busy');
    state.pageShown(236);
    await flush();
    expect(state.photos.peek()).toHaveLength(240);
    delete library.fail.photos;
    state.pageShown(237);
    await flush();
    expect(state.photos.peek()).toHaveLength(300);
  });

  it('page turns while a page is on its way ask for it once; photos already shown are not repeated', async () => {
    const { library, state, handed } = await openLong(500, 0);
    // a photo deleted since the picker listed: the album's order moved back by one
    const real = library.photos.bind(library);
    vi.spyOn(library, 'photos').mockImplementation(async (a, start, end) => [handed[239], ...(await real(a, start, end - 1))]);
    state.pageShown(236);
    state.pageShown(237);
    await flush();
    expect(library.ranges).toEqual([['Recent', 240, 479]]);
    expect(new Set(ids(state)).size).toBe(ids(state).length);
    expect(state.photos.peek()).toHaveLength(479);
  });

  it('a preview handed no album pages over what it was given and lists nothing', async () => {
    const { library, state } = await openLong(10, 0);
    const lone = (
      buildGalleryShowPage(library)({ currentIndex: 9, data: state.photos.peek().slice(0, 10), isDiagnose: false }, undefined as never) as ReactElement<{ state: GalleryShowState }>
    ).props.state;
    lone.pageShown(9);
    await flush();
    expect(library.ranges).toEqual([]);
    expect(lone.photos.peek()).toHaveLength(10);
  });

  it('"Search" on a photo past the handed pages scans that photo', async () => {
    const scans: Array<Promise<Uint8Array | null>> = [];
    const library = new FakePhotoLibrary([{ name: 'Recent', count: 300, isAll: true, id: 'r' }]);
    Get.put(new PreviewGalleryController((bytes) => scans.push(bytes)));
    const album = library.album('Recent');
    const handed = await library.photos(album, 0, PHOTO_PAGE_SIZE);
    const state = (buildGalleryShowPage(library)({ currentIndex: 239, data: handed, isDiagnose: false, album }, undefined as never) as ReactElement<{ state: GalleryShowState }>)
      .props.state;
    await flush();
    state.pageShown(270);
    await state.search();
    expect(text(await scans[0])).toBe('thumb:r-270:1000x1000');
  });
});
