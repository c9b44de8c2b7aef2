/*
 * Drives and reads the "/detail_explore" screens, which can stack: the locators for a page's parts
 * start from `root`, the last such route in the DOM, so they follow the top page as others are
 * pushed or closed. Tests wait for `window.__quarryExplore`, open a page with `goToDetail` and
 * check it with `expectLoaded`. To learn a closing value they call `watchTop` while the page is
 * still open and read `closedWith` afterwards.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The explore detail page as a user sees it, plus its openers' test handle. */
export class ExploreDetailPage {
  constructor(readonly page: Page) {}

  /** the top explore detail page (pages below stay mounted, hidden) */
  get root(): Locator { return this.page.locator('[data-route="/detail_explore"]').last().getByTestId('explore-detail'); }
  /** every explore detail page on the stack, bottom first */
  get all(): Locator { return this.page.locator('[data-route="/detail_explore"]'); }
  get name(): Locator { return this.root.getByTestId('species-name'); }
  get nameShimmer(): Locator { return this.root.getByTestId('name-shimmer'); }
  get skeleton(): Locator { return this.root.getByTestId('detail-loading-skeleton'); }
  get body(): Locator { return this.root.getByTestId('detail-body'); }
  get offlineCard(): Locator { return this.root.getByTestId('offline-card'); }
  get share(): Locator { return this.root.getByRole('button', { name: 'Share' }); }
  get close(): Locator { return this.root.getByRole('button', { name: 'Close' }); }
  get strip(): Locator { return this.root.getByTestId('candidate-strip'); }
  get similarBlock(): Locator { return this.root.getByTestId('similar-block'); }
  get similarItems(): Locator { return this.root.getByTestId('similar-item'); }
  get textSections(): Locator { return this.body.getByTestId('text-section'); }
  get tables(): Locator { return this.body.getByTestId('fold-pair'); }
  get sectionImages(): Locator { return this.root.getByTestId('section-image'); }
  get picture(): Locator { return this.root.getByTestId('candidate-picture').first(); }

  /** a section's title row text, for paragraphs and tables alike */
  titles(sections: Locator): Promise<string[]> {
    // The title is taken from each section's first child element; a section without one gives an
    // empty string, so the result stays aligned with the sections. `evaluateAll` does not wait, so
    // no matches give an empty array.
    return sections.evaluateAll((els) => els.map((e) => e.firstElementChild?.textContent ?? ''));
  }

  async waitForHook(): Promise<void> {
    await this.page.waitForFunction(() => window.__quarryExplore !== undefined);
  }
  async goToDetail(id: string, name = '', thumbnail = ''): Promise<void> {
    await this.page.evaluate((s) => window.__quarryExplore!.goToDetail(s), { id, name, thumbnail });
  }
  /** records the value the top page closes with */
  async watchTop(): Promise<void> {
    await this.page.evaluate(() => window.__quarryExplore!.watchTop());
  }
  async closedWith(): Promise<unknown[]> {
    return this.page.evaluate(() => window.__quarryExplore!.closedWith());
  }

  async scrollOffset(): Promise<number> {
    return this.root.getByTestId('detail-scroll').evaluate((el) => el.scrollTop);
  }
  async scrollTo(offset: number): Promise<void> {
    await this.root.getByTestId('detail-scroll').evaluate((el, y) => { el.scrollTop = y; }, offset);
  }

  async expectLoaded(name: string): Promise<void> {
    // The name must match in full, and both checks retry until the expect timeout, so this also
    // serves as the wait after `goToDetail`.
    await expect(this.name).toHaveText(name);
    await expect(this.body).toBeVisible();
  }
}
