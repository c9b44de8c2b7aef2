/*
 * Takes photos through the picker, the preview and the crop editor, and judges the result by the
 * image that reaches the upload. openLibrary gives each test the same start: three photos, of
 * which the second is the 400 × 300 one with four coloured quarters. A test that inspects an
 * upload calls watchUploads before the tap that starts the scan, then decodes the first recorded
 * body. With hold set, the request stays unanswered while the test checks it, and the test
 * releases it at the end.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import type { AppPage } from './pages/app_page';
import { GalleryPage } from './pages/gallery_page';
import { PlantDetailPage } from './pages/plant_detail_page';
import { ScanPage } from './pages/scan_page';
import { decodeJpeg, libraryPhotos, near, QUARTERS, quartersPhoto, turnedRight } from './fixtures/gallery_photos';

const SHOTS = '.local/screenshots';
// The harness adds the URL to the text of a failed load before matching, so this pattern can
// recognise a favicon request by its path.
test.use({ allowConsoleErrors: [/favicon\.ico/] });

/** The app on its onboarding, the picker pushed over it, the three fixture photos brought in. */
async function openLibrary(app: AppPage, page: Page) {
  await app.open();
  await expect.poll(() => app.currentRoute()).toBe('/newIntro');
  const scan = new ScanPage(page);
  await scan.waitForHook();
  const gallery = new GalleryPage(page);
  await app.push('/gallery', { isDiagnose: false });
  await expect(gallery.picker.getByTestId('gallery-empty')).toBeVisible();
  // no album holds a photo yet: the title shows no arrow and a tap on it opens no panel
  await expect(gallery.picker.getByTestId('gallery-arrow')).toHaveCount(0);
  await gallery.picker.getByTestId('gallery-title').click();
  await expect(gallery.picker.getByTestId('album-panel')).toBeHidden();
  await gallery.addPhotos(libraryPhotos());
  // Later steps address tiles by position, so all three must be listed before the helper returns.
  await gallery.expectTiles(3);
  return { gallery, scan, detail: new PlantDetailPage(page) };
}

