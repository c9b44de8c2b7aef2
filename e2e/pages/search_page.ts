import { expect, type Locator, type Page, type Request } from '@playwright/test';
import type { AppPage } from './app_page';

/** One text-search request as it left the browser. */
export interface SentSearch { q: string; from: string }

/** The text search page as a user sees it: the field, "Cancel", the home content, the results. */
export class SearchPage {
  /** every "/search" request the page sent, in order */
  readonly sent: SentSearch[] = [];

  constructor(readonly page: Page, readonly app: AppPage) {
    page.on('request', (r: Request) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/api/v1/search')) this.sent.push({ q: url.searchParams.get('q') ?? '', from: url.searchParams.get('from') ?? '' });
    });
  }

  get root(): Locator { return this.app.route('/search').getByTestId('search-page'); }
  get field(): Locator { return this.root.getByRole('textbox', { name: 'Search Plants' }); }
  get cancel(): Locator { return this.root.getByRole('button', { name: 'Cancel', exact: true }); }
  get clear(): Locator { return this.root.getByRole('button', { name: 'Clear', exact: true }); }
  get fieldSpinner(): Locator { return this.root.getByTestId('search-header-loading'); }

  get home(): Locator { return this.root.getByTestId('search-home'); }
  get recent(): Locator { return this.root.getByTestId('search-recent'); }
  get recentRows(): Locator { return this.recent.getByTestId('recent-row'); }
  get top(): Locator { return this.root.getByTestId('search-top'); }
  get topCards(): Locator { return this.top.getByTestId('top-card'); }

  get results(): Locator { return this.root.getByTestId('search-results'); }
  get rows(): Locator { return this.results.getByTestId('search-result'); }
  get count(): Locator { return this.root.getByTestId('search-count'); }
  get footer(): Locator { return this.results.getByTestId('load-more-footer'); }
  get noResult(): Locator { return this.root.getByTestId('no-result-view'); }
  get offline(): Locator { return this.root.getByTestId('no-internet-view'); }

  /** the page pushed by name, as the openers push it; waits for the field */
  async open(args: unknown = { orderName: '', className: '', isShowHistoryAndTop: true }): Promise<void> {
    await this.app.push('/search', args);
    await expect(this.field).toBeVisible();
  }

  /** keys typed one by one into the field, as on a keyboard */
  async type(text: string): Promise<void> {
    await this.field.focus();
    await this.page.keyboard.type(text);
  }

  async pressSearchKey(): Promise<void> {
    await this.field.press('Enter');
  }

  /** the names of the rows, top to bottom */
  async rowNames(): Promise<string[]> {
    return this.rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  }

  /** scrolls the result list to its end, as a finger flick does */
  async scrollToEnd(): Promise<void> {
    await this.results.evaluate((el) => { el.scrollTop = el.scrollHeight; });
  }

  /** a finger pulling the list's end up past the footer and letting go, through the touch screen */
  async pullUp(): Promise<void> {
    const box = (await this.results.boundingBox())!;
    const x = box.x + box.width / 2;
    const y0 = box.y + box.height * 0.8;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', y0);
    for (let i = 1; i <= 10; i++) await touch('touchMove', y0 - i * 25);
    await expect(this.footer).toHaveText('Release to load more');
    await touch('touchEnd');
    await cdp.detach();
  }

  /** the requests sent so far, as "q@from" */
  asked(): string[] {
    return this.sent.map((s) => `${s.q}@${s.from}`);
  }
}
