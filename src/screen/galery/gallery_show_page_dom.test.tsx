// @vitest-environment happy-dom
import type { ReactElement } from 'react';
import { afterEach, expect, it } from 'vitest';
import { Get } from '@/platform/container';
import { FakePhotoLibrary } from '@/platform/photo_library';
import { act, mount, type Mounted } from '@/custom/test_render';
import { buildGalleryShowPage, type GalleryShowState } from './gallery_show_view';
import { PHOTO_PAGE_SIZE } from './gallery_controller';
import { PreviewGalleryController } from './preview_gallery_controller';

/**
 * Kept outside the test so that the cleanup can unmount the page even when an expectation failed
 * halfway.
 */
let view: Mounted | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
  Get.reset();
});

it('the pager grows by the pages the preview lists, staying on the photo on view', async () => {
  const library = new FakePhotoLibrary([{ name: 'Recent', count: 300, isAll: true, id: 'r' }]);
  // Has to be registered before the page is built, because the builder looks the controller up in
  // the container.
  Get.put(new PreviewGalleryController(() => {}));
  const album = library.album('Recent');
  // The first page holds 240 of the 300 photos, so index 100 lies well inside what is handed over.
  const handed = await library.photos(album, 0, PHOTO_PAGE_SIZE);
  const page = buildGalleryShowPage(library)({ currentIndex: 100, data: handed, isDiagnose: false, album }, undefined as never) as ReactElement<{ state: GalleryShowState }>;
  view = mount(page);
  // Both readers query the DOM anew on each call, so they give the state after the latest render.
  const pages = () => view!.container.querySelectorAll('[data-testid="zoom-page"]').length;
  const shown = () => view!.container.querySelector('[data-testid="zoom-pager"]')!.getAttribute('data-page');
  expect([pages(), shown()]).toEqual([240, '100']);
  await act(() => page.props.state.listMore());
  expect([pages(), shown()]).toEqual([300, '100']);
});
