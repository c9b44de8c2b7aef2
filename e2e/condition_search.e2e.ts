/*
 * Checks the condition search: its paging, debounce, highlighting and focus, and what it does with
 * late, failed or odd answers. The page's clock is held, so its timers advance only by what a test
 * passes to `runFor`, while requests still travel in real time and are waited for by polling. Each
 * test starts from `openSearch`, which leaves the empty query's first page on its way. An answer
 * that replaces that first page is routed before `openSearch`; a later query is held back by a
 * route set after it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import type { AppPage } from './pages/app_page';
import { ConditionSearchPage, holdConditionSearches, recordConditionSearches } from './pages/condition_pages';

const SHOTS = '.local/screenshots';

/**
 * A first run with the page's clock held, past the splash onto the onboarding, with the
 * condition search pushed over it, come in, and its first second passed: the empty query's
 * first page is on its way.
 */
async function openSearch(app: AppPage, page: Page): Promise<{ search: ConditionSearchPage; sent: string[] }> {
  const search = new ConditionSearchPage(page, app);
  await app.holdClock();
  await app.open();
  await app.runFor(3100);
  await expect.poll(() => app.currentRoute()).toBe('/newIntro');
  // what the app's own start-up asked (the diagnose strip) is not the page's
  await app.runFor(1500);
  const sent = recordConditionSearches(page);
  await app.push('/searchDiseases');
  await expect(search.field).toBeVisible();
  // After these 300 ms the spinner is still expected; the 1000 ms below then complete the opening.
  await app.runFor(300);
  await expect(search.spinner).toBeVisible();
  await app.runFor(1000);
  // `sent` is the live array, so requests made after this return also show up in it.
  return { search, sent };
}

/** One condition of a made-up answer, in the server's shape. */
const made = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  text: `About ${name}`,
  thumbnail: '/assets/images/ic_plant_error.png',
  url: `https://conditions.invalid/${encodeURIComponent(name)}`,
  ...extra,
});

