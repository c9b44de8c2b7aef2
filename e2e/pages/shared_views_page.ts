import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app_page';

type GalleryView = 'noInternet' | 'noResult' | 'somethingError' | 'loading' | 'image' | 'singleTouch' | 'html' | 'focus' | 'passThrough';
type Views = { show(n: string, p?: unknown): void; clear(): void; snippetHtml(t: string): string; log: string[] };
declare global {
  interface Window { __quarryViews?: Views }
}

/** The test-only stage that mounts one shared view over the app. */
export class SharedViewsPage {
  private readonly app: AppPage;
  constructor(readonly page: Page) { this.app = new AppPage(page); }

  async open(): Promise<void> {
    await this.app.open();
    await this.page.waitForFunction(() => (window.__quarry as unknown as { views?: unknown }).views !== undefined);
    // Functions given to evaluate run in the page and cannot reach this file's helpers.
    await this.page.evaluate(() => { window.__quarryViews = (window.__quarry as unknown as { views: Views }).views; });
  }

  get stage(): Locator { return this.page.getByTestId('view-gallery'); }

  async show(name: GalleryView, props?: Record<string, unknown>): Promise<void> {
    await this.page.evaluate(([n, p]) => window.__quarryViews!.show(n as string, p), [name, props] as const);
    await expect(this.stage).toBeVisible();
  }

  async snippetHtml(text: string): Promise<string> {
    return this.page.evaluate((t) => window.__quarryViews!.snippetHtml(t), text);
  }

  async log(): Promise<string[]> {
    return this.page.evaluate(() => [...window.__quarryViews!.log]);
  }
}
