// Speed of the on-device classifier in Chromium: worker start, model load, and one
// classification of a 4000 × 3000 JPEG (decode included) next to the browser's decode alone.
//
//   npx tsx bench/classifier.ts [runs] [--threads=N]
//
// Each run is a cold start in a fresh browser context (no cached runtime); the warm line reloads
// the last page, as a returning user's app would start.
// Targets: worker ready ≤ 1 s; classification ≤ 1.5 × the decode alone.
import { createServer } from 'node:http';
import { createReadStream, existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { MIME } from '../build/asset_plugin';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { encodeJpeg, stonePhoto } from '../src/tflite/fixtures/stone_photos';
import { median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const threadsArg = args.find((a) => a.startsWith('--threads='));
const forceThreads = threadsArg ? Number(threadsArg.split('=')[1]) : undefined;

const fmt = (ms: number) => `${ms.toFixed(1).padStart(8)} ms`;

async function main(): Promise<void> {
  const out = join(root, '.local', 'bench', `classifier-${process.pid}`);
  mkdirSync(out, { recursive: true });
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(root, 'bench', 'classifier_page.html') } },
  });

  // Same headers as the web host: cross-origin isolation is what allows two threads.
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = resolve(out, '.' + path);
    if (!file.startsWith(out + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('Content-Type', MIME[extname(file)] ?? 'application/octet-stream');
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as { port: number }).port;
  const url = `http://localhost:${port}/bench/classifier_page.html`;

  process.stdout.write('drawing a 4000 × 3000 JPEG… ');
  const photo = encodeJpeg(stonePhoto('Iron staining', 4000, 3000), 90);
  console.log(`${(photo.length / 1e6).toFixed(1)} MB`);

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const ready: number[] = [],
      runtime: number[] = [],
      compile: number[] = [],
      classify: number[] = [],
      decode: number[] = [];
    let threads = 0;
    let best = '';
    let warm = 0;
    for (let i = 0; i < runs; i++) {
      // A fresh page per run: a cold worker, runtime and model each time.
      const page = await browser.newPage();
      await page.goto(url);
      await page.waitForFunction(() => 'bench' in window);
      type Bench = {
        start(threads?: number): Promise<{ readyMs: number; runtimeMs: number; compileMs: number; numThreads: number }>;
        classify(b: Uint8Array): Promise<{ ms: number; best: string }>;
        decode(b: Uint8Array): Promise<number>;
      };
      const started = await page.evaluate((t) => (window as unknown as { bench: Bench }).bench.start(t), forceThreads);
      ready.push(started.readyMs);
      runtime.push(started.runtimeMs);
      compile.push(started.compileMs);
      threads = started.numThreads;
      const handle = await page.evaluateHandle((b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)), Buffer.from(photo).toString('base64'));
      // Decode first and alternate, so neither side alone gets a warm cache.
      for (let k = 0; k < 3; k++) {
        decode.push(await page.evaluate((bytes) => (window as unknown as { bench: Bench }).bench.decode(bytes), handle));
        const c = await page.evaluate((bytes) => (window as unknown as { bench: Bench }).bench.classify(bytes), handle);
        classify.push(c.ms);
        best = c.best;
      }
      if (i === runs - 1) {
        await page.reload();
        await page.waitForFunction(() => 'bench' in window);
        warm = (await page.evaluate((t) => (window as unknown as { bench: Bench }).bench.start(t), forceThreads)).readyMs;
      }
      await page.close();
    }
    console.log(`\nclassifier in Chromium, ${runs} cold starts, medians (threads: ${threads}, best label: ${best})`);
    console.log(`worker ready (start to announce)   ${fmt(median(ready))}   target ≤ 1000 ms`);
    console.log(`  warm, after a reload             ${fmt(warm)}`);
    console.log(`  runtime load inside the worker   ${fmt(median(runtime))}`);
    console.log(`  model load and compile           ${fmt(median(compile))}`);
    console.log(`classification, 4000 × 3000 JPEG   ${fmt(median(classify))}   decode included`);
    console.log(`browser decode alone, same JPEG    ${fmt(median(decode))}`);
    console.log(`ratio                              ${(median(classify) / median(decode)).toFixed(2).padStart(8)} ×    target ≤ 1.5 ×`);
  } finally {
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
