/**
 * History tab figures with 1,000 stored entries on each of its three pages, in Chromium against
 * the built app, medians of several fresh browser contexts:
 *  - the time from a page's reload to its rows painted (the tab's first showing for "Text
 *    search", the tab bar's tap for "Identify" and "Diagnose"), and the user's whole wait from
 *    the tap, which also holds the tab's designed delays (the shell's 50 ms tab debounce, the
 *    visibility report and the 250 ms reload after focus; the pager's 150 ms slide);
 *  - deleting 10 of the 1,000 from the "Delete" of the dialog: until the list is repainted, and
 *    until the container's files (main and backup) are written;
 *  - for the pages with the user's photos (phone-camera JPEGs of 12 MP), the wait until the photos
 *    in view are shown;
 *  - beside them, the platform's floor for the same work in the same page: parsing the same
 *    stored list and painting the rows in view as plain elements; parsing, filtering, encoding
 *    and writing the two files with the Origin Private File System directly.
 * Prints figures; asserts nothing.   Run: npx tsx bench/history.ts [runs] [cpu-throttle]
 * Targets: reload → rows painted ≤ 150 ms; deleting 10 of 1,000 ≤ 100 ms including the save.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startStack } from '../server/stack';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { photoLikeJpeg } from './photo_fixture';
import type { PlainRecord } from '@/screen/history/history_test_hook';
import { buildApp, median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.max(1, Number(process.argv[2] ?? 5));
const throttle = Math.max(1, Number(process.argv[3] ?? 1));
const dist = join(root, '.local', 'bench', `dist-history-${process.pid}`);
const COUNT = 1000;
const DELETED = 10;
const PAGES = [
  { name: 'Text search', kind: 1, list: 'history-list-text' },
  { name: 'Identify', kind: 2, list: 'history-list-scan' },
  { name: 'Diagnose', kind: 3, list: 'history-grid-diagnose' },
] as const;
const SPECIES = ['amethyst', 'agate', 'citrine', 'jasper', 'rose-quartz', 'smoky-quartz', 'orthoclase', 'labradorite', 'amazonite', 'moonstone', 'almandine', 'pyrope'];
/** distinct photo files the records name in turn; the app keeps no photo in memory between rows,
 * so each row reads and decodes its file as it would a photo of its own */
const PHOTOS = 24;
const T0 = Date.parse('2026-03-01T09:00:00Z');

const ms = (xs: number[]) => `${median(xs).toFixed(1)} ms`;

const PHOTO = await photoLikeJpeg(4000, 3000);
buildApp(dist);
const stack = await startStack({ port: 0, dist });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

/** The records of one page, newest first; each names a species picture and one of the stored photos. */
function records(origin: string, kind: number): PlainRecord[] {
  return Array.from({ length: COUNT }, (_, i) => {
    const id = SPECIES[i % SPECIES.length];
    return {
      id: kind === 3 ? `${origin}/api/v1/conditions/weathering-${i}` : id,
      name: `${kind}-${i} ${id}`,
      time: T0 - i * 60_000,
      thumbnail: `${origin}/api/v1/images/species/${id}/0.jpg`,
      image: kind === 1 ? '' : `/capture${T0 + (i % PHOTOS)}.png`,
      listScan: kind === 3 ? '/3/7' : '',
    };
  });
}

// In the page: resolves with performance.now() once the list's first row shows the record named
// `name` and that frame has been painted (a task queued from requestAnimationFrame runs after it).
const PROBES = `
  window.__rowPainted = (list, name) => new Promise((resolve) => {
    const shown = () => {
      const box = document.querySelector('[data-testid="' + list + '"]');
      const first = box && box.querySelector('[data-row="0"] [data-testid="app-mask-click"]');
      return first && first.getAttribute('aria-label') === name;
    };
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    if (shown()) { done(); return; }
    const obs = new MutationObserver(() => { if (shown()) { obs.disconnect(); done(); } });
    obs.observe(document, { childList: true, subtree: true, attributes: true });
  });
  // resolves with performance.now() once every stored photo in view on a history page has been
  // decoded and painted; with \`built\`, also those of the rows built ahead below the screen
  window.__photosShown = (pageIndex, built) => new Promise((resolve) => {
    const check = () => {
      const boxes = [...document.querySelectorAll('[data-testid="history-page-' + pageIndex + '"] [data-testid="history-photo"]')]
        .filter((b) => { const r = b.getBoundingClientRect(); return built || (r.bottom > 0 && r.top < innerHeight); });
      // a photo is drawn into its canvas as it becomes ready (or, where it cannot be, shown as an image)
      const imgs = boxes.map((b) => b.querySelector('img')).filter((i) => i);
      if (boxes.length > 0 && boxes.every((b) => b.getAttribute('data-state') === 'ready') && imgs.every((i) => i.complete && i.naturalWidth > 0)) {
        Promise.all(imgs.map((i) => i.decode().catch(() => undefined)))
          .then(() => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
      } else requestAnimationFrame(check);
    };
    check();
  });
  window.__lastMark = (name, before) => {
    const marks = performance.getEntriesByName(name).filter((m) => m.startTime <= before);
    return marks.length ? marks[marks.length - 1].startTime : NaN;
  };
`;

