/**
 * Home shell figures: the bytes of the pictures the shell and the home page draw, and in
 * Chromium the time from a tab tap to the tab's page being shown (the 50 ms quiet period
 * included) and from "/home" being opened to the menu's first paint. Prints figures; asserts
 * nothing.  Run: npx tsx bench/home_shell.ts [taps]
 */
import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startStack } from '../server/stack';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildApp, median } from './bench_support';

const root = fileURLToPath(new URL('..', import.meta.url));
const taps = Math.max(2, Number(process.argv[2] ?? 20));
const dist = join(root, '.local', 'bench', `dist-home-${process.pid}`);
const TAB_INDEX = { home: 0, diagnose: 1, explore: 2, history: 3 } as const;
const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(7)} KB`;

const groups: Array<[string, string[]]> = [
  [
    'shell (menu, camera, bar)',
    [
      ...['home', 'diagnose', 'explore', 'history'].flatMap((t) => [`ic_${t}_normal.webp`, `ic_${t}_selected.webp`]),
      'bg_no_gradient_bottom_bar2.png',
      'ic_camera_green.png',
      'ic_share.webp',
      'ic_share_gray.webp',
      'ic_delete_black.webp',
      'ic_delete_gray.webp',
    ],
  ],
  [
    'home page',
    [
      'bg_home.webp',
      'bg_header_top.webp',
      'ic_search_orange.png',
      'ic_identify_home.png',
      'ic_diagnose_home.png',
      'ic_explore_home.png',
      'banner_expert.png',
      'ic_scroll_first.webp',
      'ic_wifi_blue.png',
    ],
  ],
];
for (const [name, files] of groups) {
  const sum = files.reduce((n, f) => n + statSync(join(root, 'assets/images', f)).size, 0);
  console.log(`${name.padEnd(30)} ${String(files.length).padStart(2)} pictures ${kb(sum)}`);
}

buildApp(dist);
const stack = await startStack({ port: 0, dist });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });

try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(stack.url);
  await page.waitForFunction(() => window.__quarry !== undefined && window.__quarry.nav.stack().length > 0);
  // Opened over the splash by hand, so the figure is the shell's own, not the splash's 3 s.
  // Page scripts are passed as text: the bench runner would otherwise name their functions
  // with a helper the page does not have.
  const openMs = (await page.evaluate(`new Promise((done) => {
    const t0 = performance.now();
    new MutationObserver((_, obs) => {
      if (!document.querySelector('[data-route="/home"] nav[aria-label="Bottom menu"]')) return;
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
    }).observe(document, { childList: true, subtree: true });
    window.__quarry.nav.replace('/home');
  })`)) as number;
  await page.waitForTimeout(500);
  const keys = ['explore', 'history', 'diagnose', 'home'] as const;
  const times: number[] = [];
  for (let i = 0; i < taps; i++) {
    const key = keys[i % keys.length];
    const index = TAB_INDEX[key];
    times.push(
      (await page.evaluate(`new Promise((done) => {
      const t0 = performance.now();
      const tab = document.querySelector('[data-route="/home"] [data-testid="home-tab-${index}"]');
      new MutationObserver((_, obs) => {
        if (tab.getAttribute('data-current') !== 'true') return;
        obs.disconnect();
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
      }).observe(tab, { attributes: true });
      document.querySelector('[data-route="/home"] [data-testid="menu-${key}"] button').click();
    })`)) as number,
    );
  }
  console.log(`"/home" opened → menu painted: ${openMs.toFixed(0)} ms`);
  console.log(`tab tap → its page painted, median of ${taps}: ${median(times).toFixed(0)} ms (of which 50 ms is the quiet period)`);
  console.log(`  runs (ms): ${times.map((x) => x.toFixed(0)).join(' ')}`);
  await context.close();
} finally {
  await browser.close();
  await stack.close();
  rmSync(dist, { recursive: true, force: true });
}
