/**
 * First screen figures: the JavaScript the first screen loads (raw and gzip) and the time to the
 * root view's first paint in Chromium, median of several cold loads, also at 4× CPU throttling.
 * Prints figures; asserts nothing.  Run: npx tsx bench/first_screen.ts [runs]
 * Targets: first screen ≤ 120 KB gzip; first paint ≤ 1 s at 4× throttling.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startStack } from '../server/stack';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.max(1, Number(process.argv[2] ?? 7));
const dist = join(root, '.local', 'bench', `dist-${process.pid}`);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

const build = spawnSync(
  process.execPath,
  [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const stack = await startStack({ port: 0, dist });
// Measured as a user's browser: without navigator.webdriver the app loads none of its test-only
// hooks and chunks.
const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs(), '--disable-blink-features=AutomationControlled'] });

// Marks the moment the root view has been painted: it appears in the DOM, then a frame is
// drawn (a task queued from requestAnimationFrame runs after that frame's paint). The scripts
// counted are those the page had asked for by then: pages fetched ahead after the first frame
// are not part of the first screen.
const PAINT_PROBE = `
  new MutationObserver((_, obs) => {
    if (!document.querySelector('[data-testid="root-view"]')) return;
    obs.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      window.__rootPaint = performance.now();
      const mark = (n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN;
      const script = performance.getEntriesByType('resource').find((e) => e.name.includes('/static/index-') && e.name.endsWith('.js'));
      window.__phases = { fetched: script ? script.responseEnd : NaN, main: mark('ql:main'), startup: mark('ql:startup') };
      window.__rootScripts = performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__rootPaint && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
    }, 0));
  }).observe(document, { childList: true, subtree: true });
`;

type Phases = { fetched: number; main: number; startup: number };

async function coldLoad(throttle: number): Promise<{ paintMs: number; scripts: string[]; phases: Phases }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(PAINT_PROBE);
  await page.goto(stack.url);
  type Probe = { __rootPaint?: number; __rootScripts?: string[]; __phases?: Phases };
  await page.waitForFunction(() => (window as unknown as Probe).__rootScripts, undefined, { timeout: 30_000 });
  const { paintMs, scripts, phases } = await page.evaluate(() => {
    const w = window as unknown as Probe;
    return { paintMs: w.__rootPaint!, scripts: w.__rootScripts!, phases: w.__phases! };
  });
  await context.close();
  return { paintMs, scripts, phases };
}

try {
  const results: Record<number, number[]> = { 1: [], 4: [] };
  const phases: Record<number, Phases[]> = { 1: [], 4: [] };
  let scripts: string[] = [];
  await coldLoad(1); // warm the server and the browser's own start-up, not counted
  for (const rate of [1, 4]) {
    for (let i = 0; i < runs; i++) {
      const r = await coldLoad(rate);
      results[rate].push(r.paintMs);
      phases[rate].push({ ...r.phases, paint: r.paintMs } as Phases);
      scripts = r.scripts;
    }
  }
  const files = [...new Set(scripts)];
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dist, f));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(`first screen JavaScript: ${files.length} file(s), ${kb(raw)} raw, ${kb(gz)} gzip (target ≤ 120 KB gzip)`);
  for (const f of files) console.log(`  ${f}`);
  console.log(`root view first paint, median of ${runs} cold loads: ${median(results[1]).toFixed(0)} ms`);
  console.log(`root view first paint at 4× CPU throttling, median of ${runs}: ${median(results[4]).toFixed(0)} ms (target ≤ 1000 ms)`);
  for (const rate of [1, 4]) {
    const ph = phases[rate] as (Phases & { paint: number })[];
    const m = (f: (p: Phases & { paint: number }) => number) => median(ph.map(f)).toFixed(0);
    console.log(
      `  ${rate}× phases (medians, ms): script fetched at ${m((p) => p.fetched)}, parsed and running +${m((p) => p.main - p.fetched)}, start-up +${m((p) => p.startup - p.main)}, first render and paint +${m((p) => p.paint - p.startup)}`,
    );
  }
  console.log(`  runs (ms): 1× ${results[1].map((x) => x.toFixed(0)).join(' ')} | 4× ${results[4].map((x) => x.toFixed(0)).join(' ')}`);
} finally {
  await browser.close();
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
}