interface RunFigures {
  /** per page: tap → rows painted, reload → rows painted, tap → the photos in view shown */
  wait: number[];
  work: number[];
  photos: number[];
  /** per page: "Delete" → list repainted, "Delete" → files written */
  repaint: number[];
  saved: number[];
  floorPaint: number;
  floorSave: number;
}

async function oneRun(): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.addInitScript(PROBES);
  await page.goto(stack.url);
  await page.waitForFunction(() => window.__quarry?.nav.currentRoute() === '/newIntro', undefined, { timeout: 20_000 });
  await page.evaluate(() => window.__quarry!.nav.replace('/home'));
  await page.waitForFunction(() => document.querySelector('[data-route="/home"] [data-testid="history-view"]') !== null, undefined, { timeout: 20_000 });
  const origin = new URL(page.url()).origin;
  // a phone camera's photo: the scan keeps the camera's own picture, full size
  await page.evaluate(
    async ([b64, count, t0]) => {
      const bytes = Array.from(atob(b64 as string), (c) => c.charCodeAt(0));
      for (let i = 0; i < (count as number); i++) await window.__quarryHistory!.putPhoto(`capture${(t0 as number) + i}.png`, bytes);
    },
    [PHOTO.toString('base64'), PHOTOS, T0] as const,
  );
  const all = PAGES.map((p) => records(origin, p.kind));
  for (const [i, p] of PAGES.entries()) {
    await page.evaluate(([k, r]) => window.__quarryHistory!.seed(k as number, r as PlainRecord[]), [p.kind, all[i]] as const);
    await page.evaluate((k) => window.__quarryHistory!.saved(k), p.kind);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  const f: RunFigures = { wait: [], work: [], photos: [], repaint: [], saved: [], floorPaint: 0, floorSave: 0 };
  type Probes = { __rowPainted(l: string, n: string): Promise<number>; __photosShown(i: number, built?: boolean): Promise<number> };
  for (const [i, p] of PAGES.entries()) {
    const button = i === 0 ? 'nav[aria-label="Bottom menu"] [data-testid="menu-history"] button' : `[role="tab"]`;
    const { tap, painted, photos } = await page.evaluate(
      async ([sel, tabName, list, first, index, withPhotos]) => {
        const candidates = [...document.querySelectorAll<HTMLElement>(sel as string)];
        const target = (tabName ? candidates.find((b) => b.textContent === tabName) : null) ?? candidates[0];
        const w = window as unknown as Probes;
        const done = w.__rowPainted(list as string, first as string);
        const t = performance.now();
        target.click();
        const rows = await done;
        return { tap: t, painted: rows, photos: withPhotos ? await w.__photosShown(index as number) : NaN };
      },
      [button, i === 0 ? '' : p.name, p.list, all[i][0].name, i, p.kind !== 1] as const,
    );
    const load = await page.evaluate(([t]) => (window as unknown as { __lastMark(n: string, b: number): number }).__lastMark('ql:history-load', t), [painted] as const);
    f.wait.push(painted - tap);
    f.work.push(painted - load);
    f.photos.push(photos - tap);
    // let the pager's slide end before the next tap
    await page.waitForFunction((n) => document.querySelector('[data-testid="history-pager"]')?.getAttribute('data-position') === String(n), i);
  }

  // deleting 10 of 1,000 on each page, the last shown first
  for (let i = PAGES.length - 1; i >= 0; i--) {
    const p = PAGES[i];
    if (i !== PAGES.length - 1) {
      await page.evaluate((name) => [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((b) => b.textContent === name)!.click(), p.name);
      await page.waitForFunction((n) => document.querySelector('[data-testid="history-pager"]')?.getAttribute('data-position') === String(n), i);
    }
    // the page at rest, as a user who selects and deletes finds it: every built row's photo shown
    if (p.kind !== 1) await page.evaluate((index) => (window as unknown as Probes).__photosShown(index, true), i);
    await page.evaluate((n) => window.__quarryHome!.selectMode(n), DELETED);
    await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-testid="delete-share-bar"] button')].find((b) => b.textContent === 'Delete')!.click());
    await page.waitForSelector('[data-testid="confirm-dialog-card"]');
    const t = await page.evaluate(
      async ([list, next, kind]) => {
        const w = window as unknown as { __rowPainted(l: string, n: string): Promise<number> };
        const done = w.__rowPainted(list as string, next as string);
        const card = document.querySelector('[data-testid="confirm-dialog-card"]')!;
        const start = performance.now();
        [...card.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === 'Delete')!.click();
        const repainted = await done;
        await window.__quarryHistory!.saved(kind as number);
        return { repaint: repainted - start, saved: performance.now() - start };
      },
      [p.list, all[i][DELETED].name, p.kind] as const,
    );
    const left = await page.evaluate((k) => window.__quarryHistory!.stored(k).length, p.kind);
    if (left !== COUNT - DELETED) throw new Error(`${p.name}: ${left} records left, not ${COUNT - DELETED}`);
    f.repaint[i] = t.repaint;
    f.saved[i] = t.saved;
    await page.waitForSelector('[data-testid="confirm-dialog"]', { state: 'detached' });
  }

  // the floors, on the same page and the same stored text
  const text = JSON.stringify(all[0]);
  const floors = await page.evaluate(
    async ([stored, deleted]) => {
      // parse the stored list and paint the rows a screen shows, as plain elements
      const t0 = performance.now();
      const list = JSON.parse(stored as string) as Array<{ name: string; time: number }>;
      const box = document.createElement('div');
      box.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:99999';
      for (const r of list.slice(0, 12)) {
        const row = document.createElement('div');
        row.style.cssText = 'height:80px;display:flex;align-items:center;gap:15px;padding-left:15px';
        row.innerHTML = `<div style="width:54px;height:54px;border-radius:6px;background:#ccc"></div><div><div>${r.name}</div><div>${new Date(r.time).toUTCString()}</div></div>`;
        box.appendChild(row);
      }
      document.body.appendChild(box);
      // no function of our own in here: the runner's name helper does not exist in the page
      const paint = (await new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)))) - t0;
      box.remove();
      // parse, drop 10, encode, and write a main file and a backup of it
      const s0 = performance.now();
      const kept = (JSON.parse(stored as string) as unknown[]).slice(deleted as number);
      const bytes = new TextEncoder().encode(JSON.stringify({ History: JSON.stringify(kept) }));
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('floor', { create: true });
      for (const name of ['floor.gs', 'floor.bak']) {
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(bytes);
        await w.close();
      }
      return { paint, save: performance.now() - s0 };
    },
    [text, DELETED] as const,
  );
  f.floorPaint = floors.paint;
  f.floorSave = floors.save;
  await context.close();
  return f;
}

