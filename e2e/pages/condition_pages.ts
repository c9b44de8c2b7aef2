import { expect, type Locator, type Page, type Request, type Route } from '@playwright/test';
import type { AppPage } from './app_page';
import { HomePage } from './home_page';

/** Every "/disease" request (the condition search, not the diagnose answer) as it left the browser, "q@from". */
export function recordConditionSearches(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/v1/disease')) sent.push(`${url.searchParams.get('q') ?? ''}@${url.searchParams.get('from') ?? ''}`);
  });
  return sent;
}

/** Holds the condition searches the predicate picks until the test lets each go; the others pass. */
export async function holdConditionSearches(page: Page, pick: (q: string, from: string) => boolean): Promise<Route[]> {
  const held: Route[] = [];
  await page.route('**/api/v1/disease?*', (route) => {
    const url = new URL(route.request().url());
    if (pick(url.searchParams.get('q') ?? '', url.searchParams.get('from') ?? '')) held.push(route);
    else void route.continue();
  });
  return held;
}

/** The diagnose tab of the home shell as a user sees it. */
export class DiagnoseTabPage {
  readonly home: HomePage;
  constructor(readonly page: Page, readonly app: AppPage) {
    this.home = new HomePage(page, app);
  }

  get root(): Locator { return this.home.tabPage('diagnose').getByTestId('diagnose-page'); }
  get title(): Locator { return this.root.getByRole('heading', { name: 'Detect plant' }); }
  get diagnoseButton(): Locator { return this.root.getByRole('button', { name: 'Diagnose', exact: true }); }
  get stripTitle(): Locator { return this.root.getByRole('heading', { name: 'Common Diseases' }); }
  get viewAll(): Locator { return this.root.getByRole('button', { name: 'View All' }); }
  get strip(): Locator { return this.root.getByTestId('diagnose-strip'); }
  get cells(): Locator { return this.strip.getByTestId('diagnose-cell'); }
  cell(name: string): Locator { return this.strip.getByRole('button', { name, exact: true }); }
  get spinner(): Locator { return this.strip.getByTestId('app-loading'); }
  get error(): Locator { return this.strip.getByTestId('no-internet-view'); }
  get retry(): Locator { return this.error.getByRole('button', { name: 'Retry internet' }); }

  /** the names of the strip's cells, left to right */
  async cellNames(): Promise<string[]> {
    return this.strip.getByTestId('app-mask-click').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }

  /**
   * A second run under a held clock, past the splash onto the shell, the diagnose tab shown.
   * `reloaded` runs once the second run's page has loaded, before its clock moves: what the
   * first run (the onboarding) sent is over by then.
   */
  async open(reloaded?: () => void): Promise<void> {
    await this.home.openSecondRun();
    reloaded?.();
    await this.home.passSplash();
    await this.show();
  }

  /** the menu's Diagnose tab, and the shell's 50 ms */
  async show(): Promise<void> {
    await this.home.tabButton('Diagnose').click();
    await this.app.runFor(60);
    await expect(this.root).toBeVisible();
  }
}

/** The condition search page ("/searchDiseases") as a user sees it. */
export class ConditionSearchPage {
  constructor(readonly page: Page, readonly app: AppPage) {}

  get root(): Locator { return this.app.route('/searchDiseases').getByTestId('diseases-page'); }
  get field(): Locator { return this.root.getByRole('textbox', { name: 'Search' }); }
  get back(): Locator { return this.root.getByRole('button', { name: 'Back', exact: true }); }
  get clear(): Locator { return this.root.getByRole('button', { name: 'Clear', exact: true }); }
  get fieldSpinner(): Locator { return this.root.getByTestId('search-header-loading'); }
  get spinner(): Locator { return this.root.getByTestId('diseases-body').getByTestId('app-loading'); }
  get results(): Locator { return this.root.getByTestId('disease-results'); }
  get rows(): Locator { return this.results.getByTestId('disease-result'); }
  row(name: string): Locator { return this.results.getByRole('button', { name, exact: true }); }
  get footer(): Locator { return this.results.getByTestId('load-more-footer'); }
  get noResult(): Locator { return this.root.getByTestId('no-result-view'); }
  get error(): Locator { return this.root.getByTestId('no-internet-view'); }

  /** the names of the rows, top to bottom */
  async rowNames(): Promise<string[]> {
    return this.rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }

  /** keys typed one by one into the field, as on a keyboard */
  async type(text: string): Promise<void> {
    await this.field.focus();
    await this.page.keyboard.type(text);
  }

  /** the field emptied by backspaces, one edit each */
  async erase(): Promise<void> {
    await this.field.focus();
    const n = (await this.field.inputValue()).length;
    for (let i = 0; i < n; i++) await this.page.keyboard.press('Backspace');
  }

  /** scrolls the result list to its end, as a finger flick does; the footer then loads the next page */
  async scrollToEnd(): Promise<void> {
    await this.results.evaluate((el) => { el.scrollTop = el.scrollHeight; });
  }
}
