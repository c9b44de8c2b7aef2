/**
 * Care-guide figures: the time from a tap on a card of the care-guide list to the article's text
 * painted inside the in-app web page's frame (the route pushed, the page built, the frame made,
 * the article fetched through the relay from the reference server, its text in the frame's
 * document, then a frame drawn), median over several cards, each a different article. Beside it,
 * the floor for the same work in the same run: the same article loaded in a bare frame (same
 * sandbox) that the page itself puts up, to its text painted. Prints figures; asserts nothing.
 * Run: npx tsx bench/care_guide.ts [runs ≤ 9] [cpu-slowdown]
 * Target: ≤ 500 ms (card tap → article text painted, median).
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startStack } from '../server/stack';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildApp, median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.min(9, Math.max(1, Number(process.argv[2] ?? 9)));
const slowdown = Math.max(1, Number(process.argv[3] ?? 1));
const dist = join(root, '.local', 'bench', `dist-${process.pid}`);

buildApp(dist);

const stack = await startStack({ port: 0, dist });
// The navigator is driven through its test-only handle, which exists under a test runner.
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  // tsx names the functions the page evaluates through a helper the page lacks: an identity one
  await page.addInitScript('window.__name = (f) => f;');
  await page.goto(stack.url);
  await page.waitForFunction(() => window.__quarry?.nav.currentRoute() === '/newIntro', undefined, { timeout: 30_000 });
  await page.evaluate(() => window.__quarry!.nav.push('/listCareGuide'));
  await page.waitForFunction(() => document.querySelectorAll('[data-route="/listCareGuide"] [data-testid="care-guide-item"]').length === 10, undefined, { timeout: 15_000 });
  const titles = await page.locator('[data-route="/listCareGuide"] [data-testid="care-guide-item"] h2').allTextContents();
  const urls = (await (await page.request.get(`${stack.url}/api/v1/blog?page=0`)).json()).posts.map((p: { url: string }) => p.url) as string[];

  /** taps card `i`; resolves with the time until the article's title is painted inside the frame */
  const tap = (i: number) =>
    page.evaluate(
      ([index, title]) =>
        new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`article ${index} never painted`)), 15_000);
          const buttons = document.querySelectorAll<HTMLButtonElement>('[data-route="/listCareGuide"] [data-testid="app-mask-click"]');
          const t0 = performance.now();
          const poll = () => {
            const frame = document.querySelector<HTMLIFrameElement>('[data-route="/webviewCareGuide"] iframe');
            const text = frame?.contentDocument?.body?.textContent ?? '';
            if (!text.includes(title as string)) {
              requestAnimationFrame(poll);
              return;
            }
            // a task queued from requestAnimationFrame runs after that frame's paint
            requestAnimationFrame(() =>
              setTimeout(() => {
                clearTimeout(timer);
                resolve(performance.now() - t0);
              }, 0),
            );
          };
          buttons[index as number].click();
          requestAnimationFrame(poll);
        }),
      [i, titles[i]] as const,
    );

  const back = async () => {
    await page.evaluate(() => window.__quarry!.nav.back());
    await page.waitForFunction(() => document.querySelector('[data-route="/webviewCareGuide"]') === null && window.__quarry!.nav.currentRoute() === '/listCareGuide');
  };

  /** the floor: the same article in a bare frame of the same sandbox, to its title painted */
  const floor = (url: string, title: string) =>
    page.evaluate(
      ([u, t]) =>
        new Promise<number>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('floor never painted')), 15_000);
          const frame = document.createElement('iframe');
          frame.setAttribute('sandbox', 'allow-same-origin');
          frame.style.cssText = 'position:fixed;inset:60px 0 0 0;width:100%;height:calc(100% - 60px);border:0;background:#fff;z-index:99';
          const t0 = performance.now();
          const poll = () => {
            if (!(frame.contentDocument?.body?.textContent ?? '').includes(t as string)) {
              requestAnimationFrame(poll);
              return;
            }
            requestAnimationFrame(() =>
              setTimeout(() => {
                clearTimeout(timer);
                const took = performance.now() - t0;
                frame.remove();
                resolve(took);
              }, 0),
            );
          };
          frame.src = `${u as string}?floor=${Math.random()}`;
          document.body.appendChild(frame);
          requestAnimationFrame(poll);
        }),
      [url, title] as const,
    );

  // the first tap fetches the web page's code and warms the relay's upstream link: not counted
  const first = await tap(9);
  await back();
  const samples: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < runs; i++) {
    samples.push(await tap(i));
    await back();
    floors.push(await floor(urls[i], titles[i]));
  }
  const cpu = slowdown > 1 ? ` at ${slowdown}× CPU slowdown` : '';
  console.log(`card tap → article text painted in the frame, median of ${samples.length} articles${cpu}: ${median(samples).toFixed(1)} ms (target ≤ 500 ms)`);
  console.log(`floor, the same article in a bare frame to its text painted, median: ${median(floors).toFixed(1)} ms`);
  console.log(`first tap of the run (the page's code fetched, not counted): ${first.toFixed(1)} ms`);
  console.log(`  tap runs (ms): ${samples.map((x) => x.toFixed(1)).join(' ')}`);
  console.log(`  floor runs (ms): ${floors.map((x) => x.toFixed(1)).join(' ')}`);
  await context.close();
} finally {
  await browser.close();
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
}
