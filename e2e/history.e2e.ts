import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { chromiumArgs, findChromium } from './chromium';
import type { AppPage } from './pages/app_page';
import { CapturePage } from './pages/capture_page';
import { HistoryPage, type HistoryPageName, type PlainRecord } from './pages/history_page';
import { HomePage } from './pages/home_page';
import { PlantDetailPage } from './pages/plant_detail_page';
import { ShellPages } from './pages/shell_pages';
import { stonePhoto } from './fixtures/scan_photos';
import { STONE_CLIP, writeStoneClip } from '../scripts/gen_camera_clip';

const SHOTS = '.local/screenshots';
const T0 = Date.parse('2026-03-01T09:00:00Z');

/** Lets the pictures decode and the slides end before a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all([...document.images].map((i) => i.decode().catch(() => undefined)));
    await document.fonts.ready;
    // CSS transitions and animations run on the document's own timeline, not on the held
    // clock: wait for those that end (spinners and shimmers never do)
    const ending = document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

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
  await expect.poll(async () => {
    await app.runFor(100);
    return shown();
  }, { timeout: 10_000 }).toBe(true);
}

async function showHistoryTab(app: AppPage, home: HomePage, history: HistoryPage, page: HistoryPageName = 'Text search') {
  await home.tabButton('History').click();
  await runUntil(app, async () => (await history.rows(page).count()) > 0 || (await history.empty(page).count()) > 0);
}

test.describe('history tab', () => {
  test('select mode on the real records: the bar, the counts, the dialog, a delete that keeps a record saved meanwhile', async ({ app, page }) => {
    const { home, history } = await openShell(app, page);
    const names = ['Amethyst', 'Agate', 'Citrine', 'Jasper'];
    await history.seed('Text search', names.map((n, i) => species(page, n.toLowerCase(), n, T0 - i * 3_600_000)));
    await showHistoryTab(app, home, history);
    await history.expectRows('Text search', names);
    await expect(history.title).toHaveText('Activity History');
    await expect(history.marks('Text search')).toHaveCount(0);

    await history.selectButton.click();
    await expect(history.title).toHaveText('Select item');
    await expect(history.tabs).toHaveCount(0);
    await expect(history.marks('Text search')).toHaveCount(4);
    await expect.poll(async () => (await home.deleteShareBar.boundingBox())!.y + 60).toBeCloseTo(667, 0);
    await expect.poll(async () => (await home.menu.boundingBox())!.y).toBeGreaterThan(667 - 66);
    await expect(home.barButton('Share')).toBeDisabled();
    await expect(home.barButton('Delete')).toBeDisabled();

    await history.rowTap('Text search', 'Agate').click();
    await expect(history.title).toHaveText('1 item selected');
    await expect(home.barButton('Share')).toBeEnabled();
    await expect(home.barButton('Delete')).toBeEnabled();
    await history.row('Text search', 'Citrine').getByTestId('history-mark').click();
    await expect(history.title).toHaveText('2 items selected');
    await expect(home.barButton('Share')).toBeDisabled();
    await expect(home.barButton('Delete')).toBeEnabled();

    await history.selectButton.click(); // "Select All"
    await expect(history.title).toHaveText('4 items selected');
    await expect(history.selectButton).toHaveText('Deselect All');
    await history.rowTap('Text search', 'Amethyst').click();
    await expect(history.title).toHaveText('3 items selected');
    await expect(history.selectButton).toHaveText('Select All');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/history_text_select.png` });

    // the dialog: its card keeps it open, a tap outside it keeps every record
    await home.barButton('Delete').click();
    await expect(history.dialog).toBeVisible();
    await expect(history.dialogCard.getByRole('heading', { name: 'Delete history' })).toBeVisible();
    await expect(history.dialogCard).toContainText('Are you sure you want to delete this item?');
    await app.runFor(300);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/history_delete_dialog.png` });
    await history.dialogCard.getByRole('heading', { name: 'Delete history' }).click();
    await expect(history.dialog).toBeVisible();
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
    expect(await history.storedIds('Text search')).toEqual([`moonstone@${T0 + 60_000}`, `amethyst@${T0}`]);
    await expect(history.title).toHaveText('Activity History');
    await history.expectRows('Text search', ['Moonstone', 'Amethyst']);
    await expect.poll(async () => (await home.menu.boundingBox())!.y).toBeCloseTo(667 - 66, 0);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/history_deleted_banner.png` });
    await app.runFor(1900);
    await expect(history.banner).toBeVisible();
    await app.runFor(200);
    await expect(history.banner).toHaveCount(0);

    // the back key closes the selection and stays on the tab
    await history.selectButton.click();
    await history.rowTap('Text search', 'Moonstone').click();
    await expect(history.title).toHaveText('1 item selected');
    await page.evaluate(() => window.__quarry!.nav.backKey());
    await expect(history.title).toHaveText('Activity History');
    await expect(history.marks('Text search')).toHaveCount(0);
    expect(await app.stack()).toEqual(['/home']);
    expect(await home.currentTab()).toBe('menu-history');
    await expect(page.getByRole('status').filter({ hasText: 'Tap again to exit' })).toHaveCount(0);
  });
});
