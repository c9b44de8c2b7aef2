import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import type { AppPage } from './pages/app_page';
import { ComparePage } from './pages/compare_page';
import { PlantDetailPage } from './pages/plant_detail_page';

const SHOTS = '.local/screenshots';

/** A first run: the app past its splash, on the onboarding, which never replaces what is pushed over it. */
async function openApp(app: AppPage): Promise<void> {
  await app.open();
  await expect.poll(() => app.currentRoute(), { timeout: 8000 }).toBe('/newIntro');
}

/** Waits until what a screenshot shows has come to rest: pictures decoded, fonts in, ending animations ended. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all([...document.images].map((i) => i.decode().catch(() => undefined)));
    await document.fonts.ready;
    const ending = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

test('smoke', async ({ app, page }) => {
  await openApp(app);
  const d = new PlantDetailPage(page);
  await d.waitForHook();
  for (const id of ['amethyst', 'obsidian', 'agate']) {
    await d.goToDetail(id);
    await expect(d.name).not.toHaveText('');
    await expect(d.compare).toBeVisible();
  }
  await d.compare.click();
  const c = new ComparePage(page);
  await expect(c.picker).toBeVisible();
  await expect(c.historyItems.first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/compare_picker.png` });
  await c.historyItems.first().click();
  await expect(c.sections.first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/compare_result.png` });
  const name = (await c.tabs.nth(3).textContent()) ?? '';
  await c.tabs.nth(3).click();
  await expect.poll(() => c.gapUnderStrip(name)).toBe(0);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/compare_result_tab.png` });
});
