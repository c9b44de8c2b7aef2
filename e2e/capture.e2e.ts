import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { test, expect } from './harness';
import { chromiumArgs, findChromium } from './chromium';
import { CapturePage, STREAM_PROBE } from './pages/capture_page';
import { STONE_CLIP, writeStoneClip } from '../scripts/gen_camera_clip';

if (!existsSync(STONE_CLIP)) writeStoneClip();

// The fake camera streams a catalogue stone; the browser is launched for this file alone.
test.use({ launchOptions: { executablePath: findChromium(), args: chromiumArgs({ fakeVideo: STONE_CLIP }) } });

const shots = (name: string) => `.local/screenshots/${name}.png`;
// Contexts of their own keep the app's service worker out too, as the configured ones do.
const phone = { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, serviceWorkers: 'block' as const };

async function openCamera(page: Page, opts: { grant?: boolean; diagnose?: boolean; via?: Array<[string, unknown?]> } = {}): Promise<CapturePage> {
  if (opts.grant ?? true) await page.context().grantPermissions(['camera']);
  await page.addInitScript(STREAM_PROBE);
  await page.goto('/');
  // The splash replaces the top route after its 3 s: open the camera over what follows it.
  await page.waitForFunction(() => window.__quarry !== undefined && !['', '/splash'].includes(window.__quarry.nav.currentRoute()), undefined, { timeout: 10_000 });
  for (const [name, args] of opts.via ?? []) await page.evaluate(([n, a]) => window.__quarry!.nav.push(n, a), [name, args] as const);
  await page.evaluate((d) => window.__quarry!.nav.push('/capture', d ? { diagnose: true } : undefined), opts.diagnose ?? false);
  const cam = new CapturePage(page);
  await expect(cam.root).toBeVisible();
  return cam;
}

test.describe('camera screen with the fake camera', () => {
  test('shows the live preview and the tips once per mode', async ({ app, page }) => {
    const cam = await openCamera(page);
    await cam.expectLive();
    await expect(cam.tips).toBeVisible();
    await expect(cam.tips.getByText('Snap Tips')).toBeVisible();
    await expect(cam.tips.getByText('1. Place the plant in the center of the frame to scan')).toBeVisible();
    await expect(cam.tips.getByTestId('diagnose-heading')).toHaveCount(0);
    await app.settle();
    await page.screenshot({ path: shots('capture_tips') });
    // A tap on a tip leaves the sheet open; the close button closes it.
    await cam.tips.getByText('2. Make sure the image is not blurry and the plant are well-lit').click();
    await expect(cam.tips).toBeVisible();
    await cam.closeTips();
    await page.screenshot({ path: shots('capture_screen') });
    // A single camera: the lens switch is dimmed and a tap on it does nothing.
    await expect(cam.lensSwitch).toHaveAttribute('aria-disabled', 'true');
    await expect(cam.lensSwitch.locator('img')).toHaveCSS('opacity', '0.5');
    const opened = await cam.openedStreams();
    await cam.lensSwitch.click({ force: true });
    // A switch would let the camera go within the tap itself and show the wait for the next one:
    // a tap that did nothing shows so as soon as it is handled.
    expect(await cam.openedStreams()).toBe(opened);
    expect(await cam.liveTracks()).toBe(1);
    await expect(cam.waiting).toHaveCount(0);

    // Leaving and coming back does not show the identification tips again…
    await cam.leave();
    await page.evaluate(() => window.__quarry!.nav.push('/capture'));
    await cam.expectLive();
    // the tips open in the same step that shows the live preview, so they would be up by now
    expect((await app.stack()).at(-1)).toBe('/capture');
    await expect(cam.tips).toHaveCount(0);
    // …but the tips button shows them every time, and diagnose mode has its own first showing.
    await cam.tipsButton.click();
    await expect(cam.tips).toBeVisible();
    await cam.closeTips();
    await cam.leave();
    await page.evaluate(() => window.__quarry!.nav.push('/capture', { diagnose: true }));
    await expect(cam.tips.getByTestId('diagnose-heading')).toBeVisible({ timeout: 10_000 });
    await expect(cam.tips.getByText('2. Make sure the plant is well-lit')).toBeVisible();
  });

  test('the shutter takes one picture, identifies it and opens the detail page with the history saved', async ({ page }) => {
    const cam = await openCamera(page);
    await cam.expectLive();
    await cam.closeTips();
    await cam.shutter.dblclick();
    await expect(page.locator('[data-route="/item"]')).toBeVisible({ timeout: 20_000 });
    expect(await cam.stills()).toBe(1);
    const stack = await page.evaluate(() => window.__quarry!.nav.stack());
    expect(stack.filter((n) => n === '/scan' || n === '/item')).toEqual(['/item']);
    await expect.poll(() => page.evaluate(() => window.__quarryDetail?.scanHistory().map((e) => e.id))).toEqual(['amethyst']);
    // The camera screen under the detail page holds no camera.
    expect(await cam.liveTracks()).toBe(0);
  });

  test('leaving, hiding and closing end the video track, also right after a start', async ({ page }) => {
    const cam = await openCamera(page);
    await cam.expectLive();
    await cam.closeTips();
    await cam.hide(true);
    await expect.poll(() => cam.liveTracks()).toBe(0);
    await cam.hide(false);
    await cam.expectLive();
    expect(await cam.liveTracks()).toBe(1);

    await cam.close.click();
    await expect.poll(() => cam.liveTracks()).toBe(0);
    await expect(cam.root).toHaveCount(0);

    // Closed within 250 ms of the start request: no camera is opened, or the one opened is released.
    await page.evaluate(() => { window.__quarry!.nav.push('/capture'); setTimeout(() => window.__quarry!.nav.backKey(), 100); });
    await expect(cam.root).toHaveCount(0);
    // Whatever the closed page began, it began before the page opened next starts its camera:
    // once that one is live and no camera request is left unanswered, only it may run.
    await page.evaluate(() => window.__quarry!.nav.push('/capture'));
    await cam.expectLive();
    await expect.poll(() => cam.pendingRequests()).toBe(0);
    expect(await cam.liveTracks()).toBe(1);
  });

  test('the gallery button opens the library, releasing the camera until it comes back', async ({ page }) => {
    const cam = await openCamera(page);
    await cam.expectLive();
    await cam.closeTips();
    await cam.root.getByRole('button', { name: 'Gallery' }).click();
    await expect(page.locator('[data-route="/gallery"]')).toBeVisible();
    await expect.poll(() => cam.liveTracks()).toBe(0);
    await page.evaluate(() => window.__quarry!.nav.back());
    await cam.expectLive();
    expect(await cam.liveTracks()).toBe(1);
  });

  test('close and the back key return to the home page, also past the pages between', async ({ page }) => {
    const cam = await openCamera(page, { via: [['/home'], ['/gallery', { isDiagnose: false }]] });
    await cam.expectLive();
    await cam.closeTips();
    await cam.close.click();
    await expect.poll(() => page.evaluate(() => window.__quarry!.nav.stack().at(-1))).toBe('/home');
    await expect(cam.root).toHaveCount(0);
    await page.evaluate(() => window.__quarry!.nav.push('/capture'));
    await cam.expectLive();
    await page.evaluate(() => window.__quarry!.nav.backKey());
    await expect.poll(() => page.evaluate(() => window.__quarry!.nav.stack().at(-1))).toBe('/home');
    await expect.poll(() => cam.liveTracks()).toBe(0);
  });
});

