/*
 * Follows a diagnose scan from the photo to its result page and into the history. The on-device
 * model's labels form the path of the request, the server's answer becomes the cards, and its
 * first condition becomes the saved entry. `ready` has to run after the app has opened and before
 * any scan, since it waits for the hooks and the loaded model; a test that needs its own threshold
 * sets it between the two. The offline test skips the scan and opens the result page with labels
 * of its own.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import type { AppPage } from './pages/app_page';
import { DiagnoseDetectPage } from './pages/diagnose_detect_page';
import { HistoryPage } from './pages/history_page';
import { HomePage } from './pages/home_page';
import { ScanPage } from './pages/scan_page';
import { ConnectivityProbe } from './pages/connectivity_page';
import { halvesPhoto, pixelAt } from './fixtures/scan_photos';
import { encodeJpeg, stonePhoto } from '../src/tflite/fixtures/stone_photos';

const SHOTS = '.local/screenshots';
test.use({ allowConsoleErrors: [/favicon\.ico/] });
// The model runs on the CPU in a worker and every answer takes its 5 s: a busy machine stretches it.
test.describe.configure({ timeout: 120_000 });
const ANSWER = { timeout: 60_000 };

/**
 * One condition of the server's answer; its `url` also serves as the id of the history entry.
 */
interface Condition {
  name: string;
  thumbnail: string;
  url: string;
  text: string;
}

async function ready(app: AppPage, page: Page) {
  const scan = new ScanPage(page);
  const history = new HistoryPage(page);
  await scan.waitForHook();
  await history.waitForHook();
  // loaded from the start; a scan asked of it before then is answered with a failure
  expect(await scan.diagnoseModelLoaded()).toBe('ready');
  return { scan, history, detect: new DiagnoseDetectPage(page), home: new HomePage(page, app) };
}

/** The diagnose threshold for this test: stored now, and answered so when the app refreshes it. */
async function useDiagnoseThreshold(page: Page, scan: ScanPage, value: number) {
  // Covers only requests made from now on. The call below sets the value at once, and this route
  // keeps a later refresh from putting the server's number back.
  await page.route('**/api/v1/threshold', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: `{"threshold_field_guide": 0.2, "threshold_diagonse": ${value}}` }));
  await page.evaluate((v) => window.__quarryScan!.setThresholdDiagnose(v), value);
}

