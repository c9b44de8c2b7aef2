import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/chromium';

// Several runs may share the work tree: each writes its results to a folder of its own. The
// id is fixed by the first process and inherited by the workers.
process.env.QL_E2E_RUN ??= String(process.pid);

// The app is built and served by the global set-up; tests take its URL from the harness
// fixture (e2e/harness.ts), so they import `test` and `expect` from there.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  // Limits on waits, not on speed: a test waits only for what the page shows, so a busy machine
  // makes it slower, never different, and these leave room for one.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  // Never a retry: a test that needs one meets a fault a user would meet too. Tests wait on what
  // the page shows or move a held clock, so a slow machine is no reason for one.
  retries: 0,
  // QL_TEST_REPORTS names a folder for machine-readable results beside the console's (.ci/run).
  reporter: process.env.QL_TEST_REPORTS ? [['list'], ['json', { outputFile: join(process.env.QL_TEST_REPORTS, 'e2e.json') }]] : [['list']],
  outputDir: `.local/test-results/run-${process.env.QL_E2E_RUN}`,
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    // The app's service worker answers from its cache where page.route cannot see, and a kept
    // shell would hide the server's changes between tests: only the tests of the offline copy
    // (e2e/offline_start.e2e.ts) let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs(),
    },
    trace: 'retain-on-failure',
  },
});
