/*
 * Drives the care-guide list and the article page behind its cards in a browser, with
 * `CareGuidePage` doing the taps and look-ups. Replies are steered with `page.route`, set up
 * before the request it is meant for: a request is held, rewritten, failed or left hanging, and
 * otherwise goes to the server. The app's time moves through `app.runFor`, so waits for dialogs,
 * route changes and time-outs are given in milliseconds of that clock. `app.stack()` then tells
 * whether a tap opened a screen, and `guides.asked` which pages the list requested.
 */
import type { Route } from '@playwright/test';
import { test, expect } from './harness';
import { CareGuidePage } from './pages/care_guide_page';

const SHOTS = '.local/screenshots';

test.describe('care-guide list', () => {
  test("shows the server's posts, column and row cards in turn; page 2 comes from the footer, then \"No more data\"", async ({ app, page, baseURL }) => {
    // Fetched outside the page, where `page.route` handlers do not apply, so the expected titles
    // come from the server and not from what the app made of them.
    const served = (await (await page.request.get(`${baseURL}/api/v1/blog?page=0`)).json()) as { posts: Array<{ title: string }> };
    const held: Route[] = [];
    // The handler neither continues nor fulfils the route, so the second page stays pending until
    // `held[0].continue()`; otherwise the loading footer could be gone before it was checked.
    await page.route('**/api/v1/blog?page=10', (r) => void held.push(r));
    const guides = new CareGuidePage(page, app);
    await guides.openList();
    await expect(guides.cards).toHaveCount(10);
    expect(await guides.titles()).toEqual(served.posts.map((p) => p.title));
    expect(await guides.cards.evaluateAll((els) => els.slice(0, 4).map((e) => e.getAttribute('data-form')))).toEqual(['column', 'row', 'column', 'row']);
    expect(guides.asked).toEqual(['0']);
    await guides.settle();
    await page.screenshot({ path: `${SHOTS}/care_guide_list.png` });

    await guides.scrollToEnd();
    await expect(guides.footer).toHaveText('Loading…');
    // Polled because the footer can change before the handler, which runs in the test process, has
    // received the request; `held[0]` is undefined until then.
    await expect.poll(() => held.length).toBe(1);
    // the list stays while the next page is on its way
    await expect(guides.cards).toHaveCount(10);
    await held[0].continue();
    // `page` counts posts, not pages: after 10 cards the list asks for `page=10`, the reply adds
    // 2, and 10 + 2 = 12.
    await expect(guides.cards).toHaveCount(12);
    await expect(guides.footer).toHaveText('No more data');
    expect(guides.asked).toEqual(['0', '10']);
    await guides.scrollToEnd();
    await guides.settle();
    await page.screenshot({ path: `${SHOTS}/care_guide_list_end.png` });
  });

  test('"... Read more" unfolds the excerpt and " Read less" folds it, opening nothing', async ({ app, page }) => {
    // the server's excerpts fit in a line; these fold
    await page.route('**/api/v1/blog?*', async (r) => {
      // The real reply is fetched and only its excerpts are lengthened, so the posts keep the
      // server's shape. The sentence has 63 characters with its space, so four of them add 252
      // after the line break.
      const reply = (await (await r.fetch()).json()) as { posts: Array<{ excerpt: string }> };
      for (const p of reply.posts) p.excerpt = `${p.excerpt}\n${'Rinse it, dry it in the shade and keep it from its neighbours. '.repeat(4)}`;
      await r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) });
    });
    const guides = new CareGuidePage(page, app);
    await guides.openList();
    await expect(guides.excerptLink).toHaveText('... Read more');
    // Read from the DOM, not from what is painted: a fold made by clipping alone would leave
    // `textContent` the same length, and the comparison after the tap would fail.
    const folded = (await guides.excerpt.textContent())!;
    await guides.excerptLink.click();
    await expect(guides.excerptLink).toHaveText(' Read less');
    expect((await guides.excerpt.textContent())!.length).toBeGreaterThan(folded.length);
    await guides.settle();
    await page.screenshot({ path: `${SHOTS}/care_guide_read_less.png` });
    await guides.excerptLink.click();
    await expect(guides.excerptLink).toHaveText('... Read more');
    // The link sits on a card that opens an article when tapped; the extra 400 ms let a route
    // pushed by mistake show up in the stack.
    await app.runFor(400);
    expect(await app.stack()).toEqual(['/newIntro', '/listCareGuide']);
    // the folded text and its link stay inside the card's three lines
    const box = (await guides.excerpt.boundingBox())!;
    const lineHeight = await guides.excerpt.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    expect(box.height).toBeLessThanOrEqual(3 * lineHeight + 2);
  });

  test('an empty first page shows "No Care Guides"', async ({ app, page }) => {
    await page.route('**/api/v1/blog?*', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"posts":[]}' }));
    const guides = new CareGuidePage(page, app);
    await guides.openList();
    await expect(guides.noResult).toContainText('No Care Guides');
    await expect(guides.noResult).toContainText('No care guides were found.');
    // With no posts there is no footer at all, neither the loading text nor the end text.
    await expect(guides.footer).toHaveCount(0);
    await guides.settle();
    await page.screenshot({ path: `${SHOTS}/care_guide_empty.png` });
  });

  test.describe('failures', () => {
    test.use({ allowConsoleErrors: [/Failed to load resource|ERR_INTERNET_DISCONNECTED/] });

    test("a 500 shows the error view; its retry asks page 0 again", async ({ app, page }) => {
      const guides = new CareGuidePage(page, app);
      let failed = false;
      await page.route('**/api/v1/blog?*', (r) => {
        // Requests made before the list is pushed go through, as does everything after the one
        // failure. Traced: the first request of the pushed list gets the 500 and sets `failed`,
        // then the retry reaches the server and brings ten cards.
        if (failed || !guides.listPushed) return r.continue();
        failed = true;
        return r.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' });
      });
      await guides.openList();
      await expect(guides.errorView).toContainText('Check your connection or try again');
      await guides.settle();
      await page.screenshot({ path: `${SHOTS}/care_guide_error.png` });
      await guides.retry.click();
      await expect(guides.cards).toHaveCount(10);
      expect(guides.asked).toEqual(['0', '0']);
    });

    test('offline, a card opens the network dialog; a tap outside it opens nothing', async ({ app, page, context }) => {
      const guides = new CareGuidePage(page, app);
      await guides.openList();
      await expect(guides.cards).toHaveCount(10);
      // Cut only once the ten cards are in, as the list itself needs the network. The 200 ms after
      // it let the app notice the loss before the tap.
      await context.setOffline(true);
      await app.runFor(200);
      await guides.cardTaps.first().click();
      await app.runFor(200);
      await expect(guides.dialog).toBeVisible();
      // A point near the top left corner, outside the dialog. The tap must close the dialog and do
      // no more; the later 400 ms give a screen opened underneath time to reach the stack.
      await page.mouse.click(20, 20);
      await app.runFor(300);
      await expect(guides.dialog).toHaveCount(0);
      await app.runFor(400);
      expect(await app.stack()).toEqual(['/newIntro', '/listCareGuide']);
      await context.setOffline(false);
    });
  });
});

