/**
 * Bytes on the wire: what a phone downloads to open the app the first time (the onboarding), to
 * start it the second time (the home page, whose content is new to it) and to reload it, in
 * Chromium against the built app and the reference servers. Every byte is counted on the socket,
 * by a counting pass-through in front of the web host (requests and replies, headers included),
 * until the wire has been quiet for 1.5 s (a reload: once the home page's strip shows): the page, its code, the pictures, the classifier's
 * runtime, the offline copy the service worker keeps and the content the page asks the relay for.
 * Beside each figure, the floor for the same work: the app's files the browser asked for at the
 * smallest encoding the build makes, plus the relayed replies (no caching of the app can
 * save those); a reload's floor is the relayed part alone.
 * Prints figures; asserts nothing.  Run: npx tsx bench/transfer.ts [runs]
 * Target: a reload of the unchanged app under 100 KB.
 */
import { existsSync, rmSync, statSync } from 'node:fs';
import { createServer, connect, type Server } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startStack } from '../server/stack';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildApp, median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Math.max(1, Number(process.argv[2] ?? 3));
const dist = join(root, '.local', 'bench', `dist-${process.pid}`);
const QUIET_MS = 1500;
const RELAYED = /^\/(api\/|predictions\/|conversation)/;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

buildApp(dist);
const stack = await startStack({ port: 0, dist });
const target = new URL(stack.url);

/** Counts every byte both ways and notes each request's path (HTTP/1.1 is plain text on loopback). */
class Wire {
  bytes = 0;
  paths: string[] = [];
  last = Date.now();
  readonly server: Server = createServer((client) => {
    const upstream = connect(Number(target.port), '127.0.0.1');
    client.on('data', (c: Buffer) => {
      this.count(c.length);
      for (const m of c.toString('latin1').matchAll(/(?:^|\r\n)(?:GET|HEAD|PUT|POST) (\S+) HTTP\/1\.1\r\n/g)) this.paths.push(m[1].split('?')[0]);
    });
    upstream.on('data', (c: Buffer) => this.count(c.length));
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  private count(n: number) {
    this.bytes += n;
    this.last = Date.now();
  }
  reset() {
    this.bytes = 0;
    this.paths = [];
    this.last = Date.now();
  }
  async quiet(): Promise<void> {
    while (Date.now() - this.last < QUIET_MS) await new Promise((ok) => setTimeout(ok, 100));
  }
}

const wire = new Wire();
await new Promise<void>((ok) => wire.server.listen(0, '127.0.0.1', ok));
const base = `http://localhost:${(wire.server.address() as { port: number }).port}`;

/** The smallest encoding of a built file the host can send (its .br where the build made one). */
function floorOf(path: string): number {
  const file = join(dist, path === '/' || path.startsWith('/share') ? '/index.html' : decodeURIComponent(path));
  for (const f of [file + '.br', file]) if (existsSync(f)) return statSync(f).size;
  return 0;
}

/** What the relayed replies took on the wire (0 for one the cache answered), from the page's resource timings. */
async function relayedBodies(page: Page): Promise<number> {
  return page.evaluate(
    (re) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(re).test(new URL(e.name).pathname))
        .reduce((a, e) => a + (e as PerformanceResourceTiming).transferSize, 0),
    RELAYED.source,
  );
}

const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs(), '--disable-blink-features=AutomationControlled'] });
type Figures = { bytes: number; floor: number; requests: number };
const open: Figures[] = [];
const home: Figures[] = [];
const reload: Figures[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const measure = async (go: () => Promise<unknown>, shows: string): Promise<Figures> => {
      wire.reset();
      await go();
      await page.locator(shows).first().waitFor({ timeout: 30_000 });
      await wire.quiet();
      const app = wire.paths.filter((p) => !RELAYED.test(p));
      return { bytes: wire.bytes, floor: app.reduce((a, p) => a + floorOf(p), 0) + (await relayedBodies(page)), requests: wire.paths.length };
    };
    // A first run shows the onboarding; the next start goes from the splash to the home page and its strip.
    // The onboarding shows once its flag is stored, so the next start is the home page's.
    open.push(await measure(() => page.goto(base + '/'), '[data-route="/newIntro"]'));
    // The home page's content is new to this start: its pictures and posts come through the relay.
    home.push(await measure(() => page.reload(), '[data-testid="care-guide-card"]'));
    const r = await measure(() => page.reload(), '[data-testid="care-guide-card"]');
    reload.push({ ...r, floor: await relayedBodies(page) });
    await context.close();
  }
} finally {
  await browser.close();
  await stack.close();
  wire.server.close();
  rmSync(dist, { recursive: true, force: true });
}

const line = (name: string, xs: Figures[]) =>
  console.log(
    `${name.padEnd(13)} ${kb(median(xs.map((x) => x.bytes))).padStart(10)} on the wire in ${median(xs.map((x) => x.requests))} requests   floor ${kb(median(xs.map((x) => x.floor)))}`,
  );
console.log(`bytes on the wire, median of ${runs} (a fresh browser profile each, phone-sized; quiet for ${QUIET_MS} ms ends a load)`);
line('first open', open);
line('second start', home);
line('reload', reload);
