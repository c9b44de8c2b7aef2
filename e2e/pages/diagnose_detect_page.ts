import type { Locator, Page, Request } from '@playwright/test';

/** The diagnose result page as a user sees it, and the requests it sends. */
export class DiagnoseDetectPage {
  constructor(readonly page: Page) {}

  /** the top result page (one may stand over another) */
  get root(): Locator { return this.page.getByTestId('diagnose-detect').last(); }
  get photo(): Locator { return this.root.getByTestId('diagnose-photo'); }
  get sheet(): Locator { return this.root.getByTestId('diagnose-sheet'); }
  get scroll(): Locator { return this.root.getByTestId('diagnose-scroll'); }
  get cards(): Locator { return this.root.getByTestId('diagnose-card'); }
  get names(): Locator { return this.root.getByTestId('diagnose-card-name'); }
  get recommend(): Locator { return this.root.getByTestId('diagnose-recommend'); }
  get empty(): Locator { return this.root.getByTestId('diagnose-empty'); }
  get loading(): Locator { return this.root.getByTestId('diagnose-loading'); }
  get close(): Locator { return this.root.getByRole('button', { name: 'Close' }); }

  /** whether the photo is on screen: read from its file and decoded */
  async photoShown(): Promise<boolean> {
    return this.photo.evaluate((box) => {
      const img = box.querySelector('img');
      return box.getAttribute('data-state') === 'ready' && !!img && img.complete && img.naturalWidth > 0;
    });
  }

  /** records every request for a diagnose's conditions */
  watchRequests(): Request[] {
    const seen: Request[] = [];
    this.page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/v1/disease/diagnose')) seen.push(r);
    });
    return seen;
  }
}
