/*
 * Drives the comparison of two species through the real app: the second species is picked from the
 * recently viewed strip or by search, then both are read side by side. Most tests pass the splash
 * with a helper, build their starting state by browsing or searching, and act through
 * `ComparePage`, while `app.stack()` shows which routes are open. Time is real except in the
 * slow-reply test, where the page's timers move only when the test advances them. Routes that
 * change, hold or abort requests are registered before the requests they concern, because a route
 * sees nothing sent earlier.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './harness';
import type { AppPage } from './pages/app_page';
import { ComparePage } from './pages/compare_page';
import { ConnectivityProbe } from './pages/connectivity_page';
import { PlantDetailPage } from './pages/plant_detail_page';

const SHOTS = '.local/screenshots';
const WIKI_OBSIDIAN = 'https://en.wikipedia.org/wiki/Obsidian';

/** A first run: the app past its splash, on the onboarding, which never replaces what is pushed over it. */
async function openApp(app: AppPage): Promise<void> {
  await app.open();
  // The splash runs in real time here, so the wait is given 8 s; the held variant passes the same
  // splash with 3100 ms of page time.
  await expect.poll(() => app.currentRoute(), { timeout: 8000 }).toBe('/newIntro');
}

/** The same with the clock held: only `runFor` moves the debounce, the transitions and the focus delay. */
async function openAppHeld(app: AppPage): Promise<void> {
  // The clock has to be held before the app opens, or timers started during the load would already
  // be running on real time.
  await app.holdClock();
  await app.open();
  await app.runFor(3100);
  await expect.poll(() => app.currentRoute()).toBe('/newIntro');
}

/** Waits until what a screenshot shows has come to rest: pictures decoded, fonts in, ending animations ended. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A picture that cannot be decoded rejects; the catch turns that into a finished wait, so a
    // broken image does not fail the test here.
    await Promise.all([...document.images].map((i) => i.decode().catch(() => undefined)));
    await document.fonts.ready;
    // An endless animation has an end time of Infinity and its `finished` promise never resolves,
    // so waiting for it would hang. An animation without an effect is treated the same way and
    // left out.
    const ending = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    // `finished` rejects when an animation is cancelled, for example because its element went
    // away; that counts as ended too.
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Opens the species pages one after the other, as a user would browse them; each is recorded as viewed. */
async function browse(page: Page, ids: string[]): Promise<PlantDetailPage> {
  const d = new PlantDetailPage(page);
  await d.waitForHook();
  // The order of the ids matters: the last one is the page left on top, and the strip lists the
  // latest view first. Browsing amethyst, obsidian, agate and comparing from agate therefore gives
  // obsidian, amethyst.
  for (const id of ids) {
    await d.goToDetail(id);
    await expect(d.body).toBeVisible();
    // The compare button is waited for as well as the body, so a caller can click it on the
    // returned page straight away.
    await expect(d.compare).toBeVisible();
  }
  return d;
}

/** Agate on the left, obsidian picked through the picker's search, the comparison loaded. */
async function compareAgateWithObsidian(page: Page, loaded = true): Promise<ComparePage> {
  const c = new ComparePage(page);
  await c.waitForHook();
  await c.openWithSpecies('agate');
  await c.field.fill('obsidian');
  // Waiting for exactly one result makes sure the list already answers this query before its first
  // row is clicked.
  await expect(c.results).toHaveCount(1);
  await c.results.first().getByRole('button', { name: 'Obsidian' }).click();
  // Pass `loaded` as false when the species is meant to fail: no section ever appears then, and
  // this wait would time out.
  if (loaded) await expect(c.sections.first()).toBeVisible();
  return c;
}

/** Holds the compare searches the predicate picks until the test lets each go. */
async function holdSearches(page: Page, pick: (q: string) => boolean): Promise<{ held: Route[]; asked: string[] }> {
  // Both arrays are handed out live: they go on filling as requests arrive, so a test polls their
  // contents after the call has returned.
  const held: Route[] = [];
  const asked: string[] = [];
  await page.route('**/api/v1/filter/species?*', (route) => {
    const url = new URL(route.request().url());
    const q = url.searchParams.get('q') ?? '';
    // Logged as query@cursor. A first page has no cursor, so a search for "am" is recorded as
    // "am@".
    asked.push(`${q}@${url.searchParams.get('cursor') ?? ''}`);
    // A route that is neither continued, fulfilled nor aborted leaves its request pending, which
    // is what makes the reply as slow as the test wants.
    if (pick(q)) held.push(route);
    else void route.continue();
  });
  return { held, asked };
}

