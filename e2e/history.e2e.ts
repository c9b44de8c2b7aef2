/*
 * Checks the history tab against stored records: listing, selecting, deleting, reloading, and the
 * ways into and out of its three pages. Most tests start with openShell, which leaves the page's
 * clock held, so reloads, dialogs and banners move on when a test calls app.runFor. They seed
 * records dated from T0 and compare the rows, and in places the store itself, with what was
 * seeded. The last test seeds nothing: it goes through onboarding and the camera, and lets the app
 * write the record it then looks for.
 */
import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { chromiumArgs, findChromium } from './chromium';
import type { AppPage } from './pages/app_page';
import { CapturePage } from './pages/capture_page';
import { HistoryPage, PAGE_INDEX, type HistoryPageName, type PlainRecord } from './pages/history_page';
import { HomePage } from './pages/home_page';
import { PlantDetailPage } from './pages/plant_detail_page';
import { ShellPages } from './pages/shell_pages';
import { discPhoto } from './fixtures/scan_photos';
import { STONE_CLIP, writeStoneClip } from '../scripts/gen_camera_clip';

// Runs while the module loads, because the browser is launched with this clip as its camera. An
// existing clip is kept as it is, so a change to the generator shows only after the old clip is
// deleted.
if (!existsSync(STONE_CLIP)) writeStoneClip();

// The fake camera streams a catalogue stone (Amethyst) for the identification road; the other
// tests never open a stream.
test.use({ launchOptions: { executablePath: findChromium(), args: chromiumArgs({ fakeVideo: STONE_CLIP }) } });

const SHOTS = '.local/screenshots';
/**
 * A fixed instant from which the seeded times are counted, so order, stored keys and date texts
 * can be written out as constants.
 */
const T0 = Date.parse('2026-03-01T09:00:00Z');

/**
 * The thumbnail's address takes its origin from the page's current URL, so the app must be open
 * before a record is built.
 */
const species = (page: Page, id: string, name: string, time: number, image = ''): PlainRecord => ({
  id, name, time, image, listScan: '', thumbnail: `${new URL(page.url()).origin}/api/v1/images/species/${id}/0.jpg`,
});

/** On the settled shell of a second run, with its clock held. */
async function openShell(app: AppPage, page: Page) {
  const home = new HomePage(page, app);
  await home.openSecondRun();
  await home.passSplash();
  return { home, history: new HistoryPage(page) };
}

/**
 * Moves the held clock on in steps until the page shows what is asked: the tab's reload waits
 * for the visibility reports (batched on the clock) and then 250 ms.
 */
async function runUntil(app: AppPage, shown: () => Promise<boolean>): Promise<void> {
  // Each try moves the clock 100 ms and then looks, so the condition is tested after at least one
  // step. The 10 second limit is real time, not time on the held clock.
  await expect.poll(async () => {
    await app.runFor(100);
    return shown();
  }, { timeout: 10_000 }).toBe(true);
}

/**
 * Counts the tab as loaded once the page has either rows or its empty view, so it serves seeded
 * and unseeded stores. For a page other than the default, the caller must pass its name.
 */
async function showHistoryTab(app: AppPage, home: HomePage, history: HistoryPage, page: HistoryPageName = 'Text search') {
  await home.tabButton('History').click();
  await runUntil(app, async () => (await history.rows(page).count()) > 0 || (await history.empty(page).count()) > 0);
}

