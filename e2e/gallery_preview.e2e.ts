import { test, expect } from './harness';
import { GalleryPage } from './pages/gallery_page';
import { ScanPage } from './pages/scan_page';
import { discPhoto } from './fixtures/scan_photos';

test.use({ allowConsoleErrors: [/favicon\.ico/] });

/** more photos than the picker lists in one page, each small and of its own shade */
const PHOTOS = 250;
const manyPhotos = () =>
  Array.from({ length: PHOTOS }, (_, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: discPhoto([40 + (i % 200), 120, 90], 48, 48) }));

test('the preview of an album longer than a listed page pages on past photo 240', async ({ app, page }) => {
  test.setTimeout(90_000);
  await app.open();
  await expect.poll(() => app.currentRoute(), { timeout: 8000 }).toBe('/newIntro');
  await new ScanPage(page).waitForHook();
  const gallery = new GalleryPage(page);
  await app.push('/gallery', { isDiagnose: false });
  await expect(gallery.picker.getByTestId('gallery-empty')).toBeVisible();
  await gallery.addPhotos(manyPhotos());
  // the picker lists its first page; its grid is scrolled well short of its end, so it lists no more
  await expect(gallery.tile(0)).toBeVisible();
  const grid = gallery.picker.getByTestId('gallery-grid');
  await grid.evaluate((el) => {
    el.scrollTop = (el.scrollHeight * 200) / 240 - el.clientHeight / 2;
  });
  const start = gallery.tile(200);
  await expect(start).toBeVisible();
  await gallery.longPress(start);
  const pager = gallery.preview.getByTestId('zoom-pager');
  await expect(pager).toHaveAttribute('data-page', '200');
  await expect(pager.getByTestId('zoom-page')).toHaveCount(240);
  for (let next = 201; next <= 242; next++) {
    await gallery.swipePreview(-250);
    await expect(pager).toHaveAttribute('data-page', String(next));
  }
  // nearing the end of what it was handed, the preview listed the rest of the album
  await expect(pager.getByTestId('zoom-page')).toHaveCount(PHOTOS);
  await expect(pager.getByTestId('zoom-page').nth(242).locator('img')).toBeVisible();
});
