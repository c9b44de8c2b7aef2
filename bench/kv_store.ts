/**
 * Key-value container figures: the time to save a container holding 1,000 history entries (one
 * entry added, until the main file is written; and until the backup is written too, when
 * `saved()` resolves) and to reopen it and read the history back, medians, in Node (a temporary
 * folder) and in Chromium (the Origin Private File System, with the Web Locks the app takes).
 * Beside them the floor: one plain write of the same bytes through the platform's own call
 * (Node: fs.writeFile, no flush; Chromium: one OPFS writable), measured in the same run. A save
 * costs at least two such writes (main file and backup), each atomic and, in Node, flushed.
 * Chromium is also measured without what keeps the tabs of one profile apart, for comparison.
 * Prints figures; asserts nothing.
 * Run: npx tsx bench/kv_store.ts [runs]      Target: ≤ 50 ms each in Chromium.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { NodeFiles } from '@/platform/files/node_files';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { runKvBench, type KvFigures } from './kv_store_run';
import { median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.max(1, Number(process.argv[2] ?? 15));
const ms = (xs: number[]) => `${median(xs).toFixed(1)} ms`.padStart(9);
const print = (where: string, f: KvFigures) =>
  console.log(
    `${where.padEnd(9)} save ${ms(f.saveMain)} (with backup ${ms(f.saveBoth)})   reopen ${ms(f.reopen)}   floor: one plain write ${ms(f.floor)}   median of ${f.reopen.length}, History ${(f.bytes / 1024).toFixed(0)} KB`,
  );

const dir = mkdtempSync(join(tmpdir(), 'kv-bench-'));
const out = mkdtempSync(join(tmpdir(), 'kv-bench-page-'));
try {
  print(
    'Node',
    await runKvBench(
      () => new NodeFiles(dir),
      runs,
      async (bytes) => writeFileSync(join(dir, 'floor.gs'), bytes),
    ),
  );

  await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    build: { outDir: out, emptyOutDir: true, lib: { entry: join(root, 'bench', 'kv_store_page.ts'), formats: ['es'], fileName: () => 'bench.js' } },
  });
  // Serves the page and the bundle's chunks and worker (plain names only, from the build folder).
  const server = createServer((req, res) => {
    const name = /^\/((?:assets\/)?[\w.-]+\.js)$/.exec(req.url ?? '')?.[1];
    if (name) {
      try {
        res.writeHead(200, { 'content-type': 'text/javascript' }).end(readFileSync(join(out, name)));
      } catch {
        res.writeHead(404).end();
      }
    } else {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script type="module" src="/bench.js"></script>');
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const page = await (await browser.newContext()).newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') console.error(`page: ${m.text()}`);
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'kvBench' in window);
    type Both = { app: KvFigures; alone: KvFigures };
    const figures = await page.evaluate((n) => (window as unknown as { kvBench: (n: number) => Promise<Both> }).kvBench(n), runs);
    print('Chromium', figures.app);
    print('(alone)', figures.alone);
    console.log('(alone): the same without the lock across tabs and the read of the main file before each save; the app always takes both');
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
  rmSync(out, { recursive: true, force: true });
}
