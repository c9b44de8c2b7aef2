import { expect, type Locator, type Page } from '@playwright/test';
import type { AppPage } from './app_page';

export type TabKey = 'home' | 'diagnose' | 'explore' | 'history';
export const TAB_INDEX: Record<TabKey, number> = { home: 0, diagnose: 1, explore: 2, history: 3 };

/** The home shell as a user sees it: the tab pages, the bottom menu and the camera button. */
export class HomePage {
  constructor(readonly page: Page, readonly app: AppPage) {}

  get shell(): Locator { return this.app.route('/home').getByTestId('home-view'); }
  get menu(): Locator { return this.shell.getByRole('navigation', { name: 'Bottom menu' }); }
  get camera(): Locator { return this.shell.getByRole('button', { name: 'Camera', exact: true }); }
  get deleteShareBar(): Locator { return this.shell.getByTestId('delete-share-bar'); }

  get homePage(): Locator { return this.shell.getByTestId('home-page'); }
  get searchBox(): Locator { return this.homePage.getByRole('button', { name: 'Search plants' }); }
  feature(title: 'Identify' | 'Diagnose' | 'Explore'): Locator { return this.homePage.getByTestId('feature-tiles').getByRole('button', { name: title, exact: true }); }
  get careGuides(): Locator { return this.homePage.getByRole('heading', { name: 'Care Guides' }); }
  get readMore(): Locator { return this.homePage.getByRole('button', { name: 'Read more' }); }
  get cards(): Locator { return this.homePage.getByTestId('care-guide-card'); }
  /** the tap area over the first card (it lies over the card and takes its taps) */
  get firstCardButton(): Locator { return this.homePage.getByTestId('care-guide-strip').getByTestId('app-mask-click').first(); }
  get placeholders(): Locator { return this.homePage.getByTestId('strip-placeholder'); }
  get offlineView(): Locator { return this.homePage.getByTestId('no-internet-view'); }
  get expertBanner(): Locator { return this.homePage.getByRole('button', { name: 'Ask an expert' }); }
  get scrollTop(): Locator { return this.homePage.getByRole('button', { name: 'Scroll to top' }); }
  get internetToast(): Locator { return this.homePage.getByTestId('internet-toast'); }
  get scroller(): Locator { return this.homePage.getByTestId('home-scroll'); }

  /**
   * Scrolls the home page to `offset` and waits until its scroll event has been heard: the
   * app's listener was added first, so it has run, and the views it changed are drawn.
   */
  async scrollTo(offset: number): Promise<void> {
    await this.scroller.evaluate((el, to) => new Promise<void>((heard) => {
      el.addEventListener('scroll', () => heard(), { once: true });
      el.scrollTop = to;
    }), offset);
  }

  tab(key: TabKey): Locator { return this.menu.getByTestId(`menu-${key}`); }
  tabButton(title: string): Locator { return this.menu.getByRole('button', { name: title, exact: true }); }
  tabPage(key: TabKey): Locator { return this.shell.getByTestId(`home-tab-${TAB_INDEX[key]}`); }

  /** the tab the menu shows as current */
  async currentTab(): Promise<string | null> {
    return this.menu.locator('[data-current="true"]').getAttribute('data-testid');
  }

  /** the tab page the stack shows, by its index */
  async shownPage(): Promise<number> {
    const flags = await this.shell.getByTestId('home-tabs').locator(':scope > div').evaluateAll((els) => els.map((e) => e.getAttribute('data-current')));
    return flags.indexOf('true');
  }

  /** the history tab's select mode with the first `count` records of its current page selected (seed them first) */
  async selectMode(count: number): Promise<void> {
    await this.page.waitForFunction(() => window.__quarryHome !== undefined);
    await this.page.evaluate((n) => window.__quarryHome!.selectMode(n), count);
  }
  async endSelectMode(): Promise<void> {
    await this.page.evaluate(() => window.__quarryHome!.endSelectMode());
  }
  /** where the select mode's moving parts stand, to the whole CSS pixel */
  async selectModePlaces(): Promise<{ menuTop: number; cameraBottom: number; barBottom: number }> {
    const [menu, camera, bar] = await Promise.all([this.menu, this.camera, this.deleteShareBar].map(async (l) => (await l.boundingBox())!));
    return { menuTop: Math.round(menu.y), cameraBottom: Math.round(camera.y + camera.height), barBottom: Math.round(bar.y + bar.height) };
  }
  barButton(label: 'Share' | 'Delete'): Locator { return this.deleteShareBar.getByRole('button', { name: label }); }

  /** how many times the tab's icon has bounced */
  async bounces(key: TabKey): Promise<number> {
    return Number(await this.tab(key).getByTestId('menu-icon').getAttribute('data-bounces') ?? 0);
  }

  /**
   * A second run: the first one stores the onboarding flag (it does so before the onboarding
   * shows); the reload then goes splash → home after 3 s.
   */
  async openSecondRun(path = '/'): Promise<void> {
    await this.app.holdClock();
    await this.app.open();
    await this.app.runFor(3100);
    await expect.poll(() => this.app.currentRoute()).toBe('/newIntro');
    await this.app.waitForOnboardingStored();
    await this.page.goto(path);
    await expect(this.app.rootView).toBeVisible();
    await this.page.waitForFunction(() => window.__quarry !== undefined && window.__quarry.nav.stack().length > 0);
  }

  /** moves past the splash onto the settled shell */
  async passSplash(): Promise<void> {
    await this.app.runFor(3100);
    await expect.poll(() => this.app.stack()).toEqual(['/home']);
    await this.waitForShell();
    await this.app.runFor(600);
  }

  /**
   * Waits until the shell is built. Its code may still be arriving when the splash gives way,
   * and its work starts at its first frame: under a held clock, move the clock after this.
   */
  async waitForShell(): Promise<void> {
    await expect(this.shell).toBeAttached();
  }
}
