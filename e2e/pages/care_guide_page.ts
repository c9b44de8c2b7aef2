import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import type { AppPage } from './app_page';

/** The care-guide list ("/listCareGuide") and the in-app web page ("/webviewCareGuide"). */
export class CareGuidePage {
  /**
   * The page value of every care-guide page asked for since the list was pushed, in order (the
   * home strip asks for page 0 at start, before).
   */
  readonly asked: string[] = [];
  /** the list has been pushed: its requests are the ones counted */
  listPushed = false;
  private strip = 0;

  constructor(readonly page: Page, readonly app: AppPage) {
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname !== '/api/v1/blog') return;
      if (this.listPushed) this.asked.push(url.searchParams.get('page') ?? '');
      else this.strip++;
    });
  }

  get list(): Locator { return this.app.route('/listCareGuide').getByTestId('care-guide-list-page'); }
  get cards(): Locator { return this.list.getByTestId('care-guide-item'); }
  get cardTaps(): Locator { return this.list.getByTestId('app-mask-click'); }
  get scroller(): Locator { return this.list.getByTestId('care-guide-list'); }
  get footer(): Locator { return this.list.getByTestId('load-more-footer'); }
  get noResult(): Locator { return this.list.getByTestId('no-result-view'); }
  get errorView(): Locator { return this.list.getByTestId('no-internet-view'); }
  get retry(): Locator { return this.errorView.getByRole('button', { name: 'Retry internet' }); }
  get excerpt(): Locator { return this.list.getByTestId('expandable-text').first(); }
  get excerptLink(): Locator { return this.list.getByTestId('expandable-link').first(); }

  get web(): Locator { return this.app.route('/webviewCareGuide').getByTestId('care-guide-web-page'); }
  get webTitle(): Locator { return this.web.getByTestId('web-page-title'); }
  get frameElement(): Locator { return this.web.getByTestId('web-view-frame'); }
  get frame(): FrameLocator { return this.web.frameLocator('[data-testid="web-view-frame"]'); }
  get spinner(): Locator { return this.web.getByTestId('web-page-spinner'); }
  get notice(): Locator { return this.web.getByTestId('web-page-notice'); }
  get openInBrowser(): Locator { return this.notice.getByRole('button', { name: 'Open in browser' }); }
  get dialog(): Locator { return this.page.getByTestId('network-dialog'); }

  /**
   * A first run with the clock held, past the splash onto the onboarding, then the list pushed
   * over it, come in and asked for its first page.
   */
  async openList(): Promise<void> {
    await this.app.holdClock();
    await this.app.open();
    await this.app.runFor(3100);
    await expect.poll(() => this.app.currentRoute()).toBe('/newIntro');
    await expect.poll(() => this.strip).toBe(1);
    this.listPushed = true;
    await this.app.push('/listCareGuide');
    await this.app.runFor(400);
    await expect(this.list).toBeVisible();
  }

  /** the same, with the web page pushed by name */
  async openWeb(url: string, title: string): Promise<void> {
    await this.app.holdClock();
    await this.app.open();
    await this.app.runFor(3100);
    await expect.poll(() => this.app.currentRoute()).toBe('/newIntro');
    await this.app.push('/webviewCareGuide', { url, title });
    await this.app.runFor(400);
    await expect(this.web).toBeVisible();
  }

  async titles(): Promise<string[]> {
    return this.cards.locator('h2').allTextContents();
  }

  async scrollToEnd(): Promise<void> {
    await this.scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  /** pictures decoded, fonts in, and every running animation (a route's slide) at its end */
  async settle(): Promise<void> {
    await this.page.evaluate(async () => {
      await Promise.all([...document.images].map((i) => i.decode().catch(() => undefined)));
      await document.fonts.ready;
      await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    });
  }
}
