/**
 * Species detail figures: the time from the species reply's arrival in the browser (the
 * response's end in resource timing) to the detail content painted (the record's body in the
 * DOM, then a frame drawn), median over several species opened one after another, on loopback.
 * Prints figures; asserts nothing.  Run: npx tsx bench/detail_paint.ts [runs]
 * Target: ≤ 100 ms.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startStack } from '../server/stack';
import { SPECIES } from '../server/reference/catalogue/catalogue_data';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildApp, median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.max(1, Math.min(SPECIES.length - 1, Number(process.argv[2] ?? 15)));
const dist = join(root, '.local', 'bench', `dist-${process.pid}`);

buildApp(dist);

const stack = await startStack({ port: 0, dist });
// The detail page is opened through its test-only handle, which exists under a test runner.
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

interface Sample {
  paintMs: number;
  replyToPaint: number;
}

try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(stack.url);
  // past the splash, on the onboarding, which nothing replaces while the bench runs
  await page.waitForFunction(() => window.__quarry?.nav.currentRoute() === '/newIntro' && window.__quarryDetail !== undefined, undefined, { timeout: 30_000 });

  const open = (id: string) =>
    page.evaluate(
      (speciesId) =>
        new Promise<Sample>((resolve, reject) => {
          const t0 = performance.now();
          const timer = setTimeout(() => reject(new Error(`no content for ${speciesId}`)), 15_000);
          new MutationObserver((_, obs) => {
            if (!document.querySelector(`[data-route="/item"] [data-testid="detail-body"][data-record="${CSS.escape(speciesId)}"]`)) return;
            obs.disconnect();
            // a task queued from requestAnimationFrame runs after that frame's paint
            requestAnimationFrame(() =>
              setTimeout(() => {
                clearTimeout(timer);
                const painted = performance.now();
                const replies = performance
                  .getEntriesByType('resource')
                  .filter((e) => (e as PerformanceResourceTiming).name.endsWith(`/species/${encodeURIComponent(speciesId)}`))
                  .map((e) => (e as PerformanceResourceTiming).responseEnd)
                  .filter((t) => t >= t0);
                resolve({ paintMs: painted - t0, replyToPaint: painted - Math.min(...replies) });
              }, 0),
            );
          }).observe(document, { childList: true, subtree: true });
          window.__quarryDetail!.goToDetail(speciesId);
        }),
      id,
    );

  const close = () =>
    page.evaluate(() => {
      window.__quarry!.nav.back();
    });

  await open(SPECIES[0].id); // warm the relay, the upstream link and the page's code, not counted
  await close();
  const samples: Sample[] = [];
  for (const s of SPECIES.slice(1, runs + 1)) {
    samples.push(await open(s.id));
    await page.waitForTimeout(300); // the fade of the page and its pictures
    await close();
    await page.waitForTimeout(300);
  }
  const reply = samples.map((x) => x.replyToPaint);
  console.log(`species reply to content painted, median of ${samples.length} species: ${median(reply).toFixed(1)} ms (target ≤ 100 ms)`);
  console.log(`open to content painted (request, relay, upstream and paint), median: ${median(samples.map((x) => x.paintMs)).toFixed(1)} ms`);
  console.log(`  reply → paint runs (ms): ${reply.map((x) => x.toFixed(1)).join(' ')}`);
  await context.close();
} finally {
  await browser.close();
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
}