test.describe('photo library', () => {
  test('three photos brought in show as three tiles; a tap goes through the scan to the detail page', async ({ app, page }) => {
    const { gallery, scan, detail } = await openLibrary(app, page);
    await expect(gallery.picker.getByTestId('gallery-title')).toHaveText('Recent');
    // An entry's text runs the album's name and its count together, so three photos under "Recent"
    // read as "Recent3".
    await gallery.picker.getByTestId('gallery-title').click();
    // names carry zero-width spaces so a long one may break anywhere
    await expect.poll(async () => (await gallery.picker.getByTestId('album-entry').allTextContents()).map((t) => t.replace(/\u200b/g, '')))
      .toEqual(['Recent3', 'Imported3']);
    await expect(gallery.picker.getByTestId('album-selected')).toHaveCount(1);
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/gallery_albums.png` });
    // the back key closes the open panel and keeps the page; "Cancel" closes it too
    await page.evaluate(() => window.__quarry!.nav.backKey());
    await expect(gallery.picker.getByTestId('album-panel')).toBeHidden();
    expect(await app.currentRoute()).toBe('/gallery');
    await gallery.picker.getByTestId('gallery-title').click();
    await gallery.picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(gallery.picker.getByTestId('album-panel')).toBeHidden();
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/gallery_picker.png` });
    // Nothing is held here, so the scan gets its answer and runs on to the detail page.
    const uploads = await scan.watchUploads();
    await gallery.tile(0).click();
    await detail.expectLoaded('Amethyst');
    // The scan is no longer on the stack: the detail page sits directly above the picker.
    expect(await app.stack()).toEqual(['/newIntro', '/gallery', '/item']);
    // the 1000 × 1000 thumbnail of a 480 × 360 photo keeps its size
    const sent = decodeJpeg(Buffer.from(uploads.bodies[0], 'base64'));
    expect([sent.width, sent.height]).toEqual([480, 360]);
  });

  test('a long press opens the preview; a swipe and "Search" scan the next photo', async ({ app, page }) => {
    const { gallery, scan } = await openLibrary(app, page);
    // Holding the upload keeps the scan page open, so the stack can still be read with "/scan" on
    // top.
    const uploads = await scan.watchUploads({ hold: true });
    await gallery.longPress(gallery.tile(0));
    await expect(gallery.preview).toBeVisible();
    await expect(app.currentRoute()).resolves.toBe('/previewGalley');
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/gallery_preview.png` });
    await gallery.swipePreview(-250);
    await expect(gallery.preview.getByTestId('zoom-pager')).toHaveAttribute('data-page', '1');
    await gallery.preview.getByRole('button', { name: 'Search' }).click();
    await expect.poll(() => uploads.held.length).toBe(1);
    const sent = decodeJpeg(Buffer.from(uploads.bodies[0], 'base64'));
    expect([sent.width, sent.height]).toEqual([400, 300]);
    // The point a quarter in from the left and the top is the centre of the top-left quarter, far
    // from the edges where colours meet. JPEG shifts colours slightly, hence near and not
    // equality.
    expect(near(sent.mean(0.25, 0.25), QUARTERS.tl)).toBe(true);
    expect(await app.stack()).toEqual(['/newIntro', '/gallery', '/previewGalley', '/scan']);
    await uploads.held[0].release();
  });

  test('a removed file shows "File does not exist!" and opens no scan', async ({ app, page }) => {
    const { gallery } = await openLibrary(app, page);
    const index = await gallery.libraryIndex();
    // The file goes after the tiles are listed, so the library still shows a photo whose file is
    // gone. The index and the grid share one order: entry 2 belongs to tile 2.
    await gallery.removeFile(index.photos[2].file);
    await gallery.longPress(gallery.tile(2));
    await gallery.preview.getByRole('button', { name: 'Search' }).click();
    await expect(page.getByText('File does not exist!')).toBeVisible();
    await gallery.preview.getByRole('button', { name: 'Edit' }).click();
    // One look at the stack covers both buttons: "Search" added no scan and "Edit" added no crop
    // page.
    expect(await app.stack()).toEqual(['/newIntro', '/gallery', '/previewGalley']);
  });

  test('an untouched crop sends the 2000 × 2000 thumbnail', async ({ app, page }) => {
    const { gallery, scan } = await openLibrary(app, page);
    const uploads = await scan.watchUploads({ hold: true });
    await gallery.picker.getByRole('button', { name: 'Edit photo' }).nth(1).click();
    await expect(gallery.crop.getByTestId('crop-canvas')).toBeVisible();
    await expect(gallery.crop.getByRole('button', { name: 'Free' })).toHaveAttribute('aria-pressed', 'true');
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/crop_editor.png` });
    await gallery.crop.getByRole('button', { name: 'Search' }).click();
    await expect.poll(() => uploads.held.length).toBe(1);
    const index = await gallery.libraryIndex();
    const thumb = await gallery.storedFile(`/documents/library/thumbs/${index.photos[1].id}_2000x2000_100.jpg`);
    expect(thumb).not.toBeNull();
    // Comparing the base64 text demands the same bytes, so this fails if the editor encodes the
    // picture again, even when it looks the same.
    expect(uploads.bodies[0]).toBe(thumb!.toString('base64'));
    await uploads.held[0].release();
  });

  test('a 1:1 crop turned left and mirrored sends the square the editor showed', async ({ app, page }) => {
    const { gallery, scan } = await openLibrary(app, page);
    const uploads = await scan.watchUploads({ hold: true });
    await gallery.picker.getByRole('button', { name: 'Edit photo' }).nth(1).click();
    await expect(gallery.crop.getByTestId('crop-canvas')).toBeVisible();
    // The order of these taps decides the expected corners. The square starts as tl, tr over bl,
    // br; the left turn makes it tr, br over tl, bl; the mirror then gives br, tr over bl, tl.
    // Mirroring first would end in tl, bl over tr, br.
    await gallery.crop.getByRole('button', { name: '1:1' }).click();
    await gallery.crop.getByRole('button', { name: 'Rotate left' }).click();
    await gallery.crop.getByRole('button', { name: 'Mirror' }).click();
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/crop_square_turned.png` });
    await gallery.crop.getByRole('button', { name: 'Search' }).click();
    await expect.poll(() => uploads.held.length).toBe(1);
    const sent = decodeJpeg(Buffer.from(uploads.bodies[0], 'base64'));
    // The largest square in a 400 × 300 photo has the photo's height as its side, and a quarter
    // turn leaves its size alone.
    expect([sent.width, sent.height]).toEqual([300, 300]);
    // the middle 300 × 300 of the quarters, turned a quarter left, then mirrored left to right
    const seen = { tl: sent.mean(0.25, 0.25), tr: sent.mean(0.75, 0.25), bl: sent.mean(0.25, 0.75), br: sent.mean(0.75, 0.75) };
    expect(near(seen.tl, QUARTERS.br)).toBe(true);
    expect(near(seen.tr, QUARTERS.tr)).toBe(true);
    expect(near(seen.bl, QUARTERS.bl)).toBe(true);
    expect(near(seen.br, QUARTERS.tl)).toBe(true);
    expect(await app.stack()).toEqual(['/newIntro', '/gallery', '/crop', '/scan']);
    await uploads.held[0].release();
  });

  test('a photo stored on its side is framed and cut upright', async ({ app, page }) => {
    const { gallery, scan } = await openLibrary(app, page);
    // The added photo becomes the first tile, which is why the edit button is taken with first()
    // below and not by the index used elsewhere.
    await gallery.addPhotos([{ name: 'side.jpg', mimeType: 'image/jpeg', buffer: turnedRight(quartersPhoto()) }]);
    await gallery.expectTiles(4);
    const uploads = await scan.watchUploads({ hold: true });
    await gallery.picker.getByRole('button', { name: 'Edit photo' }).first().click();
    await expect(gallery.crop.getByTestId('crop-canvas')).toBeVisible();
    await gallery.crop.getByRole('button', { name: '1:1' }).click();
    await gallery.crop.getByRole('button', { name: 'Search' }).click();
    await expect.poll(() => uploads.held.length).toBe(1);
    const sent = decodeJpeg(Buffer.from(uploads.bodies[0], 'base64'));
    expect([sent.width, sent.height]).toEqual([300, 300]);
    // upright, the stored quarters turn right: blue, red over yellow, green
    expect(near(sent.mean(0.25, 0.25), QUARTERS.bl)).toBe(true);
    expect(near(sent.mean(0.75, 0.25), QUARTERS.tl)).toBe(true);
    expect(near(sent.mean(0.25, 0.75), QUARTERS.br)).toBe(true);
    expect(near(sent.mean(0.75, 0.75), QUARTERS.tr)).toBe(true);
    await uploads.held[0].release();
  });

  // A phone's finger and a desktop's mouse: the frame follows either.
  for (const input of ['touch', 'mouse'] as const) {
    test(`dragging a corner of the free frame by ${input} cuts the part framed`, async ({ app, page }) => {
      const { gallery, scan } = await openLibrary(app, page);
      const uploads = await scan.watchUploads({ hold: true });
      await gallery.picker.getByRole('button', { name: 'Edit photo' }).nth(1).click();
      await expect(gallery.cropCanvas).toBeVisible();
      // the page slides in from the side: a point taken before it stops is off the frame
      await app.settle();
      // The frame comes as left, top, right and bottom, in the same screen coordinates the drag
      // uses.
      const [l, t, r, b] = await gallery.cropFrame();
      // the bottom-right corner dragged to the photo's middle frames its top-left quarter
      const lift = await gallery.drawOnCrop(input, { x: r, y: b }, { x: (l + r) / 2, y: (t + b) / 2 });
      // read while the finger is down: once it lifts, the editor soon zooms the framed part to
      // fill the area again, which keeps the part but not the frame's size on screen
      const want = [l, t, (l + r) / 2, (t + b) / 2];
      // Takes the largest gap among the four edges, so the two that should stay put are checked
      // along with the two that move. The poll gives the frame time to catch up with the pointer.
      await expect.poll(async () => Math.max(...(await gallery.cropFrame()).map((v, i) => Math.abs(v - want[i]))),
        { message: `the frame follows the ${input} to ${want.join(', ')}` }).toBeLessThan(0.6);
      await lift();
      await gallery.crop.getByRole('button', { name: 'Search' }).click();
      await expect.poll(() => uploads.held.length).toBe(1);
      const sent = decodeJpeg(Buffer.from(uploads.bodies[0], 'base64'));
      // Half of 400 × 300 is 200 × 150. Two pixels of slack allow for a frame that ends slightly
      // off the exact middle.
      expect(Math.abs(sent.width - 200)).toBeLessThanOrEqual(2);
      expect(Math.abs(sent.height - 150)).toBeLessThanOrEqual(2);
      // The cut holds a single quarter, so its centre must show the top-left colour.
      expect(near(sent.mean(0.5, 0.5), QUARTERS.tl)).toBe(true);
      await uploads.held[0].release();
    });
  }
});
