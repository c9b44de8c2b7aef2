import { expect, type Locator, type Page, type Route } from '@playwright/test';
import type { ScanTestHook } from '@/screen/scan/scan_test_hook';

export type ScanState = NonNullable<ReturnType<ScanTestHook['state']>>;

/** The scan page and the suggestions page as a user sees them, plus the scan's test handle. */
export class ScanPage {
  constructor(readonly page: Page) {}

  get root(): Locator { return this.page.getByTestId('scan-page'); }
  get photo(): Locator { return this.root.getByTestId('scan-photo'); }
  get loading(): Locator { return this.root.getByTestId('scan-footer-loading'); }
  get ring(): Locator { return this.root.getByTestId('scan-progress'); }
  get errorCard(): Locator { return this.root.getByTestId('scan-footer-error'); }
  get offlineCard(): Locator { return this.root.getByTestId('scan-footer-offline'); }
  get close(): Locator { return this.root.getByRole('button', { name: 'Close' }); }
  get recommend(): Locator { return this.page.getByTestId('recommend-page'); }
  get recommendItems(): Locator { return this.recommend.getByTestId('recommend-item'); }

  async waitForHook(): Promise<void> {
    await this.page.waitForFunction(() => window.__quarryScan !== undefined);
  }

  /**
   * Waits until the app's on-device diagnose model, loaded from the start, has settled, and
   * gives its state ('ready' or 'failed'). Until then a diagnose scan is answered with a failure.
   */
  async diagnoseModelLoaded(): Promise<string> {
    return this.page.evaluate(async () => {
      const hook = window.__quarry!;
      const { TensorFlowServiceDiagnose } = await hook.tflite();
      const service = hook.Get.find(TensorFlowServiceDiagnose);
      await service.whenSettled();
      return service.state.peek();
    });
  }

  /** enters a photo as the camera (or library) would */
  async scan(photo: Buffer, opts: { fromPage?: string; isDiagnose?: boolean; isFlip?: boolean } = {}): Promise<void> {
    await this.page.evaluate(([b, f, d, m]) => window.__quarryScan!.scan(b as string, f as string, d as boolean, m as boolean),
      [photo.toString('base64'), opts.fromPage ?? '/capture', opts.isDiagnose ?? false, opts.isFlip ?? false] as const);
  }

  state(): Promise<ScanState | null> {
    return this.page.evaluate(() => window.__quarryScan!.state());
  }

  async storedFile(path: string): Promise<Buffer | null> {
    const b64 = await this.page.evaluate((p) => window.__quarryScan!.readFile(p), path);
    return b64 === null ? null : Buffer.from(b64, 'base64');
  }

  /**
   * The identification threshold for this test: stored now, and answered so by the content API
   * when the app refreshes its thresholds from the server.
   */
  async useThreshold(value: number): Promise<void> {
    await this.page.route('**/api/v1/threshold', (route) => route.fulfill({
      status: 200, contentType: 'application/json', body: `{"threshold_field_guide": ${value}, "threshold_diagonse": 0.1}`,
    }));
    await this.page.evaluate((v) => window.__quarryScan!.setThreshold(v), value);
  }

  /**
   * Watches the prediction uploads: records each body; `hold` keeps the reply back until
   * released (fetched from the server first, so the answer is real), `reply` answers by itself.
   */
  async watchUploads(opts: { hold?: boolean; reply?: string } = {}) {
    const bodies: string[] = [];
    const held: Array<{ route: Route; release: () => Promise<void> }> = [];
    await this.page.route('**/predictions/DivevAvi', async (route) => {
      bodies.push(route.request().postData() ?? '');
      if (opts.reply !== undefined) {
        await route.fulfill({ status: 200, contentType: 'application/json', body: opts.reply });
        return;
      }
      if (!opts.hold) { await route.continue(); return; }
      const response = await route.fetch();
      const body = await response.body();
      held.push({ route, release: () => route.fulfill({ response, body }) });
    });
    return { bodies, held };
  }

  async expectSearching(): Promise<void> {
    await expect(this.loading).toBeVisible();
    await expect(this.loading.getByText('Searching the result...…')).toBeVisible();
  }
}
