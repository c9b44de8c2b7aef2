/**
 * The scan's own cost of an identification upload in Chromium: the whole app-side window from the
 * moment the scan page receives a 4000 × 3000 photo to the moment its prediction request leaves
 * (the photo written to the documents directory and shown, the detection started once it is
 * drawn, the photo written again for the upload and Base64-encoded), and the upload's size; next
 * to the browser's own work on the same bytes in the same run: a read of the photo from a file it
 * holds and Base64, and the photo shown as a picture (a frame drawn) and Base64 — the least the
 * page can do, since it shows the photo before it uploads. Medians of several runs. Prints figures; asserts nothing.
 * Run: npx tsx bench/scan_upload.ts [runs]
 * Target: the whole window ≤ 1.3 × the browser's own.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { photoLikeJpeg } from './photo_fixture';
import { startStack } from '../server/stack';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildApp, median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.max(1, Number(process.argv[2] ?? 7));
const dist = join(root, '.local', 'bench', `dist-scan-${process.pid}`);
const W = 4000,
  H = 3000;

const ms = (n: number) => `${n.toFixed(1)} ms`;

function photo(): Promise<Buffer> {
  return photoLikeJpeg(W, H);
}

buildApp(dist);

const jpeg = await photo();
const stack = await startStack({ port: 0, dist });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Answered at once with no candidates: the scan stays on its page and no server work is timed.
  await page.route('**/predictions/DivevAvi', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }));
  await page.goto(stack.url);
  // past the splash, whose timer would replace the scan page
  await page.waitForFunction(() => window.__quarryScan !== undefined && window.__quarry !== undefined && window.__quarry.nav.currentRoute() === '/newIntro', null, {
    timeout: 15_000,
  });
  await page.evaluate((b64) => {
    (window as unknown as { __photo: Uint8Array }).__photo = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  }, jpeg.toString('base64'));

  const whole: number[] = [],
    detect: number[] = [],
    sizes: number[] = [],
    baseline: number[] = [],
    base64Only: number[] = [],
    readFloor: number[] = [];
  for (let i = 0; i <= runs; i++) {
    const r = await page.evaluate(async () => {
      const w = window as unknown as { __photo: Uint8Array };
      // let the last run's pictures finish decoding and be dropped
      await new Promise((ok) => setTimeout(ok, 400));
      performance.clearMarks();
      window.__quarry!.nav.push('/scan', { future: Promise.resolve(w.__photo), fromPage: '/capture', isDiagnose: false, isFlip: false });
      const deadline = performance.now() + 30_000;
      // the scan marks the moment its request is handed to the transport
      while (performance.getEntriesByName('scan:upload-leaving').length === 0 && performance.now() < deadline) await new Promise((ok) => setTimeout(ok, 5));
      const leaving = performance.getEntriesByName('scan:upload-leaving')[0] as PerformanceMark | undefined;
      if (!leaving) return { failed: JSON.stringify({ stack: window.__quarry!.nav.stack(), scan: window.__quarryScan!.state() }) };
      const upload = { at: leaving.startTime, size: (leaving.detail as { bytes: number }).bytes };
      // (no named helpers in here: the bundler would wrap them in a function the page lacks)
      const received = performance.getEntriesByName('scan:photo-received')[0].startTime;
      const detectStart = performance.getEntriesByName('scan:detect-start')[0].startTime;
      window.__quarry!.nav.back();
      while (window.__quarry!.nav.currentRoute() === '/scan') await new Promise((ok) => setTimeout(ok, 20));
      await new Promise((ok) => setTimeout(ok, 400));
      // timed on a quiet page, the scan page and its picture gone
      // The floor the target names: read the photo from a file the browser holds, then Base64
      const file = new Blob([w.__photo as BlobPart], { type: 'image/jpeg' });
      const tr = performance.now();
      const readBack = new Uint8Array(await file.arrayBuffer());
      const check = (readBack as unknown as { toBase64(): string }).toBase64().length;
      const read = performance.now() - tr;
      // The browser's own floor for the same work, on the same bytes: show the photo as the page
      // does (a blob made from the bytes in hand, a picture of the frame's size held hidden
      // until it has loaded, then a frame drawn), then Base64 for the request. The Base64 alone
      // is timed too.
      const t = performance.now();
      const url = URL.createObjectURL(new Blob([w.__photo as BlobPart], { type: 'image/jpeg' }));
      const img = new Image();
      img.style.cssText = 'position:fixed;left:0;top:0;width:351px;height:467px;object-fit:cover;opacity:0';
      const loaded = new Promise((ok) => img.addEventListener('load', ok, { once: true }));
      img.src = url;
      document.body.append(img);
      await loaded;
      img.style.opacity = '1';
      await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      const t64 = performance.now();
      const text = (w.__photo as unknown as { toBase64(): string }).toBase64();
      const end = performance.now();
      img.remove();
      URL.revokeObjectURL(url);
      const base = end - t;
      const b64 = end - t64;
      return { whole: upload.at - received, detect: upload.at - detectStart, size: upload.size, base, b64, read, check: text.length + check };
    });
    if ('failed' in r) throw new Error(`no upload left the page: ${r.failed}`);
    if (i === 0) continue; // warm-up
    whole.push(r.whole);
    detect.push(r.detect);
    sizes.push(r.size);
    baseline.push(r.base);
    base64Only.push(r.b64);
    readFloor.push(r.read);
  }
  const wh = median(whole),
    d = median(detect),
    b = median(baseline),
    rb = median(readFloor);
  console.log(`photo: ${W} × ${H} JPEG, ${(jpeg.length / 1e6).toFixed(2)} MB; ${runs} runs, medians`);
  console.log(`photo received → upload request (written, shown, written again, Base64): ${ms(wh)}`);
  console.log(`  of which detection start → upload request:                             ${ms(d)}`);
  console.log(`browser's own read of the photo from a file it holds + Base64:            ${ms(rb)}`);
  console.log(`browser's own: the same bytes shown as a picture (a frame drawn) + Base64: ${ms(b)}`);
  console.log(`  of which the Base64 alone:                                             ${ms(median(base64Only))}`);
  console.log(`ratio (whole window / read + Base64):  ${(wh / rb).toFixed(2)} × (target ≤ 1.3 ×)`);
  console.log(`ratio (whole window / show + Base64):  ${(wh / b).toFixed(2)} × (the same work as the page: it shows the photo before it uploads)`);
  console.log(
    `  runs (ms): app ${whole.map((x) => x.toFixed(0)).join(' ')} | read + Base64 ${readFloor.map((x) => x.toFixed(0)).join(' ')} | show + Base64 ${baseline.map((x) => x.toFixed(0)).join(' ')}`,
  );
  console.log(`upload size: ${(median(sizes) / 1e6).toFixed(2)} MB of Base64 (${(median(sizes) / jpeg.length).toFixed(3)} × the photo)`);
} finally {
  await browser.close();
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
}
