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

  /**
   * Waits until the browser has measured the focus view's watched box with `share` of it shown.
   * The app's own intersection observer is told in the same turn of the page, so from then on
   * what it heard waits only for its batching timer.
   */
  async waitForWatchedShown(share: number): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as unknown as { __watchedShown?: number };
      if (w.__watchedShown !== undefined) return;
      w.__watchedShown = -1;
      const box = document.querySelector('[data-testid="focus-scroller"]')!.firstElementChild!;
      new IntersectionObserver((entries) => {
        for (const e of entries) w.__watchedShown = e.isIntersecting ? e.intersectionRatio : 0;
      }, { threshold: [0, 0.001, 0.25, 0.5, 0.75, 0.999, 1] }).observe(box);
    });
    await expect.poll(() => this.page.evaluate(() => (window as unknown as { __watchedShown: number }).__watchedShown),
      { message: `the watched box ${share * 100}% shown` }).toBeCloseTo(share, 2);
  }

  async snippetHtml(text: string): Promise<string> {
    return this.page.evaluate((t) => window.__quarryViews!.snippetHtml(t), text);
  }

  async log(): Promise<string[]> {
    return this.page.evaluate(() => [...window.__quarryViews!.log]);
  }
}
