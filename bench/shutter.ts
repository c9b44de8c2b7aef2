/**
 * Shutter figures: the time from a tap on the camera screen's shutter to the scan page showing
 * the photo, with Chromium's fake camera streaming the stone clip at 320 × 320 and at a phone
 * camera's 4000 × 3000; beside it, in the same run and on the same camera track, the browser's
 * own `takePhoto`. Medians of several shots. Prints figures; asserts nothing.
 * Run: npx tsx bench/shutter.ts [shots]
 * Targets: ≤ 500 ms with the small clip; the app adds ≤ 10 % to the browser's own takePhoto.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startStack } from '../server/stack';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { CLIP_SPECIES, rgbToI420, STONE_CLIP, writeStoneClip, y4m } from '../scripts/gen_camera_clip';
import { drawPicture } from '../server/reference/pictures/pictures';
import { buildApp, median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const shots = Math.max(1, Number(process.argv[2] ?? 9));
const dist = join(root, '.local', 'bench', `dist-${process.pid}`);

if (!existsSync(STONE_CLIP)) writeStoneClip();
buildApp(dist);

const stack = await startStack({ port: 0, dist });

/** the stone clip at a phone camera's size: the same picture scaled up, two frames */
async function writeCameraSizedClip(): Promise<string> {
  const [W, H] = [4000, 3000];
  const pic = drawPicture('species', CLIP_SPECIES, 0, 320)!;
  const rgb = await sharp(Buffer.from(pic.data), { raw: { width: pic.width, height: pic.height, channels: 3 } })
    .resize(W, H, { fit: 'cover' })
    .raw()
    .toBuffer();
  const frame = rgbToI420(new Uint8Array(rgb), W, H);
  const file = join(root, '.local', 'bench', `clip-${W}x${H}-${process.pid}.y4m`);
  mkdirSync(join(root, '.local', 'bench'), { recursive: true });
  writeFileSync(file, y4m([frame, frame], W, H));
  return file;
}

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

async function shootWith(clip: string, label: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs({ fakeVideo: clip }) });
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
  const floor: number[] = [];
  let size = '';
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
    size = await page.evaluate(() => {
      const img = document.querySelector('[data-testid="scan-photo"]') as HTMLImageElement | null;
      return img ? `${img.naturalWidth} × ${img.naturalHeight}` : '';
    });
    await page.evaluate(() => {
      const nav = window.__quarry!.nav;
      while (nav.currentRoute() !== '/capture' && nav.back());
    });
    if (i > 0) {
      // the floor: the browser's own still capture on the preview's own track, once it plays again
      await page.waitForFunction(() => (document.querySelector('[data-route="/capture"] [data-testid="camera-preview"]') as HTMLVideoElement | null)?.videoWidth, undefined, {
        timeout: 15_000,
      });
      floor.push(
        await page.evaluate(async () => {
          const v = document.querySelector('[data-route="/capture"] [data-testid="camera-preview"]') as HTMLVideoElement;
          const track = (v.srcObject as MediaStream).getVideoTracks()[0];
          const Ctor = (window as unknown as { ImageCapture: new (t: MediaStreamTrack) => { takePhoto(): Promise<Blob> } }).ImageCapture;
          const t = performance.now();
          await new Ctor(track).takePhoto();
          return performance.now() - t;
        }),
      );
    }
  }
  const app = median(times),
    own = median(floor);
  console.log(`shutter → scan page showing the photo, ${times.length} shots (fake camera, ${label}${size ? `, photos ${size}` : ''})`);
  console.log(`  median ${app.toFixed(0)} ms   min ${Math.min(...times).toFixed(0)} ms   max ${Math.max(...times).toFixed(0)} ms`);
  console.log(`  the browser's own takePhoto on the same track: median ${own.toFixed(0)} ms; the app adds ${(((app - own) / own) * 100).toFixed(0)} % (target ≤ 10 %)`);
  console.log(`  each: app ${times.map((t) => t.toFixed(0)).join(', ')} | takePhoto ${floor.map((t) => t.toFixed(0)).join(', ')} ms`);
  await context.close();
  await browser.close();
}

const bigClip = await writeCameraSizedClip();
try {
  await shootWith(STONE_CLIP, '320 × 320 clip');
  await shootWith(bigClip, '4000 × 3000 clip');
} finally {
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(bigClip, { force: true });
}
