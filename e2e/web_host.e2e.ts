import { test, expect } from './harness';

// What the browser gets from the web host: an isolated page (the classifier's threads), the
// content API and its pictures through the same origin, and the app at a share link.
test.describe('web host', () => {
  test('serves the app cross-origin isolated, with the catalogue and its pictures on the same origin', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#root')).not.toBeEmpty();
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    const picture = await page.evaluate(async () => {
      const regions = await (await fetch('/api/v1/region')).json();
      const img = new Image();
      img.src = regions[0].Regions[0].thumbnail;
      await img.decode();
      return { src: img.src, width: img.naturalWidth };
    });
    expect(new URL(picture.src).origin).toBe(new URL(page.url()).origin);
    expect(picture.width).toBeGreaterThan(0);
  });

  test('opens the app at every share address; once the app has the link the address is its root', async ({ page }) => {
    for (const path of ['/share/amethyst', '/share/amethyst/extra', '/share/', '/share']) {
      const reply = await page.goto(path);
      expect(reply?.status(), path).toBe(200);
      await expect(page.getByTestId('root-view')).toBeVisible();
      // A reload, or the address kept in the history, opens the app, not the link once more.
      await expect.poll(() => new URL(page.url()).pathname, { message: path }).toBe('/');
    }
  });

  test('refuses paths that are neither the app nor a relayed upstream', async ({ page }) => {
    expect((await page.request.get('/admin')).status()).toBe(404);
    expect((await page.request.get('/assets/cert/cert.pfx')).status()).toBe(404);
    // the chat path is relayed: the stack's reference chat server answers it
    expect((await page.request.post('/conversation', { data: ['User: hello'] })).status()).toBe(200);
  });
});
