/**
 * Photo library picker figures on a library of 1,000 photos brought in through the file picker,
 * then the same with a screenful and more of camera-sized 12 MP photos brought in on top (the
 * newest, so the ones the first screen shows): the time from opening "/gallery" in a freshly
 * loaded app to the first screenful of tiles showing their photos (the photo thumbnails, not the
 * tiles' icons), and the peak JS heap while it opens; beside it, the browser's own floor in the
 * same run: as many of the kept thumbnails read from the documents directory and drawn. Prints figures; asserts
 * nothing.  Run: npx tsx bench/gallery_open.ts [photos] [opens]
 * Targets: first tiles ≤ 500 ms; heap ≤ 150 MB.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startStack } from '../server/stack';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { discPhoto } from '../e2e/fixtures/scan_photos';
import { photoLikeJpeg } from './photo_fixture';
import { buildApp, median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const count = Math.max(1, Number(process.argv[2] ?? 1000));
/** how many times each open is timed */
const opens = Math.max(1, Number(process.argv[3] ?? 3));
/** camera-sized photos brought in on top: more than a first screenful */
const BIG = 40;
const dist = join(root, '.local', 'bench', `dist-gallery-${process.pid}`);
const photosDir = join(root, '.local', 'bench', `gallery-photos-${process.pid}`);
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

buildApp(dist);

const stack = await startStack({ port: 0, dist });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

async function openApp(page: Page): Promise<void> {
  await page.goto(stack.url);
  // past the splash: on the onboarding at the first run, on the home shell after
  await page.waitForFunction(() => ['/newIntro', '/home'].includes(window.__quarry?.nav.currentRoute() ?? ''), undefined, { timeout: 20_000 });
}

