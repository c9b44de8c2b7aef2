/*
 * Locates the parts of the history tab and reaches its stored records from tests. A
 * `HistoryPageName` picks the sub-page: `PAGE_INDEX` turns it into the test id of a view, `KIND`
 * into the number the store hook takes. `seed`, `save` and `stored` go through
 * `window.__quarryHistory`, while the locators and `expectRows` read what is drawn, so a test can
 * compare the two.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { PlainRecord } from '@/screen/history/history_test_hook';

export type { PlainRecord };
export type HistoryPageName = 'Text search' | 'Identify' | 'Diagnose';
/**
 * Zero-based, one less than the matching `KIND`: Identify is view `history-page-1` but kind 2, so
 * the two maps must not be swapped.
 */
export const PAGE_INDEX: Record<HistoryPageName, number> = { 'Text search': 0, Identify: 1, Diagnose: 2 };
/** the kinds of history the pages show, as the store names them */
export const KIND: Record<HistoryPageName, number> = { 'Text search': 1, Identify: 2, Diagnose: 3 };

/** The history tab of the home shell as a user sees it, plus the store through the test handle. */
export class HistoryPage {
  constructor(readonly page: Page) {}

  get root(): Locator { return this.page.locator('[data-route="/home"]').getByTestId('history-view'); }
  get title(): Locator { return this.root.getByTestId('history-title'); }
  get selectButton(): Locator { return this.root.getByRole('button', { name: /^(Select|Select All|Deselect All)$/ }); }
  get closeSelection(): Locator { return this.root.getByRole('button', { name: 'Close selection' }); }
  get tabs(): Locator { return this.root.getByRole('tablist', { name: 'History pages' }); }
  tab(name: HistoryPageName): Locator { return this.tabs.getByRole('tab', { name, exact: true }); }
  get banner(): Locator { return this.root.getByTestId('history-deleted-banner'); }
  get pager(): Locator { return this.root.getByTestId('history-pager'); }

  pageView(name: HistoryPageName): Locator { return this.root.getByTestId(`history-page-${PAGE_INDEX[name]}`); }
  rows(name: HistoryPageName): Locator {
    return this.pageView(name).getByTestId(name === 'Diagnose' ? 'history-cell' : 'history-row');
  }
  row(name: HistoryPageName, recordName: string): Locator {
    // `has` is resolved inside each row, so the name must sit within the row itself; exact text
    // keeps "Rose" from matching "Rose bush".
    return this.rows(name).filter({ has: this.page.getByTestId('history-name').getByText(recordName, { exact: true }) });
  }
  /** the tap area over a row (it lies over the row and takes its taps) */
  rowTap(name: HistoryPageName, label: string): Locator { return this.pageView(name).getByRole('button', { name: label, exact: true }); }
  marks(name: HistoryPageName): Locator { return this.pageView(name).getByTestId('history-mark'); }
  empty(name: HistoryPageName): Locator { return this.pageView(name).getByTestId('history-empty'); }
  list(name: HistoryPageName): Locator {
    return this.pageView(name).getByTestId(name === 'Text search' ? 'history-list-text' : name === 'Identify' ? 'history-list-scan' : 'history-grid-diagnose');
  }

  get dialog(): Locator { return this.page.getByTestId('confirm-dialog'); }
  get dialogCard(): Locator { return this.page.getByTestId('confirm-dialog-card'); }

  /** the page the pager rests on, by its index */
  async shownPage(): Promise<number> {
    // A missing attribute reads as null, which `Number` turns into 0, the same answer as resting
    // on Text search.
    return Number(await this.pager.getAttribute('data-position'));
  }

  async waitForHook(): Promise<void> {
    await this.page.waitForFunction(() => window.__quarryHistory !== undefined);
  }
  async seed(name: HistoryPageName, records: PlainRecord[]): Promise<void> {
    // This waits for the hook itself and so can come first; `save`, `stored` and `putPhoto` do not
    // wait.
    await this.waitForHook();
    await this.page.evaluate(([k, r]) => window.__quarryHistory!.seed(k as number, r as PlainRecord[]), [KIND[name], records] as const);
  }
  /** a record saved first, by the store operation the app uses for such records */
  async save(name: HistoryPageName, record: PlainRecord): Promise<void> {
    await this.page.evaluate(([k, r]) => window.__quarryHistory!.save(k as number, r as PlainRecord), [KIND[name], record] as const);
  }
  async stored(name: HistoryPageName): Promise<PlainRecord[]> {
    return this.page.evaluate((k) => window.__quarryHistory!.stored(k), KIND[name]);
  }
  async storedIds(name: HistoryPageName): Promise<string[]> {
    return (await this.stored(name)).map((r) => `${r.id}@${r.time}`);
  }
  async putPhoto(name: string, bytes: Buffer): Promise<string> {
    // The buffer is spread into plain numbers because arguments are serialised on their way into
    // the browser.
    return this.page.evaluate(([n, b]) => window.__quarryHistory!.putPhoto(n as string, b as number[]), [name, [...bytes]] as const);
  }
  async state() {
    return this.page.evaluate(() => window.__quarryHistory!.state());
  }

  /** whether a row's photo is on screen: drawn into its canvas, or shown as an image */
  async photoShown(row: Locator): Promise<boolean> {
    return row.getByTestId('history-photo').evaluate((box) => {
      if (box.getAttribute('data-state') !== 'ready') return false;
      const img = box.querySelector('img');
      // `complete` is also true for an image that failed to load, so the natural width must be
      // above 0 too.
      if (img) return img.complete && img.naturalWidth > 0;
      const canvas = box.querySelector('canvas');
      if (!canvas || canvas.width === 0) return false;
      // Samples the one pixel at the centre (a canvas 101 wide gives x = 50) and keeps its alpha:
      // an undrawn canvas is transparent, so alpha above 0 means something was painted there.
      const [, , , alpha] = canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
      return alpha > 0;
    });
  }

  async expectRows(name: HistoryPageName, names: string[]): Promise<void> {
    // Given an array, `toHaveText` checks the number and order of the rows as well as each name,
    // retrying until it holds or times out.
    await expect(this.rows(name).getByTestId('history-name')).toHaveText(names);
  }
}
