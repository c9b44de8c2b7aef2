/**
 * Shutter figures: the time from a tap on the camera screen's shutter to the scan page showing
 * the photo, with Chromium's fake camera streaming the stone clip; median of several shots.
 * Prints figures; asserts nothing.  Run: npx tsx bench/shutter.ts [shots]
 * Target: ≤ 500 ms with the fake camera.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startStack } from '../server/stack';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { STONE_CLIP, writeStoneClip } from '../scripts/gen_camera_clip';

const root = fileURLToPath(new URL('..', import.meta.url));
const shots = Math.max(1, Number(process.argv[2] ?? 9));
const dist = join(root, '.local', 'bench', `dist-${process.pid}`);
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

if (!existsSync(STONE_CLIP)) writeStoneClip();
const build = spawnSync(
  process.execPath,
  [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const stack = await startStack({ port: 0, dist });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs({ fakeVideo: STONE_CLIP }) });

// Stamps the tap on the shutter and the moment the scan page's photo has been decoded and drawn.
const PROBE = `
  window.__shots = [];
  document.addEventListener('pointerdown', (e) => {
    if (e.target instanceof Element && e.target.closest('[aria-label="Take picture"]')) window.__tap = performance.now();
  }, true);
  new MutationObserver(() => {
    const img = document.querySelector('[data-testid="scan-photo"]');
    if (!img || img.dataset.benchSeen) return;
    img.dataset.benchSeen = '1';
    const done = () => requestAnimationFrame(() => setTimeout(() => window.__shots.push(performance.now() - window.__tap), 0));
    if (img.complete && img.naturalWidth > 0) done(); else img.addEventListener('load', done, { once: true });
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
`;

try {
  const context = await browser.newContext({ baseURL: stack.url, viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.goto('/');
  await page.waitForFunction(() => window.__quarry !== undefined && !['', '/splash'].includes(window.__quarry.nav.currentRoute()), undefined, { timeout: 15_000 });
  await page.evaluate(() => window.__quarry!.nav.push('/capture'));
  const tips = page.getByRole('button', { name: 'Close tips' });
  await tips.click({ timeout: 15_000 });
  const times: number[] = [];
  for (let i = 0; i <= shots; i++) {
    // Ready: the preview plays and the camera screen is on top.
    await page.waitForFunction(
      () => {
        const v = document.querySelector('[data-route="/capture"] [data-testid="camera-preview"]') as HTMLVideoElement | null;
        return window.__quarry!.nav.currentRoute() === '/capture' && v !== null && v.videoWidth > 0;
      },
      undefined,
      { timeout: 15_000 },
    );
    await page.waitForTimeout(600); // past the shutter's tap guard and the start's settling
    const before = await page.evaluate(() => (window as unknown as { __shots: number[] }).__shots.length);
    await page.getByRole('button', { name: 'Take picture' }).click();
    const ms = await page
      .waitForFunction((n) => (window as unknown as { __shots: number[] }).__shots[n], before, { timeout: 15_000 })
      .then((h) => h.jsonValue() as Promise<number>);
    if (i > 0) times.push(ms); // the first shot warms the scan page's code, not counted
    await page.evaluate(() => {
      const nav = window.__quarry!.nav;
      while (nav.currentRoute() !== '/capture' && nav.back());
    });
  }
  console.log(`shutter → scan page showing the photo, ${times.length} shots (fake camera, 320 × 320 clip)`);
  console.log(`  median ${median(times).toFixed(0)} ms   min ${Math.min(...times).toFixed(0)} ms   max ${Math.max(...times).toFixed(0)} ms`);
  console.log(`  each: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
} finally {
  await browser.close();
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
}
