import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import type { AppPage } from './pages/app_page';
import { ConnectivityProbe } from './pages/connectivity_page';
import { PlantDetailPage } from './pages/plant_detail_page';
import { ScanPage } from './pages/scan_page';
import { AMETHYST, halvesPhoto, pixelAt, stonePhoto } from './fixtures/scan_photos';

const SHOTS = '.local/screenshots';
test.use({ allowConsoleErrors: [/favicon\.ico/] });

/** The app past its splash, on the onboarding, which never replaces what is pushed over it. */
async function openApp(app: AppPage, page: Page, opts: { holdClock?: boolean } = {}): Promise<{ scan: ScanPage; detail: PlantDetailPage }> {
  if (opts.holdClock) {
    await app.holdClock();
    await app.open();
    await app.runFor(3100);
  } else {
    await app.open();
  }
  await expect.poll(() => app.currentRoute()).toBe('/newIntro');
  const scan = new ScanPage(page);
  const detail = new PlantDetailPage(page);
  await scan.waitForHook();
  await detail.waitForHook();
  return { scan, detail };
}

test.describe('scan', () => {
  test('a purple stone is uploaded as the stored file, opens Amethyst first and is saved to the history', async ({ app, page }) => {
    const { scan, detail } = await openApp(app, page);
    const uploads = await scan.watchUploads();
    const photo = stonePhoto(AMETHYST);
    await scan.scan(photo);
    // the real upload and prediction of a loaded machine may take a while
    await expect(detail.name).toHaveText('Amethyst', { timeout: 20_000 });
    await detail.expectLoaded('Amethyst');
    expect(await app.stack()).toEqual(['/newIntro', '/item']);
    await expect(detail.candidates.first()).toBeVisible();
    expect(uploads.bodies).toHaveLength(1);
    const [entry] = await expect.poll(() => detail.scanHistory()).toHaveLength(1).then(() => detail.scanHistory());
    expect(entry.id).toBe('amethyst');
    // the record keeps the photo's name inside the documents directory
    expect(entry.image).toMatch(/^\/capture\d+\.png$/);
    const stored = await scan.storedFile(`/documents${entry.image}`);
    expect(stored?.equals(photo)).toBe(true);
    expect(uploads.bodies[0]).toBe(stored!.toString('base64'));
  });

  test('while the answer is awaited the page shows the photo, the ring and "Searching the result...…"', async ({ app, page }) => {
    // held: the ring fills in 5 s of the page's clock, however slowly a busy machine runs its ticks
    const { scan } = await openApp(app, page, { holdClock: true });
    const uploads = await scan.watchUploads({ hold: true });
    await scan.scan(stonePhoto(AMETHYST));
    // shown once decoded: its load handler has asked for the frame after which the search starts
    await expect(scan.photo).toHaveCSS('opacity', '1');
    await app.runFor(50);
    await scan.expectSearching();
    await expect.poll(() => uploads.held.length).toBe(1);
    const progress = async () => Number(await scan.ring.getAttribute('data-progress'));
    await app.runFor(1600);
    await expect.poll(progress).toBeGreaterThan(30);
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/scan_loading.png` });
    await app.runFor(3400);
    await expect.poll(progress).toBe(100);
    await uploads.held[0].release();
    await expect(page.locator('[data-route="/item"]')).toHaveCount(1);
  });

  test('a weak answer opens the suggestions, which ask for the candidates\' recommendations', async ({ app, page }) => {
    const { scan } = await openApp(app, page);
    await scan.useThreshold(1.5);
    const asked = page.waitForRequest((r) => /\/api\/v1\/recommend\//.test(r.url()));
    await scan.scan(stonePhoto(AMETHYST), { fromPage: '/gallery' });
    await expect(scan.recommend).toBeVisible();
    const url = new URL((await asked).url());
    expect(url.pathname.split('/').slice(4)[0]).toBe('amethyst');
    expect(url.pathname.split('/').length).toBeGreaterThan(6);
    expect(await app.stack()).toEqual(['/newIntro', '/recommend']);
    await expect(scan.recommendItems.first()).toBeVisible();
    await expect(scan.recommend.getByText('Recommend for you')).toBeVisible();
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/recommend.png` });
    // no camera below: back lands on the home route rather than leaving the app
    await scan.recommend.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => app.stack()).not.toContain('/recommend');
  });

  test('an answer of no candidates shows "Something wrong!" and its retry uploads again', async ({ app, page }) => {
    const { scan } = await openApp(app, page);
    const uploads = await scan.watchUploads({ reply: '{}' });
    await scan.scan(stonePhoto(AMETHYST));
    await expect(scan.errorCard.getByText('Something wrong!')).toBeVisible();
    await expect(scan.errorCard.getByText('Check Connection settings and try again.')).toBeVisible();
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/scan_logic_error.png` });
    await scan.errorCard.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => uploads.bodies.length).toBe(2);
    await expect(scan.errorCard).toBeVisible();
  });

  test('a diagnose scan runs the on-device classifier, not the prediction server', async ({ app, page }) => {
    // the model runs on the CPU: a busy machine stretches its answer well past its 5 s hold
    test.setTimeout(90_000);
    const { scan } = await openApp(app, page);
    // the model loads from the start; a scan asked of it before then is answered with a failure
    expect(await scan.diagnoseModelLoaded()).toBe('ready');
    const uploads = await scan.watchUploads();
    await scan.scan(stonePhoto(AMETHYST), { isDiagnose: true });
    await expect(scan.loading.getByText('Diagnose the result...…')).toBeVisible();
    // the classifier answers after its 5 s; the result page takes the scan page's place
    await expect(page.getByTestId('diagnose-detect')).toBeVisible({ timeout: 60_000 });
    expect(await app.stack()).toEqual(['/newIntro', '/diagnoseDetect']);
    expect(uploads.bodies).toEqual([]);
  });

  test('leaving the page before the answer opens nothing', async ({ app, page }) => {
    const { scan, detail } = await openApp(app, page);
    const uploads = await scan.watchUploads({ hold: true });
    await scan.scan(stonePhoto(AMETHYST));
    await expect.poll(() => uploads.held.length).toBe(1);
    await scan.close.click();
    await expect.poll(() => app.stack()).toEqual(['/newIntro']);
    // Leaving the page may abort the held upload: it ends either way, and neither way opens a page.
    const isUpload = (r: { url(): string }) => r.url().includes('/predictions/');
    const answered = Promise.race([page.waitForEvent('requestfinished', isUpload), page.waitForEvent('requestfailed', isUpload)]);
    await uploads.held[0].release();
    await answered;
    // A scan after it, answered in turn, opens its own page; the answer of the page left opens none.
    await scan.scan(stonePhoto(AMETHYST));
    await expect.poll(() => uploads.held.length).toBe(2);
    await uploads.held[1].release();
    await detail.expectLoaded('Amethyst');
    expect(await app.stack()).toEqual(['/newIntro', '/item']);
  });

  test('a mirrored shot uploads the mirrored picture and keeps the raw one for the history', async ({ app, page }) => {
    const { scan } = await openApp(app, page);
    const uploads = await scan.watchUploads({ hold: true });
    const photo = halvesPhoto();
    await scan.scan(photo, { isFlip: true });
    await expect.poll(() => uploads.held.length).toBe(1);
    const state = (await scan.state())!;
    expect(state.path).not.toBe(`/documents${state.savePath}`);
    expect((await scan.storedFile(`/documents${state.savePath}`))?.equals(photo)).toBe(true);
    const uploaded = Buffer.from(uploads.bodies[0], 'base64');
    expect(uploaded.equals((await scan.storedFile(state.path))!)).toBe(true);
    const [r, , b] = pixelAt(uploaded, 10, 75);
    expect(b).toBeGreaterThan(150); // the left edge is blue now
    expect(r).toBeLessThan(100);
    await uploads.held[0].release();
    await expect.poll(() => app.stack()).not.toContain('/scan');
  });

});

test.describe('scan offline', () => {
    // a list of patterns is handed over wrapped, or it would be read as [value, options]
    test.use({ allowConsoleErrors: [[/favicon\.ico/, /ERR_INTERNET_DISCONNECTED|Failed to load resource/], { option: true }] as never });

    test('an answer that arrives offline shows the offline card; back online the result opens by the threshold', async ({ app, page, context }) => {
      const { scan } = await openApp(app, page);
      await scan.useThreshold(1.5);
      const uploads = await scan.watchUploads({ hold: true });
      await scan.scan(stonePhoto(AMETHYST));
      await expect.poll(() => uploads.held.length).toBe(1);
      const probe = new ConnectivityProbe(page);
      await probe.ready();
      await context.setOffline(true);
      // the answer must arrive once the app knows it is offline
      await expect.poll(() => probe.connected(), { message: 'the app has heard it is offline' }).toBe(false);
      await uploads.held[0].release();
      await expect(scan.offlineCard.getByText('No internet', { exact: true })).toBeVisible();
      await expect(scan.offlineCard.getByText('No internet connection found, Check your connection')).toBeVisible();
      await app.settle();
      await page.screenshot({ path: `${SHOTS}/scan_offline.png` });
      await scan.offlineCard.getByRole('button', { name: 'TRY AGAIN' }).click();
      expect(await app.stack()).toEqual(['/newIntro', '/scan']);
      await context.setOffline(false);
      // a weak answer: the suggestions page, not the detail page, though the network blinked
      await expect(scan.recommend).toBeVisible();
      expect(await app.stack()).toEqual(['/newIntro', '/recommend']);
      expect(uploads.bodies).toHaveLength(1);
    });
});
