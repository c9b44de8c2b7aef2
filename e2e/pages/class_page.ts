/*
 * Finds the parts of the "/class" screen for Playwright tests, each looked up inside one root so
 * that equal test ids on other routes stay out. A test waits for `window.__quarryClass`, calls
 * `open` with a record, then reads the locators or the title's computed style.
 */
import type { Locator, Page } from '@playwright/test';

/** The class page: a class's orders under a collapsing header. */
export class ClassPage {
  constructor(readonly page: Page) {}

  get root(): Locator { return this.page.locator('[data-route="/class"]').getByTestId('class-detail'); }
  get header(): Locator { return this.root.getByTestId('class-header'); }
  get title(): Locator { return this.root.getByTestId('class-title'); }
  get scroller(): Locator { return this.root.getByTestId('class-scroll'); }
  get cards(): Locator { return this.root.getByTestId('order-card'); }
  get placeholders(): Locator { return this.root.getByTestId('class-placeholders').getByTestId('app-shimmer'); }
  get failure(): Locator { return this.root.getByTestId('no-internet-view'); }
  get retry(): Locator { return this.root.getByRole('button', { name: 'Retry internet' }); }
  get close(): Locator { return this.root.getByRole('button', { name: 'Close' }); }

  async waitForHook(): Promise<void> {
    await this.page.waitForFunction(() => window.__quarryClass !== undefined);
  }
  /** pushes "/class" with a class record, as nothing in the app does */
  async open(record: { id: string; name: string; count: number }): Promise<void> {
    // The `!` is gone at run time, so a call made before `waitForHook` has resolved can throw in
    // the browser.
    await this.page.evaluate((r) => window.__quarryClass!.open(r), record);
  }
  async titleFontSize(): Promise<number> {
    // The computed size is a pixel string, so "24px" comes back as 24.
    return this.title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  }
  async titleWeight(): Promise<string> {
    return this.title.evaluate((el) => getComputedStyle(el).fontWeight);
  }
}
