/*
 * Drives the text search page in a real browser and checks when it asks the server, what it lists,
 * and how it takes failures, late replies and a lost connection. Every test but the one entered
 * from the home page starts in openSearch, which holds the page's clock, so a delay such as the
 * 700 ms typing pause is crossed by runFor and can be checked to the millisecond. What was sent is
 * read back from search.asked() as text@offset, for example quartz@10. Tests that need a slow,
 * failing or made-up reply lay their own route over the search endpoint, and do so before typing,
 * as a request sent earlier would slip past it.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './harness';
import type { AppPage } from './pages/app_page';
import { HomePage } from './pages/home_page';
import { PlantDetailPage } from './pages/plant_detail_page';
import { SearchPage } from './pages/search_page';

const SHOTS = '.local/screenshots';

/** Pictures decoded, fonts in, and every running animation (a route's fade) at its end. */
async function settle(page: Page): Promise<void> {
  // The order matters: pictures and fonts may still change the view, so the running animations are
  // read last. A picture that can't be decoded is ignored here and does not fail the test.
  await page.evaluate(async () => {
    await Promise.all([...document.images].map((i) => i.decode().catch(() => undefined)));
    await document.fonts.ready;
    // getAnimations gives the animations of this moment, and a cancelled one rejects, hence the
    // catch. An endless animation has no end to wait for, so callers first wait for the finished
    // view, past any spinner.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * A first run with the page's clock held, past the splash onto the onboarding, with the search
 * page pushed over it and come in (its fade, its ready hook and the focus 250 ms later).
 */
async function openSearch(app: AppPage, page: Page): Promise<SearchPage> {
  const search = new SearchPage(page, app);
  await app.holdClock();
  await app.open();
  // The splash lasts 3 s; the extra 100 ms puts the clock clearly past its end. The route is then
  // polled, as the page changes a little after the timer fires.
  await app.runFor(3100);
  await expect.poll(() => app.currentRoute()).toBe('/newIntro');
  await search.open();
  // 600 ms covers the fade and the focus that follows 250 ms later. Typing before that point could
  // be lost or disturbed by the late focus.
  await app.runFor(600);
  await expect(search.field).toBeFocused();
  return search;
}

/** Holds the replies of the searches the predicate picks until the test lets each go. */
async function holdSearches(page: Page, pick: (q: string, from: string) => boolean) {
  const held: Route[] = [];
  // The array is returned empty and fills as requests arrive, so a test must wait for a request
  // before it touches held[0]. Searches the predicate turns down go on to the server unchanged.
  await page.route('**/api/v1/search?*', (route) => {
    const url = new URL(route.request().url());
    if (pick(url.searchParams.get('q') ?? '', url.searchParams.get('from') ?? '')) held.push(route);
    else void route.continue();
  });
  return held;
}

test.describe('text search', () => {
  test('quick typing sends one request, 700 ms after the last key; a trailing space sends none', async ({ app, page }) => {
    const search = await openSearch(app, page);
    await search.type('ag');
    await app.runFor(400);
    await search.type('at');
    // Shows that each key restarts the wait. By now 400 + 699 = 1099 ms have passed since "ag",
    // which would have been sent at 700 had "at" not reset the timer; the one further millisecond
    // below completes 700 from the last key.
    await app.runFor(699);
    expect(search.asked()).toEqual([]);
    // the list's spinner from the first key
    await expect(search.root.getByTestId('app-loading')).toBeVisible();
    await app.runFor(1);
    await expect.poll(() => search.asked()).toEqual(['agat@0']);
    await expect(search.count).toHaveText('1 Result');
    await search.type(' ');
    // More than twice the typing pause, so a request for the text with its trailing space would
    // have gone out by now. The list must stay as it was, with its one row.
    await app.runFor(1500);
    expect(search.asked()).toEqual(['agat@0']);
    await expect(search.rows).toHaveCount(1);
  });

  test('the search key searches at once, with the field\'s spinner until the answer; the clear button brings the home content back', async ({ app, page }) => {
    const search = await openSearch(app, page);
    const held = await holdSearches(page, () => true);
    await search.type('amethyst');
    await search.pressSearchKey();
    // The clock has not been moved since typing, so this request can't come from the 700 ms timer;
    // it must come from the key itself.
    await expect.poll(() => search.asked()).toEqual(['amethyst@0']);
    await expect(search.fieldSpinner).toBeVisible();
    await held[0].continue();
    await expect(search.count).toHaveText('2 Results');
    await expect(search.fieldSpinner).toHaveCount(0);
    await expect(search.clear).toBeVisible();
    // Runs past the 700 ms that typing had started. If the search key left that timer alive, a
    // second amethyst@0 would show up here.
    await app.runFor(1000);
    expect(search.asked()).toEqual(['amethyst@0']);
    // the clear button: home content again, and the keyboard back up on the field
    await search.clear.click();
    await expect(search.home).toBeVisible();
    await expect(search.rows).toHaveCount(0);
    await expect(search.field).toHaveValue('');
    await expect(search.field).toBeFocused();
  });

  test('10 results, then the end of the list asks from=10; a short page ends paging with "No more data"', async ({ app, page }) => {
    const search = await openSearch(app, page);
    await search.type('quartz');
    await app.runFor(700);
    await expect(search.count).toHaveText('13 Results');
    // A page holds 10 rows. With 13 hits the second page, asked from offset 10, brings 3; being
    // shorter than 10 it marks the end of the list.
    await expect(search.rows).toHaveCount(10);
    await expect(search.footer).toHaveText('Pull up Load more');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/search_results.png` });
    await search.scrollToEnd();
    await expect(search.rows).toHaveCount(13);
    expect(search.asked()).toEqual(['quartz@0', 'quartz@10']);
    await expect(search.footer).toHaveText('No more data');
    // Reaching the end once more must send nothing, since the short page closed the paging. The
    // 1000 ms give a wrong request time to appear before the count is read.
    await search.scrollToEnd();
    await app.runFor(1000);
    expect(search.asked()).toHaveLength(2);
  });

  test.describe('a failing page', () => {
    // Matches just the failing request, text "ite" at offset 10, so a 500 on another search is not
    // covered by this allowance.
    test.use({ allowConsoleErrors: [/status of 500 .*\/api\/v1\/search\?q=ite&from=10/] });

    test('a failed next page keeps the rows and says "Load Failed"; a pull retries it', async ({ app, page }) => {
      const search = await openSearch(app, page);
      let failNext = true;
      await page.route('**/api/v1/search?*', (route) => {
        const from = new URL(route.request().url()).searchParams.get('from');
        // The flag drops before the reply is sent, so one request at offset 10 fails and the retry
        // at the same offset reaches the server. Offset 0 is let through, which gives the list the
        // rows it must keep.
        if (from === '10' && failNext) { failNext = false; void route.fulfill({ status: 500, body: '' }); } else void route.continue();
      });
      await search.type('ite');
      await app.runFor(700);
      await expect(search.count).toHaveText('25 Results');
      await search.scrollToEnd();
      await expect(search.footer).toHaveText('Load Failed');
      await expect(search.rows).toHaveCount(10);
      await search.pullUp();
      await expect(search.rows).toHaveCount(20);
      // The failed page is asked again at the same offset, not skipped: 10 appears twice. With 20
      // of 25 rows loaded and the last page full, the footer offers more again.
      expect(search.asked()).toEqual(['ite@0', 'ite@10', 'ite@10']);
      await expect(search.footer).toHaveText('Pull up Load more');
    });
  });

  test('"1 Result" and "2 Results"; no hits show "No plants found"', async ({ app, page }) => {
    const search = await openSearch(app, page);
    // The two expected lines differ, so the count left from the first round can't satisfy the
    // second.
    for (const [text, line] of [['agate', '1 Result'], ['amethyst', '2 Results']]) {
      // type adds to what the field holds, so it is emptied first. The clock stands still between
      // the two steps, so no typing pause can run out on the empty text.
      await search.field.fill('');
      await search.type(text);
      await app.runFor(700);
      await expect(search.count).toHaveText(line);
    }
    await search.field.fill('');
    await search.type('zzzz');
    await app.runFor(700);
    await expect(search.noResult).toContainText('No plants found');
    await expect(search.noResult).toContainText("We couldn't find any plants matching");
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/search_no_results.png` });
  });

  test.describe('hostile markup', () => {
    // Chromium reports each inline handler of the markup as the sanitiser parses it; none runs (asserted below).
    test.use({ allowConsoleErrors: [/^Executing inline event handler violates the following Content Security Policy directive/] });

  test('a highlight carrying markup of its own stays inert', async ({ app, page }) => {
    const search = await openSearch(app, page);
    // Answers whatever text is asked with one fixed item. Each piece of script in it would set
    // __pwned to its own number, 1 to 4, so a failure tells which one ran.
    await page.route('**/api/v1/search?*', (route) => route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        total: 1,
        items: [{
          id: 'agate', name: 'Agate', class: 'Silicates', viewCount: 3, thumbnail: '/assets/images/ic_plant_error.png', icon: '/assets/images/ic_plant_error.png',
          highlight: {
            'Botanical name': '<mark>Aga</mark>te<img src="x" onerror="window.__pwned=1">',
            Properties: 'banded <script>window.__pwned=2</script><a href="javascript:window.__pwned=3">chalcedony</a> <svg onload="window.__pwned=4"></svg>',
          },
        }],
      }),
    }));
    await search.type('aga');
    await app.runFor(700);
    const row = search.rows.first();
    // Waits for the drawn row first; the checks for absent elements below would pass at once on an
    // empty list and prove nothing.
    await expect(row).toContainText('Agate');
    await expect(row.locator('mark')).toHaveText('Aga');
    // The selector names src="x" so that a picture of the row's own, such as its thumbnail, is not
    // counted as injected.
    await expect(row.locator('img[src="x"], script, svg')).toHaveCount(0);
    expect(await row.locator('a[href]').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  });

  test('a slow reply to an older text never replaces the newer one\'s', async ({ app, page }) => {
    const search = await openSearch(app, page);
    const held = await holdSearches(page, (q) => q === 'quartz');
    await search.type('quartz');
    await app.runFor(700);
    // The older request must be on its way and held before the text changes, otherwise there would
    // be no late reply to test.
    await expect.poll(() => held.length).toBe(1);
    await search.field.fill('');
    await search.type('agate');
    await app.runFor(700);
    await expect(search.count).toHaveText('1 Result');
    // The older request ends either way: its reply comes in, or the app has given up on it.
    const isQuartz = (r: { url(): string }) => r.url().includes('q=quartz');
    // Both waits are set up before the held request is let go; a reply that ended earlier would
    // leave them waiting for an event already past.
    const late = Promise.race([page.waitForEvent('requestfinished', isQuartz), page.waitForEvent('requestfailed', isQuartz)]);
    await held[0].continue();
    await late;
    // the body is in; the app reads and applies (or drops) it within the next tasks
    await app.runFor(100);
    // Checked a second time on purpose: "quartz" has 13 hits, so had the late reply been applied,
    // the line would now read "13 Results" and the rows would differ.
    await expect(search.count).toHaveText('1 Result');
    expect(await search.rowNames()).toEqual(['Agate']);
  });

  test('"Cancel" within 700 ms closes the page and sends nothing', async ({ app, page }) => {
    const search = await openSearch(app, page);
    await search.type('ruby');
    await app.runFor(300);
    await search.cancel.click();
    // 300 + 1500 ms is well past the 700 ms pause, so a timer that outlived the closed page would
    // have sent "ruby" by now.
    await app.runFor(1500);
    await expect.poll(() => app.stack()).toEqual(['/newIntro']);
    expect(search.asked()).toEqual([]);
  });

  test('opening a result opens its species and records the search; back, the field is empty and gets the focus', async ({ app, page }) => {
    const search = await openSearch(app, page);
    const detail = new PlantDetailPage(page);
    await search.type('agate');
    await app.runFor(700);
    await search.rows.first().click();
    await expect.poll(() => app.stack()).toEqual(['/newIntro', '/search', '/item']);
    // Longer than the 250 ms after which the search page focuses its field, so a focus wrongly
    // taken from under the species page would already show in the check below.
    await app.runFor(600);
    await expect(detail.name).toHaveText('Agate');
    // the field under the species page did not take the keyboard over it
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).not.toBe('Search Plants');
    await detail.close.click();
    await app.runFor(300);
    await expect.poll(() => app.stack()).toEqual(['/newIntro', '/search']);
    await expect(search.field).toHaveValue('');
    await expect(search.recentRows.first()).toHaveAccessibleName('Agate');
    await app.runFor(600);
    await expect(search.field).toBeFocused();
  });

  test('at most 6 recent searches, the latest first, one per name', async ({ app, page }) => {
    const search = await openSearch(app, page);
    await expect(search.topCards).toHaveCount(10);
    const names: string[] = [];
    // Eight taps on seven cards: seven names exceed the limit of 6, and the second tap on card 1
    // tests that a repeat moves to the front and makes no second entry.
    for (const i of [0, 1, 2, 3, 4, 5, 6, 1]) {
      const card = search.topCards.nth(i);
      names.push((await card.getAttribute('aria-label'))!);
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await expect.poll(() => app.stack()).toEqual(['/newIntro', '/search', '/item']);
      await app.runFor(300);
      await app.back(true);
      await app.runFor(300);
      await expect.poll(() => app.stack()).toEqual(['/newIntro', '/search']);
    }
    // Reversed, the taps read 1, 6, 5, 4, 3, 2, 1, 0. A Set keeps the first place of a repeated
    // name, giving 1, 6, 5, 4, 3, 2, 0, and the cut to six drops card 0, the oldest.
    const latest = [...new Set(names.reverse())].slice(0, 6);
    await expect(search.recentRows).toHaveCount(6);
    expect(await search.recentRows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(latest);
    // Tapping the later cards has scrolled the strip and perhaps the page. Focus and both scroll
    // positions are put back so the screenshot comes out alike from run to run.
    await search.field.blur();
    await search.top.getByTestId('top-strip').evaluate((el) => { el.scrollLeft = 0; });
    await search.home.evaluate((el) => { el.scrollTop = 0; });
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/search_empty.png` });
  });

  test('the home page\'s search box opens the page with the recent and top sections', async ({ app, page }) => {
    const home = new HomePage(page, app);
    const search = new SearchPage(page, app);
    // A second run skips the onboarding, so the search page lies over /home here, unlike after
    // openSearch.
    await home.openSecondRun();
    await home.passSplash();
    await home.searchBox.click();
    await app.runFor(600);
    await expect.poll(() => app.stack()).toEqual(['/home', '/search']);
    await expect(search.top.getByRole('heading', { name: 'Top search' })).toBeVisible();
    await expect(search.field).toBeFocused();
  });

  test.describe('offline', () => {
    test.use({ allowConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] });

    test('offline at a search: the offline view, whose retry repeats the text once the connection is back', async ({ app, page, context }) => {
      const search = await openSearch(app, page);
      await context.setOffline(true);
      // Lets the app take in the changed connection before the search is tried; the same pause
      // follows when it comes back.
      await app.runFor(200);
      await search.type('opal');
      await app.runFor(700);
      await expect(search.offline).toContainText('No internet Connection');
      await expect(search.offline).toContainText('Check your connection or try again');
      await search.field.blur();
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/search_offline.png` });
      await context.setOffline(false);
      await app.runFor(200);
      await search.offline.getByRole('button', { name: 'Retry internet' }).click();
      await expect(search.count).toHaveText('1 Result');
      // Only the last request is compared, which leaves open whether the offline attempt was
      // recorded too. The text was not typed again, so "opal" must come from what the page kept.
      expect(search.asked().at(-1)).toBe('opal@0');
    });

    test('a top search tapped offline asks for the connection; a tap outside opens and records nothing', async ({ app, page, context }) => {
      const search = await openSearch(app, page);
      // The cards must be on view before the connection goes, as the tap below needs one.
      await expect(search.topCards.first()).toBeVisible();
      await context.setOffline(true);
      await app.runFor(200);
      await search.topCards.first().click();
      const dialog = page.getByTestId('network-dialog');
      await expect(dialog).toBeVisible();
      // The position counts from the dialog's own top left corner, which lies beside its card and
      // so is a tap outside.
      await dialog.click({ position: { x: 10, y: 10 } });
      await expect(dialog).toHaveCount(0);
      await app.runFor(300);
      // Both effects of a tap are ruled out: no /item on the stack, and no recent section, which
      // an opened species would have created.
      expect(await app.stack()).toEqual(['/newIntro', '/search']);
      await expect(search.recent).toHaveCount(0);
    });
  });
});