// Kept as text: the bench runner would otherwise wrap named functions in a helper the page lacks.
const OPEN_AND_WAIT = `new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no tiles within 30 s')), 30000);
  const t0 = performance.now();
  window.__quarry.nav.push('/gallery', { isDiagnose: false });
  const check = () => {
    const grid = document.querySelector('[data-route="/gallery"] [data-testid="gallery-grid"]');
    const tile = document.querySelector('[data-route="/gallery"] [data-testid="gallery-tile"]');
    const bottom = grid ? grid.getBoundingClientRect().bottom : 0;
    const drawn = [...document.querySelectorAll('[data-route="/gallery"] [data-testid="gallery-tile"] img[data-testid="gallery-tile-photo"]')]
      .filter((i) => i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().top < bottom);
    const perScreen = grid && tile ? 3 * Math.ceil(grid.clientHeight / (tile.offsetHeight + 1)) : Infinity;
    if (drawn.length >= perScreen) requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - t0, srcs: drawn.map((i) => i.src) }), 0));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

// The floor: as many of the kept tile thumbnails, read from the documents directory by the
// browser itself and drawn as pictures of the tile's size.
const FLOOR = `async (n) => {
  let dir = await navigator.storage.getDirectory();
  for (const name of ['documents', 'library', 'thumbs']) dir = await dir.getDirectoryHandle(name);
  const names = [];
  for await (const name of dir.keys()) if (name.endsWith('_300x300_85.jpg') && names.length < n) names.push(name);
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;z-index:9999;display:flex;flex-wrap:wrap;gap:1px;background:#fff';
  document.body.append(box);
  const t0 = performance.now();
  await Promise.all(names.map(async (name) => {
    const file = await (await dir.getFileHandle(name)).getFile();
    const img = new Image();
    img.style.cssText = 'width:124px;height:124px;object-fit:cover';
    const loaded = new Promise((ok) => img.addEventListener('load', ok, { once: true }));
    img.src = URL.createObjectURL(file);
    box.append(img);
    return loaded;
  }));
  await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
  const ms = performance.now() - t0;
  box.remove();
  return ms;
}`;

/** opens the picker and gives the time to the first screenful of drawn tiles and the peak heap */
async function timeOpen(page: Page): Promise<{ ms: number; peakHeap: number; floor: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  let peak = 0;
  let sampling = true;
  const sample = async () => {
    while (sampling) {
      const { metrics } = await cdp.send('Performance.getMetrics').catch(() => ({ metrics: [] as Array<{ name: string; value: number }> }));
      peak = Math.max(peak, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  const sampler = sample();
  const { ms, srcs } = await page.evaluate<{ ms: number; srcs: string[] }>(OPEN_AND_WAIT).finally(() => {
    sampling = false;
  });
  await sampler;
  const floor = await page.evaluate<number>(`(${FLOOR})(${srcs.length})`);
  return { ms, peakHeap: peak, floor };
}

try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await openApp(page);
  await page.evaluate(() => window.__quarry!.nav.push('/gallery', { isDiagnose: false }));
  mkdirSync(photosDir, { recursive: true });
  // The same kind of photo many times, each its own file; then camera-sized photos on top, more
  // than a screenful, the newest and so the first drawn.
  const batches = [
    { label: `${count} photos of 1280 × 960`, photo: discPhoto([125, 60, 170], 1280, 960), n: count },
    { label: `and ${BIG} photos of 4000 × 3000 on top`, photo: await photoLikeJpeg(4000, 3000), n: BIG },
  ];
  for (const [b, batch] of batches.entries()) {
    const files = Array.from({ length: batch.n }, (_, i) => {
      const path = join(photosDir, `b${b}-p${i}.jpg`);
      writeFileSync(path, batch.photo);
      return path;
    });
    await page.evaluate(() => {
      const nav = window.__quarry!.nav;
      if (nav.currentRoute() !== '/gallery') nav.push('/gallery', { isDiagnose: false });
    });
    // brought in once the library's index lists them all
    const total = batches.slice(0, b + 1).reduce((n, x) => n + x.n, 0);
    const t = Date.now();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add photos' }).click();
    await (await chooser).setFiles(files);
    const listed = (n: number) =>
      page.evaluate(async (n) => {
        try {
          let dir = await navigator.storage.getDirectory();
          for (const name of ['documents', 'library']) dir = await dir.getDirectoryHandle(name);
          const text = await (await (await dir.getFileHandle('index.json')).getFile()).text();
          return (JSON.parse(text).photos?.length ?? 0) >= n;
        } catch {
          return false;
        }
      }, n);
    while (!(await listed(total))) {
      if (Date.now() - t > 900_000) throw new Error('the photos were not brought in within 15 min');
      await new Promise((ok) => setTimeout(ok, 500));
    }
    console.log(`${batch.label}: brought in in ${((Date.now() - t) / 1000).toFixed(1)} s, ${(batch.photo.length / 1024).toFixed(0)} KB each (not a target)`);
    const first: Array<{ ms: number; peakHeap: number; floor: number }> = [];
    const second: typeof first = [];
    for (let r = 0; r < opens; r++) {
      await openApp(page);
      first.push(await timeOpen(page));
      await page.evaluate(() => window.__quarry!.nav.back());
      second.push(await timeOpen(page));
    }
    for (const [run, xs] of [
      ['first open of a freshly loaded app', first],
      ['second open', second],
    ] as const) {
      const m = (f: (x: (typeof xs)[number]) => number) => median(xs.map(f));
      console.log(
        `  ${run}, median of ${xs.length}: first screenful of photos ${m((x) => x.ms).toFixed(0)} ms (target ≤ 500 ms; the browser's own read and drawing of as many kept thumbnails ${m((x) => x.floor).toFixed(0)} ms), peak JS heap ${mb(m((x) => x.peakHeap))} (target ≤ 150 MB)`,
      );
      console.log(`    runs (ms): ${xs.map((x) => x.ms.toFixed(0)).join(' ')} | floor ${xs.map((x) => x.floor.toFixed(0)).join(' ')}`);
    }
  }
  await context.close();
} finally {
  await browser.close();
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(photosDir, { recursive: true, force: true });
}
