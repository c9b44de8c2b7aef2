/*
 * Drives the diagnose tab in a browser: its strip of common conditions, the pages its controls
 * open, and what it shows when the first load fails. Tests that count requests attach the recorder
 * before the tab opens and empty its array through the callback given to open, so later checks see
 * just what was sent from then on. Failure comes in two forms, a faked navigator.onLine and a
 * routed 500 reply, and each of those groups lists the console messages it tolerates.
 */
import { test, expect } from './harness';
import { CapturePage } from './pages/capture_page';
import { ConditionSearchPage, DiagnoseTabPage, recordConditionSearches } from './pages/condition_pages';

const SHOTS = '.local/screenshots';

/** The first ten conditions of the reference server's twelve, in its order. */
const FIRST_TEN = [
  'Healthy surface',
  'Weathering',
  'Iron staining',
  'Lichen growth',
  'Moss growth',
  'Algae film',
  'Efflorescence',
  'Soot crust',
  'Polished surface',
  'Fracture',
];

test.describe('diagnose tab', () => {
  test('ten common conditions from the server, loaded once at start, with the title and "View All"', async ({ app, page }) => {
    const sent = recordConditionSearches(page);
    const tab = new DiagnoseTabPage(page, app);
    // Setting the length to zero empties the very array the recorder fills; a new array would no
    // longer receive its entries.
    await tab.open(() => { sent.length = 0; });
    await expect(tab.cells).toHaveCount(10);
    expect(await tab.cellNames()).toEqual(FIRST_TEN);
    await expect(tab.stripTitle).toBeVisible();
    await expect(tab.viewAll).toBeVisible();
    await expect(tab.title).toBeVisible();
    await expect(tab.diagnoseButton).toBeVisible();
    // one cell: 110 × 150 units, 8 apart on either side; the strip starts 7 in
    const [a, b] = await Promise.all([tab.cells.nth(0).boundingBox(), tab.cells.nth(1).boundingBox()]);
    // The two margins of 8 meet between neighbours and make 16, and the strip's lead of 7 plus the
    // first cell's own 8 puts its left edge at 15.
    expect([Math.round(a!.width), Math.round(b!.x - a!.x - a!.width), Math.round(a!.x)]).toEqual([110, 16, 15]);
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/diagnose_tab.png` });

    // leaving the tab and coming back reloads nothing
    await tab.home.tabButton('Explore').click();
    await app.runFor(60);
    await tab.show();
    await app.runFor(5000);
    // The list still holds the one entry of the first load; a reload on return would have added a
    // second.
    expect(sent).toEqual(['@0']);
  });

  test('"View All" opens the condition search; a cell opens its condition\'s page; the button opens the diagnose camera', async ({ app, page }) => {
    // Granted before anything opens, so that no permission prompt stands in the way when the last
    // step reaches the camera.
    await page.context().grantPermissions(['camera']);
    const tab = new DiagnoseTabPage(page, app);
    await tab.open();
    await expect(tab.cells).toHaveCount(10);

    await tab.viewAll.click();
    await expect.poll(() => app.stack()).toEqual(['/home', '/searchDiseases']);
    await expect(new ConditionSearchPage(page, app).field).toBeVisible();
    await app.back();
    await app.runFor(300);
    await expect.poll(() => app.stack()).toEqual(['/home']);

    await tab.cell('Iron staining').click();
    await expect.poll(() => app.stack()).toEqual(['/home', '/webviewCareGuide']);
    const web = app.route('/webviewCareGuide');
    await expect(web.getByTestId('web-page-title')).toHaveText('Iron staining');
    // The address ends in the condition's name in lower case with a hyphen, 'Iron staining' giving
    // iron-staining. The pattern is tied to the end only, so the server's origin may vary.
    await expect(web.getByTestId('web-view-frame')).toHaveAttribute('src', /\/api\/v1\/conditions\/iron-staining$/);
    await app.back();
    await app.runFor(300);
    await expect.poll(() => app.stack()).toEqual(['/home']);

    await tab.diagnoseButton.click();
    await expect.poll(() => app.stack()).toEqual(['/home', '/capture']);
    // the camera in diagnose mode: its shutter carries the diagnose mark
    await expect(new CapturePage(page).shutter.locator('img')).toHaveAttribute('src', /ic_diagnose_scan\.webp$/);
  });

  test.describe('offline', () => {
    test.use({ allowConsoleErrors: [/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/] });

    test('started offline: the strip\'s error view, no title, no "View All"; back online nothing changes until the retry', async ({ app, page }) => {
      // An init script runs before the page's own scripts, so the first read of onLine already
      // answers false. The getter looks at the flag on each read, which lets the test go online
      // later by changing the flag alone.
      await page.addInitScript(() => {
        const w = window as unknown as { __qlOffline: boolean };
        w.__qlOffline = true;
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !w.__qlOffline });
      });
      const sent = recordConditionSearches(page);
      const tab = new DiagnoseTabPage(page, app);
      await tab.open(() => { sent.length = 0; });
      await expect(tab.error).toBeVisible();
      await expect(tab.error).toContainText('No internet Connection');
      await expect(tab.error).toContainText('Check your connection or try again');
      await expect(tab.stripTitle).toHaveCount(0);
      await expect(tab.viewAll).toHaveCount(0);
      // the button works whatever the strip shows
      await expect(tab.diagnoseButton).toBeVisible();
      await app.settle();
      await page.screenshot({ path: `${SHOTS}/diagnose_tab_offline.png` });
      // Whatever the offline start sent is taken as the baseline, so the checks below hold whether
      // that was nothing or several requests.
      const before = sent.length;

      await page.evaluate(() => {
        (window as unknown as { __qlOffline: boolean }).__qlOffline = false;
        // Changing the flag notifies nobody; listeners hear of the return only through this event,
        // sent by hand.
        dispatchEvent(new Event('online'));
      });
      await app.runFor(5000);
      await expect(tab.error).toBeVisible();
      expect(sent).toHaveLength(before);

      await tab.retry.click();
      await expect(tab.cells).toHaveCount(10);
      await expect(tab.viewAll).toBeVisible();
      expect(sent.slice(before)).toEqual(['@0']);
    });
  });

  test.describe('server failure', () => {
    test.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 500/] });

  test('a server failure shows the same error view whatever its kind', async ({ app, page }) => {
    // The route is in place before the tab opens, so the first load meets it. The body is
    // well-formed JSON, which leaves the status as the failure.
    await page.route('**/api/v1/disease?*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    const tab = new DiagnoseTabPage(page, app);
    await tab.open();
    await expect(tab.error).toContainText('Check your connection or try again');
    await expect(tab.viewAll).toHaveCount(0);
  });
  });
});
