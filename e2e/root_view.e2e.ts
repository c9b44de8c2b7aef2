import { test, expect } from './harness';

test.describe('root view', () => {
  test('fills a 375 × 667 phone with white and starts on the splash route alone', async ({ app, page }) => {
    await app.open();
    const box = await app.rootView.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 375, height: 667 });
    expect(await app.rootView.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    expect(await app.currentRoute()).toBe('/splash');
    expect(await app.stack()).toEqual(['/splash']);
    const units = await page.evaluate(() => ['--wu', '--hu', '--tu'].map((v) => getComputedStyle(document.documentElement).getPropertyValue(v)));
    expect(units).toEqual(['1px', '1px', '1px']);
  });

  test('re-scales when the window size changes', async ({ app, page }) => {
    await app.open();
    await page.setViewportSize({ width: 750, height: 1334 });
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--tu'))).toBe('2px');
    await page.setViewportSize({ width: 414, height: 667 });
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--tu'))).toBe('1px');
  });
});

test.describe('route table through the navigator', () => {
  const noPage = ['/Item', '/item/', '/splash', '/share/granite', '/shareX', '', '/nowhere'];
  for (const name of noPage) {
    test(`"${name}" yields no page`, async ({ app }) => {
      await app.open();
      await app.push(name, undefined, false);
      await app.replace(name);
      expect(await app.stack()).toEqual(['/splash']);
      expect(await app.currentRoute()).toBe('/splash');
    });
  }
});

test.describe('dialogs, snack bar and the back key', () => {
  test('a dialog returns the value it is closed with', async ({ app, page }) => {
    await app.open();
    await app.showDialog('Keep the photo?', ['Keep', 'Discard']);
    await expect(page.getByRole('dialog')).toContainText('Keep the photo?');
    await page.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => app.lastResult()).toBe('Discard');
  });

  test('a tap on the barrier closes the dialog with no value', async ({ app, page }) => {
    await app.open();
    await app.showDialog('Tap outside', ['OK']);
    await page.getByTestId('route-barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await app.lastResult()).toBeUndefined();
    expect(await app.stack()).toEqual(['/splash']);
  });

  test('the browser back closes the snack bar first, then the dialog, and the app stays', async ({ app, page }) => {
    await app.open();
    await app.showDialog('Over the splash', ['OK']);
    await app.showSnackbar('Tap again to exit', 60_000);
    await expect(page.getByRole('status')).toHaveText('Tap again to exit');
    await page.goBack();
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await app.stack()).toEqual(['/splash']);
    await expect(app.rootView).toBeVisible();
  });

  test('the snack bar goes by itself after its time', async ({ app, page }) => {
    await app.open();
    await app.showSnackbar('Saved', 300);
    await expect(page.getByRole('status')).toHaveText('Saved');
    await expect(page.getByRole('status')).toHaveCount(0);
  });
});
