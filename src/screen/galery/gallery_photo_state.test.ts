/*
 * Drives the picker page's state with a real gallery controller over a fake photo library, while
 * the crop and preview openers are bare mocks. A load is counted by spying on the controller's
 * album listing, so a test sees whether a focus event got past the state's permission gate and
 * through the controller. Timers are faked before each test, which lets the edit guard and a slow
 * system level reading be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '@/platform/clock';
import { Get } from '@/platform/container';
import { FakePhotoLibrary, LibraryPhoto } from '@/platform/photo_library';
import { ApiService } from '@/service/api_service';
import { GalleryController } from './gallery_controller';
import { GalleryPhotoState } from './gallery_photo_state';

function setUp(opts: { android13?: boolean; photos?: number } = {}) {
  // One variable answers for both the controller and the page state, so setPermitted changes what
  // the two see at the same moment.
  let permitted = true;
  const lib = new FakePhotoLibrary([{ name: 'Recent', count: opts.photos ?? 5, isAll: true }]);
  const hasPhotoPermission = async () => permitted;
  const controller = Get.put(
    new GalleryController(false, {
      library: lib,
      platform: opts.android13 ? 'android' : 'ios',
      // Stays granted even after setPermitted(false), so a load that is held back there was held
      // back by hasPhotoPermission.
      permissionStatus: async () => 'granted',
      androidSdkLevel: async () => 33,
      hasPhotoPermission,
      openScan: () => {},
    }),
  );
  const openCrop = vi.fn();
  const openPreview = vi.fn();
  const state = new GalleryPhotoState(false, controller, { hasPhotoPermission, openCrop, openPreview });
  // The spy calls through to the real method, so controller.value is still filled and can be
  // compared later.
  const loads = vi.spyOn(controller, 'getAllAlbumAndPhotos');
  return {
    state,
    controller,
    openCrop,
    openPreview,
    loads,
    setPermitted: (v: boolean) => {
      permitted = v;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  // An empty object is enough to satisfy a lookup, and a call to any service method on it would
  // throw.
  Get.put({} as ApiService, { as: ApiService });
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe('the picker page', () => {
  it('loads as it opens, and the first focus gain does not load again', async () => {
    const { state, loads } = setUp();
    await state.openLoad();
    // openLoad set openedLoading, and this gain uses it up and returns before it asks for the
    // permission.
    await state.onFocusGained();
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('reloads on focus only when access came back since the focus was lost', async () => {
    const { state, loads, setPermitted } = setUp();
    await state.openLoad();
    await state.onFocusGained();
    // The loss records hadPermission as true, so the gain after it returns at once and the count
    // stays at 1.
    await state.onFocusLost();
    await state.onFocusGained();
    expect(loads).toHaveBeenCalledTimes(1);
    setPermitted(false);
    // Now the loss records false. The gain that follows asks again, is still refused and returns
    // without a load.
    await state.onFocusLost();
    await state.onFocusGained();
    expect(loads).toHaveBeenCalledTimes(1);
    setPermitted(true);
    // No loss comes in between, so hadPermission is still false from before. This gain asks, gets
    // true and makes the second load.
    await state.onFocusGained();
    expect(loads).toHaveBeenCalledTimes(2);
  });

  // Each row gives the system level, the access and whether a load is expected. Level 33 skips the
  // permission question, so it loads with access false, while 32 and null fall back to the
  // question and stop at the refusal.
  it.each<[string, number | null, boolean, boolean]>([
    ['Android 13 without access loads all the same', 33, false, true],
    ['Android 14 with access loads', 34, true, true],
    ['Android 12L without access does not', 32, false, false],
    ['an unknown level without access does not', null, false, false],
    ['Android 12L with access loads', 32, true, true],
  ])('the first load waits for the system level: %s', async (_n, level, access, loads) => {
    const lib = new FakePhotoLibrary([{ name: 'Recent', count: 3, isAll: true }]);
    const hasPhotoPermission = async () => access;
    const controller = Get.put(
      new GalleryController(false, {
        library: lib,
        platform: 'android',
        permissionStatus: async () => (access ? 'granted' : 'denied'),
        // the reading of a real phone arrives a moment after the page has opened
        androidSdkLevel: () => clock.delay(40).then(() => level),
        hasPhotoPermission,
        openScan: () => {},
      }),
    );
    const state = new GalleryPhotoState(false, controller, { hasPhotoPermission, openCrop: vi.fn(), openPreview: vi.fn() });
    const load = vi.spyOn(controller, 'getAllAlbumAndPhotos');
    // Not awaited yet: openLoad is waiting for the level, which comes only when the fake clock
    // moves, so an await here would never end.
    const opened = state.openLoad();
    await vi.advanceTimersByTimeAsync(40);
    await opened;
    // the first focus gain does not make up for a skipped first load
    await state.onFocusGained();
    expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
    // The list length shows that the load ran to its end: 3 photos where it was let through, none
    // where the gate stopped it.
    expect(controller.value).toHaveLength(loads ? 3 : 0);
  });

  it('on Android 13 and later every focus gain reloads', async () => {
    const { state, controller, loads } = setUp({ android13: true });
    // The level is read asynchronously after construction, so the flag has to be waited for.
    await vi.waitFor(() => expect(controller.isAndroid13).toBe(true));
    await state.onFocusLost();
    // openLoad was never called, so no gain is swallowed. The loss set hadPermission to true, but
    // that is looked at only below Android 13, and both gains load.
    await state.onFocusGained();
    await state.onFocusGained();
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it('a second press of the edit button within 500 ms opens no second editor', () => {
    const { state, openCrop } = setUp();
    const photo = new LibraryPhoto('a', 4, 3);
    state.edit(photo);
    // One millisecond short of the guard's end canEdit is still false, so the second press returns
    // early. The next single millisecond reaches 500 and frees the button.
    vi.advanceTimersByTime(499);
    state.edit(photo);
    expect(openCrop).toHaveBeenCalledTimes(1);
    expect(openCrop).toHaveBeenCalledWith({ image: photo, isClearPage: false, isDiagnose: false });
    vi.advanceTimersByTime(1);
    state.edit(photo);
    expect(openCrop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an album listed in full: no album to list further', 5, 5, false],
    ['an album longer than its first page: the album, to list the rest', 300, 240, true],
  ])("a long press on the fifth tile opens the preview at index 4 over the album's photos (%s)", async (_, photos, handed, withAlbum) => {
    const { state, controller, openPreview } = setUp({ photos });
    await state.openLoad();
    // With 300 photos the first page holds 240, hasMore is true and the current album goes along.
    // With 5 the list is complete and the album is undefined.
    state.preview(4);
    expect(openPreview).toHaveBeenCalledWith(4, controller.value, false, withAlbum ? controller.currentAlbum.peek()!.album : undefined);
    expect(openPreview.mock.calls[0][1]).toHaveLength(handed);
  });
});
