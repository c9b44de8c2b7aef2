/**
 * Comparison figures, in headless Chromium at 375 × 667, unthrottled and at 4× CPU:
 * - reply → result painted: from the picked species' reply arriving in the browser (the
 *   response's end in resource timing) to the comparison's sections painted (in the DOM, then
 *   a frame drawn), median over several species picked one after another in the picker;
 * - scrolling the result from top to bottom, a step every frame, with the sections as they open
 *   (folded) and again with every section unfolded: the long tasks (over 50 ms) the browser
 *   reports through PerformanceObserver, and the longest gap between two frames.
 * Beside each, in the same page and run, the platform's floor for the same work: the same reply
 *   parsed with JSON.parse, its rows written as plain markup side by side and painted; that markup
 *   scrolled the same way.
 * Prints figures; asserts nothing.  Run: npx tsx bench/compare.ts [runs]
 * Targets: reply → painted ≤ 100 ms (median); no long task over 50 ms while scrolling.
 */
import { rmSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startStack } from '../server/stack';
import { SPECIES } from '../server/reference/catalogue/catalogue_data';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildApp, median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const LEFT = 'agate';
// Species whose full name finds them on the search's first page, the left one aside.
const picks = SPECIES.filter((s) => s.id !== LEFT && SPECIES.filter((o) => o.name.toLowerCase().includes(s.name.toLowerCase())).length <= 10);
const runs = Math.max(1, Math.min(picks.length - 1, Number(process.argv[2] ?? 12)));
const dist = join(root, '.local', 'bench', `dist-${process.pid}`);

const ms = (x: number) => `${x.toFixed(1)} ms`;

buildApp(dist);

const stack = await startStack({ port: 0, dist });
// The picker is opened through its test-only handle, which exists under a test runner.
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

interface Paint {
  replyToPaint: number;
  pickToPaint: number;
  floor: number;
}

interface Scroll {
  longTasks: number[];
  longestFrame: number;
  frames: number;
}

const RESULT = '[data-route="/compareItem"]';

/** Picks the species in the picker and times its comparison's first paint, then the floor for its reply. */
async function pick(page: Page, id: string, name: string): Promise<Paint> {
  const field = page.locator('[data-route="/compare"] input');
  await field.fill(name);
  const cell = page.locator(`[data-route="/compare"] [data-testid="compare-result"][data-id="${id}"] button`);
  await cell.waitFor();
  await page.evaluate((speciesId) => {
    const w = window as unknown as { __painted: Promise<Paint> };
    w.__painted = new Promise<Paint>((resolve, reject) => {
      const t0 = performance.now();
      const timer = setTimeout(() => reject(new Error(`no sections for ${speciesId}`)), 15_000);
      const painted = () => new Promise<number>((ok) => requestAnimationFrame(() => setTimeout(() => ok(performance.now()), 0)));
      new MutationObserver((_, obs) => {
        if (!document.querySelector('[data-route="/compareItem"] [data-testid="compare-section"]')) return;
        obs.disconnect();
        // a task queued from requestAnimationFrame runs after that frame's paint
        void painted().then(async (at) => {
          clearTimeout(timer);
          const reply = performance
            .getEntriesByType('resource')
            .map((e) => e as PerformanceResourceTiming)
            .filter((e) => e.name.endsWith(`/species/${encodeURIComponent(speciesId)}`) && e.responseEnd >= t0)[0];
          if (!reply) return reject(new Error(`no reply timing for ${speciesId}`));
          // The floor: the same body, already here, parsed and its rows written side by side.
          const text = await (await fetch(reply.name)).text();
          const f0 = performance.now();
          const body = JSON.parse(text) as { data: Record<string, unknown> };
          const box = document.createElement('div');
          box.id = 'bench-floor';
          Object.assign(box.style, { position: 'fixed', inset: '0', overflow: 'auto', background: '#fff', zIndex: '2147483647', font: '13px sans-serif' });
          let html = '';
          for (const [title, value] of Object.entries(body.data)) {
            if (title === 'name' || title === 'images') continue;
            const rows = typeof value === 'string' ? [[title, value]] : Object.entries(value as Record<string, string>);
            html += `<h3 style="height:45px;margin:0">${title}</h3>`;
            for (const [k, v] of rows)
              html += `<div style="padding:0 15px"><div>${k}</div><div style="display:flex;gap:10px"><div style="flex:1">${v}</div><div style="flex:1">${v}</div></div><hr></div>`;
          }
          box.innerHTML = html;
          document.body.appendChild(box);
          const floorAt = await painted();
          box.remove();
          resolve({ replyToPaint: at - reply.responseEnd, pickToPaint: at - t0, floor: floorAt - f0 });
        });
      }).observe(document, { childList: true, subtree: true });
    });
  }, id);
  await cell.tap();
  return page.evaluate(() => (window as unknown as { __painted: Promise<Paint> }).__painted);
}

