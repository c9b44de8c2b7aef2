import { expect, type Locator, type Page } from '@playwright/test';
import type { AppPage } from './app_page';
import { HomePage } from './home_page';

/** The shell's explore tab: the continents and their region tiles. */
export class ExploreTab {
  readonly home: HomePage;
  constructor(readonly page: Page, readonly app: AppPage) {
    this.home = new HomePage(page, app);
  }

  get root(): Locator { return this.home.tabPage('explore').getByTestId('explore-page'); }
  get header(): Locator { return this.root.getByTestId('explore-header'); }
  get continents(): Locator { return this.root.getByTestId('continent-block'); }
  continent(name: string): Locator { return this.root.getByRole('region', { name, exact: true }); }
  tile(name: string): Locator { return this.root.getByRole('button', { name, exact: true }); }
  get offlineView(): Locator { return this.root.getByTestId('no-internet-view'); }
  get retry(): Locator { return this.root.getByRole('button', { name: 'Retry internet' }); }

  /**
   * A first run past its splash (on the onboarding), the shell pushed over it and the Explore
   * tab chosen in its menu.
   */
  async open(): Promise<void> {
    await this.app.open();
    await expect.poll(() => this.app.currentRoute(), { timeout: 8000 }).toBe('/newIntro');
    await this.app.push('/home');
    await this.home.tabButton('Explore').click();
    await expect(this.root).toBeVisible();
  }
}

/** The region page: title, search box, tabs, the three grids and the overlay. */
export class RegionPage {
  constructor(readonly page: Page) {}

  get root(): Locator { return this.page.locator('[data-route="/categoryExplore"]').getByTestId('region-page'); }
  get title(): Locator { return this.root.getByTestId('region-title'); }
  get back(): Locator { return this.root.getByRole('button', { name: 'Back', exact: true }); }
  get searchBox(): Locator { return this.root.getByTestId('region-search'); }
  get searchHint(): Locator { return this.searchBox.locator('input'); }
  /** the tap area over the search box, named by its hint */
  get searchButton(): Locator { return this.root.getByRole('button', { name: /^Search/ }); }
  get tabs(): Locator { return this.root.getByRole('tab'); }
  tab(name: 'Families' | 'Genus' | 'Species'): Locator { return this.root.getByRole('tab', { name: new RegExp(`^${name}(\\(.*\\))?$`) }); }
  get selectedTab(): Locator { return this.root.getByRole('tab', { selected: true }); }
  get emptySlots(): Locator { return this.root.getByTestId('tab-slot-empty'); }
  get overlay(): Locator { return this.root.getByTestId('region-loading'); }

  grid(kind: 'families' | 'genera' | 'species'): Locator { return this.root.getByTestId(`grid-${kind}`); }
  cells(kind: 'families' | 'genera' | 'species'): Locator {
    const cell = { families: 'family-cell', genera: 'genus-cell', species: 'species-cell' }[kind];
    return this.grid(kind).getByTestId(cell);
  }
  cell(kind: 'families' | 'genera' | 'species', name: string): Locator { return this.grid(kind).getByRole('button', { name, exact: true }); }
  footer(kind: 'families' | 'genera' | 'species'): Locator { return this.grid(kind).getByTestId('load-more-footer'); }
  failure(kind: 'families' | 'genera' | 'species'): Locator { return this.grid(kind).getByTestId('no-internet-view'); }

  /** the names the grid shows, in order */
  names(kind: 'families' | 'genera' | 'species'): Promise<string[]> {
    return this.cells(kind).getByTestId('cell-name').allTextContents();
  }

  /** scrolls a grid to its end, as a finger does, so the footer asks for the next page */
  async scrollToEnd(kind: 'families' | 'genera' | 'species'): Promise<void> {
    await this.grid(kind).evaluate((el) => { el.scrollTop = el.scrollHeight; el.dispatchEvent(new Event('scroll')); });
  }
}

/** The explore search: its title, field, results and spinner. */
export class SearchExplorePage {
  constructor(readonly page: Page) {}

  get root(): Locator { return this.page.locator('[data-route="/searchExplore"]').getByTestId('search-explore'); }
  get title(): Locator { return this.root.getByRole('heading', { level: 1 }); }
  get field(): Locator { return this.root.getByRole('textbox', { name: 'Search' }); }
  get back(): Locator { return this.root.getByRole('button', { name: 'Back', exact: true }); }
  get clear(): Locator { return this.root.getByRole('button', { name: 'Clear', exact: true }); }
  get results(): Locator { return this.root.getByTestId('search-explore-results'); }
  get noResult(): Locator { return this.results.getByTestId('no-result-view'); }
  get error(): Locator { return this.results.getByTestId('no-internet-view'); }
  get grid(): Locator { return this.results.getByTestId('search-explore-grid'); }
  hit(name: string): Locator { return this.grid.getByRole('button', { name, exact: true }); }
  /** the cell a hit's tap area lies over, with its counts */
  cell(name: string): Locator { return this.grid.locator('[data-testid$="-cell"]').filter({ has: this.page.getByText(name, { exact: true }) }); }
  names(): Promise<string[]> { return this.grid.getByTestId('cell-name').allTextContents(); }
}
