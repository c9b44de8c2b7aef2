import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { ensureDevCerts } from '../scripts/dev_certs';
import { test, expect } from './harness';
import { SharedViewsPage } from './pages/shared_views_page';
import { TouchScreen } from './pages/touch_screen';

/**
 * A picture server that counts requests: /fail answers 500, /hang never answers, /ok.png a
 * picture. Over https, as the app's policy takes pictures from other hosts over https only; the
 * browser of the test accepts its development certificate.
 */
async function pictureServer() {
  const counts: Record<string, number> = {};
  const png = readFileSync(new URL('../assets/images/ic_plant_error.png', import.meta.url));
  const hung: Array<() => void> = [];
  const certs = ensureDevCerts();
  const server: Server = createServer({ cert: readFileSync(certs.serverCert), key: readFileSync(certs.serverKey) }, (req, res) => {
    const path = (req.url ?? '').split('?')[0];
    counts[path] = (counts[path] ?? 0) + 1;
    if (path === '/hang') { hung.push(() => res.destroy()); return; }
    if (path === '/ok.png') { res.writeHead(200, { 'Content-Type': 'image/png', 'Cross-Origin-Resource-Policy': 'cross-origin' }); res.end(png); return; }
    res.writeHead(500, { 'Content-Type': 'text/plain' });
    res.end('broken');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url, counts,
    close: () => new Promise<void>((r) => { hung.forEach((f) => f()); server.close(() => r()); }),
  };
}

// The page asks for /favicon.ico, which the app does not ship.
test.use({ allowConsoleErrors: [/favicon\.ico/] });

test.describe('network picture', () => {
  test.use({ allowConsoleErrors: [/Failed to load resource/] });

  /** Same-origin pictures answered by the test: each request is counted. */
  async function routePictures(page: import('@playwright/test').Page) {
    const counts: Record<string, number> = {};
    const png = readFileSync(new URL('../assets/images/ic_plant_error.png', import.meta.url));
    await page.route('**/e2e-pictures/**', async (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      counts[name] = (counts[name] ?? 0) + 1;
      if (name === 'hang') return; // never answered: only the time limit ends it
      if (name === 'ok.png') return route.fulfill({ status: 200, contentType: 'image/png', body: png });
      if (name === 'garbage.png') return route.fulfill({ status: 200, contentType: 'image/png', body: 'not a picture' });
      return route.fulfill({ status: 500, body: 'broken' });
    });
    return counts;
  }

  test('a failing picture shows its tile after one retry', async ({ page }) => {
    const v = new SharedViewsPage(page);
    const counts = await routePictures(page);
    await v.open();
    for (const name of ['fail', 'garbage.png']) {
      await v.show('image', { url: `/e2e-pictures/${name}` });
      await expect(page.getByTestId('app-image-error')).toBeVisible();
      expect(counts[name], name).toBe(2);
    }
    // a good picture asked for after them has come: a third try of either would have come first
    await v.show('image', { url: '/e2e-pictures/ok.png' });
    await expect(page.getByTestId('app-image')).toBeVisible();
    expect(counts).toEqual({ fail: 2, 'garbage.png': 2, 'ok.png': 1 });
  });

  test('a picture that never arrives gives up after 3 s, retries once afresh, then shows the tile', async ({ app, page }) => {
    const v = new SharedViewsPage(page);
    const counts = await routePictures(page);
    // Held: each attempt's 3 s limit passes only as the test moves the page's clock.
    await app.holdClock();
    await v.open();
    await v.show('image', { url: '/e2e-pictures/hang' });
    const shimmer = page.getByTestId('app-shimmer');
    await expect(shimmer).toBeVisible();
    // an attempt sets its limit before it asks, so each request seen has its limit running
    for (const attempt of [1, 2]) {
      await expect.poll(() => counts.hang).toBe(attempt);
      await app.runFor(2990);
      await expect(shimmer).toBeVisible();
      expect(counts.hang).toBe(attempt);
      await app.runFor(10);
    }
    await expect(page.getByTestId('app-image-error')).toBeVisible();
    expect(counts.hang).toBe(2);
  });

  test.describe('from another host', () => {
    test.use({ ignoreHTTPSErrors: true });

    test('a picture from another host that fails is retried once too', async ({ page }) => {
      const pics = await pictureServer();
      try {
        const v = new SharedViewsPage(page);
        await v.open();
        await v.show('image', { url: `${pics.url}/fail` });
        await expect(page.getByTestId('app-image-error')).toBeVisible();
        expect(pics.counts['/fail']).toBe(2);
        await v.show('image', { url: `${pics.url}/ok.png` });
        await expect(page.getByTestId('app-image')).toBeVisible();
      } finally {
        await pics.close();
      }
    });
  });

  test('an empty link shows the tile at once; a good one shows the picture', async ({ app, page }) => {
    const v = new SharedViewsPage(page);
    const counts = await routePictures(page);
    // at once: with the page's clock held, no time limit or retry can have passed
    await app.holdClock();
    await v.open();
    await v.show('image', { url: '' });
    await expect(page.getByTestId('app-image-error')).toBeVisible();
    await v.show('image', { url: '/e2e-pictures/ok.png', shape: 'circle' });
    const img = page.getByTestId('app-image');
    await expect(img).toBeVisible();
    expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(105);
    expect(counts['ok.png']).toBe(1);
  });
});

test('a second finger presses nothing; after the first lifts the next touch works', async ({ page }) => {
  const v = new SharedViewsPage(page);
  await v.open();
  await v.show('singleTouch');
  const centre = async (name: string) => {
    const b = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  };
  const a = await centre('A');
  const b = await centre('B');
  const touch = await TouchScreen.of(page);
  await touch.down([{ ...a, id: 0 }]);
  await touch.down([{ ...a, id: 0 }, { ...b, id: 1 }]);
  await touch.up();
  await touch.down([{ ...b, id: 2 }]);
  await touch.up();
  await touch.detach();
  await expect.poll(() => v.log()).toContain('click B');
  // the finger that landed on B while A was down pressed nothing; the later one pressed B
  expect(await v.log()).toEqual(['down A', 'down B', 'click B']);
});

test.describe('HTML snippet in the browser', () => {
  // The page's policy reports the event-handler attributes of the hostile markup as the
  // sanitiser parses it (and removes them); none of them runs.
  test.use({ allowConsoleErrors: [/^Executing inline event handler violates the following Content Security Policy directive/] });

  test('sanitises server markup', async ({ page }) => {
    const v = new SharedViewsPage(page);
    await v.open();
    const cases: Array<[string, string]> = [
      ['<mark onerror="alert(1)">x</mark>', '<mark>x</mark>'],
      ['<mark>a</mark><img src="x" onerror="alert(1)">b', '<mark>a</mark>b'],
      ['<mark>x</mark><a href="javascript:alert(1)">y</a>', '<mark>x</mark><a>y</a>'],
      ['<mark>x</mark><a href="data:text/html,hi">y</a>', '<mark>x</mark><a>y</a>'],
      ['<mark>x</mark><script>alert(1)</script>t', '<mark>x</mark>t'],
      ['<mark>x</mark><b style="color:red" class="k">y</b>', '<mark>x</mark><b>y</b>'],
      ['<mark>x</mark><a href="https://example.org/a" onclick="x()">y</a>', '<mark>x</mark><a href="https://example.org/a">y</a>'],
      ['<mark>x</mark><div><table><tr><td>cell</td></tr></table></div>', '<mark>x</mark>cell'],
    ];
    for (const [input, expected] of cases) expect(await v.snippetHtml(input), input).toBe(expected);
  });

  test('two highlights one space apart read as one; only web links open', async ({ page }) => {
    const v = new SharedViewsPage(page);
    await v.open();
    await v.show('html', { text: '<mark>rose</mark> <mark>quartz</mark> is <a href="https://example.org/rose">pink</a> <a href="javascript:alert(1)">bad</a>' });
    const marks = await page.locator('[data-testid="text-html-view"] mark').allTextContents();
    expect(marks).toEqual(['rose ', 'quartz']);
    await page.getByText('bad').click();
    await page.getByText('pink').click();
    expect((await v.log()).filter((e) => e.startsWith('open'))).toEqual(['open https://example.org/rose']);
    // A link tap is the link's alone; a tap on the plain text reaches the item around the snippet.
    expect(await v.log()).not.toContain('item');
    await page.locator('[data-testid="text-html-view"] mark').first().click();
    expect(await v.log()).toContain('item');
    await expect(page).toHaveURL(/\/$/);
  });
});

test('status views at 375 × 667', async ({ page }, testInfo) => {
  const v = new SharedViewsPage(page);
  await v.open();
  const shots: Array<[string, Parameters<SharedViewsPage['show']>]> = [
    ['no_internet_network', ['noInternet', { errorType: 'network' }]],
    ['no_internet_logic', ['noInternet', { errorType: 'logic' }]],
    ['offline_card_texts', ['noInternet', { title: 'No internet', titleWeight: 700, message: 'No internet. Please check your internet connection and try again.' }]],
    ['something_error', ['somethingError']],
    ['no_result', ['noResult']],
    ['loading', ['loading']],
  ];
  for (const [name, args] of shots) {
    await v.show(...args);
    // the picture has arrived before the shot
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="view-gallery"] img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
    const path = testInfo.outputPath(`${name}.png`);
    await page.screenshot({ path });
    await testInfo.attach(name, { path, contentType: 'image/png' });
  }

  await v.show('noInternet', { errorType: 'logic' });
  const button = page.getByRole('button', { name: 'Retry internet' });
  const box = (await button.boundingBox())!;
  expect([box.width, box.height]).toEqual([180, 54]);
  const look = await button.evaluate((el) => {
    const s = getComputedStyle(el);
    return { radius: s.borderRadius, color: s.color, size: s.fontSize, weight: s.fontWeight };
  });
  expect(look).toEqual({ radius: '40px', color: 'rgb(17, 143, 98)', size: '17px', weight: '600' });
  await expect(page.getByText('No internet Connection')).toHaveCSS('font-size', '17px');
  await expect(page.getByText('An error has occurred on our service.')).toBeVisible();
  const picture = page.locator('[data-testid="no-internet-view"] img');
  expect((await picture.boundingBox())!.width).toBe(50);
  await button.click();
  expect(await v.log()).toContain('retry');
});

