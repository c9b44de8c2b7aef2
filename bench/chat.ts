/**
 * Chat figures, each beside its floor measured in the same run:
 *  1. The reference chat server's answer time: one POST "/conversation" over mutual TLS on a
 *     kept-alive connection, the window of a real conversation in, the answer out; median and
 *     90th percentile. Floor: an echo server on the same TLS set-up that reads the body and sends
 *     it back, so the difference is the answering itself.
 *  2. The tap on Send to the question's bubble painted (in the DOM, then a frame drawn), on the
 *     chat page in Chromium. Floor: a plain button whose tap writes the same bubble as plain
 *     markup into the same list, painted the same way; and the page's frame interval.
 * Prints figures; asserts nothing.  Run: npx tsx bench/chat.ts [requests] [taps] [cpu-slowdown]
 * Targets: answer ≤ 20 ms (median); question → its bubble painted within one frame.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { chromium } from 'playwright-core';
import { ensureDevCerts } from '../scripts/dev_certs';
import { startChatServer, CHAT_PATH } from '../server/reference/chat/chat_server';
import { startStack } from '../server/stack';
import { send, testAgent } from '../server/testing/mtls_client';
import { listenMutualTls } from '../server/tls';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildApp, median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const requests = Math.max(10, Number(process.argv[2] ?? 300));
const taps = Math.max(1, Number(process.argv[3] ?? 15));
const slowdown = Math.max(1, Number(process.argv[4] ?? 1));
const dist = join(root, '.local', 'bench', `dist-${process.pid}`);

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const p90 = (xs: number[]) => sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * 0.9))];
const ms = (x: number) => `${x.toFixed(2)} ms`;

/** Windows as the app sends them: first questions, follow-ups, a full window of nine lines. */
const windows: string[][] = [
  ['AI:Hello!', 'User:What is amethyst?'],
  ['AI:Hello!', 'User:What is amethyst?', 'AI:Amethyst is the violet variety of quartz.', 'User:Where is it found?'],
  ['AI:Hello!', 'User:How hard is gold?'],
  ['AI:Hello!', 'User:Difference between amethyst and fluorite?'],
  ['AI:Hello!', 'User:What can I find in the Andes?'],
  ['AI:Hello!', 'User:What is the weather tomorrow?'],
  [
    'User:What is opal?',
    'AI:Opal is hydrated amorphous silica.',
    'User:How hard is it?',
    'AI:Opal has a Mohs hardness of 5.5–6.5.',
    'User:What looks like it?',
    'AI:Opal is most often confused with moonstone.',
    'User:What is it used for?',
    'AI:Uses of opal: gemstone.',
    'User:And how does it form?',
  ],
];

async function serverFigures(): Promise<void> {
  const certs = ensureDevCerts();
  const serverCerts = { cert: certs.serverCert, key: certs.serverKey, ca: certs.caCert };
  const echo = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
      res.end(body);
    });
  };
  const chat = await startChatServer(serverCerts);
  const floor = await listenMutualTls(serverCerts, echo);
  const agent = testAgent(certs);
  const headers = { 'Content-Type': 'text/plain; charset=utf-8' };
  const time = async (url: string, body: string) => {
    const t0 = performance.now();
    const r = await send(url + CHAT_PATH, { agent, method: 'POST', body, headers });
    const t = performance.now() - t0;
    if (r.status !== 200) throw new Error(`${url} answered ${r.status}`);
    return t;
  };
  try {
    const bodies = windows.map((w) => JSON.stringify(w));
    // Warm both: the TLS handshake of the kept-alive connection, the servers' first calls.
    for (let i = 0; i < 20; i++) {
      await time(chat.url, bodies[i % bodies.length]);
      await time(floor.url, bodies[i % bodies.length]);
    }
    const answer: number[] = [];
    const echoed: number[] = [];
    // Interleaved, so a slow moment of the shared machine falls on both alike.
    for (let i = 0; i < requests; i++) {
      const body = bodies[i % bodies.length];
      answer.push(await time(chat.url, body));
      echoed.push(await time(floor.url, body));
    }
    console.log(`reference chat server, ${requests} questions over mutual TLS (kept-alive connection):`);
    console.log(`  answer:      median ${ms(median(answer))}, p90 ${ms(p90(answer))} (target ≤ 20 ms median)`);
    console.log(`  echo floor:  median ${ms(median(echoed))}, p90 ${ms(p90(echoed))} (same TLS, body read and sent back)`);
    console.log(`  answering itself: ${ms(median(answer) - median(echoed))} over the floor (medians)`);
  } finally {
    agent.destroy();
    await chat.close();
    await floor.close();
  }
}

interface Tap {
  /** the tap to the bubble in the DOM */
  dom: number;
  /** the tap to the bubble painted */
  paint: number;
}

