import { expect, type Locator, type Page } from '@playwright/test';
import { TouchScreen } from './touch_screen';

export interface StoredScan { id: string; image: string }

/** The species detail page and the photo viewer, as a user sees them, plus the openers' test handle. */
export class PlantDetailPage {
  constructor(readonly page: Page) {}

  /** the top detail page (pages below stay mounted, hidden) */
  get root(): Locator { return this.page.locator('[data-route="/item"]').last().getByTestId('plant-detail'); }
  get name(): Locator { return this.root.getByTestId('species-name'); }
  get skeleton(): Locator { return this.root.getByTestId('detail-loading-skeleton'); }
  get body(): Locator { return this.root.getByTestId('detail-body'); }
  get offlineCard(): Locator { return this.root.getByTestId('offline-card'); }
  get errorCard(): Locator { return this.root.getByTestId('error-card'); }
  get candidates(): Locator { return this.root.getByTestId('candidate-item'); }
  get selectedCandidate(): Locator { return this.root.locator('[data-testid="candidate-item"][data-selected="true"]'); }
  get pictures(): Locator { return this.root.getByTestId('picture-pager'); }
  get sectionImages(): Locator { return this.root.getByTestId('section-image'); }
  get share(): Locator { return this.root.getByRole('button', { name: 'Share' }); }
  get compare(): Locator { return this.root.getByRole('button', { name: 'Compare' }); }
  get scan(): Locator { return this.root.getByRole('button', { name: 'Scan' }); }
  get close(): Locator { return this.root.getByRole('button', { name: 'Close' }); }
  get userPhoto(): Locator { return this.root.getByTestId('user-photo'); }
  get viewer(): Locator { return this.page.getByTestId('photo-view'); }
  get viewerCounter(): Locator { return this.page.getByTestId('photo-counter'); }

  /** the strips of the foldable sections that fold, in page order */
  get foldStrips(): Locator { return this.body.getByTestId('fold-strip').locator('button'); }

  /**
   * Waits until the top detail page is built. Its code may still be arriving when the route is
   * pushed, and its loading starts at its first frame: under a held clock, move the clock after this.
   */
  async waitForPage(): Promise<void> {
    await expect(this.root).toBeAttached();
  }

  async waitForHook(): Promise<void> {
    await this.page.waitForFunction(() => window.__quarryDetail !== undefined);
  }
  async goToDetail(id: string): Promise<void> {
    await this.page.evaluate((i) => window.__quarryDetail!.goToDetail(i), id);
  }
  async showDetection(ids: string[], path = '', savePath = '/capture1767000000000.png'): Promise<void> {
    await this.page.evaluate(([i, p, s]) => window.__quarryDetail!.showDetection(i as string[], p as string, s as string), [ids, path, savePath] as const);
  }
  async showAlbum(index: number, urls: string[]): Promise<void> {
    await this.page.evaluate(([i, u]) => window.__quarryDetail!.showAlbum(i as number, u as string[]), [index, urls] as const);
  }
  async scanHistory(): Promise<StoredScan[]> {
    return this.page.evaluate(() => window.__quarryDetail!.scanHistory());
  }
  async documentsDirectory(): Promise<string> {
    return this.page.evaluate(() => window.__quarryDetail!.documentsDirectory());
  }
  async putPhoto(path: string, bytes: Buffer): Promise<void> {
    await this.page.evaluate(([p, b]) => window.__quarryDetail!.putPhoto(p as string, b as number[]), [path, [...bytes]] as const);
  }

  /** the link of the picture the picture pager shows */
  async shownPicture(): Promise<string | null> {
    const page = await this.pictures.getAttribute('data-shown');
    return this.pictures.getByTestId('candidate-picture').nth(Number(page)).getAttribute('data-url');
  }

  /** a finger drag across the pictures; negative dx brings the next candidate in */
  async swipePictures(dx: number): Promise<void> {
    const box = (await this.root.getByTestId('swipe-pager').boundingBox())!;
    await this.drag(box, dx);
  }

  /** a one-finger drag over the pictures through the browser's touch input, as on a phone */
  async touchDragPictures(dx: number, dy = 0): Promise<void> {
    const box = (await this.root.getByTestId('swipe-pager').boundingBox())!;
    const x0 = dx < 0 ? box.x + box.width * 0.85 : dx > 0 ? box.x + box.width * 0.15 : box.x + box.width / 2;
    await this.touchDrag(x0, box.y + box.height * 0.4, dx, dy);
  }

  /** a one-finger vertical drag that starts on the element */
  async touchDragOn(target: Locator, dy: number): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    const box = (await target.boundingBox())!;
    await this.touchDrag(box.x + box.width / 2, box.y + box.height / 2, 0, dy);
  }

  private async touchDrag(x0: number, y0: number, dx: number, dy: number): Promise<void> {
    const touch = await TouchScreen.of(this.page);
    await touch.drag({ x: x0, y: y0 }, { x: x0 + dx, y: y0 + dy }, { steps: 10 });
    await touch.detach();
  }

  async scrollOffset(): Promise<number> {
    return this.root.getByTestId('detail-scroll').evaluate((el) => el.scrollTop);
  }

  /** a drag across the viewer; negative dx shows the next picture */
  async swipeViewer(dx: number): Promise<void> {
    await this.drag((await this.viewer.boundingBox())!, dx);
  }

  /**
   * A two-finger gesture on the viewer through the browser's touch input: fingers start `d0`
   * apart around the centre and move to `d1` apart; `release` lifts them.
   */
  async pinchViewer(d0: number, d1: number, opts: { release: boolean }): Promise<void> {
    const box = (await this.viewer.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const touch = await TouchScreen.of(this.page);
    const points = (d: number) => [{ x: cx - d / 2, y: cy, id: 1 }, { x: cx + d / 2, y: cy, id: 2 }];
    await touch.down(points(d0));
    for (let i = 1; i <= 8; i++) await touch.move(points(d0 + ((d1 - d0) * i) / 8));
    this.releasePinch = async () => { await touch.up(); await touch.detach(); };
    if (opts.release) await this.releasePinch();
  }
  releasePinch: () => Promise<void> = async () => {};

  /** the scale of the viewer's current picture */
  async viewerScale(): Promise<number> {
    const page = Number(await this.page.getByTestId('zoom-pager').getAttribute('data-page'));
    return Number(await this.page.getByTestId('zoom-page').nth(page).getByTestId('zoom-image').getAttribute('data-scale'));
  }

  private async drag(box: { x: number; y: number; width: number; height: number }, dx: number): Promise<void> {
    const y = box.y + box.height / 2;
    const x0 = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
    await this.page.mouse.move(x0, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x0 + dx / 2, y, { steps: 5 });
    await this.page.mouse.move(x0 + dx, y, { steps: 5 });
    await this.page.mouse.up();
  }

  async expectLoaded(name: string): Promise<void> {
    await expect(this.name).toHaveText(name);
    await expect(this.body).toBeVisible();
  }
}
