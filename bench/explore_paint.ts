/**
 * Region page figures, on loopback, also at 4× CPU throttling; medians over several runs.
 *
 * 1. Reply → 24 tiles painted: from the region species reply's arrival in the browser (the
 *    response's end in resource timing) to the page's species grid holding its 24 cells, then a
 *    frame drawn. Beside it, in the same page and run, the platform's floor for the same work:
 *    the same reply's text parsed with JSON.parse and 24 cells (picture and name) put into a
 *    four-column grid by hand, then a frame drawn.
 * 2. Tab switch with its list loaded: from a tap on the Families tab (its list already loaded, so
 *    nothing is asked) to the first frame drawn with the tab chosen and its grid on its way in;
 *    also to the end of the pager's 150 ms slide. Beside it, the floor: a hand-built tab
 *    bar over three grids holding the same cells, whose tap marks the tab and moves the grids,
 *    then a frame drawn.
 *
 * Prints figures; asserts nothing.  Run: npx tsx bench/explore_paint.ts [runs]
 * Targets: reply → 24 tiles ≤ 100 ms; tab switch ≤ 50 ms (medians, unthrottled).
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startStack } from '../server/stack';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildApp, median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.max(1, Number(process.argv[2] ?? 9));
const dist = join(root, '.local', 'bench', `dist-${process.pid}`);
/** the reference catalogue's one region with a full first page of species (31) */
const REGION = { id: 'rocky-mountains', name: 'Rocky Mountains', continent: 'North America' };
const PAGE = '[data-route="/categoryExplore"]';

const ms = (x: number) => `${x.toFixed(1)} ms`;

buildApp(dist);

const stack = await startStack({ port: 0, dist });
// The region page is pushed through the navigator's test-only handle, which exists under a test runner.
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

interface PaintSample {
  replyToPaint: number;
  openToPaint: number;
  floor: number;
}

/** Opens the region page and times its first species page, then the floor for the same reply. */
function measureOpen(page: Page): Promise<PaintSample> {
  return page.evaluate(
    ([region, sel]) =>
      new Promise<PaintSample>((resolve, reject) => {
        const t0 = performance.now();
        const timer = setTimeout(() => reject(new Error('no species grid')), 15_000);
        // a task queued from requestAnimationFrame runs after that frame's paint
        const painted = () => new Promise<number>((ok) => requestAnimationFrame(() => setTimeout(() => ok(performance.now()), 0)));
        new MutationObserver((_, obs) => {
          if (document.querySelectorAll(`${sel} [data-testid="grid-species"] [data-testid="species-cell"]`).length < 24) return;
          obs.disconnect();
          void painted().then(async (at) => {
            clearTimeout(timer);
            const reply = performance
              .getEntriesByType('resource')
              .map((e) => e as PerformanceResourceTiming)
              .filter((e) => e.name.includes(`/region/${region.id}/listSpecies?`) && e.responseEnd >= t0)[0];
            if (!reply) {
              reject(new Error('no reply timing'));
              return;
            }
            // The floor: the same body, already here, parsed and drawn by hand.
            const text = await (await fetch(reply.name)).text();
            const f0 = performance.now();
            const body = JSON.parse(text) as { Species: Array<{ id: string; name: string; thumbnail: string }> };
            const box = document.createElement('div');
            Object.assign(box.style, {
              position: 'fixed',
              inset: '0',
              overflow: 'hidden',
              background: '#fff',
              zIndex: '2147483647',
              display: 'grid',
              gridTemplateColumns: 'repeat(4, 1fr)',
              gridAutoRows: '94px',
              columnGap: '1px',
              font: '13px sans-serif',
            });
            for (const s of body.Species.slice(0, 24)) {
              const cell = document.createElement('div');
              cell.style.position = 'relative';
              const img = document.createElement('img');
              img.src = s.thumbnail;
              Object.assign(img.style, { width: '100%', height: '100%', objectFit: 'cover' });
              const name = document.createElement('span');
              name.textContent = s.name;
              Object.assign(name.style, { position: 'absolute', left: '4px', right: '4px', bottom: '5px', color: '#fff', textAlign: 'center' });
              cell.append(img, name);
              box.appendChild(cell);
            }
            document.body.appendChild(box);
            const floorAt = await painted();
            box.remove();
            resolve({ replyToPaint: at - reply.responseEnd, openToPaint: at - t0, floor: floorAt - f0 });
          });
        }).observe(document, { childList: true, subtree: true });
        window.__quarry!.nav.push('/categoryExplore', region);
      }),
    [REGION, PAGE] as const,
  );
}

interface SwitchSample {
  toFrame: number;
  toSettled: number;
}

/** Taps a tab whose list is loaded: the first frame with it chosen, and the end of the slide. */
function measureSwitch(page: Page, label: 'Families' | 'Genus'): Promise<SwitchSample> {
  // (the Genus tab is only chosen between measured taps; see series)
  return page.evaluate(
    ([name, sel]) =>
      new Promise<SwitchSample>((resolve, reject) => {
        const tab = [...document.querySelectorAll<HTMLButtonElement>(`${sel} [role="tab"]`)].find((b) => b.textContent?.startsWith(name));
        if (!tab) {
          reject(new Error(`no ${name} tab`));
          return;
        }
        const index = name === 'Families' ? 0 : 1;
        const shown = () => document.querySelector(`${sel} [data-page="${index}"]`)?.hasAttribute('inert') === false;
        const settled = () => {
          const pager = document.querySelector(`${sel} [data-testid="region-pager"]`)!.getBoundingClientRect();
          const grid = document.querySelector(`${sel} [data-page="${index}"]`)!.getBoundingClientRect();
          return Math.abs(grid.left - pager.left) < 0.5;
        };
        const t0 = performance.now();
        tab.click();
        let toFrame = -1;
        const frame = () =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const now = performance.now();
              if (toFrame < 0 && shown() && tab.getAttribute('aria-selected') === 'true') toFrame = now - t0;
              if (toFrame >= 0 && settled()) resolve({ toFrame, toSettled: now - t0 });
              else if (now - t0 > 5000) reject(new Error(`${name} never settled`));
              else frame();
            }, 0),
          );
        frame();
      }),
    [label, PAGE] as const,
  );
}