test.describe('condition search', () => {
  test('the empty query in pages of 10: 10 rows, then 2 more at the end of the list, then "No more data"', async ({ app, page }) => {
    const { search, sent } = await openSearch(app, page);
    await expect(search.rows).toHaveCount(10);
    expect(sent).toEqual(['@0']);
    await expect(search.field).not.toBeFocused();
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/condition_search.png` });
    await search.scrollToEnd();
    await expect(search.rows).toHaveCount(12);
    expect(sent).toEqual(['@0', '@10']);
    await expect(search.footer).toHaveText('No more data');
    // A set drops repeated names, so a size of 12 shows that the second page did not bring back
    // rows of the first.
    expect(new Set(await search.rowNames()).size).toBe(12);
    await search.scrollToEnd();
    // A full second passes after scrolling at the end of the list, giving any delayed request the
    // time to go out before the count is checked.
    await app.runFor(1000);
    expect(sent).toHaveLength(2);
  });

  test('"r", "ro", "rot" typed fast send one request, for "rot", 700 ms after the last key; no match says so', async ({ app, page }) => {
    const { search, sent } = await openSearch(app, page);
    await expect(search.rows).toHaveCount(10);
    // Each key restarts the 700 ms wait, and the keys are 300 ms apart, so the wait for "r" or
    // "ro" never runs out.
    for (const key of ['r', 'o', 't']) {
      await search.type(key);
      await app.runFor(300);
    }
    // the list's spinner from the first key
    await expect(search.spinner).toBeVisible();
    // The loop already let 300 ms pass after the "t": with 399 more it is 699 ms and nothing may
    // be sent; the next millisecond makes 700 and sends "rot".
    await app.runFor(399);
    expect(sent).toEqual(['@0']);
    await app.runFor(1);
    // Polled because the request leaves the browser in real time, even though the timer that
    // starts it is on the held clock.
    await expect.poll(() => sent).toEqual(['@0', 'rot@0']);
    await expect(search.noResult).toContainText('No diseases found');
    await expect(search.noResult).toContainText('No diseased plants were found.');
    await expect(search.field).toHaveValue('rot');
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/condition_search_none.png` });
  });

  test('matched words are marked; the clear button brings the full list back and keeps the focus', async ({ app, page }) => {
    const { search, sent } = await openSearch(app, page);
    await search.type('salt');
    await app.runFor(700);
    await expect(search.rows.first()).toBeVisible();
    const names = await search.rowNames();
    // Efflorescence is expected although its name lacks the typed word, so the match is not on
    // names alone. Other rows may be there too.
    expect(names).toEqual(expect.arrayContaining(['Efflorescence', 'Salt crust']));
    await expect(search.row('Salt crust').locator('mark').first()).toHaveText(/salt/i);
    await app.settle();
    await page.screenshot({ path: `${SHOTS}/condition_search_salt.png` });
    await search.clear.click();
    await expect(search.field).toHaveValue('');
    await expect(search.field).toBeFocused();
    await expect(search.rows).toHaveCount(10);
    expect(sent).toEqual(['@0', 'salt@0', '@0']);
  });

  test('a row opens its condition\'s page, the search left as it was; back, the field stays without the focus it did not have', async ({ app, page }) => {
    const { search } = await openSearch(app, page);
    await search.type('moss');
    await app.runFor(700);
    await expect(search.rows).toHaveCount(1);
    await search.row('Moss growth').click();
    await expect.poll(() => app.stack()).toEqual(['/newIntro', '/searchDiseases', '/webviewCareGuide']);
    // The title is looked up inside the route, because the search page is still on the stack
    // underneath.
    await expect(app.route('/webviewCareGuide').getByTestId('web-page-title')).toHaveText('Moss growth');
    await app.back();
    // Gives the closing transition the page time it needs; with the clock held it would not finish
    // by itself.
    await app.runFor(600);
    await expect.poll(() => app.stack()).toEqual(['/newIntro', '/searchDiseases']);
    await expect(search.field).toHaveValue('moss');
    expect(await search.rowNames()).toEqual(['Moss growth']);
    await expect(search.field).not.toBeFocused();
  });

  test('the app sent to the background and back: the field gets the focus again only if it had it', async ({ app, page }) => {
    const { search } = await openSearch(app, page);
    await expect(search.rows).toHaveCount(10);
    const shown = (visible: boolean) =>
      page.evaluate((v) => {
        // Fakes the state instead of hiding the tab. The property is defined on the document
        // itself and so shadows the built-in one; `configurable` allows the next call to define it
        // again.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
        document.dispatchEvent(new Event('visibilitychange'));
      }, visible);
    await shown(false);
    await shown(true);
    await app.runFor(100);
    await expect(search.field).not.toBeFocused();

    await search.field.focus();
    await shown(false);
    await app.runFor(100);
    // Going to the background takes the focus away, so the focus found after the return must have
    // been given back by the app.
    await expect(search.field).not.toBeFocused();
    await shown(true);
    await app.runFor(100);
    await expect(search.field).toBeFocused();
  });

  test('a slow reply to an older text never replaces the newer one\'s', async ({ app, page }) => {
    const { search } = await openSearch(app, page);
    await expect(search.rows).toHaveCount(10);
    const held = await holdConditionSearches(page, (q) => q === 'salt');
    await search.type('salt');
    await app.runFor(700);
    // The request for "salt" must exist before the text changes, or the debounce would drop it and
    // nothing could arrive late.
    await expect.poll(() => held.length).toBe(1);
    await search.field.fill('moss');
    await app.runFor(700);
    await expect(search.rows).toHaveCount(1);
    const isSalt = (r: { url(): string }) => r.url().includes('q=salt');
    // Either ending is accepted, as the app may cancel the older request or let it finish. The
    // waiters must exist before the request is released.
    const late = Promise.race([page.waitForEvent('requestfinished', isSalt), page.waitForEvent('requestfailed', isSalt)]);
    await held[0].continue();
    await late;
    // the body is in; the app reads and applies (or drops) it within the next tasks
    await app.runFor(100);
    expect(await search.rowNames()).toEqual(['Moss growth']);
  });

  test.describe('failures', () => {
    // The request aborted below is logged by the browser as a failed load, which is expected here.
    test.use({ allowConsoleErrors: [/Failed to load resource: net::ERR_FAILED/] });

    test('a failure that arrives after the field was emptied is dropped: the full list shows, not the error view', async ({ app, page }) => {
      const { search } = await openSearch(app, page);
      await expect(search.rows).toHaveCount(10);
      const held = await holdConditionSearches(page, (q) => q === 'salt');
      await search.type('salt');
      await app.runFor(700);
      await expect.poll(() => held.length).toBe(1);
      await search.erase();
      // The full list is in place before the old request fails, so an error view afterwards could
      // come only from that late failure.
      await expect(search.rows).toHaveCount(10);
      const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('q=salt'));
      await held[0].abort();
      await failed;
      await app.runFor(100);
      await expect(search.error).toHaveCount(0);
      await expect(search.rows).toHaveCount(10);
    });
  });

  test.describe('hostile markup', () => {
    // Chromium reports each inline handler of the markup as the sanitiser parses it; none runs (asserted below).
    test.use({ allowConsoleErrors: [/^Executing inline event handler violates the following Content Security Policy directive/] });

    test('a highlight carrying a script shows as text and runs nothing', async ({ app, page }) => {
      // Set before the page opens, because the made-up answer has to serve the empty query that
      // the page sends first.
      await page.route('**/api/v1/disease?*', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            Total: 1,
            Result: [
              made('Rust', {
                highlight: {
                  name: '<mark>Rus</mark>t<img src="x" onerror="window.__pwned=1">',
                  text: 'orange <script>window.__pwned=2</script><a href="javascript:window.__pwned=3">films</a> <svg onload="window.__pwned=4"></svg>',
                },
              }),
            ],
          }),
        }),
      );
      const { search } = await openSearch(app, page);
      const row = search.rows.first();
      await expect(row).toContainText('Rust');
      // The `mark` survives and holds just "Rus", so the highlight is still drawn while the other
      // markup is dropped.
      await expect(row.locator('mark')).toHaveText('Rus');
      await expect(row.locator('img[src="x"], script, svg')).toHaveCount(0);
      // The text of a link may stay, but no anchor may keep an `href` to follow.
      expect(await row.locator('a[href]').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([]);
      // Each snippet would set the value to a number of its own, 1 to 4, so a failure here also
      // tells which one ran.
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    });
  });

  test('a condition without an address opens nothing and says so', async ({ app, page }) => {
    await page.route('**/api/v1/disease?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ Total: 1, Result: [made('Nameless stain', { url: '' })] }) }),
    );
    const { search } = await openSearch(app, page);
    await search.row('Nameless stain').click();
    await expect(page.getByRole('status')).toHaveText('This condition has no page to open');
    // Read once, without polling: the message above has already appeared, so the tap has been
    // handled by now.
    expect(await app.stack()).toEqual(['/newIntro', '/searchDiseases']);
  });
});
