import type { Locator, Page } from '@playwright/test';
import { test, expect } from './harness';
import { AppPage } from './pages/app_page';
import { CapturePage } from './pages/capture_page';
import { HomePage } from './pages/home_page';
import { PlantDetailPage } from './pages/plant_detail_page';

// The app in windows other than a portrait phone's: a phone on its side, a tablet, a desktop
// window, and the phone itself. Beyond a phone's proportion the app is a centred column as
// tall as the window; every control must lie inside the window and answer a tap.
const SHOTS = '.local/screenshots';

/** The control's centre is in the window and a tap there lands on the control itself. */
async function expectTappable(page: Page, control: Locator, name: string): Promise<void> {
  await expect(control, name).toBeVisible();
  const box = (await control.boundingBox())!;
  const size = page.viewportSize()!;
  expect(box.x, `${name} starts inside the window`).toBeGreaterThanOrEqual(0);
  expect(box.y, `${name} starts inside the window`).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, `${name} ends inside the window`).toBeLessThanOrEqual(size.width + 0.5);
  expect(box.y + box.height, `${name} ends inside the window`).toBeLessThanOrEqual(size.height + 0.5);
  const hit = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && (el === top || el.contains(top));
  });
  expect(hit, `a tap on the middle of ${name} reaches it`).toBe(true);
}

for (const [width, height] of [
  [667, 375],
  [768, 1024],
  [1280, 800],
  [375, 667],
] as const) {
  test.describe(`a ${width} × ${height} window`, () => {
    test.use({ viewport: { width, height } });

    test('home, camera and detail keep every control inside the window, in a phone-shaped column', async ({ app, page, context }) => {
      await context.grantPermissions(['camera']);
      const home = new HomePage(page, app);
      await home.openSecondRun();
      await home.passSplash();
      // The column: as tall as the window, a phone's proportion at most, centred.
      const column = Math.min(width, Math.floor((height * 375) / 667));
      const root = (await app.rootView.boundingBox())!;
      expect(root.width).toBeCloseTo(column, 0);
      expect(root.height).toBeCloseTo(height, 0);
      expect(Math.abs(root.x - (width - column) / 2)).toBeLessThanOrEqual(1);

      await expect(home.homePage).toBeVisible();
      await app.settle();
      await page.screenshot({ path: `${SHOTS}/window_${width}x${height}_home.png` });
      await expectTappable(page, home.searchBox, 'the search box');
      for (const tile of ['Identify', 'Diagnose', 'Explore']) await expectTappable(page, home.homePage.getByRole('button', { name: tile }), `the ${tile} tile`);
      await expectTappable(page, home.camera, 'the camera button');
      for (const tab of ['Home', 'Diagnose', 'Explore', 'History']) await expectTappable(page, home.tabButton(tab), `the ${tab} tab`);

      // The camera and the detail page run on the real clock from here: they wait on the camera and the server.
      await page.clock.resume();
      await page.evaluate(() => window.__quarry!.nav.push('/capture'));
      const cam = new CapturePage(page);
      await cam.expectLive();
      // The first opening shows the tips over the camera.
      await expect(cam.tips).toBeVisible();
      await cam.closeTips();
      await app.settle();
      await page.screenshot({ path: `${SHOTS}/window_${width}x${height}_camera.png` });
      for (const [control, name] of [
        [cam.close, 'the close button'],
        [cam.lensSwitch, 'the lens switch'],
        [cam.root.getByRole('button', { name: 'Gallery' }), 'the gallery button'],
        [cam.shutter, 'the shutter'],
        [cam.tipsButton, 'the tips button'],
      ] as const)
        await expectTappable(page, control, name);
      // The live picture ends above the footer's buttons.
      const preview = (await cam.root.getByTestId('viewfinder').locator('div').first().boundingBox())!;
      const shutter = (await cam.shutter.boundingBox())!;
      const gallery = (await cam.root.getByRole('button', { name: 'Gallery' }).boundingBox())!;
      expect(preview.y + preview.height).toBeLessThanOrEqual(Math.min(shutter.y, gallery.y) + 0.5);

      await cam.close.click();
      await expect.poll(() => app.stack()).toEqual(['/home']);
      const detail = new PlantDetailPage(page);
      await detail.waitForHook();
      await detail.goToDetail('agate');
      await detail.waitForPage();
      await expect(detail.name).toBeVisible();
      await app.settle();
      await page.screenshot({ path: `${SHOTS}/window_${width}x${height}_detail.png` });
      for (const [control, name] of [
        [detail.close, 'the close button'],
        [detail.share, 'the share button'],
        [detail.compare, 'the compare button'],
        [detail.scan, 'the scan button'],
      ] as const)
        await expectTappable(page, control, name);
    });
  });
}

test('a window that turns from a desktop one into a phone one lays the app out anew', async ({ page }) => {
  const app = new AppPage(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await app.open();
  await expect.poll(async () => (await app.rootView.boundingBox())!.width).toBeCloseTo(449, 0);
  await page.setViewportSize({ width: 375, height: 667 });
  await expect.poll(async () => (await app.rootView.boundingBox())!.width).toBeCloseTo(375, 0);
});