try {
  await oneRun(); // warms the server and the browser, not counted
  const all: RunFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await oneRun());
  const col = (pick: (f: RunFigures) => number) => all.map(pick);
  console.log(`history tab, ${COUNT.toLocaleString('en-US')} stored entries per page, median of ${runs} fresh contexts, CPU ${throttle}×`);
  for (const [i, p] of PAGES.entries()) {
    const how = i === 0 ? 'first showing of the tab' : 'tab bar tap';
    const photos = i === 0 ? '' : `; the photos in view shown ${ms(col((f) => f.photos[i]))} after the tap`;
    console.log(
      `  ${p.name.padEnd(11)} reload → rows painted ${ms(col((f) => f.work[i])).padStart(9)} (target ≤ 150 ms); whole wait from the ${how} ${ms(col((f) => f.wait[i]))}${photos}`,
    );
  }
  console.log(`  floor: parse the same stored list and paint a screen of plain rows ${ms(col((f) => f.floorPaint))}`);
  for (const [i, p] of PAGES.entries()) {
    console.log(
      `  delete ${DELETED} of ${COUNT.toLocaleString('en-US')}, ${p.name.padEnd(11)} → list repainted ${ms(col((f) => f.repaint[i])).padStart(9)}, → files written ${ms(col((f) => f.saved[i])).padStart(9)} (target ≤ 100 ms)`,
    );
  }
  console.log(`  floor: parse, drop ${DELETED}, encode and write the main file and its backup ${ms(col((f) => f.floorSave))}`);
  const runsOf = (pick: (f: RunFigures) => number) =>
    col(pick)
      .map((x) => x.toFixed(0))
      .join(' ');
  console.log(`  runs (ms): reload → rows ${PAGES.map((p, i) => `${p.name} ${runsOf((f) => f.work[i])}`).join(' | ')}`);
  console.log(`  runs (ms): delete → files written ${PAGES.map((p, i) => `${p.name} ${runsOf((f) => f.saved[i])}`).join(' | ')}`);
  console.log("  whole waits hold the designed delays: the 50 ms tab debounce, the visibility report (up to 280 ms) and the 250 ms reload after focus; the pager's 150 ms slide");
} finally {
  await browser.close();
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
}