test.describe('history tab', () => {
  test('select mode on the real records: the bar, the counts, the dialog, a delete that keeps a record saved meanwhile', async ({ app, page }) => {
    const { home, history } = await openShell(app, page);
    const names = ['Amethyst', 'Agate', 'Citrine', 'Jasper'];
    // The records lie one hour apart, Amethyst at T0 down to Jasper three hours earlier, so newest
    // first is the order of the names array.
    await history.seed('Text search', names.map((n, i) => species(page, n.toLowerCase(), n, T0 - i * 3_600_000)));
    await showHistoryTab(app, home, history);
    await history.expectRows('Text search', names);
    await expect(history.title).toHaveText('Activity History');
    await expect(history.marks('Text search')).toHaveCount(0);

    await history.selectButton.click();
    await expect(history.title).toHaveText('Select item');
    await expect(history.tabs).toHaveCount(0);
    await expect(history.marks('Text search')).toHaveCount(4);
    // The delete and share bar has come to rest when its top is 60 above 667, at 607. The menu's
    // resting top is 601, so a greater value means it has moved down to make way.
    await expect.poll(async () => (await home.deleteShareBar.boundingBox())!.y + 60).toBeCloseTo(667, 0);
    await expect.poll(async () => (await home.menu.boundingBox())!.y).toBeGreaterThan(667 - 66);
    await expect(home.barButton('Share')).toBeDisabled();
    await expect(home.barButton('Delete')).toBeDisabled();

    // The bar follows the count: with nothing selected both buttons are off, with one record both
    // are on, and with two or more only "Delete" stays on.
    await history.rowTap('Text search', 'Agate').click();
    await expect(history.title).toHaveText('1 item selected');
    await expect(home.barButton('Share')).toBeEnabled();
    await expect(home.barButton('Delete')).toBeEnabled();
    // The mark selects a record just as a tap on the row does.
    await history.row('Text search', 'Citrine').getByTestId('history-mark').click();
    await expect(history.title).toHaveText('2 items selected');
    await expect(home.barButton('Share')).toBeDisabled();
    await expect(home.barButton('Delete')).toBeEnabled();

    await history.selectButton.click(); // "Select All"
    await expect(history.title).toHaveText('4 items selected');
    await expect(history.selectButton).toHaveText('Deselect All');
    // Taking one record out of a full selection turns the button back to "Select All". Agate,
    // Citrine and Jasper stay selected, and the delete below relies on that.
    await history.rowTap('Text search', 'Amethyst').click();
    await expect(history.title).toHaveText('3 items selected');
    await expect(history.selectButton).toHaveText('Select All');
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/history_text_select.png` });

    // the dialog: its card keeps it open, a tap outside it keeps every record
    await home.barButton('Delete').click();
    await expect(history.dialog).toBeVisible();
    await expect(history.dialogCard.getByRole('heading', { name: 'Delete history' })).toBeVisible();
    await expect(history.dialogCard).toContainText('Are you sure you want to delete this item?');
    await app.runFor(300);
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/history_delete_dialog.png` });
    await history.dialogCard.getByRole('heading', { name: 'Delete history' }).click();
    await expect(history.dialog).toBeVisible();
    // This point lies above the dialog's card. The clock then has to move for the dialog to go,
    // and the selection of three must survive the dismissal.
    await page.mouse.click(187, 60);
    await app.runFor(300);
    await expect(history.dialog).toHaveCount(0);
    expect(await history.storedIds('Text search')).toHaveLength(4);
    await expect(history.title).toHaveText('3 items selected');

    // a record saved while the user selects is not lost by the delete of the others
    await history.save('Text search', species(page, 'moonstone', 'Moonstone', T0 + 60_000));
    await home.barButton('Delete').click();
    await history.dialogCard.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(history.banner).toHaveText('The file has been deleted successfully');
    // A stored key is the record's id and its time joined by "@". Moonstone was saved after the
    // selection was made and Amethyst was taken out of it, so these two remain, newest first.
    expect(await history.storedIds('Text search')).toEqual([`moonstone@${T0 + 60_000}`, `amethyst@${T0}`]);
    await expect(history.title).toHaveText('Activity History');
    await history.expectRows('Text search', ['Moonstone', 'Amethyst']);
    await expect.poll(async () => (await home.menu.boundingBox())!.y).toBeCloseTo(667 - 66, 0);
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/history_deleted_banner.png` });
    // Brackets the banner's life on the held clock: still there after 1900 ms, gone 200 ms later.
    await app.runFor(1900);
    await expect(history.banner).toBeVisible();
    await app.runFor(200);
    await expect(history.banner).toHaveCount(0);

    // the back key closes the selection and stays on the tab
    await history.selectButton.click();
    await history.rowTap('Text search', 'Moonstone').click();
    await expect(history.title).toHaveText('1 item selected');
    // The selection must use up this key press. If it also reached the home page, the prompt to
    // tap again would appear, which the last check rules out.
    await page.evaluate(() => window.__quarry!.nav.backKey());
    await expect(history.title).toHaveText('Activity History');
    await expect(history.marks('Text search')).toHaveCount(0);
    expect(await app.stack()).toEqual(['/home']);
    expect(await home.currentTab()).toBe('menu-history');
    await expect(page.getByRole('status').filter({ hasText: 'Tap again to exit' })).toHaveCount(0);
  });
});

test.describe('the history pages', () => {
  test('each page lists its records newest first with their photos; the pager reloads every page it crosses and the tab reloads on focus', async ({ app, page }) => {
    const { home, history } = await openShell(app, page);
    // The digits in the three file names are T0, one hour before it and two hours before it, in
    // milliseconds. Records refer to these files by path, and several records share a photo.
    const purple = await history.putPhoto('capture1772355600000.png', discPhoto([125, 60, 170]));
    await history.putPhoto('capture1772352000000.png', discPhoto([200, 120, 60]));
    await history.putPhoto('capture1772348400000.png', discPhoto([90, 150, 110]));
    expect(purple).toBe('/documents/capture1772355600000.png');
    await history.seed('Identify', [
      // the form this version stores, and the full path of older web records
      species(page, 'amethyst', 'Amethyst', T0, '/capture1772355600000.png'),
      species(page, 'jasper', 'Jasper', T0 - 3_600_000, '/documents/capture1772352000000.png'),
    ]);
    // A diagnosis uses a full URL as its id, unlike a species. "weathering" is seeded twice with
    // different times, and both must be listed, so the id alone does not make a record unique.
    const condition = (slug: string, time: number, image: string): PlainRecord => ({
      id: `${new URL(page.url()).origin}/api/v1/conditions/${slug}`, name: slug, time, image, listScan: '/3/7',
      thumbnail: `${new URL(page.url()).origin}/api/v1/images/condition/${slug}.jpg`,
    });
    await history.seed('Diagnose', [
      condition('weathering', T0, '/capture1772348400000.png'),
      condition('healthy-surface', T0 - 86_400_000, '/capture1772352000000.png'),
      condition('weathering', T0 - 2 * 86_400_000, '/capture1772355600000.png'),
    ]);

    // "Text search" holds nothing: its empty view, and no "Select"
    await showHistoryTab(app, home, history);
    await expect(history.empty('Text search')).toContainText('No search results');
    await expect(history.empty('Text search')).toContainText('Search and discover any plants');
    await expect(history.empty('Text search').getByRole('button', { name: 'Search now' })).toBeVisible();
    await expect(history.selectButton).toHaveCount(0);
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/history_text_empty.png` });

    // a tap from the first tab to the last reloads the page between too
    await history.tab('Diagnose').click();
    await runUntil(app, async () => (await history.shownPage()) === 2);
    await expect(history.rows('Diagnose')).toHaveCount(3);
    await expect(history.rows('Identify')).toHaveCount(2);
    // T0 is 09:00 UTC and the row must read 09:00, so this holds only where the browser's time
    // zone has no offset from UTC on that day.
    await expect(history.rows('Diagnose').first().getByTestId('history-date')).toHaveText('01 Mar 2026,09:00');
    // Photos load after their rows appear, so each one is polled instead of being checked once.
    for (const cell of await history.rows('Diagnose').all()) await expect.poll(() => history.photoShown(cell)).toBe(true);
    await expect(history.selectButton).toHaveText('Select');
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/history_diagnose_full.png` });
    await history.selectButton.click();
    await history.rows('Diagnose').nth(1).getByTestId('history-mark').click();
    await expect(history.title).toHaveText('1 item selected');
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/history_diagnose_select.png` });
    // Closing the selection leaves the records alone: the "Identify" page is opened next without a
    // delete in between.
    await history.closeSelection.click();
    await expect(history.title).toHaveText('Activity History');

    await history.tab('Identify').click();
    await runUntil(app, async () => (await history.shownPage()) === 1);
    await history.expectRows('Identify', ['Amethyst', 'Jasper']);
    // both forms of the stored path open their photo
    for (const row of await history.rows('Identify').all()) await expect.poll(() => history.photoShown(row)).toBe(true);
    await expect(history.rows('Identify').first().getByTestId('history-date')).toHaveText('01 Mar 2026,09:00');
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/history_identify_full.png` });
    // One button does two jobs: the first tap enters select mode, the second selects every record.
    await history.selectButton.click();
    await history.selectButton.click(); // "Select All"
    await expect(history.title).toHaveText('2 items selected');
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/history_identify_select.png` });
    await history.closeSelection.click();

    // a record saved while the tab is away shows once the tab is back, 250 ms after it is seen
    await home.tabButton('Home').click();
    // Visibility is reported in batches on the held clock. Without this step, leaving and
    // returning could fall into one batch, and the tab might never be seen as away.
    await app.runFor(60);
    await history.save('Identify', species(page, 'citrine', 'Citrine', T0 + 60_000, '/capture1772348400000.png'));
    await home.tabButton('History').click();
    await runUntil(app, async () => (await history.rows('Identify').count()) === 3);
    await history.expectRows('Identify', ['Citrine', 'Amethyst', 'Jasper']);
  });

  test('the empty pages\' buttons open the search, the camera and the diagnose camera', async ({ app, page }) => {
    const { home, history } = await openShell(app, page);
    // Granted up front, so that no permission prompt stands in the way when a button opens the
    // camera.
    await page.context().grantPermissions(['camera']);
    await showHistoryTab(app, home, history);
    await history.empty('Text search').getByRole('button', { name: 'Search now' }).click();
    await expect.poll(() => app.stack()).toEqual(['/home', '/search']);
    await app.back();
    // Going back finishes on the held clock too, so the clock is moved until the home page is
    // alone on the stack.
    await runUntil(app, async () => (await app.stack()).length === 1);

    const cam = new CapturePage(page);
    for (const [name, button, shutterIcon] of [
      ['Identify', 'Scan now', 'ic_home_scan.png'], ['Diagnose', 'Diagnose now', 'ic_diagnose_scan.webp'],
    ] as const) {
      await history.tab(name).click();
      // Waits by page number, since the empty view of a page may exist before the pager has
      // reached it.
      await runUntil(app, async () => (await history.shownPage()) === PAGE_INDEX[name]);
      await expect(history.empty(name)).toHaveCount(1);
      await expect(history.empty(name)).toContainText(name === 'Identify' ? 'No Plant identified' : 'Undiagnosed Plants');
      await app.settle();
      await page.screenshot({ path: `${SHOTS}/history_${name.toLowerCase()}_empty.png` });
      await history.empty(name).getByRole('button', { name: button }).click();
      await expect.poll(() => app.stack()).toEqual(['/home', '/capture']);
      // The shutter's icon tells the two camera modes apart, as both use the route "/capture". The
      // dot is escaped and the pattern is tied to the end, so "ic_home_scan.png" matches whatever
      // origin and folder come before it.
      await expect(cam.shutter.locator('img')).toHaveAttribute('src', new RegExp(`${shutterIcon.replace('.', '\\.')}$`));
      await app.back();
      await runUntil(app, async () => (await app.stack()).length === 1);
    }
  });

  test('a new user\'s identification: onboarding, home, camera, detail, then the history lists it and reopens it with the photo', async ({ app, page }) => {
    await page.context().grantPermissions(['camera']);
    const shell = new ShellPages(page);
    await app.open();
    await shell.waitForRoute(app, '/newIntro');
    await expect(shell.intro).toBeVisible();
    // The pager needs the focus to receive the arrow keys. Two presses bring it to the page where
    // the next button becomes fully opaque, and the click waits for that.
    await page.getByTestId('intro-pager').focus();
    for (const key of ['ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
    await expect.poll(() => shell.nextOpacity()).toBe('1');
    await shell.next.click();
    await shell.waitForRoute(app, '/home');

    const home = new HomePage(page, app);
    const history = new HistoryPage(page);
    await home.camera.click();
    const cam = new CapturePage(page);
    await cam.expectLive();
    await cam.closeTips();
    // Taken before the shutter, this is the lower bound for the record's time; the check below
    // allows one second less.
    const before = Date.now();
    await cam.shutter.click();
    const detail = new PlantDetailPage(page);
    await expect(detail.name).toHaveText('Amethyst', { timeout: 20_000 });
    await detail.close.click();
    await expect.poll(() => app.stack(), { timeout: 10_000 }).not.toContain('/item');
    // Presses back until a single route is left, however many pages the identification put on the
    // stack, and stops before the key would act on the home page itself.
    while ((await app.stack()).length > 1) await page.evaluate(() => window.__quarry!.nav.backKey());
    await expect.poll(() => app.stack()).toEqual(['/home']);

    await home.tabButton('History').click();
    await history.tab('Identify').click();
    await expect(history.rows('Identify')).toHaveCount(1);
    await history.expectRows('Identify', ['Amethyst']);
    const [stored] = await history.stored('Identify');
    // The app stores the short form of the path, without the "/documents" folder in front.
    expect(stored.image).toMatch(/^\/capture\d+\.png$/);
    expect(stored.time).toBeGreaterThanOrEqual(before - 1000);
    // The expected text is built from local time in the test process, so the runner and the
    // browser must share a time zone. Day, hour and minute are padded: 9 becomes "09".
    const when = new Date(stored.time);
    const two = (n: number) => String(n).padStart(2, '0');
    const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][when.getMonth()];
    await expect(history.rows('Identify').getByTestId('history-date'))
      .toHaveText(`${two(when.getDate())} ${month} ${when.getFullYear()},${two(when.getHours())}:${two(when.getMinutes())}`);
    await expect.poll(() => history.photoShown(history.rows('Identify').first())).toBe(true);

    await history.rowTap('Identify', 'Amethyst').click();
    await detail.expectLoaded('Amethyst');
    await expect(detail.userPhoto.locator('img')).toBeVisible();
    // A broken image can still count as visible, but its natural width is 0, so this shows that
    // the photo really loaded.
    expect(await detail.userPhoto.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  });
});