/** the test runner's clock script, refused (rightly) by the article frame's sandbox */
const sandboxedInit = /^Blocked script execution in '[^']*\/api\/v1\/(guides|conditions)\/[^']*' because the document's frame is sandboxed/;

test.describe('care-guide web page', () => {
  test.use({ allowConsoleErrors: [sandboxedInit] });
  test('a card opens its article in the frame under its title, text and pictures shown; the back button closes it', async ({ app, page }) => {
    const guides = new CareGuidePage(page, app);
    await guides.openList();
    await expect(guides.cards).toHaveCount(10);
    const title = (await guides.titles())[0];
    await guides.cardTaps.first().click();
    await app.runFor(400);
    await expect.poll(() => app.stack()).toEqual(['/newIntro', '/listCareGuide', '/webviewCareGuide']);
    await expect(guides.webTitle).toHaveText(title);
    await expect(guides.frame.locator('body')).toContainText(title);
    await expect(guides.spinner).toHaveCount(0);
    // the article's pictures load inside the frame, under the app's isolation headers
    await expect
      .poll(() => guides.frame.locator('img').evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    // the frame runs nothing and may not take the app's window
    expect(await guides.frameElement.getAttribute('sandbox')).toBe('allow-same-origin');
    await guides.settle();
    await page.screenshot({ path: `${SHOTS}/care_guide_web.png` });
    await guides.web.getByRole('button', { name: 'Back' }).click();
    await app.runFor(400);
    await expect.poll(() => app.stack()).toEqual(['/newIntro', '/listCareGuide']);
  });

  test('a condition page of the reference server renders in the frame too', async ({ app, page, baseURL }) => {
    const found = (await (await page.request.get(`${baseURL}/api/v1/disease?q=a`)).json()) as { Result: Array<{ url: string; name: string }> };
    expect(found.Result.length).toBeGreaterThan(0);
    const { url, name } = found.Result[0];
    // `new URL` throws on a relative address, so this also requires the server to hand out
    // absolute ones.
    expect(new URL(url).pathname).toMatch(/^\/api\/v1\/conditions\//);
    const guides = new CareGuidePage(page, app);
    await guides.openWeb(url, name);
    await expect(guides.frame.locator('body')).toContainText(name);
  });

  test('a long title shows two lines, cut with an ellipsis', async ({ app, page, baseURL }) => {
    const guides = new CareGuidePage(page, app);
    await guides.openWeb(`${baseURL}/api/v1/guides/cleaning-specimens`, 'A title long enough to need three lines on a phone held upright, which the header cuts short');
    // Box height over line height, rounded because both can be fractions: 48 px at 24 px a line
    // gives 2.
    const lines = await guides.webTitle.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
    expect(lines).toBe(2);
    // Two lines alone could be a title that just fits; content taller than its box shows that some
    // of it was cut off.
    expect(await guides.webTitle.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });

  // One test per address, none of them http or https. Besides the notice, the frame element must
  // be absent, so no frame was given the address.
  for (const url of ['javascript:alert(document.domain)', 'data:text/html,<p>hi</p>', 'file:///etc/hosts', 'intent://scan/#Intent;end', '']) {
    test(`refuses ${JSON.stringify(url)}: a clear message, nothing loaded`, async ({ app, page }) => {
      const guides = new CareGuidePage(page, app);
      await guides.openWeb(url, 'Not a web page');
      await expect(guides.notice).toHaveText('This page can’t be opened: its address is not a web address.');
      await expect(guides.frameElement).toHaveCount(0);
      await expect(guides.spinner).toHaveCount(0);
      if (url.startsWith('javascript')) {
        await guides.settle();
        await page.screenshot({ path: `${SHOTS}/care_guide_bad_address.png` });
      }
    });
  }

  test.describe('pages that do not show', () => {
    // (one pattern: a fixture's array whose second element is an object reads as its options)
    test.use({ allowConsoleErrors: [new RegExp([/violates the following Content Security Policy directive: "frame-src/, /Failed to load resource/, sandboxedInit].map((r) => r.source).join('|'))] });

    test("another site's page, which the app's policy will not frame, offers to open it outside", async ({ app, page }) => {
      const guides = new CareGuidePage(page, app);
      await guides.openWeb('https://articles.invalid/quartz-care', 'Quartz care');
      await expect(guides.notice).toContainText('This page can’t be shown inside the app.');
      await expect(guides.spinner).toHaveCount(0);
      await guides.settle();
      await page.screenshot({ path: `${SHOTS}/care_guide_refused.png` });
      // Routed on the context because the popup is a page of its own, which `page.route` would not
      // cover. The `.invalid` domain is reserved and resolves nowhere, so the popup depends on
      // this reply.
      await page.context().route('https://articles.invalid/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }));
      // Started before the click and awaited after it; a wait begun afterwards could miss the
      // event.
      const popup = page.waitForEvent('popup');
      await guides.openInBrowser.click();
      expect((await popup).url()).toContain('articles.invalid');
    });

    test('a page that never arrives ends its spinner after the time-out, with a way to open it outside', async ({ app, page, baseURL }) => {
      // An empty handler leaves the request unanswered, so the frame gets neither a load nor an
      // error and only the time-out can end the spinner.
      await page.route('**/api/v1/guides/**', () => {});
      const guides = new CareGuidePage(page, app);
      await guides.openWeb(`${baseURL}/api/v1/guides/cleaning-specimens`, 'Cleaning your specimens safely');
      await expect(guides.spinner).toBeVisible();
      // Brackets the time-out: the spinner is still there after 14 s of the app's clock and gone
      // at 14 + 1.1 = 15.1 s.
      await app.runFor(14_000);
      await expect(guides.spinner).toBeVisible();
      await app.runFor(1_100);
      await expect(guides.spinner).toHaveCount(0);
      await expect(guides.notice).toContainText('This page is taking a long time to load.');
      await expect(guides.openInBrowser).toBeVisible();
    });
  });
});

