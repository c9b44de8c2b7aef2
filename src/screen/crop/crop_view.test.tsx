// @vitest-environment happy-dom
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, mount } from '@/custom/test_render';
import { Get } from '@/platform/container';
import { FakePhotoLibrary, LibraryPhoto } from '@/platform/photo_library';
import { putFakePorts } from '@/platform/ports/fake_ports';
import type { RouteHandle } from '@/platform/router';
import { CropController } from './crop_controller';
import { buildCropPage, UNREADABLE_PHOTO_TEXT } from './crop_view';

afterEach(() => {
  // Removes the controller put by buildCropPage, so Get.find in the next case cannot return the
  // earlier one.
  Get.reset();
  vi.unstubAllGlobals();
});

describe('the crop editor page', () => {
  it.each<[string, boolean, string, string]>([
    ['bytes the browser cannot read', false, 'crop-unreadable', UNREADABLE_PHOTO_TEXT],
    ['no bytes at all (the file is gone)', true, 'crop-missing', 'File does not exist!'],
  ])('a photo with %s says so in the editor area, and "Search" stays inert', async (_n, gone, testId, text) => {
    const library = new FakePhotoLibrary();
    if (gone) library.missing.add('p1');
    // The ports go in before buildCropPage, which reads the photo library from them while it
    // creates the controller.
    putFakePorts({ photoLibrary: library });
    // the fixture's bytes are no picture: the browser refuses to decode them
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      }),
    );
    // isRemoved is the one route field the page reads itself, and it does so when closing.
    const route = { isRemoved: false } as RouteHandle;
    const page = buildCropPage({ image: new LibraryPhoto('p1', 400, 300), isDiagnose: false }, route) as ReactElement;
    const m = mount(page);
    // A zero timeout inside act lets the promises for the bytes and the decoding settle and the
    // page render again before the notice is looked up.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    const notice = m.container.querySelector(`[data-testid="${testId}"]`);
    expect(notice?.textContent).toBe(text);
    const controller = Get.find(CropController);
    // With no handle, crop() returns at its guard, which is what makes "Search" inert.
    expect(controller.editorKey).toBeNull();
    m.unmount();
  });
});
