import { expect, type Locator, type Page } from '@playwright/test';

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

  async longPress(target: Locator): Promise<void> {
    const box = (await target.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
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
