import { test as base, expect, type ConsoleMessage } from '@playwright/test';
import { AppPage } from './pages/app_page';

/** Console errors that are not ours: the classifier runtime probing for a GPU. */
const HARMLESS: RegExp[] = [/No GPU adapter found/i];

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
      if (m.type() === 'error' && !allowed.some((re) => re.test(m.text()))) errors.push(m.text());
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
