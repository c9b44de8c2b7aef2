import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './harness';
import { ConnectivityProbe } from './pages/connectivity_page';

/** switches the network and waits until the page has been told (its own listeners ran first) */
async function switchNetwork(page: Page, context: BrowserContext, offline: boolean): Promise<void> {
  await page.evaluate((name) => {
    const w = window as unknown as { told?: Promise<void> };
    w.told = new Promise<void>((ok) => addEventListener(name, () => ok(), { once: true }));
  }, offline ? 'offline' : 'online');
  await context.setOffline(offline);
  await page.evaluate(() => (window as unknown as { told: Promise<void> }).told);
}

test.describe('connectivity', () => {
  test('going offline and back flips the online flag 100 ms after each change', async ({ app, page, context }) => {
    await page.clock.install();
    await app.open();
    const probe = new ConnectivityProbe(page);
    await probe.ready();
    // From here the page's time only moves when the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    expect(await probe.connected()).toBe(true);

    await switchNetwork(page, context, true);
    await page.clock.runFor(99);
    expect(await probe.connected()).toBe(true);
    await page.clock.runFor(1);
    expect(await probe.connected()).toBe(false);

    await switchNetwork(page, context, false);
    await page.clock.runFor(99);
    expect(await probe.connected()).toBe(false);
    await page.clock.runFor(1);
    expect(await probe.connected()).toBe(true);
  });
});
