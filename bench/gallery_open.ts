/**
 * Photo library picker figures on a library of 1,000 photos brought in through the file picker:
 * the time from opening "/gallery" to the first screenful of tiles drawn (thumbnails made on the
 * first open, read back from the documents directory on the next), and the peak JS heap while
 * it opens. Prints figures; asserts nothing.  Run: npx tsx bench/gallery_open.ts [photos]
 * Targets: first tiles ≤ 500 ms; heap ≤ 150 MB.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startStack } from '../server/stack';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { discPhoto } from '../e2e/fixtures/scan_photos';

const root = fileURLToPath(new URL('..', import.meta.url));
const count = Math.max(1, Number(process.argv[2] ?? 1000));
const dist = join(root, '.local', 'bench', `dist-gallery-${process.pid}`);
const photosDir = join(root, '.local', 'bench', `gallery-photos-${process.pid}`);
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

const build = spawnSync(
  process.execPath,
  [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);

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
    const drawn = [...document.querySelectorAll('[data-route="/gallery"] [data-testid="gallery-tile"] img')]
      .filter((i) => i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().top < bottom);
    const perScreen = grid && tile ? 3 * Math.ceil(grid.clientHeight / (tile.offsetHeight + 1)) : Infinity;
    if (drawn.length >= perScreen) resolve(performance.now() - t0);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** opens the picker and gives the time to the first screenful of drawn tiles and the peak heap */
async function timeOpen(page: Page): Promise<{ ms: number; peakHeap: number }> {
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
  const ms = await page.evaluate<number>(OPEN_AND_WAIT).finally(() => {
    sampling = false;
  });
  await sampler;
  return { ms, peakHeap: peak };
}

try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await openApp(page);
  // the library: the same kind of photo many times, each its own file
  await page.evaluate(() => window.__quarry!.nav.push('/gallery', { isDiagnose: false }));
  const photo = discPhoto([125, 60, 170], 1280, 960);
  mkdirSync(photosDir, { recursive: true });
  const files = Array.from({ length: count }, (_, i) => {
    const path = join(photosDir, `p${i}.jpg`);
    writeFileSync(path, photo);
    return path;
  });
  const t = Date.now();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photos' }).click();
  await (await chooser).setFiles(files);
  await page.locator('[data-route="/gallery"] [data-testid="gallery-tile"]').first().waitFor({ timeout: 600_000 });
  console.log(`brought in ${count} photos of ${(photo.length / 1024).toFixed(0)} KB in ${((Date.now() - t) / 1000).toFixed(1)} s (not a target)`);
  for (const run of ['first open (thumbnails made)', 'second open (thumbnails kept)']) {
    await openApp(page);
    const { ms, peakHeap } = await timeOpen(page);
    console.log(`${run}: first tiles ${ms.toFixed(0)} ms (target ≤ 500 ms), peak JS heap ${mb(peakHeap)} (target ≤ 150 MB)`);
  }
  await context.close();
} finally {
  await browser.close();
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(photosDir, { recursive: true, force: true });
}
