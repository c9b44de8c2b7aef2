import type { BrowserContext, CDPSession, Page, Request } from '@playwright/test';
import { test, expect } from './harness';
import { HomePage } from './pages/home_page';

// The app kept on the device: its service worker (the only tests that let it run) and the web
// host's caching. What a reload costs is read from the DevTools protocol: the bytes that crossed
// the wire for the page, and the requests the service worker itself made.
test.use({ serviceWorkers: 'allow' });

/** Waits until the app's worker is active, has precached the app and controls the page. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (!reg.active) throw new Error('no active worker');
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Counts the bytes on the wire from now on: the page's own, from the DevTools protocol (every
 * response's encoded length, headers included, 0 for one the cache or the service worker
 * answered), and the service worker's own requests (its precache), from their sizes; one the
 * browser's cache answered has no body size and counts nothing. The classifier's worker is not
 * seen here: its runtime has a content-hashed name kept for good and is in the offline copy, so
 * a reload fetches none of it; bench/transfer.ts counts every byte at the web host itself.
 */
async function wireMeter(page: Page, context: BrowserContext): Promise<{ read(): Promise<{ page: number; workers: number; fromWorker: number; requests: number }>; stop(): Promise<void> }> {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let pageBytes = 0;
  let fromWorker = 0;
  let requests = 0;
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromServiceWorker) fromWorker++;
  });
  cdp.on('Network.loadingFinished', (e) => {
    pageBytes += e.encodedDataLength;
    requests++;
  });
  const workerSizes: Array<Promise<number>> = [];
  const onRequest = (r: Request) => {
    if (!r.serviceWorker()) return;
    workerSizes.push(
      r
        .sizes()
        .then((s) => (s.responseBodySize >= 0 ? s.responseBodySize + s.responseHeadersSize + s.requestHeadersSize : 0))
        .catch(() => 0),
    );
  };
  context.on('requestfinished', onRequest);
  return {
    async read() {
      const workers = (await Promise.all(workerSizes)).reduce((a, b) => a + b, 0);
      return { page: pageBytes, workers, fromWorker, requests };
    },
    async stop() {
      context.off('requestfinished', onRequest);
      await cdp.detach();
    },
  };
}

test.describe('the app kept on the device', () => {
  // Offline, the shell's own calls to the network fail, as they do on a phone without signal.
  test.use({ allowConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] });

  test('offline after one visit the app starts and shows the home page offline; back online the strip loads', async ({ app, page, context }) => {
    const home = new HomePage(page, app);
    await home.openSecondRun();
    await home.passSplash();
    await expect(home.cards.first()).toBeVisible();
    await waitForOfflineCopy(page);

    await context.setOffline(true);
    await page.reload();
    await expect(app.rootView).toBeVisible();
    await page.waitForFunction(() => window.__quarry !== undefined && window.__quarry.nav.stack().length > 0);
    await home.passSplash();
    await expect(home.offlineView).toBeVisible();
    await expect(home.offlineView).toContainText('No internet Connection');
    await expect(home.careGuides).toHaveCount(0);
    await app.settle();
    await page.screenshot({ path: '.local/screenshots/offline_start_home.png' });

    await app.setOffline(false);
    await app.runFor(200); // the connectivity flag follows after 100 ms
    await expect(home.careGuides).toBeVisible();
    await expect(home.cards.first()).toBeVisible();
  });

  test('offline, a share link opens the app rather than the browser’s error page', async ({ app, page, context }) => {
    const home = new HomePage(page, app);
    await home.openSecondRun();
    await home.passSplash();
    await waitForOfflineCopy(page);
    await context.setOffline(true);
    await page.goto('/share/amethyst/extra');
    await expect(app.rootView).toBeVisible();
    // The address went back to the app's root once the link was handed over.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('the worker answers no relayed upstream call', async ({ app, page, context }) => {
    const home = new HomePage(page, app);
    await home.openSecondRun();
    await home.passSplash();
    await waitForOfflineCopy(page);
    const answered = await page.evaluate(async () => {
      const out: Array<[string, number]> = [];
      for (const path of ['/api/v1/species/agate', '/conversation']) {
        const r = await fetch(path, path === '/conversation' ? { method: 'POST', body: '[]', headers: { 'Content-Type': 'application/json' } } : {});
        out.push([path, r.status]);
      }
      return out;
    });
    expect(answered.map(([p]) => p)).toEqual(['/api/v1/species/agate', '/conversation']);
    // Nothing of the relay is in the worker's caches.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(cached.length).toBeGreaterThan(50);
    expect(cached.filter((u) => /^\/(api|predictions|conversation)/.test(u))).toEqual([]);
    // Offline, a relayed call fails as a network failure: it was never answered from a cache.
    await context.setOffline(true);
    const offline = await page.evaluate(() =>
      fetch('/api/v1/species/agate').then(
        (r) => `status ${r.status}`,
        () => 'failed',
      ),
    );
    expect(offline).toBe('failed');
  });
});

test('installable: the title, the manifest with its icons and theme colour, and the worker', async ({ app, page, context }) => {
  const home = new HomePage(page, app);
  await home.openSecondRun();
  await home.passSplash();
  await waitForOfflineCopy(page);
  await expect(page).toHaveTitle('QuarryLens');
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test browser's context is a private one, where nothing installs; no other reason may stand.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  const manifest = await page.evaluate(async () => (await fetch(document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href)).json());
  expect(manifest).toMatchObject({ name: 'QuarryLens', start_url: '/', display: 'standalone', orientation: 'portrait', theme_color: '#ffffff' });
  for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
  await cdp.detach();
});

test.describe('what a reload costs', () => {
  for (const worker of [true, false]) {
    test.describe(worker ? 'with the offline copy' : 'with the browser cache alone', () => {
      if (!worker) test.use({ serviceWorkers: 'block' });

      test('a reload of the unchanged app transfers under 100 KB', async ({ app, page, context }) => {
        const home = new HomePage(page, app);
        const first = await wireMeter(page, context);
        await home.openSecondRun();
        await home.passSplash();
        await expect(home.cards.first()).toBeVisible();
        if (worker) await waitForOfflineCopy(page);
        await app.settle();
        const opened = await first.read();
        await first.stop();

        const meter = await wireMeter(page, context);
        await page.reload();
        await expect(app.rootView).toBeVisible();
        await page.waitForFunction(() => window.__quarry !== undefined && window.__quarry.nav.stack().length > 0);
        await home.passSplash();
        await expect(home.cards.first()).toBeVisible();
        await app.settle();
        const reload = await meter.read();
        await meter.stop();
        const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
        const line = `first two opens ${kb(opened.page + opened.workers)} (page ${kb(opened.page)}, workers ${kb(opened.workers)}); reload ${kb(reload.page + reload.workers)} (page ${kb(reload.page)} in ${reload.requests} requests, ${reload.fromWorker} answered by the service worker; workers ${kb(reload.workers)})`;
        test.info().annotations.push({ type: 'bytes on the wire', description: line });
        console.log(`${worker ? 'offline copy' : 'browser cache'}: ${line}`);
        expect(reload.page + reload.workers).toBeLessThan(100 * 1024);
        if (worker) expect(reload.fromWorker).toBeGreaterThan(10);
      });
    });
  }
});