test.describe('compare', () => {
  test('from a species page: the strip leaves that species out; a pick shows the two side by side; the arrow goes back to the species', async ({ app, page }) => {
    await openApp(app);
    const d = await browse(page, ['amethyst', 'obsidian', 'agate']);
    await d.compare.click();
    const c = new ComparePage(page);
    // Three species were viewed, but agate is already the left side, so two remain.
    await expect(c.historyItems).toHaveCount(2);
    expect(await c.historyNames()).toEqual(['obsidian', 'amethyst']);
    await expect(c.field).toBeFocused();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/compare_picker.png` });

    await c.historyItems.first().getByRole('button', { name: 'Obsidian' }).click();
    // Each species browsed left its own `/item` on the stack, hence three of them; the picker and
    // the result are pushed on top.
    await expect.poll(() => app.stack()).toEqual(['/newIntro', '/item', '/item', '/item', '/compare', '/compareItem']);
    await expect(c.leftSpecies).toContainText('Agate');
    await expect(c.rightSpecies).toContainText('Obsidian');
    expect(await c.tabNames()).toEqual(['Overview', 'Classification', 'Properties', 'Formation', 'Uses', 'Where found', 'Reference links']);
    await expect(c.selectedTab).toHaveText('Overview');
    // each side's value under the row's label
    const group = c.section('Classification').getByTestId('compare-row').filter({ hasText: 'Group' });
    await expect(group.getByTestId('compare-left')).toHaveText('Quartz group');
    await expect(group.getByTestId('compare-right')).toHaveText('Volcanic rocks');
    // a reference link is a real link, drawn as text
    const links = c.section('Reference links');
    await expect(links.getByRole('link', { name: WIKI_OBSIDIAN })).toHaveAttribute('href', WIKI_OBSIDIAN);
    // `toContainText` looks at the visible text, so this fails if the link's markup is printed
    // instead of being turned into an element.
    await expect(links).not.toContainText('<a');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/compare_result.png` });

    // the system back key: back to the picker only, which reads the recently viewed list again
    await page.evaluate(() => window.__quarry!.nav.backKey());
    await expect.poll(() => app.stack()).toEqual(['/newIntro', '/item', '/item', '/item', '/compare']);
    await expect(c.historyItems).toHaveCount(2);
    await c.historyItems.nth(1).getByRole('button', { name: 'Amethyst' }).click();
    await expect(c.rightSpecies).toContainText('Amethyst');
    // the header's arrow: the comparison and the picker go, the species page stays
    await c.resultBack.click();
    // One press of the arrow removes two routes, `/compareItem` and `/compare`, whereas the back
    // key above removed just the first.
    await expect.poll(() => app.stack()).toEqual(['/newIntro', '/item', '/item', '/item']);
    await expect(d.name).toHaveText('Agate');
  });

  // The viewport is set with `test.use`, which applies to a whole group, so each size gets a
  // describe of its own.
  for (const viewport of [{ width: 375, height: 667 }, { width: 414, height: 896 }]) {
    test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
      test.use({ viewport });

      test('the tabs follow the scroll; a tap puts its section just under the stuck strip, a repeat tap too', async ({ app, page }) => {
        await openApp(app);
        const c = await compareAgateWithObsidian(page);
        await settle(page);
        // scrolling: the section under the strip's lower edge is the selected tab
        for (const name of ['Classification', 'Properties', 'Where found', 'Overview']) {
          const at = await c.offsetOfSection(name);
          // Two pixels past the section's top, so that this section and not the one before it lies
          // under the strip's edge, even if the offset is a fraction.
          await c.scrollTo(at + 2);
          await expect(c.selectedTab).toHaveText(name);
        }
        // a tap scrolls its section up under the strip, wherever the page is
        for (const name of ['Formation', 'Reference links', 'Properties', 'Overview']) {
          await c.tab(name).click();
          await expect(c.selectedTab).toHaveText(name);
          // Polled, because the tab can already be selected while the page is still scrolling
          // towards the section.
          await expect.poll(() => c.gapUnderStrip(name)).toBe(0);
        }
        await c.tab('Uses').click();
        await expect.poll(() => c.gapUnderStrip('Uses')).toBe(0);
        await settle(page);
        await page.screenshot({ path: `${SHOTS}/compare_tabs_${viewport.width}x${viewport.height}.png` });
        // moved away, the same tab again brings its section back
        await c.scrollTo(0);
        // The page must really be back at the top before the second tap; otherwise a gap of 0
        // could be left over from the first one.
        await expect.poll(() => c.scrollOffset()).toBe(0);
        await c.tab('Uses').click();
        await expect.poll(() => c.gapUnderStrip('Uses')).toBe(0);
        await expect(c.selectedTab).toHaveText('Uses');
      });
    });
  }

  test('after the window is resized the sections are laid out anew and a tap still lands just under the strip', async ({ app, page }) => {
    await openApp(app);
    const c = await compareAgateWithObsidian(page);
    await c.tab('Where found').click();
    await expect.poll(() => c.gapUnderStrip('Where found')).toBe(0);
    // A new width wraps the text differently, so section offsets measured before the resize no
    // longer hold. A tap that used them would miss the strip's edge.
    await page.setViewportSize({ width: 414, height: 896 });
    // the sections take the new width
    await expect.poll(async () => (await c.section('Classification').boundingBox())!.width).toBe(414);
    for (const name of ['Properties', 'Reference links', 'Classification']) {
      await c.tab(name).click();
      await expect.poll(() => c.gapUnderStrip(name)).toBe(0);
    }
  });

  test('"Read more" and "Hide" fold each section; folding one taller than the screen keeps its strip in view', async ({ app, page }) => {
    // obsidian's overview made longer than a screen
    await page.route('**/api/v1/species/obsidian', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      body.data.Overview = Array.from({ length: 30 }, (_, i) => `Sentence ${i + 1} about volcanic glass and how it breaks.`).join(' ');
      // `response` keeps the status and headers of the real reply, while `json` takes the place of
      // its body.
      await route.fulfill({ response: reply, json: body });
    });
    await openApp(app);
    const c = await compareAgateWithObsidian(page);
    const overview = c.section('Overview');
    const where = c.section('Where found');
    await expect(where).toHaveAttribute('data-folded', 'true');
    await expect(c.section('Classification')).not.toHaveAttribute('data-folded');
    const strip = (s: typeof where) => s.getByTestId('fold-strip');
    const height = async (s: typeof where) => (await s.boundingBox())!.height;
    // 295 px is the folded height. The same number is checked again after "Hide", to show that
    // folding brings back exactly the starting size.
    expect(await height(where)).toBe(295);

    await strip(where).scrollIntoViewIfNeeded();
    await strip(where).click();
    await expect(strip(where)).toHaveText('Hide');
    // Measured only once the unfolding has ended, or the height could be one from the middle of
    // the transition.
    await settle(page);
    const unfolded = await height(where);
    expect(unfolded).toBeGreaterThan(295);
    await strip(where).click();
    await expect(strip(where)).toHaveText('Read more');
    await settle(page);
    expect(await height(where)).toBe(295);

    await c.tab('Overview').click();
    await strip(overview).click();
    await settle(page);
    // This is the precondition for the rest: if the unfolded overview fitted on the screen, its
    // strip could stay in view without the page having to scroll.
    expect(await height(overview)).toBeGreaterThan(viewportHeight(page));
    // The click happens at the strip under the long text. Folding then takes away more than a
    // screen above it, so an unchanged scroll position would leave the section out of sight.
    await strip(overview).scrollIntoViewIfNeeded();
    await strip(overview).click();
    await settle(page);
    await expect(strip(overview)).toHaveText('Read more');
    await expect(strip(overview)).toBeInViewport();
  });

  test.describe('a failed load', () => {
    // The browser logs a request aborted as disconnected as a console error; these patterns let
    // that expected message through.
    test.use({ allowConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] });

    test('the picked species fails to load: the pictures give way to the error view, whose retry brings both back', async ({ app, page }) => {
      let fail = true;
      // `fail` is read anew for each request, so setting it to false later lets the retry through
      // this same route.
      await page.route('**/api/v1/species/obsidian', (route) => (fail ? route.abort('internetdisconnected') : route.continue()));
      await openApp(app);
      const c = await compareAgateWithObsidian(page, false);
      await expect(c.resultError).toContainText('Check your connection or try again');
      // Agate's own request is not blocked, yet its side is absent too: one failed species
      // replaces the whole comparison.
      await expect(c.leftSpecies).toHaveCount(0);
      await expect(c.sections).toHaveCount(0);
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/compare_result_failed.png` });
      fail = false;
      await c.resultError.getByRole('button', { name: 'Retry internet' }).click();
      await expect(c.sections.first()).toBeVisible();
      await expect(c.leftSpecies).toContainText('Agate');
      await expect(c.rightSpecies).toContainText('Obsidian');
    });
  });

  test.describe('the picker\'s search', () => {
    test('a slow reply to an older query never replaces the newer one\'s', async ({ app, page }) => {
      await openAppHeld(app);
      const c = new ComparePage(page);
      await c.waitForHook();
      const searches = await holdSearches(page, (q) => q === 'am');
      // the picker exists before the clock moves: its slide, its ready hook and the focus 250 ms later
      await c.openWithSpecies('agate');
      // 600 ms of page time covers the slide and the focus that follows it. Typing before the
      // field has the focus would not show that the picker gives it.
      await app.runFor(600);
      await expect(c.field).toBeFocused();
      // Both letters are typed while the clock stands still, so the debounce sees them as one
      // change and no search for "a" goes out.
      await c.field.pressSequentially('am');
      await app.runFor(700);
      // The older search must be on its way and held before the next letter; otherwise the
      // debounce could merge the two, and there would be no late reply to test.
      await expect.poll(() => searches.held.length).toBe(1);
      await c.field.pressSequentially('b');
      await app.runFor(700);
      await expect(c.results).toHaveCount(1);
      expect(await c.resultIds()).toEqual(['amber']);
      // The older request ends either way: its reply comes in, or the app has given up on it.
      const isOld = (r: { url(): string }) => r.url().includes('q=am&');
      // The listeners are set up before the request is released, since an event that fires before
      // anyone waits for it is missed.
      const late = Promise.race([page.waitForEvent('requestfinished', isOld), page.waitForEvent('requestfailed', isOld)]);
      await searches.held[0].continue();
      await late;
      // the body is in; the app reads and drops it within the next tasks
      await app.runFor(100);
      expect(await c.resultIds()).toEqual(['amber']);
      // Two searches in all, both for a first page: the late reply neither replaced the list nor
      // caused another request.
      expect(searches.asked).toEqual(['am@', 'amb@']);
    });

    test('pages through the footer; a query with no match says so; the clear button brings the strip back', async ({ app, page }) => {
      await openApp(app);
      await browse(page, ['obsidian', 'agate']);
      const c = new ComparePage(page);
      await c.waitForHook();
      await c.openWithSpecies('agate');
      await expect(c.historyItems).toHaveCount(1);
      await c.field.fill('a');
      // Ten results are one page; more than ten after scrolling to the end means that a second
      // page was added.
      await expect(c.results).toHaveCount(10);
      await expect(c.footer).toBeVisible();
      await c.field.blur();
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/compare_picker_results.png` });
      // Jumping to the bottom of the grid brings its end into view, which is what asks for the
      // next page.
      await c.resultGrid.evaluate((el) => { el.scrollTop = el.scrollHeight; });
      await expect.poll(() => c.results.count()).toBeGreaterThan(10);
      await c.field.fill('zzz');
      await expect(c.noResult).toContainText('No plants found');
      await expect(c.results).toHaveCount(0);
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/compare_picker_no_result.png` });
      await c.clear.click();
      await expect(c.historyItems).toHaveCount(1);
      await expect(c.noResult).toHaveCount(0);
      await expect(c.field).toBeFocused();
    });

    test.describe('offline', () => {
      // Cutting the connection makes loads fail, and the browser logs them; those messages are
      // expected here.
      test.use({ allowConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] });

      test('a species tapped offline asks for the connection; a tap outside opens nothing', async ({ app, page }) => {
        await openApp(app);
        await browse(page, ['obsidian', 'agate']);
        const c = new ComparePage(page);
        await c.waitForHook();
        await c.openWithSpecies('agate');
        const online = new ConnectivityProbe(page);
        await online.ready();
        await app.setOffline(true);
        // The app's flag follows the network with a short delay, so the tap has to wait for it; an
        // earlier tap could still be handled as online.
        await expect.poll(() => online.connected()).toBe(false);
        await c.historyItems.first().getByRole('button', { name: 'Obsidian' }).click();
        const dialog = page.getByTestId('network-dialog');
        await expect(dialog).toBeVisible();
        // The position counts from the dialog element's own top-left corner, so the click lands
        // beside the message and not on it.
        await dialog.click({ position: { x: 10, y: 10 } });
        await expect(dialog).toHaveCount(0);
        // Two species were browsed, so two `/item` routes; the absence of `/compareItem` shows
        // that the tap opened no comparison.
        await expect.poll(() => app.stack()).toEqual(['/newIntro', '/item', '/item', '/compare']);
        await app.setOffline(false);
      });
    });
  });
});

/**
 * Needs a page with a fixed viewport: `viewportSize()` is null without one, and the assertion
 * would hide that until the property is read.
 */
function viewportHeight(page: Page): number {
  return page.viewportSize()!.height;
}
