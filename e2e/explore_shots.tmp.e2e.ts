/*
 * Walks the explore tab, a region, one family and the search in a single run, and saves a picture
 * at each stop. Every stop first waits for an element or a count that shows the new view, then
 * calls settle, then takes the screenshot. Each view is reached from the one before, so a failed
 * step ends the run there.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { ExploreTab, RegionPage, SearchExplorePage } from './pages/explore_page';

const SHOTS = '.local/screenshots';
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all([...document.images].map((i) => i.decode().catch(() => undefined)));
    await document.fonts.ready;
    // Endless animations are left out because their finished promise never resolves and would hang
    // the wait; one without an effect counts as endless too. The catch lets a cancelled animation
    // count as done.
    const ending = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

test('shots', async ({ app, page }) => {
  const tab = new ExploreTab(page, app);
  await tab.open();
  await expect(tab.tile('Rocky Mountains')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/tmp_explore_tab.png` });
  await tab.tile('Rocky Mountains').click();
  const region = new RegionPage(page);
  await expect(region.cells('species')).toHaveCount(24);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/tmp_region_species.png` });
  await region.tab('Families').click();
  await expect(region.cells('families')).toHaveCount(10);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/tmp_region_families.png` });
  await region.cell('families', 'Carbonates').click();
  await expect(region.cells('genera').first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/tmp_family_genera.png` });
  await region.searchButton.click();
  const search = new SearchExplorePage(page);
  await expect(search.field).toBeVisible();
  await search.field.fill('a');
  await expect(search.grid).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/tmp_search.png` });
});
