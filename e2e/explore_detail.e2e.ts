/*
 * Covers the two pages that show a single species and the page that lists a class's orders: their
 * content, loading, failures and closing. Each test calls openApp and waits for a page object's
 * hook, because pages are opened directly by id and not by walking through the app. Routes that
 * alter, hold or fail a reply are set before the page that asks for it is opened. The
 * reference-link tests run on both species pages through detailPages, which gives them one way to
 * open and read either.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect } from './harness';
import type { AppPage } from './pages/app_page';
import { ClassPage } from './pages/class_page';
import { ExploreDetailPage } from './pages/explore_detail_page';
import { PlantDetailPage } from './pages/plant_detail_page';

const SHOTS = '.local/screenshots';
const WIKI_AGATE = 'https://en.wikipedia.org/wiki/Agate';

/** A first run: the app past its splash, on the onboarding, which never replaces what is pushed over it. */
async function openApp(app: AppPage, _page: Page): Promise<void> {
  await app.open();
  // Later checks expect '/newIntro' at the bottom of the stack, so no page may be opened until it
  // is the current route. The longer timeout leaves room for the splash.
  await expect.poll(() => app.currentRoute(), { timeout: 8000 }).toBe('/newIntro');
}

/**
 * Waits until what a screenshot shows has come to rest: pictures decoded, fonts in, and every
 * animation that ends (route slides, folds) ended; the shimmer's endless sweep is left running.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all([...document.images].map((i) => i.decode().catch(() => undefined)));
    await document.fonts.ready;
    // The shimmer's end time is infinite, and waiting for it would never return; the screenshot of
    // the loading skeleton depends on this filter.
    const ending = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    // A slide or fold that is cancelled rejects its promise, which is taken as ended and does not
    // fail the test.
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Pages opened outside the app land on a stand-in: the tests' network reaches no real site. */
async function standInForTheWeb(context: BrowserContext): Promise<void> {
  // Set on the context, because the link opens a new page and a route on the app's own page would
  // not cover it.
  await context.route('https://en.wikipedia.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>stand-in</title>' }));
}

/** The species reply with its "Reference links" replaced by the given rows. */
async function craftReferenceLinks(page: Page, id: string, rows: Record<string, string>): Promise<void> {
  // Call this before the species is requested. The real reply is fetched and one section is
  // swapped, so the rest of the page is built from the server's own data.
  await page.route(`**/api/v1/species/${id}`, async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    body.data['Reference links'] = rows;
    await route.fulfill({ response: reply, json: body });
  });
}

/**
 * Counts the orders of the minerals class as its reply passes (the browser may let a reply's body
 * go before a test asks for it); while `failing` is set the reply is a server failure instead.
 */
async function countServedOrders(page: Page, init: { failing?: boolean } = {}): Promise<{ failing: boolean; orders?: number }> {
  // The caller and the route share this one object: clearing failing changes the next reply, and
  // orders can be read after a load. It stays undefined until a good reply has passed, since the
  // failing branch returns before it is set.
  const served: { failing: boolean; orders?: number } = { failing: init.failing ?? false };
  await page.route('**/api/v1/classes/minerals/listOrders', async (route) => {
    if (served.failing) return route.fulfill({ status: 500, body: 'down' });
    const response = await route.fetch();
    // Counted before the reply is handed on, so the number is known by the time the page can draw
    // its cards.
    served.orders = ((await response.json()) as unknown[]).length;
    return route.fulfill({ response });
  });
  return served;
}

/** Both pages that show a species' sections, opened on a species and read the same way. */
const detailPages: Array<{ name: string; route: string; open(page: Page, id: string): Promise<{ body: Locator; loaded(name: string): Promise<void> }> }> = [
  {
    name: 'species detail page',
    route: '/item',
    async open(page, id) {
      const d = new PlantDetailPage(page);
      // The hook has to be there before goToDetail can be asked for a species, hence the order.
      await d.waitForHook();
      await d.goToDetail(id);
      return { body: d.body, loaded: (n) => d.expectLoaded(n) };
    },
  },
  {
    name: 'explore detail page',
    route: '/detail_explore',
    async open(page, id) {
      const d = new ExploreDetailPage(page);
      await d.waitForHook();
      await d.goToDetail(id);
      return { body: d.body, loaded: (n) => d.expectLoaded(n) };
    },
  },
];