// A clip file gives a single fake camera, so two cameras stream Chromium's test pattern.
test.describe('two fake cameras', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs({ cameras: 2 }) });
  });
  test.afterAll(async () => { await browser.close(); });

  test('the lens switch goes to the front lens and hides the flash there', async ({ baseURL }) => {
    const context = await browser.newContext({ ...phone, baseURL });
    try {
      const page = await context.newPage();
      // the page's clock runs on by itself, but the test can move it past the switch's tap guard
      await page.clock.install();
      const cam = await openCamera(page);
      await cam.expectLive();
      await cam.closeTips();
      expect((await page.evaluate(() => window.__quarryCamera!.state()))!.cameras.map((c) => c.lensDirection)).toEqual(['back', 'front']);
      const back = await cam.previewDevice();
      await expect(cam.flash).toBeVisible();
      await expect(cam.lensSwitch).not.toHaveAttribute('aria-disabled', 'true');
      await cam.lensSwitch.click();
      await expect.poll(() => cam.previewDevice(), { timeout: 10_000 }).not.toBe(back);
      await cam.expectLive();
      await expect(cam.flash).toHaveCount(0);
      expect(await cam.liveTracks()).toBe(1);
      await page.clock.runFor(600); // past the switch's 500 ms tap guard
      await cam.lensSwitch.click();
      await expect.poll(() => cam.previewDevice(), { timeout: 10_000 }).toBe(back);
      await expect(cam.flash).toBeVisible();
    } finally {
      await context.close();
    }
  });
});

// Without the flag that accepts every camera request, an ungranted request is refused.
test.describe('a camera that is not granted', () => {
  let browser: Browser;
  test.beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs().filter((a) => a !== '--use-fake-ui-for-media-stream') });
  });
  test.afterAll(async () => { await browser.close(); });

  test('without a grant the permission card shows with its texts', async ({ baseURL }) => {
    const page = await (await browser.newContext({ ...phone, baseURL })).newPage();
    const cam = await openCamera(page, { grant: false });
    await expect(cam.noPermission).toBeVisible({ timeout: 10_000 });
    await expect(cam.noPermission.getByText('No access to Camera')).toBeVisible();
    // A browser has no app settings page: the card tells how to allow the camera for the site.
    await expect(cam.noPermission).toContainText('allow the camera for this');
    await expect(cam.noPermission).toContainText('set Camera to Allow');
    await expect(cam.noPermission.getByRole('button', { name: 'Allow camera' })).toBeVisible();
    await expect(cam.flash).toHaveCount(0);
    await expect(cam.lensSwitch).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: shots('capture_no_permission') });
    await page.context().close();
  });

  test('once the camera is allowed for the site, a tap on the card asks again and the preview starts', async ({ baseURL }) => {
    const context = await browser.newContext({ ...phone, baseURL });
    const page = await context.newPage();
    const cam = await openCamera(page, { grant: false });
    await expect(cam.noPermission).toBeVisible({ timeout: 10_000 });
    // Still refused: the tap asks, the browser says no, and the how-to stays.
    await cam.noPermission.getByRole('button', { name: 'Allow camera' }).click();
    await expect(cam.noPermission).toBeVisible();
    // The user allows the camera in the site settings, comes back and taps the card itself.
    await context.grantPermissions(['camera']);
    await cam.noPermission.getByText('No access to Camera').click();
    await cam.expectLive();
    await expect(cam.noPermission).toHaveCount(0);
    await context.close();
  });

});
