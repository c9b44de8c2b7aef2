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

  /**
   * Waits until the screen stands still, for a screenshot or a reading of where things are: the
   * pictures decoded, the web fonts in, and no CSS animation or transition still running (the
   * routes' slides, the menu's). Endless ones (a shimmer, a spinner) never end and do not count.
   * Script-driven motion follows the page's clock: under a held clock, run it on first.
   */
  async settle(): Promise<void> {
    await this.page.evaluate(async () => {
      await Promise.all([...document.images].map((i) => i.decode().catch(() => undefined)));
      await document.fonts.ready;
    });
    await expect.poll(() => this.page.evaluate(() => document.getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
      .map((a) => (a as CSSAnimation).animationName ?? 'a transition')), { message: 'animations still running' }).toEqual([]);
  }

  /**
   * A file of the app's documents folder (the key-value containers' files) as its exact text,
   * null when absent: a byte-order mark or bad UTF-8 shows up rather than being smoothed over.
   */
  storedText(name: string): Promise<string | null> {
    return this.page.evaluate(async (file) => {
      try {
        const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        const bytes = new Uint8Array(await (await (await docs.getFileHandle(file)).getFile()).arrayBuffer());
        return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
      } catch (e) {
        // A file the app is replacing at that moment reads as not there yet: callers poll.
        const kind = (e as DOMException).name;
        if (kind === 'NotFoundError' || kind === 'NotReadableError') return null;
        throw e;
      }
    }, name);
  }

  /**
   * Waits until a first run's onboarding flag is on disk, in the container's file and its
   * backup: a reload before then would start the first run again.
   */
  async waitForOnboardingStored(): Promise<void> {
    for (const file of ['QuarryLens.gs', 'QuarryLens.bak']) {
      await expect.poll(() => this.storedText(file), { message: `the onboarding flag in ${file}` }).toMatch(/"firstTimeIntro":1[,}]/);
    }
  }

  /**
   * Turns the network off or on and returns once the page has heard so: the browser tells it a
   * moment later, and under a held clock the app's debounce of the news must start before the
   * clock is moved. The app's own listeners were added first, so they have run.
   */
  async setOffline(offline: boolean): Promise<void> {
    await this.page.evaluate((name) => {
      const w = window as unknown as { heardNetwork?: Promise<void> };
      w.heardNetwork = new Promise<void>((ok) => addEventListener(name, () => ok(), { once: true }));
    }, offline ? 'offline' : 'online');
    await this.page.context().setOffline(offline);
    await this.page.evaluate(() => (window as unknown as { heardNetwork: Promise<void> }).heardNetwork);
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