test.describe('reference links', () => {
  // The loop runs while tests are being registered and adds two per entry, four in all. The page's
  // name is part of each title because titles have to differ.
  for (const p of detailPages) {
    test(`the ${p.name} draws its reference link as a link that opens outside the app`, async ({ app, page, context }) => {
      await standInForTheWeb(context);
      await openApp(app, page);
      const d = await p.open(page, 'agate');
      await d.loaded('Agate');
      const link = d.body.getByRole('link', { name: WIKI_AGATE });
      await link.scrollIntoViewIfNeeded();
      await expect(link).toHaveAttribute('href', WIKI_AGATE);
      // If the link's markup were printed as text, its opening would be found here.
      await expect(d.body).not.toContainText('<a href');
      // The wait for the new page starts together with the click; begun afterwards, it could miss
      // a page that opened quickly.
      const [outside] = await Promise.all([context.waitForEvent('page'), link.click()]);
      await outside.waitForURL(WIKI_AGATE);
      // the app stays where it was
      await expect.poll(() => app.stack()).toEqual(['/newIntro', p.route]);
    });

    test(`on the ${p.name} a reference link of another scheme in the reply is plain text`, async ({ app, page }) => {
      // One row has a script address and one a web address. The single link counted below
      // therefore shows both halves of the rule: the web address becomes a link, the other stays
      // as text.
      await craftReferenceLinks(page, 'agate', { Trap: 'javascript:alert(1)', Wikipedia: WIKI_AGATE });
      await openApp(app, page);
      const d = await p.open(page, 'agate');
      await d.loaded('Agate');
      await expect(d.body.getByText('javascript:alert(1)', { exact: true })).toBeAttached();
      await expect(d.body.getByRole('link')).toHaveCount(1);
      await expect(d.body.getByRole('link')).toHaveAttribute('href', WIKI_AGATE);
    });
  }
});

test.describe('explore detail page', () => {
  test('shows a species\' sections as paragraphs or tables, without a picture strip', async ({ app, page }) => {
    await openApp(app, page);
    const d = new ExploreDetailPage(page);
    await d.waitForHook();
    await d.goToDetail('agate', 'Agate');
    await d.expectLoaded('Agate');
    // Each section is either text or a table. The two lists check the order within each kind, not
    // how the kinds are mixed on the page.
    expect(await d.titles(d.textSections)).toEqual(['Overview', 'Formation', 'Uses', 'Reference links']);
    expect(await d.titles(d.tables)).toEqual(['Classification', 'Properties', 'Where found']);
    await expect(d.sectionImages).toHaveCount(0);
    await expect(d.strip).toHaveCount(0);
    await expect(d.share).toBeVisible();
    await expect(d.picture).toHaveAttribute('data-url', /\/species\/agate/);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/explore_detail.png` });
    // the picture and the content scroll together; the buttons stay
    const at = async () => ({ picture: (await d.picture.boundingBox())!.y, name: (await d.name.boundingBox())!.y, close: (await d.close.boundingBox())!.y, share: (await d.share.boundingBox())!.y });
    const before = await at();
    await d.scrollTo(100);
    // The scroll may take a moment to show, so the picture is polled first and the four positions
    // are then compared together. A scroll of 100 moves picture and name up by 100 and leaves
    // close and share where they were.
    await expect.poll(async () => (await at()).picture).toBeCloseTo(before.picture - 100, 0);
    expect(await at()).toEqual({ picture: before.picture - 100, name: before.name - 100, close: before.close, share: before.share });
    // Far more than the content's height, so the scroll stops at the end whatever the sections
    // measure.
    await d.scrollTo(100_000);
    await expect(d.similarBlock).toBeInViewport();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/explore_detail_end.png` });
  });

  test('shows the skeleton while the species is on its way, with the share button', async ({ app, page }) => {
    await openApp(app, page);
    let release!: () => void;
    // The promise's own resolver is kept outside it, and the route waits on the promise, so the
    // species stays on its way until release is called. The executor runs at once, which is why
    // release is already assigned when it is used.
    const held = new Promise<void>((ok) => { release = ok; });
    await page.route('**/api/v1/species/citrine', async (route) => { await held; await route.continue(); });
    const d = new ExploreDetailPage(page);
    await d.waitForHook();
    await d.goToDetail('citrine', 'Citrine');
    await expect(d.skeleton).toBeVisible();
    await expect(d.nameShimmer).toBeVisible();
    await expect(d.share).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/explore_detail_loading.png` });
    release();
    await d.expectLoaded('Citrine');
    await expect(d.skeleton).toHaveCount(0);
  });

  test.describe('failures', () => {
    // the failed reply shows in the browser's console
    test.use({ allowConsoleErrors: [/500|Failed to load resource/] });

    test('a failed load shows the error card and hides share; its retry recovers both', async ({ app, page }) => {
      await openApp(app, page);
      let failing = true;
      await page.route('**/api/v1/species/citrine', (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.continue()));
      const d = new ExploreDetailPage(page);
      await d.waitForHook();
      await d.goToDetail('citrine', 'Citrine');
      await expect(d.offlineCard).toBeVisible();
      await expect(d.offlineCard).toContainText('No internet Connection');
      await expect(d.offlineCard).toContainText('Check your connection or try again');
      // Share is absent only after a failure; during loading it is shown beside the skeleton.
      await expect(d.share).toHaveCount(0);
      await expect(d.name).toHaveCount(0);
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/explore_detail_error.png` });
      // Cleared before the retry is pressed, so that the very next request reaches the server.
      failing = false;
      await d.offlineCard.getByRole('button', { name: 'Retry internet' }).click();
      await d.expectLoaded('Citrine');
      await expect(d.share).toBeVisible();
    });
  });

  test('"Recommend for you" stacks a page without its own strip, which closes with true; the page below is as it was', async ({ app, page }) => {
    await openApp(app, page);
    const d = new ExploreDetailPage(page);
    await d.waitForHook();
    await d.goToDetail('agate', 'Agate');
    await d.expectLoaded('Agate');
    await settle(page); // the sections' final heights, before the scroll is read
    await d.scrollTo(100_000);
    // The offset is read back, because the scroll stops at the content's end, well short of the
    // distance asked for.
    const offset = await d.scrollOffset();
    expect(offset).toBeGreaterThan(0);
    await d.similarItems.filter({ hasText: 'Jasper' }).click();
    await d.expectLoaded('Jasper');
    // The first page stays in the document beneath the new one, which lets its scroll position be
    // compared after the return.
    await expect(d.all).toHaveCount(2);
    await d.scrollTo(100_000);
    // The end of the stacked page is brought into view first, so the missing block cannot be put
    // down to a page that was not scrolled or drawn to its end.
    await expect(d.body.getByTestId('section-divider').last()).toBeInViewport();
    await expect(d.similarBlock).toHaveCount(0);
    // Watching has to begin while the page is still on top, before the step that closes it. Values
    // add up over the test: [true] after this page, then 'none' is appended when the lower one
    // closes without a value.
    await d.watchTop();
    await page.goBack(); // the browser's back is the app's back key
    await expect.poll(() => d.closedWith()).toEqual([true]);
    await expect.poll(() => app.stack()).toEqual(['/newIntro', '/detail_explore']);
    await d.expectLoaded('Agate');
    expect(await d.scrollOffset()).toBe(offset);
    // the page opened from a list closes with no value
    await d.watchTop();
    await d.close.click();
    await expect.poll(() => d.closedWith()).toEqual([true, 'none']);
    await expect.poll(() => app.stack()).toEqual(['/newIntro']);
  });
});