async function paintFigures(): Promise<void> {
  buildApp(dist);
  const stack = await startStack({ port: 0, dist });
  // The navigator is driven through its test-only handle, which exists under a test runner.
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(stack.url);
    await page.waitForFunction(() => window.__quarry?.nav.currentRoute() === '/newIntro', undefined, { timeout: 30_000 });
    await page.evaluate(() => window.__quarry!.nav.push('/chat_ai'));
    await page.waitForSelector('[data-route="/chat_ai"] [data-testid="chat-row"]');

    /** types the question, taps Send; resolves once the question's bubble is painted */
    const ask = (text: string) =>
      page.evaluate(
        (q) =>
          new Promise<Tap>((resolve, reject) => {
            const root = document.querySelector('[data-route="/chat_ai"]')!;
            const input = root.querySelector<HTMLInputElement>('input')!;
            const sendButton = root.querySelector<HTMLButtonElement>('button[aria-label="Send"]')!;
            // (no named functions in here: the page runs this text as it is)
            const userRows = '[data-testid="chat-row"][data-speaker="user"]';
            const before = root.querySelectorAll(userRows).length;
            Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, q);
            input.dispatchEvent(new Event('input', { bubbles: true }));
            const timer = setTimeout(() => reject(new Error(`no bubble for "${q}"`)), 10_000);
            let t0 = 0;
            new MutationObserver((_, obs) => {
              if (root.querySelectorAll(userRows).length === before) return;
              obs.disconnect();
              const dom = performance.now() - t0;
              // a task queued from requestAnimationFrame runs after that frame's paint
              requestAnimationFrame(() =>
                setTimeout(() => {
                  clearTimeout(timer);
                  resolve({ dom, paint: performance.now() - t0 });
                }, 0),
              );
            }).observe(root, { childList: true, subtree: true });
            t0 = performance.now();
            sendButton.click();
          }),
        text,
      );

    /**
     * The floor: the same bubble written as plain markup into the same list, over the same
     * background, by a plain button's tap, and painted the same way; so that what lies between
     * the two is the app's own work, not the browser's drawing of the page.
     */
    const floor = () =>
      page.evaluate(
        () =>
          new Promise<Tap>((resolve) => {
            const list = document.querySelector('[data-route="/chat_ai"] [data-testid="chat-list"]')!;
            const button = document.createElement('button');
            button.textContent = 'Send';
            button.style.cssText = 'position:fixed;left:0;top:0;width:40px;height:20px;z-index:99';
            let row: HTMLDivElement | null = null;
            button.onclick = () => {
              row = document.createElement('div');
              row.style.cssText = 'display:flex;justify-content:flex-end;min-height:50px;padding:10px 25px 0 0;box-sizing:border-box';
              row.innerHTML =
                '<div style="max-width:60%;min-height:40px;box-sizing:border-box;padding:10px 18px;border-radius:15px 2px 15px 15px;background:#fff;color:#1d1d1d;font:15px/1.25 sfpro,system-ui">How hard is gold?</div>';
              list.appendChild(row);
            };
            document.body.appendChild(button);
            let t0 = 0;
            new MutationObserver((_, obs) => {
              obs.disconnect();
              const dom = performance.now() - t0;
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const t = performance.now() - t0;
                  row?.remove();
                  button.remove();
                  resolve({ dom, paint: t });
                }, 0),
              );
            }).observe(list, { childList: true });
            t0 = performance.now();
            button.click();
          }),
      );

    /** the page's frame interval: the median gap between animation frames */
    const frame = (): Promise<number> =>
      page.evaluate(`new Promise((resolve) => {
        const stamps = [];
        requestAnimationFrame(function tick(t) {
          stamps.push(t);
          if (stamps.length < 31) return requestAnimationFrame(tick);
          const gaps = stamps.slice(1).map((s, i) => s - stamps[i]).sort((a, b) => a - b);
          resolve(gaps[gaps.length >> 1]);
        });
      })`);

    const questions = ['How hard is gold?', 'Where is jasper found?', 'What is amethyst?', 'What looks like pyrite?'];
    const chatTaps: number[] = [];
    const floorTaps: number[] = [];
    const chatDom: number[] = [];
    const floorDom: number[] = [];
    for (let i = 0; i <= taps; i++) {
      const t = await ask(questions[i % questions.length]);
      // the answer in, and the send lock open again
      await page.waitForSelector('[data-route="/chat_ai"] [data-testid="chat-waiting"]', { state: 'detached' });
      await page.waitForTimeout(1050);
      const f = await floor();
      if (i === 0) continue; // the first of each warms the code paths
      chatTaps.push(t.paint);
      floorTaps.push(f.paint);
      chatDom.push(t.dom);
      floorDom.push(f.dom);
    }
    const interval = await frame();
    console.log(`Send tapped → the question's bubble painted, ${taps} taps in Chromium${slowdown > 1 ? ` at ${slowdown}× CPU throttling` : ''}:`);
    console.log(`  chat page:       painted: median ${ms(median(chatTaps))}, p90 ${ms(p90(chatTaps))} (target: within one frame); in the DOM: median ${ms(median(chatDom))}`);
    console.log(
      `  plain-DOM floor: painted: median ${ms(median(floorTaps))}, p90 ${ms(p90(floorTaps))}; in the DOM: median ${ms(median(floorDom))} (the same bubble as plain markup in the same list)`,
    );
    console.log(`  frame interval: ${ms(interval)}; chat page at ${(median(chatTaps) / interval).toFixed(2)} frames, floor at ${(median(floorTaps) / interval).toFixed(2)} frames`);
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await serverFigures();
await paintFigures();
