import { expect, type Locator, type Page } from '@playwright/test';
import { TouchScreen } from './touch_screen';

/** The splash, the onboarding and the offline card, as a user sees them. */
export class ShellPages {
  constructor(readonly page: Page) {}

  get splash(): Locator { return this.page.getByTestId('splash-view'); }
  get splashTitle(): Locator { return this.page.getByRole('heading', { name: 'Field Guide & Field Check' }); }
  get intro(): Locator { return this.page.getByTestId('intro-view'); }
  get next(): Locator { return this.page.getByRole('button', { name: 'Next' }); }
  get networkDialog(): Locator { return this.page.getByTestId('network-dialog'); }
  get retry(): Locator { return this.page.getByRole('button', { name: 'Retry internet' }); }

  introTitle(title: string): Locator { return this.page.getByRole('heading', { name: title, exact: true }); }

  /** the height of each onboarding dot, in CSS pixels, page order */
  async dotHeights(): Promise<number[]> {
    return this.page.getByTestId('intro-dots').locator('span').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  }

  async nextOpacity(): Promise<string> {
    return this.next.evaluate((el) => getComputedStyle(el.parentElement!).opacity);
  }

  /** a horizontal swipe across the pager; negative dx turns to the next page */
  async swipe(dx: number): Promise<void> {
    const box = (await this.page.getByTestId('intro-pager').boundingBox())!;
    const y = box.y + box.height / 2;
    const x0 = dx < 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
    await this.page.mouse.move(x0, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x0 + dx / 2, y, { steps: 4 });
    await this.page.mouse.move(x0 + dx, y, { steps: 4 });
    await this.page.mouse.up();
  }

  /**
   * A finger drawn across the pager from its right side by (dx, dy), as the phone's touch screen
   * reports it: the browser may take a mostly vertical one for a pan of its own.
   */
  async touchSwipe(dx: number, dy: number): Promise<void> {
    const box = (await this.page.getByTestId('intro-pager').boundingBox())!;
    const x0 = box.x + box.width * 0.8;
    const y0 = box.y + box.height * 0.6;
    const touch = await TouchScreen.of(this.page);
    await touch.drag({ x: x0, y: y0 }, { x: x0 + dx, y: y0 + dy });
    await touch.detach();
  }

  /** waits until the navigator's current route is `name` */
  async waitForRoute(app: { currentRoute(): Promise<string> }, name: string): Promise<void> {
    await expect.poll(() => app.currentRoute()).toBe(name);
  }
}
