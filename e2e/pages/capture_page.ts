import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Records every camera stream the page opens, so tests can tell whether the app released it,
 * and counts still pictures. Runs before the app's own code.
 */
export const STREAM_PROBE = `(() => {
  const streams = [];
  window.__cameraStreams = streams;
  window.__cameraAsking = 0;
  window.__stills = 0;
  const md = navigator.mediaDevices;
  if (md && md.getUserMedia) {
    const gum = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => {
      window.__cameraAsking++;
      try { const s = await gum(c); streams.push(s); return s; } finally { window.__cameraAsking--; }
    };
  }
  if (window.ImageCapture) {
    const take = ImageCapture.prototype.takePhoto;
    ImageCapture.prototype.takePhoto = function (...a) { window.__stills++; return take.apply(this, a); };
  }
})();`;

declare global {
  interface Window { __cameraStreams?: MediaStream[]; __cameraAsking?: number; __stills?: number }
}

/** The camera screen as a user sees it. */
export class CapturePage {
  constructor(readonly page: Page) {}

  get root(): Locator { return this.page.locator('[data-route="/capture"]'); }
  get preview(): Locator { return this.root.getByTestId('camera-preview'); }
  get shutter(): Locator { return this.root.getByRole('button', { name: 'Take picture' }); }
  get close(): Locator { return this.root.getByRole('button', { name: 'Close' }); }
  get lensSwitch(): Locator { return this.root.getByRole('button', { name: 'Switch camera' }); }
  get flash(): Locator { return this.root.getByRole('button', { name: /^Flash (on|off)$/ }); }
  get tipsButton(): Locator { return this.root.getByRole('button', { name: 'Snap tips' }); }
  get noPermission(): Locator { return this.root.getByTestId('no-camera-permission'); }
  get tips(): Locator { return this.page.getByTestId('guide-dialog'); }
  /** shown in place of the preview while a camera starts */
  get waiting(): Locator { return this.root.getByTestId('waiting-camera'); }

  /**
   * The back key, and the page gone: a page opened again while this one still slides out
   * would be two camera pages at once.
   */
  async leave(): Promise<void> {
    await this.page.evaluate(() => window.__quarry!.nav.backKey());
    await expect(this.root).toHaveCount(0);
  }

  /** the preview is playing the camera's picture */
  async expectLive(): Promise<void> {
    await expect(this.preview).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => this.preview.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 10_000 }).toBeGreaterThan(0);
  }

  /** the device id of the camera the preview shows */
  previewDevice(): Promise<string | undefined> {
    return this.preview.evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream | null)?.getVideoTracks()[0]?.getSettings().deviceId);
  }

  async closeTips(): Promise<void> {
    await this.tips.getByRole('button', { name: 'Close tips' }).click();
    await expect(this.tips).toHaveCount(0);
  }

  /** tracks the page opened and that still run */
  liveTracks(): Promise<number> {
    return this.page.evaluate(() => (window.__cameraStreams ?? []).flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length);
  }

  /** camera requests the page has made and the browser has not answered yet */
  pendingRequests(): Promise<number> {
    return this.page.evaluate(() => window.__cameraAsking ?? 0);
  }

  openedStreams(): Promise<number> {
    return this.page.evaluate(() => (window.__cameraStreams ?? []).length);
  }

  stills(): Promise<number> {
    return this.page.evaluate(() => window.__stills ?? 0);
  }

  /** the page goes to the background and comes back, as a phone's home button does */
  async hide(hidden: boolean): Promise<void> {
    await this.page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}
