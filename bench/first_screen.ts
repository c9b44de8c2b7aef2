/**
 * First screen figures: the JavaScript the first screen loads (raw and gzip), the time to the
 * root view's first paint and to the splash complete (its two pictures drawn and its title in
 * its own font) in Chromium, median of several cold loads, also at 4× CPU throttling; the bytes
 * on the wire (as the DevTools protocol counts them, headers included) for a first open and for
 * a reload, up to the complete splash and up to a quiet network. Beside them, the floor in the
 * same run: a static page of the same pictures and title, served by the same host.
 * Prints figures; asserts nothing.  Run: npx tsx bench/first_screen.ts [runs]
 * Targets: first screen ≤ 120 KB gzip; splash complete ≤ 1 s at 4× throttling.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startStack } from '../server/stack';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildApp, median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.max(1, Number(process.argv[2] ?? 7));
const dist = join(root, '.local', 'bench', `dist-${process.pid}`);

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

buildApp(dist);

const stack = await startStack({ port: 0, dist });
// Measured as a user's browser: without navigator.webdriver the app loads none of its test-only
// hooks and chunks.
const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs(), '--disable-blink-features=AutomationControlled'] });

// Marks the moment the root view has been painted: it appears in the DOM, then a frame is
// drawn (a task queued from requestAnimationFrame runs after that frame's paint). The scripts
// counted are those the page had asked for by then: pages fetched ahead after the first frame
// are not part of the first screen. Then the moment the splash is complete: both its pictures
// decoded and its title's font loaded, and a frame drawn with them.
const PAINT_PROBE = `
  const painted = (then) => requestAnimationFrame(() => setTimeout(then, 0));
  const complete = () => {
    const view = document.querySelector('[data-testid="splash-view"]');
    if (!view) return false;
    const imgs = [...view.querySelectorAll('img')];
    const font = [...document.fonts].some((f) => f.family.replace(/['"]/g, '') === 'Philosopher' && String(f.weight) === '700' && f.status === 'loaded');
    return imgs.length >= 2 && imgs.every((i) => i.complete && i.naturalWidth > 0) && font;
  };
  const waitComplete = () => {
    if (complete()) painted(() => { window.__complete = performance.now(); });
    else requestAnimationFrame(waitComplete);
  };
  new MutationObserver((_, obs) => {
    if (!document.querySelector('[data-testid="root-view"]')) return;
    obs.disconnect();
    waitComplete();
    painted(() => {
      window.__rootPaint = performance.now();
      const mark = (n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN;
      const script = performance.getEntriesByType('resource').find((e) => e.name.includes('/static/index-') && e.name.endsWith('.js'));
      window.__phases = { fetched: script ? script.responseEnd : NaN, main: mark('ql:main'), startup: mark('ql:startup') };
      window.__rootScripts = performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__rootPaint && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
    });
  }).observe(document, { childList: true, subtree: true });
`;

// The floor: the splash's pictures and title as a static page with the same font file, no script.
const FLOOR_PAGE = (fontUrl: string) => `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>@font-face{font-family:'Philosopher';font-weight:700;src:url('${fontUrl}') format('woff2')}
body{margin:0}.bg{position:fixed;inset:0;width:100%;height:100%;object-fit:cover}
.c{position:fixed;left:0;right:0;top:0;bottom:160px;display:flex;flex-direction:column;align-items:center;justify-content:center}
h1{font-family:'Philosopher';font-weight:700;font-size:22px;color:#1B2A4A;margin:6px 16px 0;text-align:center}</style></head>
<body><div data-testid="root-view"><div data-testid="splash-view"><img class="bg" src="/assets/images/bg_home.webp" alt="">
<div class="c"><img src="/assets/images/gif_sflash.gif" width="160" alt=""><h1>Field Guide &amp; Field Check</h1></div></div></div></body></html>`;

type Phases = { fetched: number; main: number; startup: number };

type Load = { paintMs: number; completeMs: number; scripts: string[]; phases: Phases };

async function coldLoad(throttle: number, url = stack.url): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(PAINT_PROBE);
  await page.goto(url);
  type Probe = { __rootPaint?: number; __rootScripts?: string[]; __phases?: Phases; __complete?: number };
  await page.waitForFunction(() => (window as unknown as Probe).__rootScripts && (window as unknown as Probe).__complete, undefined, { timeout: 30_000 });
  const r = await page.evaluate(() => {
    const w = window as unknown as Probe;
    return { paintMs: w.__rootPaint!, completeMs: w.__complete!, scripts: w.__rootScripts!, phases: w.__phases! };
  });
  await context.close();
  return r;
}

type Wire = { atComplete: number; atQuiet: number; requests: number };

/**
 * Bytes on the wire as the DevTools protocol counts them (encoded body and headers of every
 * response, whatever answered it), for a first open in a fresh profile and for a reload of it.
 */
