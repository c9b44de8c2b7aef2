/*
 * Reads the connection flag and runs named content API operations through
 * `window.__quarryConnectivity`, which `ready` waits for and the other calls rely on.
 */
import type { Page } from '@playwright/test';
import type { ApiProbeOutcome } from '@/platform/connectivity/test_hook';

/** The app's online flag and its content API, as the screens use them. */
export class ConnectivityProbe {
  constructor(readonly page: Page) {}

  async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.__quarryConnectivity !== undefined);
  }

  connected(): Promise<boolean> {
    return this.page.evaluate(() => window.__quarryConnectivity!.connected());
  }

  api(operation: string, ...args: unknown[]): Promise<ApiProbeOutcome> {
    // `evaluate` passes one argument, so the name and the list travel as a pair and must be
    // serialisable.
    return this.page.evaluate(([op, a]) => window.__quarryConnectivity!.api(op as string, a as unknown[]), [operation, args] as const);
  }
}