/** The floor of a tab switch: a hand-built bar over three grids of the same cells; a tap marks the tab and moves the grids. */
function measureSwitchFloor(page: Page): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const cells = [...document.querySelectorAll(`${sel} [data-page] [data-testid$="-cell"]`)].length;
        const box = document.createElement('div');
        Object.assign(box.style, { position: 'fixed', inset: '0', overflow: 'hidden', background: '#fff', zIndex: '2147483647', font: '16px sans-serif' });
        const bar = document.createElement('div');
        bar.style.display = 'flex';
        const track = document.createElement('div');
        Object.assign(track.style, { position: 'absolute', top: '44px', bottom: '0', left: '0', width: '300%', display: 'flex' });
        const tabs = ['Families', 'Genus', 'Species'].map((t, i) => {
          const b = document.createElement('button');
          b.textContent = t;
          b.style.flex = '1';
          b.onclick = () => {
            for (const o of tabs) o.style.color = '#061d08';
            b.style.color = '#118f62';
            track.style.transform = `translateX(${(-i * 100) / 3}%)`;
          };
          bar.appendChild(b);
          const grid = document.createElement('div');
          Object.assign(grid.style, { flex: '1', display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gridAutoRows: '145px', overflow: 'auto' });
          for (let c = 0; c < Math.ceil(cells / 3); c++) {
            const cell = document.createElement('div');
            const img = document.createElement('div');
            Object.assign(img.style, { height: '92px', background: '#ccc', borderRadius: '8px' });
            const label = document.createElement('span');
            label.textContent = `Item ${c}`;
            cell.append(img, label);
            grid.appendChild(cell);
          }
          track.appendChild(grid);
          return b;
        });
        box.append(bar, track);
        document.body.appendChild(box);
        requestAnimationFrame(() =>
          setTimeout(() => {
            const t0 = performance.now();
            tabs[0].click();
            requestAnimationFrame(() =>
              setTimeout(() => {
                const at = performance.now() - t0;
                box.remove();
                resolve(at);
              }, 0),
            );
          }, 0),
        );
      }),
    PAGE,
  );
}

/** Until the page has come in: every animation that ends has ended. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });

async function close(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__quarry!.nav.back();
  });
  await page.waitForFunction((sel) => !document.querySelector(sel), PAGE);
}

async function series(page: Page, label: string): Promise<void> {
  await measureOpen(page); // warms the relay, the upstream link and the page's code, not counted
  await settled(page);
  await close(page);
  const opens: PaintSample[] = [];
  for (let i = 0; i < runs; i++) {
    opens.push(await measureOpen(page));
    await settled(page);
    if (i < runs - 1) await close(page);
  }
  console.log(
    `${label}: species reply → 24 tiles painted, median of ${runs}: ${ms(median(opens.map((x) => x.replyToPaint)))} (target ≤ 100 ms);` +
      ` floor (JSON.parse + 24 hand-built cells + a frame): ${ms(median(opens.map((x) => x.floor)))}`,
  );
  console.log(`${label}: open to 24 tiles painted (push, request, relay, upstream and paint), median: ${ms(median(opens.map((x) => x.openToPaint)))}`);
  console.log(`  reply → paint runs (ms): ${opens.map((x) => x.replyToPaint.toFixed(1)).join(' ')}`);

  // Families are asked once, the first time their tab is chosen; from then on the tab shows its
  // list without asking. (Choosing Families forgets the genus cursor, so the Genus tab asks its
  // first page again each time: it is chosen between the measured taps, unmeasured.)
  const overlayGone = () => page.waitForFunction((sel) => !document.querySelector(sel), `${PAGE} [data-testid="region-loading"]`);
  await measureSwitch(page, 'Families');
  await page.waitForFunction((sel) => document.querySelector(sel) !== null, `${PAGE} [data-testid="grid-families"] [data-testid="family-cell"]`);
  const switches: SwitchSample[] = [];
  const floors: number[] = [];
  for (let i = 0; i < runs; i++) {
    await measureSwitch(page, 'Genus');
    await overlayGone();
    switches.push(await measureSwitch(page, 'Families'));
    floors.push(await measureSwitchFloor(page));
  }
  console.log(
    `${label}: tab switch with its list loaded, tap → first frame with the tab chosen, median of ${runs}: ${ms(median(switches.map((x) => x.toFrame)))} (target ≤ 50 ms);` +
      ` floor (hand-built tab bar and grids, tap → a frame): ${ms(median(floors))}`,
  );
  console.log(`${label}: tap → the pager's 150 ms slide ended, median: ${ms(median(switches.map((x) => x.toSettled)))}`);
  await close(page);
}

try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page does not have
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(stack.url);
  // past the splash, on the onboarding, which nothing replaces while the bench runs
  await page.waitForFunction(() => window.__quarry?.nav.currentRoute() === '/newIntro', undefined, { timeout: 30_000 });
  await series(page, 'region page');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await series(page, 'region page at 4× CPU');
  await context.close();
} finally {
  await browser.close();
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
}
