/*
 * Feeds non-stone pictures and photos of catalogue stones through a scan and checks which page the
 * answer opens. openScan brings the app to '/newIntro', waits for both page hooks and sets the
 * threshold; each test then hands its photo to the ScanPage and waits for the outcome. Noise and a
 * face must end on '/recommend', a catalogue stone on '/item' with its own id in the history.
 */
import { THRESHOLDS } from '../server/reference/catalogue/content_data';
import { test, expect } from './harness';
import type { AppPage } from './pages/app_page';
import { PlantDetailPage } from './pages/plant_detail_page';
import { ScanPage } from './pages/scan_page';
import { catalogueStone, face, noise } from './fixtures/prediction_photos';

const SHOTS = '.local/screenshots';
test.use({ allowConsoleErrors: [/favicon\.ico/] });

// Photos go through the app's real upload, the web host's relay and the reference prediction
// server; the decision is taken at the threshold the content API serves.
async function openScan(app: AppPage, page: import('@playwright/test').Page): Promise<{ scan: ScanPage; detail: PlantDetailPage }> {
  await app.open();
  await expect.poll(() => app.currentRoute(), { timeout: 8000 }).toBe('/newIntro');
  const scan = new ScanPage(page);
  const detail = new PlantDetailPage(page);
  await scan.waitForHook();
  await detail.waitForHook();
  // Taken from the server's own catalogue data, so a changed value there moves these tests along
  // with it.
  await scan.useThreshold(THRESHOLDS.identify);
  return { scan, detail };
}

test.describe('identification by the reference prediction server', () => {
  for (const [what, make] of [
    ['noise', noise],
    ['a face', face],
  ] as const) {
    test(`a picture of ${what} lands on the suggestions page, not on a species`, async ({ app, page }) => {
      const { scan } = await openScan(app, page);
      // Watching starts before the scan, or the upload could pass uncounted.
      const uploads = await scan.watchUploads();
      await scan.scan(await make());
      // the real upload and prediction of a loaded machine may take a while
      await expect(scan.recommend).toBeVisible({ timeout: 20_000 });
      // The exact stack also shows that the scan page is gone from beneath the result.
      expect(await app.stack()).toEqual(['/newIntro', '/recommend']);
      expect(uploads.bodies).toHaveLength(1);
      await expect(scan.recommendItems.first()).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/prediction_${what.replace(/\W+/g, '_')}.png` });
    });
  }

  for (const id of ['malachite', 'galena']) {
    test(`a phone photo of the catalogue's ${id} opens its detail page`, async ({ app, page }) => {
      const { scan, detail } = await openScan(app, page);
      const { photo, name } = await catalogueStone(id);
      await scan.scan(photo);
      await expect(detail.name).toHaveText(name, { timeout: 20_000 });
      await detail.expectLoaded(name);
      expect(await app.stack()).toEqual(['/newIntro', '/item']);
      // The poll yields no value, so the history is read again once it holds exactly one entry.
      const [entry] = await expect.poll(() => detail.scanHistory()).toHaveLength(1).then(() => detail.scanHistory());
      expect(entry.id).toBe(id);
    });
  }
});
