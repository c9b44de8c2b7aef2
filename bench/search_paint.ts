/**
 * Text search figures: the time from a reply of 10 hits arriving in the browser (the response's
 * end in resource timing) to its ten rows painted (in the DOM, then a frame drawn), median over
 * several queries, each sent at once with the keyboard's search key on the search page. Beside
 * it, the floor for the same work in the same run: the same reply fetched by the page itself,
 * read, its rows written as plain markup (pictures, name, highlight text) and painted. Prints
 * figures; asserts nothing.  Run: npx tsx bench/search_paint.ts [runs] [cpu-slowdown]
 * Target: ≤ 50 ms (reply → rows painted, median).
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startStack } from '../server/stack';
import { Catalogue } from '../server/reference/catalogue/catalogue';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildApp, median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.max(1, Number(process.argv[2] ?? 15));
const slowdown = Math.max(1, Number(process.argv[3] ?? 1));
const dist = join(root, '.local', 'bench', `dist-${process.pid}`);

// Queries whose first page is full (10 hits), each different so none has its answer already.
const catalogue = new Catalogue();
const letters = 'abcdefghijklmnopqrstuvwxyz'.split('');
const pairs = letters.flatMap((a) => letters.map((b) => a + b));
const queries = [...letters, ...pairs].filter((q) => catalogue.searchSpecies(q).length >= 10).slice(0, runs + 1);
if (queries.length < runs + 1) throw new Error(`only ${queries.length} queries with 10 hits`);

buildApp(dist);

const stack = await startStack({ port: 0, dist });
// The navigator is driven through its test-only handle, which exists under a test runner.
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

interface Sample {
  replyToPaint: number;
  submitToPaint: number;
}

try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  await page.goto(stack.url);
  await page.waitForFunction(() => window.__quarry?.nav.currentRoute() === '/newIntro', undefined, { timeout: 30_000 });
  await page.evaluate(() => window.__quarry!.nav.push('/search', { orderName: '', className: '', isShowHistoryAndTop: true }));
  await page.waitForSelector('[data-route="/search"] input');

  /** types the query into the field and presses the search key; resolves once its rows are painted */
  const search = (q: string) =>
    page.evaluate(
      (text) =>
        new Promise<Sample>((resolve, reject) => {
          const input = document.querySelector<HTMLInputElement>('[data-route="/search"] input')!;
          const timer = setTimeout(() => reject(new Error(`no rows for "${text}"`)), 15_000);
          const t0 = performance.now();
          // (no named functions in here: the page runs this text as it is)
          new MutationObserver((_, obs) => {
            if (
              document.querySelectorAll('[data-route="/search"] [data-testid="search-result"]').length !== 10 ||
              document.querySelector('[data-route="/search"] [data-testid="search-count"]') === null
            )
              return;
            obs.disconnect();
            // a task queued from requestAnimationFrame runs after that frame's paint
            requestAnimationFrame(() =>
              setTimeout(() => {
                clearTimeout(timer);
                const end = performance.now();
                const reply = performance
                  .getEntriesByType('resource')
                  .map((e) => e as PerformanceResourceTiming)
                  .filter((e) => e.name.includes(`/api/v1/search?q=${encodeURIComponent(text)}&`) && e.responseEnd >= t0)
                  .map((e) => e.responseEnd);
                resolve({ replyToPaint: end - Math.min(...reply), submitToPaint: end - t0 });
              }, 0),
            );
          }).observe(document, { childList: true, subtree: true });
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        }),
      q,
    );

  /** back to the home content: the field's clear button */
  const clear = async () => {
    await page.locator('[data-route="/search"] button[aria-label="Clear"]').click();
    await page.waitForSelector('[data-route="/search"] [data-testid="search-home"]');
  };

  /** the floor: the same reply fetched by the page, its rows written as plain markup and painted */
  const floor = (q: string) =>
    page.evaluate(
      (text) =>
        new Promise<number>((resolve) => {
          const url = `/api/v1/search?q=${encodeURIComponent(text)}&from=0&floor=${Math.random()}`;
          void fetch(url)
            .then((r) => r.json())
            .then((data: { items: Array<{ name: string; thumbnail: string; highlight?: Record<string, string> }> }) => {
              const host = document.createElement('div');
              host.style.cssText = 'position:fixed;inset:75px 0 0 0;background:#fff;overflow:auto;z-index:99';
              host.innerHTML = data.items
                .map(
                  (i) =>
                    `<div style="display:flex;align-items:center;height:76px;padding:0 15px"><img src="${i.thumbnail}" style="width:58px;height:58px;border-radius:8px"><div style="flex:1;min-width:0;margin:0 10px 0 12px"><div style="font-weight:600;font-size:15px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${i.highlight?.['Botanical name'] ?? i.name}</div><div style="font-size:15px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">${i.highlight?.Properties ?? ''}</div></div></div>`,
                )
                .join('');
              document.body.appendChild(host);
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const end = performance.now();
                  const entry = performance
                    .getEntriesByType('resource')
                    .map((e) => e as PerformanceResourceTiming)
                    .find((e) => e.name.endsWith(url));
                  host.remove();
                  resolve(end - (entry?.responseEnd ?? end));
                }, 0),
              );
            });
        }),
      q,
    );

  await search(queries[0]); // warm the relay, the upstream link and the page's code, not counted
  await clear();
  const samples: Sample[] = [];
  const floors: number[] = [];
  for (const q of queries.slice(1, runs + 1)) {
    samples.push(await search(q));
    await clear();
    floors.push(await floor(q));
  }
  const reply = samples.map((s) => s.replyToPaint);
  const cpu = slowdown > 1 ? ` at ${slowdown}× CPU slowdown` : '';
  console.log(`reply of 10 hits → rows painted, median of ${samples.length} queries${cpu}: ${median(reply).toFixed(1)} ms (target ≤ 50 ms)`);
  console.log(`floor, the same reply read and written as plain markup, then painted, median: ${median(floors).toFixed(1)} ms`);
  console.log(`search key → rows painted (request, relay, upstream and paint), median: ${median(samples.map((s) => s.submitToPaint)).toFixed(1)} ms`);
  console.log(`  reply → paint runs (ms): ${reply.map((x) => x.toFixed(1)).join(' ')}`);
  console.log(`  floor runs (ms): ${floors.map((x) => x.toFixed(1)).join(' ')}`);
  await context.close();
} finally {
  await browser.close();
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
}