/** Scrolls the element from top to bottom, `step` pixels a frame, collecting the long tasks meanwhile. */
function scrollDown(page: Page, selector: string, step: number): Promise<Scroll> {
  return page.evaluate(
    ([sel, px]) =>
      new Promise<Scroll>((resolve) => {
        const el = document.querySelector<HTMLElement>(sel as string)!;
        const longTasks: number[] = [];
        const obs = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longTasks.push(e.duration);
        });
        obs.observe({ type: 'longtask' });
        el.scrollTop = 0;
        let last = performance.now();
        let longestFrame = 0;
        let frames = 0;
        const frame = (now: number) => {
          longestFrame = Math.max(longestFrame, now - last);
          last = now;
          frames++;
          const end = el.scrollHeight - el.clientHeight;
          if (el.scrollTop >= end - 1) {
            // the last frame's tasks are reported after it
            setTimeout(() => {
              obs.disconnect();
              resolve({ longTasks, longestFrame, frames });
            }, 100);
            return;
          }
          el.scrollTop = Math.min(end, el.scrollTop + (px as number));
          requestAnimationFrame(frame);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(frame);
        });
      }),
    [selector, step] as const,
  );
}

/** The same content as plain markup in a scrolling overlay: the floor of a scroll. */
async function floorScroll(page: Page, step: number): Promise<Scroll> {
  await page.evaluate((sel) => {
    const src = document.querySelector<HTMLElement>(sel)!;
    const box = document.createElement('div');
    box.id = 'bench-floor';
    Object.assign(box.style, { position: 'fixed', inset: '0', overflow: 'auto', background: '#fff', zIndex: '2147483647', font: '13px sans-serif' });
    box.innerHTML = [...src.querySelectorAll('[data-testid="compare-row"]')].map((r) => `<div style="padding:10px 15px">${r.textContent ?? ''}</div>`).join('');
    box.style.minHeight = '100%';
    document.body.appendChild(box);
  }, `${RESULT} [data-testid="compare-scroll"]`);
  const s = await scrollDown(page, '#bench-floor', step);
  await page.evaluate(() => document.getElementById('bench-floor')?.remove());
  return s;
}

const settled = (page: Page) =>
  page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });

const back = async (page: Page) => {
  await page.evaluate(() => window.__quarry!.nav.backKey());
  await page.waitForFunction(() => !document.querySelector('[data-route="/compareItem"]'));
};

const taskLine = (s: Scroll[]) => {
  const all = s.flatMap((x) => x.longTasks);
  return all.length === 0 ? 'no long task' : `${all.length} long task(s), longest ${ms(Math.max(...all))}`;
};

async function series(page: Page, label: string): Promise<void> {
  const step = 40;
  await pick(page, picks[0].id, picks[0].name); // warms the relay, the upstream link and the page's code, not counted
  await settled(page);
  await back(page);
  const paints: Paint[] = [];
  const folded: Scroll[] = [];
  const unfolded: Scroll[] = [];
  const floors: Scroll[] = [];
  for (const s of picks.slice(1, runs + 1)) {
    paints.push(await pick(page, s.id, s.name));
    await settled(page);
    folded.push(await scrollDown(page, `${RESULT} [data-testid="compare-scroll"]`, step));
    await page.evaluate((sel) => {
      for (const b of document.querySelectorAll<HTMLElement>(`${sel} [data-testid="fold-strip"][aria-expanded="false"]`)) b.click();
    }, RESULT);
    await settled(page);
    unfolded.push(await scrollDown(page, `${RESULT} [data-testid="compare-scroll"]`, step));
    floors.push(await floorScroll(page, step));
    await back(page);
  }
  const reply = paints.map((p) => p.replyToPaint);
  // Figures from a loaded machine run slow and uneven, the floor's too: the load is printed beside them.
  console.log(`${label}: machine load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
  console.log(
    `${label}: reply → result painted, median of ${paints.length}: ${ms(median(reply))} (target ≤ 100 ms); floor (JSON.parse + plain markup + a frame): ${ms(median(paints.map((p) => p.floor)))}`,
  );
  console.log(`${label}: tap on a species → result painted (push, request, relay, upstream, paint), median: ${ms(median(paints.map((p) => p.pickToPaint)))}`);
  console.log(`  reply → paint runs: ${reply.map((x) => x.toFixed(1)).join(' ')}`);
  const frameLine = (s: Scroll[]) => `longest frame gap median ${ms(median(s.map((x) => x.longestFrame)))}, worst ${ms(Math.max(...s.map((x) => x.longestFrame)))}`;
  console.log(`${label}: scrolling top to bottom, ${step} px a frame (target: no long task over 50 ms):`);
  console.log(`  sections folded:   ${taskLine(folded)}; ${frameLine(folded)}; ${median(folded.map((x) => x.frames))} frames`);
  console.log(`  sections unfolded: ${taskLine(unfolded)}; ${frameLine(unfolded)}; ${median(unfolded.map((x) => x.frames))} frames`);
  console.log(`  floor, the rows as plain markup: ${taskLine(floors)}; ${frameLine(floors)}`);
}

try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page does not have
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(stack.url);
  // past the splash, on the onboarding, which nothing replaces while the bench runs
  await page.waitForFunction(() => window.__quarry?.nav.currentRoute() === '/newIntro' && window.__quarryCompare !== undefined, undefined, { timeout: 30_000 });
  await page.evaluate((id) => window.__quarryCompare!.gotoCompareWithSpecies(id), LEFT);
  await page.locator('[data-route="/compare"] input').waitFor();
  await series(page, 'compare');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await series(page, 'compare at 4× CPU');
  await context.close();
} finally {
  await browser.close();
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
}