test.describe('diagnose result', () => {
  test('a diagnose scan lands on the server\'s conditions, saves one entry and reopens from the history with its photo, asking again', async ({ app, page }) => {
    // a second run, on the shell
    await app.open();
    await expect.poll(() => app.currentRoute(), { timeout: 15_000 }).toBe('/newIntro');
    // The second opening must find the onboarding stored as done; reopening sooner could land on
    // `/newIntro` again instead of `/home`.
    await app.waitForOnboardingStored();
    await app.open();
    await expect.poll(() => app.stack(), { timeout: 15_000 }).toEqual(['/home']);
    const { scan, history, detect, home } = await ready(app, page);
    const asked = detect.watchRequests();
    // Starts listening before the scan, so the response cannot slip by, and gets the long limit
    // because the model has to answer first.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/v1/disease/diagnose/'), ANSWER);
    const photo = Buffer.from(encodeJpeg(stonePhoto('Iron staining', 640, 480)));

    await scan.scan(photo, { isDiagnose: true });
    const reply = await answered;
    const conditions = (await reply.json()) as Condition[];
    expect(conditions.length).toBeGreaterThan(0);
    await expect(detect.names).toHaveText(conditions.map((c) => c.name));
    expect(await app.stack()).toEqual(['/home', '/diagnoseDetect']);
    // the query names the on-device candidates best first, each label a segment of its own
    const labels = new URL(reply.url()).pathname.split('/').slice(5);
    expect(labels).toHaveLength(5);
    expect(labels[0]).toBe('Iron%20staining');
    await expect(detect.cards.first().getByTestId('diagnose-recommend')).toHaveText('Recommend');
    await expect(detect.recommend).toHaveCount(1);
    // With 0 digits `toBeCloseTo` accepts less than half a pixel of difference, which allows for
    // fractional layout.
    for (const card of await detect.cards.all()) expect((await card.boundingBox())!.height).toBeCloseTo(100, 0);
    await expect.poll(() => detect.photoShown()).toBe(true);

    // one entry, of the first condition, keeping the photo's place in the documents directory
    await expect.poll(() => history.stored('Diagnose')).toHaveLength(1);
    const [entry] = await history.stored('Diagnose');
    // `listScan` holds the decoded labels, each with a slash in front, as in "/Iron staining/...".
    // The same form is what the result page takes as `result`.
    expect({ id: entry.id, name: entry.name, thumbnail: entry.thumbnail, listScan: entry.listScan }).toEqual({
      id: conditions[0].url,
      name: conditions[0].name,
      thumbnail: conditions[0].thumbnail,
      listScan: labels.map((l) => '/' + decodeURIComponent(l)).join(''),
    });
    expect(entry.image).toMatch(/^\/capture\d+\.png$/);
    // The stored file equals the photo byte for byte, so a shot that is not flipped is kept
    // without being encoded again.
    expect((await scan.storedFile(`/documents${entry.image}`))?.equals(photo)).toBe(true);

    await app.settle();
    await page.screenshot({ path: `${SHOTS}/diagnose_result.png` });
    // the sheet scrolls over the fixed photo
    const photoTop = (await detect.photo.boundingBox())!.y;
    const sheetTop = (await detect.sheet.boundingBox())!.y;
    await detect.scroll.evaluate((el) => el.scrollBy(0, 120));
    await expect.poll(async () => (await detect.sheet.boundingBox())!.y).toBeLessThan(sheetTop);
    expect((await detect.photo.boundingBox())!.y).toBe(photoTop);

    await detect.close.click();
    await expect.poll(() => app.stack()).toEqual(['/home']);

    await home.tabButton('History').click();
    await history.tab('Diagnose').click();
    await expect(history.rows('Diagnose')).toHaveCount(1);
    await history.rowTap('Diagnose', conditions[0].name).click();
    await expect(detect.names).toHaveText(conditions.map((c) => c.name));
    expect(await app.stack()).toEqual(['/home', '/diagnoseDetect']);
    // Two requests to the same address: reopening asks the server again with the saved labels and
    // does not reuse the first answer.
    expect(asked.map((r) => r.url())).toEqual([reply.url(), reply.url()]);
    await expect.poll(() => detect.photoShown()).toBe(true);
    // Still one entry, so opening a result from the history does not save it a second time.
    expect(await history.stored('Diagnose')).toHaveLength(1);
  });

  test('below the threshold: "No disease detected" at once; nothing asked, nothing saved', async ({ app, page }) => {
    await app.open();
    await expect.poll(() => app.currentRoute(), { timeout: 15_000 }).toBe('/newIntro');
    const { scan, history, detect } = await ready(app, page);
    // With the threshold at 1.5 no candidate counts, even though the photo shows a condition the
    // app knows.
    await useDiagnoseThreshold(page, scan, 1.5);
    const asked = detect.watchRequests();

    await scan.scan(Buffer.from(encodeJpeg(stonePhoto('Moss growth', 640, 480))), { isDiagnose: true });
    await expect(detect.empty).toBeVisible(ANSWER);
    await expect(detect.empty.getByText('No disease detected')).toBeVisible();
    await expect(detect.empty.getByRole('button', { name: 'Retake' })).toBeVisible();
    await expect(detect.loading).toHaveCount(0);
    expect(await app.stack()).toEqual(['/newIntro', '/diagnoseDetect']);
    await expect.poll(() => detect.photoShown()).toBe(true);
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/diagnose_empty.png` });
    // Checked last, after the page has settled, so that a request sent late would still have been
    // recorded.
    expect(asked).toEqual([]);
    expect(await history.stored('Diagnose')).toEqual([]);
  });

  test('a front-camera shot keeps the mirrored copy it shows, not the raw file', async ({ app, page }) => {
    await app.open();
    await expect.poll(() => app.currentRoute(), { timeout: 15_000 }).toBe('/newIntro');
    const { scan, history, detect } = await ready(app, page);
    // any candidate counts: the photo is no stone
    await useDiagnoseThreshold(page, scan, 0);
    const raw = halvesPhoto();

    await scan.scan(raw, { isDiagnose: true, isFlip: true });
    await expect(detect.cards.first()).toBeVisible(ANSWER);
    await expect.poll(() => history.stored('Diagnose')).toHaveLength(1);
    const [entry] = await history.stored('Diagnose');
    expect(entry.image).toMatch(/^\/capture\d+\.png$/);
    const kept = (await scan.storedFile(`/documents${entry.image}`))!;
    // Different bytes alone could also come from encoding the same picture again; the pixel below
    // shows that it is really mirrored.
    expect(kept.equals(raw)).toBe(false);
    // Samples a point near the left edge and skips green, because red and blue are enough to tell
    // the two halves apart.
    const [r, , b] = pixelAt(kept, 10, 75);
    expect(b).toBeGreaterThan(150); // the left edge is blue in the mirrored copy
    expect(r).toBeLessThan(100);
  });

});

test.describe('diagnose result offline', () => {
  // the page's own requests cut by the offline spell; a list of patterns is handed over wrapped
  test.use({ allowConsoleErrors: [[/favicon\.ico/, /ERR_INTERNET_DISCONNECTED/], { option: true }] as never });

  test('offline at open: the error face; back online, "Retry internet" shows the list without a spinner between', async ({ app, page }) => {
    await app.open();
    await expect.poll(() => app.currentRoute(), { timeout: 15_000 }).toBe('/newIntro');
    const { history, detect } = await ready(app, page);
    const probe = new ConnectivityProbe(page);
    await probe.ready();
    await app.setOffline(true);
    // The page must open with the flag already false; otherwise it could begin a normal load
    // instead of showing the error face.
    await expect.poll(() => probe.connected(), { message: 'the app has heard it is offline' }).toBe(false);
    // Opens the page directly with two labels and no photo. `save: false` is why the history is
    // still empty at the end.
    await app.push('/diagnoseDetect', { result: '/Weathering/Lichen growth', save: false, path: '', savePath: '' });
    const face = detect.root.getByTestId('no-internet-view');
    await expect(face.getByText('No internet Connection')).toBeVisible();
    await expect(face.getByText('Check your connection or try again')).toBeVisible();
    await app.setOffline(false);
    // The retry waits for the flag too, since a tap while the app still believes it is offline
    // would fail again.
    await expect.poll(() => probe.connected(), { message: 'the app has heard it is online' }).toBe(true);
    await face.getByRole('button', { name: 'Retry internet' }).click();
    // the error face stays until the answer replaces it
    await expect(detect.loading).toHaveCount(0);
    await expect(detect.names).toHaveText(['Weathering', 'Lichen growth']);
    expect(await history.stored('Diagnose')).toEqual([]);
  });
});