async function wireBytes(): Promise<{ first: Wire; reload: Wire }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let bytes = 0;
  let requests = 0;
  let last = Date.now();
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    requests += 1;
    last = Date.now();
  });
  cdp.on('Network.requestWillBeSent', () => {
    last = Date.now();
  });
  await page.addInitScript(PAINT_PROBE);
  const measure = async (open: () => Promise<unknown>): Promise<Wire> => {
    bytes = requests = 0;
    await open();
    await page.waitForFunction(() => (window as unknown as { __complete?: number }).__complete, undefined, { timeout: 30_000 });
    const atComplete = bytes;
    // quiet: nothing asked for or received for 1 s (the splash shows for 3 s)
    last = Date.now();
    while (Date.now() - last < 1000) await new Promise((ok) => setTimeout(ok, 100));
    return { atComplete, atQuiet: bytes, requests };
  };
  const first = await measure(() => page.goto(stack.url));
  const reload = await measure(() => page.reload());
  await context.close();
  return { first, reload };
}

try {
  const results: Record<number, number[]> = { 1: [], 4: [] };
  const complete: Record<number, number[]> = { 1: [], 4: [] };
  const floors: Record<number, number[]> = { 1: [], 4: [] };
  const phases: Record<number, Phases[]> = { 1: [], 4: [] };
  let scripts: string[] = [];
  const fontFile = readdirSync(join(dist, 'static')).find((f) => /philosopher-latin-700-normal.*\.woff2$/.test(f));
  const floorName = `bench-floor-${process.pid}.html`;
  writeFileSync(join(dist, floorName), FLOOR_PAGE(fontFile ? `/static/${fontFile}` : ''));
  await coldLoad(1); // warm the server and the browser's own start-up, not counted
  for (const rate of [1, 4]) {
    for (let i = 0; i < runs; i++) {
      const r = await coldLoad(rate);
      results[rate].push(r.paintMs);
      complete[rate].push(r.completeMs);
      phases[rate].push({ ...r.phases, paint: r.paintMs } as Phases);
      scripts = r.scripts;
      floors[rate].push((await coldLoad(rate, `${stack.url}/${floorName}`)).completeMs);
    }
  }
  const wires: Array<{ first: Wire; reload: Wire }> = [];
  for (let i = 0; i < Math.min(runs, 3); i++) wires.push(await wireBytes());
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
  for (const rate of [1, 4]) {
    console.log(
      `${rate}× CPU, median of ${runs} cold loads: root view painted ${median(results[rate]).toFixed(0)} ms; splash complete (pictures and title font) ${median(complete[rate]).toFixed(0)} ms${rate === 4 ? ' (target ≤ 1000 ms)' : ''}; floor, the same picture and title as a static page: ${median(floors[rate]).toFixed(0)} ms`,
    );
  }
  for (const rate of [1, 4]) {
    const ph = phases[rate] as (Phases & { paint: number })[];
    const m = (f: (p: Phases & { paint: number }) => number) => median(ph.map(f)).toFixed(0);
    console.log(
      `  ${rate}× phases (medians, ms): script fetched at ${m((p) => p.fetched)}, parsed and running +${m((p) => p.main - p.fetched)}, start-up +${m((p) => p.startup - p.main)}, first render and paint +${m((p) => p.paint - p.startup)}`,
    );
  }
  const fmt = (xs: number[]) => kb(median(xs));
  for (const which of ['first', 'reload'] as const) {
    const w = wires.map((x) => x[which]);
    console.log(
      `bytes on the wire, ${which === 'first' ? 'first open' : 'reload'} (median of ${w.length}): ${fmt(w.map((x) => x.atComplete))} by the complete splash, ${fmt(w.map((x) => x.atQuiet))} by a quiet network (${median(w.map((x) => x.requests))} responses)`,
    );
  }
  console.log(
    `  runs (ms): 4× complete ${complete[4].map((x) => x.toFixed(0)).join(' ')} | 4× floor ${floors[4].map((x) => x.toFixed(0)).join(' ')} | 1× complete ${complete[1].map((x) => x.toFixed(0)).join(' ')}`,
  );
} finally {
  await browser.close();
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
}
