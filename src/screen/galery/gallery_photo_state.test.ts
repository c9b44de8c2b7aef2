import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { FakePhotoLibrary, LibraryPhoto } from '@/platform/photo_library';
import { ApiService } from '@/service/api_service';
import { GalleryController } from './gallery_controller';
import { GalleryPhotoState } from './gallery_photo_state';

function setUp(opts: { android13?: boolean } = {}) {
  let permitted = true;
  const lib = new FakePhotoLibrary([{ name: 'Recent', count: 5, isAll: true }]);
  const hasPhotoPermission = async () => permitted;
  const controller = Get.put(
    new GalleryController(false, {
      library: lib,
      platform: opts.android13 ? 'android' : 'ios',
      permissionStatus: async () => 'granted',
      androidSdkLevel: async () => 33,
      hasPhotoPermission,
      openScan: () => {},
    }),
  );
  const openCrop = vi.fn();
  const openPreview = vi.fn();
  const state = new GalleryPhotoState(false, controller, { hasPhotoPermission, openCrop, openPreview });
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
    await state.onFocusGained();
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('reloads on focus only when access came back since the focus was lost', async () => {
    const { state, loads, setPermitted } = setUp();
    await state.openLoad();
    await state.onFocusGained();
    await state.onFocusLost();
    await state.onFocusGained();
    expect(loads).toHaveBeenCalledTimes(1);
    setPermitted(false);
    await state.onFocusLost();
    await state.onFocusGained();
    expect(loads).toHaveBeenCalledTimes(1);
    setPermitted(true);
    await state.onFocusGained();
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it('on Android 13 and later every focus gain reloads', async () => {
    const { state, controller, loads } = setUp({ android13: true });
    await vi.waitFor(() => expect(controller.isAndroid13).toBe(true));
    await state.onFocusLost();
    await state.onFocusGained();
    await state.onFocusGained();
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it('a second press of the edit button within 500 ms opens no second editor', () => {
    const { state, openCrop } = setUp();
    const photo = new LibraryPhoto('a', 4, 3);
    state.edit(photo);
    vi.advanceTimersByTime(499);
    state.edit(photo);
    expect(openCrop).toHaveBeenCalledTimes(1);
    expect(openCrop).toHaveBeenCalledWith({ image: photo, isClearPage: false, isDiagnose: false });
    vi.advanceTimersByTime(1);
    state.edit(photo);
    expect(openCrop).toHaveBeenCalledTimes(2);
  });

  it("a long press on the fifth tile opens the preview at index 4 over the album's photos", async () => {
    const { state, controller, openPreview } = setUp();
    await state.openLoad();
    state.preview(4);
    expect(openPreview).toHaveBeenCalledWith(4, controller.value, false);
    expect(openPreview.mock.calls[0][1]).toHaveLength(5);
  });
});
