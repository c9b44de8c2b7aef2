import type { Page } from '@playwright/test';
import { test, expect } from './harness';

function writeStored(page: Page, name: string, text: string): Promise<void> {
  return page.evaluate(async ([file, content]) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const w = await (await docs.getFileHandle(file, { create: true })).createWritable();
    await w.write(content);
    await w.close();
  }, [name, text] as const);
}

/** how long the splash shows before it decides */
const SPLASH_MS = 3000;
const CONTAINERS = ['QuarryLens', 'ScanHistory', 'SearchHistory', 'ScanDiagnose'];

test.describe('key-value containers in the browser', () => {
  test('the onboarding flag the splash stores survives a reload, with the exact bytes on disk', async ({ app, page }) => {
    // Held, so that the home controller's refresh 4 s after start (thresholds, top searches)
    // cannot write to the default container before its bytes are read.
    await app.holdClock();
    await app.open();
    // A first run: every container and its backup hold the empty object.
    for (const name of CONTAINERS.slice(1)) {
      await expect.poll(() => app.storedText(`${name}.gs`)).toBe('{}');
      await expect.poll(() => app.storedText(`${name}.bak`)).toBe('{}');
    }
    // The splash leaves after 3 s and, on a first run, stores the flag before the onboarding.
    await app.runFor(SPLASH_MS + 100);
    await expect.poll(() => app.currentRoute(), { timeout: 10_000 }).toBe('/newIntro');
    await expect.poll(() => app.storedText('QuarryLens.gs')).toBe('{"firstTimeIntro":1}');
    await expect.poll(() => app.storedText('QuarryLens.bak')).toBe('{"firstTimeIntro":1}');

    await page.clock.install();
    await app.open(); // loads the page again
    // Read back from the file: this time the splash leads home, not to the onboarding again.
    await page.clock.runFor(SPLASH_MS + 500);
    expect(await app.currentRoute()).not.toBe('/newIntro');
    expect(await app.storedText('QuarryLens.gs')).toMatch(/^\{"firstTimeIntro":1[,}]/);
  });

  test('without its files the app starts afresh and shows the onboarding again', async ({ app, page }) => {
    // Held, so that no save of the home controller's refresh runs while the files are removed.
    await app.holdClock();
    await app.open();
    await app.runFor(SPLASH_MS + 100);
    await expect.poll(() => app.currentRoute(), { timeout: 10_000 }).toBe('/newIntro');
    await expect.poll(() => app.storedText('QuarryLens.bak')).toBe('{"firstTimeIntro":1}');
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('documents', { recursive: true });
    });
    await page.clock.install();
    await app.open(); // loads the page again
    await page.clock.runFor(SPLASH_MS + 500);
    expect(await app.currentRoute()).toBe('/newIntro');
    await expect.poll(() => app.storedText('QuarryLens.gs')).toBe('{"firstTimeIntro":1}');
  });

  test.describe('with a damaged main file', () => {
    test.use({ allowConsoleErrors: [/^Corrupted box, recovering backup file$/] });

    test('restores the container from its backup and rewrites both files', async ({ app, page }) => {
      await app.open();
      await expect.poll(() => app.storedText('QuarryLens.bak')).toBe('{}');
      const errors: string[] = [];
      page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
      // The flag only in the backup; the main file cut off mid-write.
      await writeStored(page, 'QuarryLens.bak', '{"firstTimeIntro":1}');
      await writeStored(page, 'QuarryLens.gs', '{"firstTimeIntro":');
      await page.clock.install();
      await app.open(); // loads the page again
      await expect.poll(() => app.storedText('QuarryLens.gs')).toMatch(/^\{"firstTimeIntro":1[,}]/);
      expect(await app.storedText('QuarryLens.bak')).toMatch(/^\{"firstTimeIntro":1[,}]/);
      await page.clock.runFor(SPLASH_MS + 500);
      expect(await app.currentRoute()).not.toBe('/newIntro');
      expect(errors.filter((e) => /Corrupted|recover/.test(e))).toEqual(['Corrupted box, recovering backup file']);
    });
  });
});
