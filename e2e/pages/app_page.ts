import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The app as a whole: open it, drive the navigator through the test hook, find routes.
 * Screen page objects sit beside this file and take the same Page.
 */
export class AppPage {
  constructor(readonly page: Page) {}

  /**
   * Stops the page's clock before the app opens: from then on only `runFor` moves timers,
   * frames and debounces (the splash's 3 s, the navigator's 250 ms transitions).
   */
  async holdClock(t0 = Date.parse('2026-03-01T09:00:00Z')): Promise<void> {
    await this.page.clock.install({ time: t0 });
    await this.page.clock.pauseAt(t0 + 1000);
  }

  /** moves the held clock on; CSS animations run on the real clock, so wait for those apart */
  async runFor(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  /** opens the app and waits for the root view */
  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
    await expect(this.page.getByTestId('root-view')).toBeVisible();
    await this.page.waitForFunction(() => window.__quarry !== undefined && window.__quarry.nav.stack().length > 0);
  }

  get rootView(): Locator { return this.page.getByTestId('root-view'); }

  /** the drawn frame of a route by name (or kind, for nameless dialogs) */
  route(name: string): Locator { return this.page.locator(`[data-route="${name}"]`); }

  async push(name: string, args?: unknown, preventDuplicates?: boolean): Promise<void> {
    await this.page.evaluate(([n, a, p]) => window.__quarry!.nav.push(n as string, a, p as boolean | undefined), [name, args, preventDuplicates] as const);
  }
  async replace(name: string, args?: unknown): Promise<void> {
    await this.page.evaluate(([n, a]) => window.__quarry!.nav.replace(n as string, a), [name, args] as const);
  }
  async popAndPush(name: string, args?: unknown): Promise<void> {
    await this.page.evaluate(([n, a]) => window.__quarry!.nav.popAndPush(n as string, a), [name, args] as const);
  }
  async back(result?: unknown): Promise<boolean> {
    return this.page.evaluate((r) => window.__quarry!.nav.back(r), result);
  }
  async currentRoute(): Promise<string> {
    return this.page.evaluate(() => window.__quarry!.nav.currentRoute());
  }
  async stack(): Promise<string[]> {
    return this.page.evaluate(() => window.__quarry!.nav.stack());
  }
  async lastResult(): Promise<unknown> {
    return this.page.evaluate(() => window.__quarry!.nav.lastResult());
  }
  /** a test dialog over the current page; its buttons close it with their label */
  async showDialog(text: string, choices: string[] = ['OK']): Promise<void> {
    await this.page.evaluate(([t, c]) => window.__quarry!.nav.showDialog(t as string, c as string[]), [text, choices] as const);
  }
  async showSnackbar(text: string, durationMs?: number): Promise<void> {
    await this.page.evaluate(([t, d]) => window.__quarry!.nav.showSnackbar(t as string, d as number | undefined), [text, durationMs] as const);
  }
}