test.describe('class page', () => {
  test('its header collapses from 22 to 19 while the orders scroll', async ({ app, page }) => {
    await openApp(app, page);
    const c = new ClassPage(page);
    await c.waitForHook();
    // The route has to be there before the class opens, or the reply would pass uncounted.
    const served = await countServedOrders(page);
    await c.open({ id: 'minerals', name: 'Minerals', count: 7 });
    // The count handed to open sets the number of placeholders, 7, while the orders are on their
    // way. The number of cards afterwards follows the reply, which need not agree with it.
    await expect(c.placeholders).toHaveCount(7);
    // More than two orders are needed for the form checked below; a class of two draws its cards
    // as pictureFill instead.
    await expect.poll(() => served.orders).toBeGreaterThan(2);
    const orders = served.orders!;
    await expect(c.cards).toHaveCount(orders);
    await expect(c.cards.first()).toHaveAttribute('data-form', 'pictureAbove');
    await expect(c.cards.first()).toContainText(/\d+ species?$/);
    expect([await c.titleFontSize(), await c.titleWeight()]).toEqual([22, '700']);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/class_expanded.png` });
    const box = (await c.scroller.boundingBox())!;
    // The pointer goes to the middle of the scroller, since the wheel scrolls what lies under it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => c.titleFontSize()).toBe(19);
    expect(await c.titleWeight()).toBe('600');
    // Progress 100 is the collapsed end, where size 19 and weight 600 have replaced the 22 and 700
    // read before the scroll.
    await expect(c.header).toHaveAttribute('data-progress', '100');
    // the name has slid to the middle of the screen
    const title = (await c.title.boundingBox())!;
    // The middle of a screen 375 wide is 187.5, so the title's centre has to fall between 184.5
    // and 190.5.
    expect(Math.abs(title.x + title.width / 2 - 375 / 2)).toBeLessThan(3);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/class_collapsed.png` });
  });

  test('a class of two orders shows them as pictures under a white row', async ({ app, page }) => {
    // The first two orders of the real reply are kept, so the cards still have the server's names
    // and pictures, and the count passed to open matches them.
    await page.route('**/api/v1/classes/rocks/listOrders', async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, json: (await reply.json()).slice(0, 2) });
    });
    await openApp(app, page);
    const c = new ClassPage(page);
    await c.waitForHook();
    await c.open({ id: 'rocks', name: 'Rocks', count: 2 });
    await expect(c.cards).toHaveCount(2);
    for (const card of await c.cards.all()) await expect(card).toHaveAttribute('data-form', 'pictureFill');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/class_two_orders.png` });
  });

  test.describe('failures', () => {
    test.use({ allowConsoleErrors: [/500|Failed to load resource/] });

    test('a failed load shows a retry that recovers', async ({ app, page }) => {
      await openApp(app, page);
      const served = await countServedOrders(page, { failing: true });
      const c = new ClassPage(page);
      await c.waitForHook();
      await c.open({ id: 'minerals', name: 'Minerals', count: 7 });
      await expect(c.failure).toBeVisible();
      await expect(c.failure).toContainText('An error has occurred on our service');
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/class_error.png` });
      // This is the object the route handler reads, so the retry gets the real reply and fills in
      // orders, from which the expected number of cards is taken.
      served.failing = false;
      await c.retry.click();
      await expect.poll(() => served.orders).toBeGreaterThan(0);
      await expect(c.cards).toHaveCount(served.orders!);
    });
  });
});
