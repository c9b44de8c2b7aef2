import type { Page } from '@playwright/test';

/** The app's online flag, as the screens read it. */
export class ConnectivityProbe {
  constructor(readonly page: Page) {}

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.__quarryConnectivity !== undefined);
  }

  connected(): Promise<boolean> {
    return this.page.evaluate(() => window.__quarryConnectivity!.connected());
  }
}
