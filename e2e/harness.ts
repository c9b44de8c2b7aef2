import { test as base, expect, type ConsoleMessage } from '@playwright/test';
import { AppPage } from './pages/app_page';

/** Console errors that are not ours: the classifier runtime probing for a GPU, the browser's own favicon probe. */
const HARMLESS: RegExp[] = [
  /No GPU adapter found/i,
  /Failed to load resource: .*\/favicon\.ico$/,
  // The test runner's clock script, refused by the sandbox of a framed article: the sandbox at work.
  /^Blocked script execution in '[^']*\/api\/v1\/(guides|conditions)\//,
];

interface Fixtures {
  /** extra console errors a test expects (for example a deliberate failed request) */
  allowConsoleErrors: RegExp[];
  /** fails the test when the page logged an unexpected error */
  consoleGuard: void;
  app: AppPage;
}

/**
 * The tests' `test`: baseURL from the running stack, a guard against console errors and page
 * crashes, and the app's page object.
 */
export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const url = process.env.QL_E2E_BASE_URL;
    if (!url) throw new Error('QL_E2E_BASE_URL is not set: run the tests through playwright.config.ts');
    await use(url);
  },
  allowConsoleErrors: [[], { option: true }],
  consoleGuard: [async ({ page, allowConsoleErrors }, use) => {
    const errors: string[] = [];
    const allowed = [...HARMLESS, ...allowConsoleErrors];
    const onConsole = (m: ConsoleMessage) => {
      if (m.type() !== 'error') return;
      // A failed load names no URL in its text; the location does.
      const text = m.location().url && /Failed to load resource/.test(m.text()) ? `${m.text()}: ${m.location().url}` : m.text();
      if (!allowed.some((re) => re.test(text))) errors.push(text);
    };
    page.on('console', onConsole);
    page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
    await use();
    expect(errors, 'console errors').toEqual([]);
  }, { auto: true }],
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
});

export { expect };
