/**
 * A diagnose scan in Chromium, from the photo entering the scan page to the result page painted
 * with the server's conditions, on the built app against the reference servers; medians of
 * several runs. The wait is broken into its parts, each beside the browser's own floor for the
 * same work in the same page:
 *   classification (worker: decode, crop, resize, model)   beside  createImageBitmap of the same JPEG
 *   server reply (request asked → list decoded)             beside  fetch of the same URL, body read
 *   paint (list decoded → cards on screen)                  beside  the same cards' markup set as HTML → next frame
 * The scan's ring holds every diagnose answer for at least 5 s (the designed minimum): it is part
 * of the whole wait and printed as such. Prints figures; asserts nothing.
 *   Run: npx tsx bench/diagnose_result.ts [runs]
 * Targets: classification ≤ 1.5 × the decode alone; paint ≤ 100 ms.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startStack } from '../server/stack';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { encodeJpeg, stonePhoto } from '../src/tflite/fixtures/stone_photos';
import { buildApp, median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.max(1, Number(process.argv[2] ?? 5));
const dist = join(root, '.local', 'bench', `dist-diagnose-${process.pid}`);
const W = 4000,
  H = 3000;

const ms = (n: number) => `${n.toFixed(1).padStart(8)} ms`;

buildApp(dist);

process.stdout.write(`drawing a ${W} × ${H} JPEG… `);
const jpeg = Buffer.from(encodeJpeg(stonePhoto('Iron staining', W, H), 90));
console.log(`${(jpeg.length / 1e6).toFixed(1)} MB`);

const stack = await startStack({ port: 0, dist });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(stack.url);
  // past the splash (whose timer would replace the scan page), with the classifier loaded
  await page.waitForFunction(() => window.__quarryScan !== undefined && window.__quarry !== undefined && window.__quarry.nav.currentRoute() === '/newIntro', null, {
    timeout: 30_000,
  });
  const state = await page.evaluate(async () => {
    const hook = window.__quarry!;
    const { TensorFlowServiceDiagnose } = await hook.tflite();
    const service = hook.Get.find(TensorFlowServiceDiagnose);
    await service.whenSettled();
    return service.state.peek();
  });
  if (state !== 'ready') throw new Error(`the classifier did not load (${state})`);
  await page.evaluate((b64) => {
    (window as unknown as { __photo: Uint8Array }).__photo = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  }, jpeg.toString('base64'));

  const rows: Record<string, number[]> = {};
  let cards = 0;
  for (let i = 0; i <= runs; i++) {
    const r = await page.evaluate(async () => {
      const w = window as unknown as { __photo: Uint8Array };
      // (no named helpers in here: the bundler would wrap them in a function the page lacks)
      performance.clearMarks();
      // the cards count as painted at the first frame after they are in the document
      const painted = new Promise<number>((ok) => {
        const watch = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="diagnose-card"]')) return;
          watch.disconnect();
          requestAnimationFrame(() => setTimeout(() => ok(performance.now()), 0));
        });
        watch.observe(document.body, { childList: true, subtree: true });
      });
      window.__quarry!.nav.push('/scan', { future: Promise.resolve(w.__photo), fromPage: '/capture', isDiagnose: true, isFlip: false });
      const paintedAt = await Promise.race([painted, new Promise<number>((ok) => setTimeout(() => ok(-1), 60_000))]);
      if (paintedAt < 0) return { failed: JSON.stringify({ stack: window.__quarry!.nav.stack(), scan: window.__quarryScan!.state() }) };
      const entries = performance.getEntriesByName.bind(performance);
      const received = entries('scan:photo-received').at(-1)!.startTime;
      const start = entries('scan:diagnose-start').at(-1)!.startTime;
      const classified = entries('diagnose:classified').at(-1)!.startTime;
      const released = entries('scan:diagnose-answered').at(-1)!.startTime;
      const asked = entries('diagnose:conditions-asked').at(-1)!.startTime;
      const answered = entries('diagnose:conditions-answered').at(-1)!.startTime;
      const cardEls = [...document.querySelectorAll('[data-testid="diagnose-card"]')];

      // the floors, in the same page, on the same inputs
      const t0 = performance.now();
      const bitmap = await createImageBitmap(new Blob([w.__photo as BlobPart]));
      const decode = performance.now() - t0;
      bitmap.close();
      const url = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes('/api/v1/disease/diagnose/')).at(-1)!.name;
      // the best of three, uncached: the same request through the same relay, read as text
      let fetchMs = Infinity;
      for (let k = 0; k < 3; k++) {
        const t1 = performance.now();
        await (await fetch(url, { cache: 'no-store' })).text();
        fetchMs = Math.min(fetchMs, performance.now() - t1);
      }
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;left:0;top:0;width:375px;z-index:99;background:#fff';
      const markup = cardEls.map((e) => e.closest('[data-testid="diagnose-conditions"]')!.outerHTML)[0];
      const t2 = performance.now();
      host.innerHTML = markup;
      document.body.appendChild(host);
      const staticPaint = await new Promise<number>((ok) => requestAnimationFrame(() => setTimeout(() => ok(performance.now() - t2), 0)));
      host.remove();

      window.__quarry!.nav.back();
      while (window.__quarry!.nav.currentRoute() !== '/newIntro') await new Promise((ok) => setTimeout(ok, 20));
      await new Promise((ok) => setTimeout(ok, 400));
      return {
        whole: paintedAt - received,
        prepare: start - received,
        classify: classified - start,
        hold: released - classified,
        navigate: asked - released,
        reply: answered - asked,
        paint: paintedAt - answered,
        decode,
        fetchMs,
        staticPaint,
        cards: cardEls.length,
      };
    });
    if ('failed' in r) throw new Error(`the result page did not paint: ${r.failed}`);
    if (i === 0) continue; // warm-up: the result page's code and the first classification
    cards = r.cards;
    for (const [k, v] of Object.entries(r)) (rows[k] ??= []).push(v);
  }
  const m = (k: string) => median(rows[k]);
  console.log(`\ndiagnose scan of a ${W} × ${H} JPEG in Chromium, ${runs} runs after a warm-up, medians (${cards} conditions)`);
  console.log(`photo received → result page painted (the whole wait)  ${ms(m('whole'))}`);
  console.log(`  photo written and shown, detection started            ${ms(m('prepare'))}`);
  console.log(
    `  classification (worker)                               ${ms(m('classify'))}   floor: decode alone ${ms(m('decode'))}   ratio ${(m('classify') / m('decode')).toFixed(2)} ×   target ≤ 1.5 ×`,
  );
  console.log(`  held for the ring (designed minimum 5000 ms in all)   ${ms(m('hold'))}`);
  console.log(`  result page opened and asking                         ${ms(m('navigate'))}`);
  console.log(`  server reply (asked → list decoded)                   ${ms(m('reply'))}   floor: fetch of the same URL ${ms(m('fetchMs'))}`);
  console.log(`  paint (list decoded → cards on screen)                ${ms(m('paint'))}   floor: same markup as HTML ${ms(m('staticPaint'))}   target ≤ 100 ms`);
} finally {
  await browser.close();
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
}
