/*
 * Checks how the app notices that it is offline, what it requests at start-up and how its API
 * calls end. `ConnectivityProbe` reads the app's own flag and calls its API inside the page, so a
 * test sees what the app's code gets: a value, or a failure with a kind. Tests that measure timing
 * control the page's clock; the others run in real time.
 */
import { test, expect } from './harness';
import { ConnectivityProbe } from './pages/connectivity_page';

test.describe('connectivity', () => {
  test('going offline and back flips the online flag 100 ms after each change', async ({ app, page }) => {
    // Installed before the app opens, so that the app's timers are created on the controlled
    // clock.
    await page.clock.install();
    await app.open();
    const probe = new ConnectivityProbe(page);
    await probe.ready();
    // From here the page's time only moves when the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    expect(await probe.connected()).toBe(true);

    await app.setOffline(true);
    // 99 ms must change nothing and one more must flip the flag, which pins the delay to exactly
    // 100 ms.
    await page.clock.runFor(99);
    expect(await probe.connected()).toBe(true);
    await page.clock.runFor(1);
    expect(await probe.connected()).toBe(false);

    await app.setOffline(false);
    await page.clock.runFor(99);
    expect(await probe.connected()).toBe(false);
    await page.clock.runFor(1);
    expect(await probe.connected()).toBe(true);
  });
});

test.describe('content API through the web host relay', () => {
  // The refused id and the offline request are failed loads the browser logs by design.
  test.use({ allowConsoleErrors: [/Failed to load resource: .*(status of 4\d\d|ERR_INTERNET_DISCONNECTED)/] });

  test('the region list arrives decoded from the reference server over mutual TLS', async ({ app, page }) => {
    await app.open();
    const probe = new ConnectivityProbe(page);
    await probe.ready();
    const outcome = await probe.api('getRegionExplore');
    expect(outcome.ok).toBe(true);
    const continents = (outcome as { value: Array<{ continent: string; regions: unknown[] }> }).value;
    expect(continents.length).toBeGreaterThan(0);
    expect(continents.every((c) => c.continent && c.regions.length > 0)).toBe(true);
  });

  test('start-up asks for each of its lists once: the diagnose tab\'s conditions a second after the first frame, before the top searches', async ({ app, page }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Images are left out: only the data requests are counted, each with its query.
      if (url.pathname.startsWith('/api/v1/') && !url.pathname.startsWith('/api/v1/images/')) sent.push(url.pathname + url.search);
    });
    await app.holdClock();
    await app.open();
    await app.runFor(100);
    await expect.poll(() => sent).toContain('/api/v1/region');
    // With the 100 ms before it this makes 1100 ms of page time: the conditions are due by now,
    // the top searches not yet.
    await app.runFor(1000);
    await expect.poll(() => sent).toContain('/api/v1/disease?q&from=0');
    expect(sent).not.toContain('/api/v1/topsearch');
    await app.runFor(4000);
    await expect.poll(() => sent).toContain('/api/v1/threshold');
    await app.runFor(10_000);
    // a request of the test's own, after everything the app sent: its arrival closes the count
    await page.evaluate(() => fetch('/api/v1/threshold?closing').then((r) => r.text()));
    await expect.poll(() => sent).toContain('/api/v1/threshold?closing');
    // The closing request is cut off and the rest sorted, so the order does not matter, but a list
    // asked for twice or an extra one fails the comparison.
    expect(sent.slice(0, -1).sort()).toEqual(['/api/v1/blog?page=0', '/api/v1/disease?q&from=0', '/api/v1/region', '/api/v1/threshold', '/api/v1/topsearch']);
  });

  test('an id that tries to climb out of /species/ stays one segment and fails as logic', async ({ app, page }) => {
    await app.open();
    const probe = new ConnectivityProbe(page);
    await probe.ready();
    const requests: string[] = [];
    // Only the species path: the app's own start-up loads may still be on their way (the explore
    // tab's regions, and the diagnose tab's common conditions a second after the first frame).
    page.on('request', (r) => { if (r.url().includes('/api/v1/species/')) requests.push(new URL(r.url()).pathname); });
    expect(await probe.api('getDetailPlant', '../region')).toEqual({ ok: false, kind: 'logic' });
    // Unescaped, "species/../region" would be resolved by the URL parser to the region list. With
    // the slash as %2F the id stays a single segment.
    expect(requests).toEqual(['/api/v1/species/..%2Fregion']);
  });

  test('offline, a call is told network at once', async ({ app, page, context }) => {
    await app.open();
    const probe = new ConnectivityProbe(page);
    await probe.ready();
    await context.setOffline(true);
    // The call must wait until the app itself knows it is offline; before that it could still try
    // the network.
    await expect.poll(() => probe.connected()).toBe(false);
    expect(await probe.api('filterPlant', 'granite', 0)).toEqual({ ok: false, kind: 'network' });
  });
});
