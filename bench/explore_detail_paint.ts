/**
 * Explore detail figures: the time from the species reply's arrival in the browser (the
 * response's end in resource timing) to the page's content painted (the record's body in the
 * DOM, then a frame drawn), median over several species opened one after another, on loopback,
 * also at 4× CPU throttling. Beside it, in the same page and run, the platform's floor for the
 * same work: the same reply's text parsed with JSON.parse and its sections put into the page as
 * plain paragraphs and rows by hand, then a frame drawn.
 * Prints figures; asserts nothing.  Run: npx tsx bench/explore_detail_paint.ts [runs]
 * Target: ≤ 100 ms (median, unthrottled).
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startStack } from '../server/stack';
import { SPECIES } from '../server/reference/catalogue/catalogue_data';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildApp, median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.max(1, Math.min(SPECIES.length - 1, Number(process.argv[2] ?? 15)));
const dist = join(root, '.local', 'bench', `dist-${process.pid}`);

buildApp(dist);

const stack = await startStack({ port: 0, dist });
// The page is opened through its test-only handle, which exists under a test runner.
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

interface Sample {
  replyToPaint: number;
  openToPaint: number;
  floor: number;
}

/** Opens one species' page and times it, then the floor for its reply in the same page. */
function measure(page: Page, id: string): Promise<Sample> {
  return page.evaluate(
    (speciesId) =>
      new Promise<Sample>((resolve, reject) => {
        const t0 = performance.now();
        const timer = setTimeout(() => reject(new Error(`no content for ${speciesId}`)), 15_000);
        const painted = () => new Promise<number>((ok) => requestAnimationFrame(() => setTimeout(() => ok(performance.now()), 0)));
        new MutationObserver((_, obs) => {
          if (!document.querySelector(`[data-route="/detail_explore"] [data-testid="detail-body"][data-record="${CSS.escape(speciesId)}"]`)) return;
          obs.disconnect();
          // a task queued from requestAnimationFrame runs after that frame's paint
          void painted().then(async (at) => {
            clearTimeout(timer);
            const reply = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.endsWith(`/species/${encodeURIComponent(speciesId)}`))
              .map((e) => e as PerformanceResourceTiming)
              .filter((e) => e.responseEnd >= t0)[0];
            if (!reply) {
              reject(new Error(`no reply timing for ${speciesId}`));
              return;
            }
            // The floor: the same body, already here, parsed and drawn by hand.
            const text = await (await fetch(reply.name)).text();
            const f0 = performance.now();
            const body = JSON.parse(text) as { name: string; data: Record<string, unknown> };
            const box = document.createElement('div');
            Object.assign(box.style, { position: 'fixed', inset: '0', overflow: 'hidden', background: '#fff', zIndex: '2147483647', font: '15px sans-serif' });
            const h = document.createElement('h1');
            h.textContent = body.name;
            box.appendChild(h);
            for (const [title, value] of Object.entries(body.data)) {
              if (title === 'name' || title === 'images') continue;
              const t = document.createElement('h2');
              t.textContent = title;
              box.appendChild(t);
              const rows = typeof value === 'string' ? [[title, value]] : Object.entries(value as Record<string, string>);
              for (const [k, v] of rows) {
                const p = document.createElement('p');
                p.textContent = `${k}: ${v}`;
                box.appendChild(p);
              }
            }
            document.body.appendChild(box);
            const floorAt = await painted();
            box.remove();
            resolve({ replyToPaint: at - reply.responseEnd, openToPaint: at - t0, floor: floorAt - f0 });
          });
        }).observe(document, { childList: true, subtree: true });
        window.__quarryExplore!.goToDetail({ id: speciesId });
      }),
    id,
  );
}

/** Until the page has come in: every animation that ends has ended. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });

async function series(page: Page, label: string): Promise<void> {
  const close = async () => {
    await page.evaluate(() => {
      window.__quarry!.nav.back();
    });
    await page.waitForFunction(() => !document.querySelector('[data-route="/detail_explore"]'));
  };
  await measure(page, SPECIES[0].id); // warms the relay, the upstream link and the page's code, not counted
  await settled(page);
  await close();
  const samples: Sample[] = [];
  for (const s of SPECIES.slice(1, runs + 1)) {
    samples.push(await measure(page, s.id));
    await settled(page);
    await close();
  }
  const reply = samples.map((x) => x.replyToPaint);
  console.log(
    `${label}: species reply to content painted, median of ${samples.length}: ${median(reply).toFixed(1)} ms` +
      ` (target ≤ 100 ms); floor (JSON.parse + hand-built DOM + a frame): ${median(samples.map((x) => x.floor)).toFixed(1)} ms`,
  );
  console.log(`${label}: open to content painted (request, relay, upstream and paint), median: ${median(samples.map((x) => x.openToPaint)).toFixed(1)} ms`);
  console.log(`  reply → paint runs (ms): ${reply.map((x) => x.toFixed(1)).join(' ')}`);
}

try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page does not have
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(stack.url);
  // past the splash, on the onboarding, which nothing replaces while the bench runs
  await page.waitForFunction(() => window.__quarry?.nav.currentRoute() === '/newIntro' && window.__quarryExplore !== undefined, undefined, { timeout: 30_000 });
  await series(page, 'explore detail');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await series(page, 'explore detail at 4× CPU');
  await context.close();
} finally {
  await browser.close();
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
}
