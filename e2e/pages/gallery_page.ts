import { expect, type Locator, type Page } from '@playwright/test';
import { TouchScreen, type Point } from './touch_screen';

/** The photo library picker, its preview and the crop editor, as a user reaches them. */
export class GalleryPage {
  constructor(readonly page: Page) {}

  get picker(): Locator { return this.page.locator('[data-route="/gallery"]'); }
  get tiles(): Locator { return this.picker.getByTestId('gallery-tile'); }
  get preview(): Locator { return this.page.locator('[data-route="/previewGalley"]'); }
  get crop(): Locator { return this.page.locator('[data-route="/crop"]'); }

  tile(index: number): Locator { return this.picker.getByRole('button', { name: `Photo ${index + 1}`, exact: true }); }

  /** brings photos in through the system's file picker */
  async addPhotos(files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.picker.getByRole('button', { name: 'Add photos' }).click();
    await (await chooser).setFiles(files);
  }

  /** a press on a tile held until the preview opens, then let go */
  async longPress(target: Locator): Promise<void> {
    const box = (await target.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await expect(this.preview).toBeVisible();
    await this.page.mouse.up();
  }

  get cropCanvas(): Locator { return this.crop.getByTestId('crop-canvas'); }

  /** the crop frame as the editor last drew it, in the canvas's CSS pixels: left, top, right, bottom */
  async cropFrame(): Promise<[number, number, number, number]> {
    return (await this.cropCanvas.getAttribute('data-frame'))!.split(',').map(Number) as [number, number, number, number];
  }

  /**
   * A finger (or the mouse) put down on the crop canvas at `from` and drawn to `to` (canvas
   * pixels), left down there; gives the lift.
   */
  async drawOnCrop(input: 'touch' | 'mouse', from: Point, to: Point): Promise<() => Promise<void>> {
    const box = (await this.cropCanvas.boundingBox())!;
    const a = { x: box.x + from.x, y: box.y + from.y };
    const b = { x: box.x + to.x, y: box.y + to.y };
    if (input === 'mouse') {
      await this.page.mouse.move(a.x, a.y);
      await this.page.mouse.down();
      await this.page.mouse.move(b.x, b.y, { steps: 8 });
      return () => this.page.mouse.up();
    }
    const touch = await TouchScreen.of(this.page);
    await touch.drag(a, b, { steps: 8, lift: false });
    return async () => { await touch.up(); await touch.detach(); };
  }

  /** a horizontal drag over the preview's pager */
  async swipePreview(dx: number): Promise<void> {
    const box = (await this.preview.getByTestId('zoom-pager').boundingBox())!;
    const y = box.y + box.height / 2;
    const x0 = box.x + box.width / 2;
    await this.page.mouse.move(x0, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x0 + dx / 2, y, { steps: 5 });
    await this.page.mouse.move(x0 + dx, y, { steps: 5 });
    await this.page.mouse.up();
  }

  /** the library's index as stored in the documents directory */
  async libraryIndex(): Promise<{ photos: Array<{ id: string; file: string }> }> {
    const text = await this.page.evaluate(async () => {
      const b64 = await window.__quarryScan!.readFile('/documents/library/index.json');
      return b64 ? atob(b64) : '{}';
    });
    return JSON.parse(text);
  }

  async storedFile(path: string): Promise<Buffer | null> {
    const b64 = await this.page.evaluate((p) => window.__quarryScan!.readFile(p), path);
    return b64 === null ? null : Buffer.from(b64, 'base64');
  }

  /** removes a file of the documents directory behind the app's back, as another app might */
  async removeFile(path: string): Promise<void> {
    await this.page.evaluate(async (p) => {
      const parts = p.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      await dir.removeEntry(parts[parts.length - 1]);
    }, path);
  }

  async expectTiles(n: number): Promise<void> {
    await expect(this.tiles).toHaveCount(n);
  }
}
