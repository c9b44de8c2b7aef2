/*
 * Tests the preview's state, mostly as the route's builder makes it, without rendering anything:
 * the builder returns a React element and the state is taken from its props. Scans are recorded by
 * the controller's injected opener, and toasts and crops by injected functions where a test needs
 * them. The app-wide controller carries the diagnose flag from the build to the scan, so it is
 * registered before a preview is opened and the container is emptied after each test.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { FakePhotoLibrary, type LibraryPhoto } from '@/platform/photo_library';
import type { CropArgs } from '@/screen/crop/crop_route';
import { buildGalleryShowPage, FILE_MISSING_TEXT, GalleryShowState } from './gallery_show_view';
import { galleryShowRoute } from './gallery_show_route';
import { PreviewGalleryController } from './preview_gallery_controller';

/**
 * The fake library's thumbnail bytes are readable text that names the photo and the size, so
 * decoding them tells which photo was scanned.
 */
const text = (b: Uint8Array | null) => (b ? new TextDecoder().decode(b) : null);

async function setUp() {
  const library = new FakePhotoLibrary([{ name: 'Recent', count: 10, isAll: true, id: 'r' }]);
  const scans: Array<{ bytes: Promise<Uint8Array | null>; fromPage: string; isDiagnose: boolean }> = [];
  const controller = Get.put(
    new PreviewGalleryController((bytes, fromPage, isDiagnose) => {
      // The bytes are stored as the pending promise the controller passes on, so a test awaits
      // them itself.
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
    // The route's argument reader copied the list, so emptying this one leaves the preview's ten
    // photos in place. Without the copy, index 5 would find no photo and the search would end in
    // the toast.
    handed.splice(0, handed.length); // the picker behind reloads its list
    state.currentIndex = 5; // one swipe on
    await state.search();
    expect(scans.map((s) => [s.fromPage, s.isDiagnose])).toEqual([['/gallery', false]]);
    // Index 5 is photo r-5, and 1000 is the side length the preview asks for when it scans.
    expect(text(await scans[0].bytes)).toBe('thumb:r-5:1000x1000');
  });

  it('a preview opened for a diagnose scan hands true to the scan, after an earlier one had false', async () => {
    const { scans, open } = await setUp();
    open(0, false);
    // Both previews share one controller and each build overwrites its flag, so the last one built
    // decides.
    const state = open(1, true);
    await state.search();
    expect(scans.map((s) => s.isDiagnose)).toEqual([true]);
  });

  it('a photo whose file is gone shows "File does not exist!" for "Search" and Edit and opens nothing', async () => {
    const { library, scans, controller, photos } = await setUp();
    library.missing.add('r-2');
    const toasts: string[] = [];
    const crops: CropArgs[] = [];
    // Built by hand instead of through the route's builder, so that the toast and crop openers can
    // be recorders. The arguments still pass through readArgs.
    const state = new GalleryShowState(galleryShowRoute.readArgs({ currentIndex: 2, data: photos, isDiagnose: true }), library, controller, {
      toast: (t) => toasts.push(t),
      openCrop: (a) => crops.push(a),
    });
    await state.search();
    await state.edit();
    expect(toasts).toEqual([FILE_MISSING_TEXT, FILE_MISSING_TEXT]);
    expect(scans).toEqual([]);
    expect(crops).toEqual([]);
    // The file is checked anew on each press, so moving to a photo that still exists is enough for
    // Edit to work again.
    state.currentIndex = 3;
    await state.edit();
    expect(crops).toEqual([{ image: photos[3], isClearPage: false, isDiagnose: true }]);
  });

  it('refuses arguments without its photos, index or flag', () => {
    expect(() => galleryShowRoute.readArgs({ currentIndex: 0, data: [{ id: 'x' }], isDiagnose: false })).toThrow(/"data"/);
    // An empty list passes the check on data, so the fraction is what gets refused here. In the
    // next case the missing flag is.
    expect(() => galleryShowRoute.readArgs({ currentIndex: 0.5, data: [], isDiagnose: false })).toThrow(/"currentIndex"/);
    expect(() => galleryShowRoute.readArgs({ currentIndex: 0, data: [] })).toThrow(/"isDiagnose"/);
  });
});
