import { expect, type Locator, type Page } from '@playwright/test';

/** The compare picker and the comparison page as a user sees them, plus the picker's test handle. */
export class ComparePage {
  constructor(readonly page: Page) {}

  // The picker ("/compare")
  get picker(): Locator { return this.page.locator('[data-route="/compare"]').last().getByTestId('compare-page'); }
  get field(): Locator { return this.picker.getByRole('textbox', { name: 'Search' }); }
  get clear(): Locator { return this.picker.getByRole('button', { name: 'Clear' }); }
  get pickerBack(): Locator { return this.picker.getByRole('button', { name: 'Back' }); }
  get history(): Locator { return this.picker.getByTestId('compare-history'); }
  get historyItems(): Locator { return this.picker.getByTestId('compare-history-item'); }
  get results(): Locator { return this.picker.getByTestId('compare-result'); }
  get resultGrid(): Locator { return this.picker.getByTestId('compare-results'); }
  get footer(): Locator { return this.picker.getByTestId('load-more-footer'); }
  get noResult(): Locator { return this.picker.getByTestId('compare-no-result'); }
  get pickerError(): Locator { return this.picker.getByTestId('no-internet-view'); }

  // The comparison ("/compareItem")
  get result(): Locator { return this.page.locator('[data-route="/compareItem"]').last().getByTestId('compare-item-page'); }
  get scroller(): Locator { return this.result.getByTestId('compare-scroll'); }
  get resultBack(): Locator { return this.result.getByRole('button', { name: 'Back' }); }
  get leftSpecies(): Locator { return this.result.getByTestId('compare-left-species'); }
  get rightSpecies(): Locator { return this.result.getByTestId('compare-right-species'); }
  get tabStrip(): Locator { return this.result.getByRole('tablist'); }
  get tabs(): Locator { return this.tabStrip.getByRole('tab'); }
  get selectedTab(): Locator { return this.tabStrip.getByRole('tab', { selected: true }); }
  get sections(): Locator { return this.result.getByTestId('compare-section'); }
  get resultError(): Locator { return this.result.getByTestId('no-internet-view'); }
  section(name: string): Locator { return this.result.locator(`[data-testid="compare-section"][data-name="${name}"]`); }
  tab(name: string): Locator { return this.tabStrip.getByRole('tab', { name, exact: true }); }

  async waitForHook(): Promise<void> {
    await this.page.waitForFunction(() => window.__quarryCompare !== undefined);
  }
  /** opens the picker with the species' record as the content API gives it */
  async openWithSpecies(id: string): Promise<void> {
    await this.page.evaluate((i) => window.__quarryCompare!.gotoCompareWithSpecies(i), id);
    await expect(this.picker).toBeVisible();
  }
  /** opens the picker with a record written as a species reply */
  async openWithRecord(record: unknown): Promise<void> {
    await this.page.evaluate((json) => window.__quarryCompare!.gotoCompare(json), JSON.stringify(record));
    await expect(this.picker).toBeVisible();
  }

  async historyNames(): Promise<string[]> {
    return this.historyItems.evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
  }
  async resultIds(): Promise<string[]> {
    return this.results.evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''));
  }
  async tabNames(): Promise<string[]> {
    return this.tabs.allTextContents();
  }

  async scrollOffset(): Promise<number> {
    return this.scroller.evaluate((el) => el.scrollTop);
  }
  /** scrolls the comparison as a wheel would: the page's own scroll events follow */
  async scrollTo(offset: number): Promise<void> {
    await this.scroller.evaluate((el, y) => { el.scrollTop = y; }, offset);
  }
  /** the page offset at which the section's top meets the lower edge of the strip stuck at the top */
  async offsetOfSection(name: string): Promise<number> {
    const [scroller, strip, section, offset] = await Promise.all([
      this.scroller.boundingBox(), this.tabStrip.boundingBox(), this.section(name).boundingBox(), this.scrollOffset(),
    ]);
    return offset + section!.y - (scroller!.y + strip!.height);
  }
  /** how far the section's top lies below the strip's lower edge (0 when just under it) */
  async gapUnderStrip(name: string): Promise<number> {
    const [strip, section] = await Promise.all([this.tabStrip.boundingBox(), this.section(name).boundingBox()]);
    return Math.round((section!.y - (strip!.y + strip!.height)) * 100) / 100;
  }
}