test('focus follows full visibility in the browser, not partial scrolling', async ({ app, page }) => {
  const v = new SharedViewsPage(page);
  // Held: the detector batches what the browser reports and hands it on 280 ms later.
  await app.holdClock();
  await v.open();
  await v.show('focus');
  const scroller = page.getByTestId('focus-scroller');
  await expect(scroller).toHaveCSS('overscroll-behavior-y', 'none');
  const steps: Array<[number, number, string[]]> = [
    // scrollTop, the share of the watched box shown, the focus events so far
    [0, 1, ['gain']],
    [100, 0.5, ['gain']],
    [1000, 0, ['gain', 'loss']],
    [0, 1, ['gain', 'loss', 'gain']],
  ];
  for (const [top, shown, events] of steps) {
    await scroller.evaluate((el, t) => { el.scrollTop = t; }, top);
    await v.waitForWatchedShown(shown);
    await app.runFor(300);
    expect(await v.log(), `scrolled to ${top}`).toEqual(events);
  }
});

test('a pass-through wrapper lets taps beside its content reach what lies behind', async ({ page }) => {
  const v = new SharedViewsPage(page);
  await v.open();
  await v.show('passThrough');
  await page.getByTestId('card').tap();
  await page.mouse.click(20, 20);
  await expect.poll(() => v.log()).toEqual(['card', 'barrier']);
});
