/*
 * Checks the navigation shell: its scaling, which route names it accepts, and how pages, dialogs
 * and the snack bar open and close. Each test starts with the clock held and '/splash' as the only
 * route, drives the navigator through AppPage and reads back stack(), currentRoute() or
 * lastResult(). Time moves on through runFor, which the tests call before expecting a closed page
 * or dialog to be gone from the document.
 */
import { test, expect } from './harness';
import { AppPage } from './pages/app_page';

// The splash leaves after 3 s: hold the clock so that every test sees the stack it made.
test.beforeEach(async ({ app }) => {
  // Comes before open(), so that the splash's timer already starts on the held clock.
  await app.holdClock();
  await app.open();
});

test.describe('root view', () => {
  test('fills a 375 × 667 phone with white and starts on the splash route alone', async ({ app, page }) => {
    const box = await app.rootView.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 375, height: 667 });
    expect(await app.rootView.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    expect(await app.currentRoute()).toBe('/splash');
    expect(await app.stack()).toEqual(['/splash']);
    await expect(app.route('/splash')).toBeVisible();
    const units = await page.evaluate(() => ['--wu', '--hu', '--tu'].map((v) => getComputedStyle(document.documentElement).getPropertyValue(v)));
    expect(units).toEqual(['1px', '1px', '1px']);
  });

  test('re-scales when the window size changes', async ({ page }) => {
    const tu = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--tu'));
    await page.setViewportSize({ width: 750, height: 1334 });
    await expect.poll(tu).toBe('2px');
    // The smaller ratio wins: the width gives 414 / 375 = 1.104, the height 667 / 667 = 1, so --tu
    // falls back to 1px. At 750 × 1334 both ratios were 2.
    await page.setViewportSize({ width: 414, height: 667 });
    await expect.poll(tu).toBe('1px');
  });
});

test.describe('route table through the navigator', () => {
  // Names are matched exactly: a capital or a trailing slash is enough to miss '/item'. '/splash'
  // and '/share' are refused by the navigator too.
  for (const name of ['/Item', '/item/', '/splash', '/share', '/shareX', '', '/nowhere']) {
    test(`"${name}" yields no page`, async ({ app }) => {
      await app.push(name, undefined, false);
      await app.replace(name);
      // A refused name must not cost the page on top: popping before the lookup would leave the
      // stack empty here.
      await app.popAndPush(name);
      expect(await app.stack()).toEqual(['/splash']);
      expect(await app.currentRoute()).toBe('/splash');
    });
  }

  test('a pushed page is drawn over the splash and its popped value reaches the opener', async ({ app }) => {
    await app.push('/newIntro');
    expect(await app.stack()).toEqual(['/splash', '/newIntro']);
    await expect(app.route('/newIntro')).toBeVisible();
    // Pushing the route that is already on top adds no second copy.
    await app.push('/newIntro');
    expect(await app.stack()).toEqual(['/splash', '/newIntro']);
    expect(await app.back('seen')).toBe(true);
    await expect.poll(() => app.lastResult()).toBe('seen');
    expect(await app.currentRoute()).toBe('/splash');
    // The stack has changed without the clock moving; the page's element is given 300 ms to go.
    await app.runFor(300);
    await expect(app.route('/newIntro')).toHaveCount(0);
  });

  test('replace swaps the top page and back then returns below it', async ({ app }) => {
    await app.push('/newIntro');
    // Unlike push, this accepts the name already on top, and the stack keeps its length of two.
    await app.popAndPush('/newIntro');
    expect(await app.stack()).toEqual(['/splash', '/newIntro']);
    await app.back();
    expect(await app.stack()).toEqual(['/splash']);
    // With only the splash left there is nothing to pop, which back() reports as false.
    expect(await app.back()).toBe(false);
  });
});

test.describe('dialogs, snack bar and the back key', () => {
  test('a dialog returns the value it is closed with', async ({ app, page }) => {
    await app.showDialog('Keep the photo?', ['Keep', 'Discard']);
    await expect(page.getByRole('dialog')).toContainText('Keep the photo?');
    await page.getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => app.lastResult()).toBe('Discard');
    await app.runFor(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a tap on the barrier closes the dialog with no value', async ({ app, page }) => {
    await app.showDialog('Tap outside', ['OK']);
    // A click goes to the middle of an element by default, where the dialog may cover the barrier;
    // the corner is clear of it.
    await page.getByTestId('route-barrier').click({ position: { x: 10, y: 10 } });
    await app.runFor(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await app.lastResult()).toBeUndefined();
    expect(await app.stack()).toEqual(['/splash']);
  });

  test('the browser back closes the snack bar first, then the dialog, and the splash keeps the app', async ({ app, page }) => {
    await app.showDialog('Over the splash', ['OK']);
    // 60 s is far more than the 300 ms this test lets pass, so the snack bar can go only through
    // the back press.
    await app.showSnackbar('Tap again to exit', 60_000);
    await expect(page.getByRole('status')).toHaveText('Tap again to exit');
    await page.goBack();
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await app.runFor(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.goBack();
    expect(await app.stack()).toEqual(['/splash']);
    await expect(app.rootView).toBeVisible();
  });

  test('in a tab opened on the app, leaving at the root stays put and the back key keeps working', async ({ page }) => {
    // The wait for the popup is set up together with the opening, so its event cannot be missed.
    const [tab] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => { window.open(location.origin + '/'); })]);
    const app = new AppPage(tab);
    await tab.clock.install({ time: Date.parse('2026-03-01T09:00:00Z') });
    // One second in is short of the splash's 3 s, so the route is replaced below before the splash
    // leaves by itself.
    await tab.clock.pauseAt(Date.parse('2026-03-01T09:00:01Z'));
    await expect(tab.getByTestId('root-view')).toBeVisible();
    // This tab does not go through open(), so the test itself waits until the navigator exists and
    // holds a route.
    await tab.waitForFunction(() => window.__quarry !== undefined && window.__quarry.nav.stack().length > 0);
    expect(await tab.evaluate(() => history.length)).toBe(2); // the app's entry and its guard
    // the onboarding as the only route: back there asks to leave the app
    await app.replace('/newIntro');
    await expect.poll(() => app.stack()).toEqual(['/newIntro']);
    // The tab has no page before the app, so the request to leave goes nowhere. The dialog and
    // browser back that follow show that a back press still reaches the navigator afterwards.
    await tab.evaluate(() => window.__quarry!.nav.backKey());
    await app.showDialog('Still here', ['OK']);
    await expect(tab.getByRole('dialog')).toBeVisible();
    await tab.goBack();
    await app.runFor(300);
    await expect(tab.getByRole('dialog')).toHaveCount(0);
    expect(await app.stack()).toEqual(['/newIntro']);
    await tab.close();
  });

  test('the snack bar goes by itself after its time', async ({ app, page }) => {
    await app.showSnackbar('Saved', 1500);
    await expect(page.getByRole('status')).toHaveText('Saved');
    await app.runFor(1400);
    await expect(page.getByRole('status')).toHaveText('Saved');
    // 1400 + 200 = 1600 ms, just past the 1500 ms asked for; the check before it stood 100 ms
    // short.
    await app.runFor(200);
    await expect(page.getByRole('status')).toHaveCount(0);
  });
});
