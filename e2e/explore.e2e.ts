/*
 * Walks the explore flow: the continents tab, a region's page with its species, genus and family
 * lists, and the search opened from that page. The region and search tests start from openRocky,
 * which returns once the first species are in, so a route added after it meets later requests
 * only. Slow replies are staged with holdRequests, whose ready has to be awaited before the action
 * that sends the request; releasing them late or out of order shows that an answer stays out of
 * lists it was not asked for. Screenshots go through shot, which lets the page come to rest first.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './harness';
import type { AppPage } from './pages/app_page';
import { ExploreDetailPage } from './pages/explore_detail_page';
import { ConnectivityProbe } from './pages/connectivity_page';
import { ExploreTab, RegionPage, SearchExplorePage } from './pages/explore_page';

const SHOTS = '.local/screenshots';

/**
 * Waits until what a screenshot shows has come to rest: pictures decoded, fonts in, and every
 * animation that ends (route slides) ended.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // decode rejects for a picture that cannot be loaded. The catch turns that into a finished
    // wait, so one broken picture does not fail the whole test.
    await Promise.all([...document.images].map((i) => i.decode().catch(() => undefined)));
    await document.fonts.ready;
    // An endless animation has an infinite end time and its finished promise would never resolve,
    // so it is left out. One without an effect falls back to Infinity and is left out too.
    const ending = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    // finished rejects when an animation is cancelled, for instance because its element went away;
    // that counts as ended. Animations that start after the list was taken are not waited for.
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * The name becomes the file's name, so using one twice would overwrite the earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The explore tab, then the Rocky Mountains (31 species, 20 genera, 11 families) on its species. */
async function openRocky(app: AppPage, page: Page): Promise<RegionPage> {
  const tab = new ExploreTab(page, app);
  await tab.open();
  await tab.tile('Rocky Mountains').click();
  const region = new RegionPage(page);
  // The first page holds 24 of the 31 species. Waiting for it means the opening request has been
  // answered before a test adds routes or switches tabs.
  await expect(region.cells('species')).toHaveCount(24);
  return region;
}

/** The first `limit` requests of a path are held until the test lets each go; later ones pass. */
function holdRequests(page: Page, pattern: RegExp, limit = 1) {
  const held: Route[] = [];
  // The pattern is tried on the path without its query, which is why callers can end theirs with
  // $. A held route gets no answer, so its request stays pending. Released routes remain in the
  // array, so the limit counts requests ever held, not those still waiting: with a limit of 1, the
  // second request passes even after the first was let go.
  const ready = page.route((url) => pattern.test(url.pathname), (route) => (held.length < limit ? void held.push(route) : route.continue()));
  return {
    ready,
    count: () => held.length,
    // The index follows the order of arrival from 0. held[i] is undefined until that request has
    // come in, so poll count before releasing.
    release: async (i: number) => { await held[i].continue(); },
  };
}

test.describe('the explore tab', () => {
  test('shows the continents with their regions\' grids under the header', async ({ app, page }) => {
    const tab = new ExploreTab(page, app);
    await tab.open();
    await expect(tab.header).toContainText('Explore Plants');
    await expect(tab.header).toContainText('Discover plants from around the world');
    await expect(tab.continents).toHaveCount(6);
    await expect(tab.continents.locator('h2')).toHaveText(['Africa', 'Asia', 'Europe', 'North America', 'Oceania', 'South America']);
    await expect(tab.continent('North America').getByTestId('region-tile')).toHaveCount(3);
    // two columns, tiles 88 high, 15 apart
    const [a, b] = await Promise.all([tab.tile('Rocky Mountains').boundingBox(), tab.tile('Canadian Shield').boundingBox()]);
    // The last value is the difference of the two tops: 0 means both tiles share a row, with the
    // Rocky Mountains on the left.
    expect([Math.round(a!.height), Math.round(b!.x - a!.x - a!.width), Math.round(a!.y - b!.y)]).toEqual([88, 15, 0]);
    await shot(page, 'explore_tab');
  });

  test('offline, a tile gives the network dialog; a tap outside it stays on the tab', async ({ app, page, context }) => {
    const tab = new ExploreTab(page, app);
    await tab.open();
    await expect(tab.tile('Alps')).toBeVisible();
    const probe = new ConnectivityProbe(page);
    await probe.ready();
    await context.setOffline(true);
    // the app's flag goes down 100 ms after the browser's notice
    await expect.poll(() => probe.connected()).toBe(false);
    // The tap has to wait for the flag to fall; within those 100 ms the app would still take
    // itself for connected and treat the tap as usual.
    await tab.tile('Alps').click();
    const dialog = page.getByTestId('network-dialog');
    await expect(dialog).toBeVisible();
    await shot(page, 'explore_tab_offline_dialog');
    await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
    // Neither the tap on the tile nor the one outside the dialog has pushed a page.
    expect(await app.stack()).toEqual(['/newIntro', '/home']);
  });
});

test.describe('the region page', () => {
  test('opens on the region\'s species, 24 then 7 of 31, then "No more data"', async ({ app, page }) => {
    const region = await openRocky(app, page);
    await expect(region.title).toHaveText('Discover the Rocky Mountains atNorth America');
    await expect(region.selectedTab).toHaveText('Species(31)');
    await expect(region.tabs).toHaveText(['Families', 'Genus', 'Species(31)']);
    await expect(region.searchHint).toHaveAttribute('placeholder', 'Search');
    await shot(page, 'region_species');
    // The wait is set up before the scroll, since the request may go out while the scroll is still
    // running. Requests with an empty cursor, which ask for a first page, do not satisfy it.
    const asked = page.waitForRequest((r) => r.url().includes('/listSpecies?') && new URL(r.url()).searchParams.get('cursor') !== '');
    await region.scrollToEnd('species');
    // the next page is asked after the 24th species, Rhodochrosite in the reference catalogue
    expect(new URL((await asked).url()).searchParams.get('cursor')).toBe('rhodochrosite');
    // The next page is added below the first, 24 + 7 = 31, and does not replace it.
    await expect(region.cells('species')).toHaveCount(31);
    await region.scrollToEnd('species');
    await expect(region.footer('species')).toHaveText('No more data');
    await shot(page, 'region_species_end');
  });

  test('family → genera → species, and back climbs one level at a time before it leaves', async ({ app, page }) => {
    const region = await openRocky(app, page);
    await region.tab('Families').click();
    // Ten cells against the 11 on the tab: the number in brackets is the list's total, not a count
    // of the cells drawn so far.
    await expect(region.cells('families')).toHaveCount(10);
    // Only the selected tab carries its total. Species showed 31 a moment ago and is bare again
    // now that Families is selected.
    await expect(region.tabs).toHaveText(['Families(11)', 'Genus', 'Species']);
    const carbonates = region.cell('families', 'Carbonates');
    await expect(carbonates).toBeVisible();
    // The figures on this cell are met again one level down, as Genus(2) and Species(4) once the
    // family is open.
    await expect(region.cells('families').first()).toContainText('2 Genus');
    await expect(region.cells('families').first()).toContainText('4 Species');
    await shot(page, 'region_families');

    await carbonates.click();
    await expect(region.title).toHaveText('Carbonates');
    await expect(region.tabs).toHaveText(['Genus(2)', 'Species']);
    // The bar keeps three slots at each level: a family fills two and leaves one empty, a genus
    // fills one and leaves two empty.
    await expect(region.emptySlots).toHaveCount(1);
    await expect(region.searchHint).toHaveAttribute('placeholder', 'Search in this genus');
    expect(await region.names('genera')).toEqual(['Calcite group', 'Copper carbonates']);
    await shot(page, 'family_genera');

    await region.tab('Species').click();
    await expect(region.selectedTab).toHaveText('Species(4)');
    await expect(region.cells('species')).toHaveCount(4);
    await expect(region.searchHint).toHaveAttribute('placeholder', 'Search in this species');
    await shot(page, 'family_species');
    await region.tab('Genus').click();
    await expect(region.selectedTab).toHaveText('Genus(2)');

    await region.cell('genera', 'Calcite group').click();
    await expect(region.title).toHaveText('Calcite group');
    await expect(region.tabs).toHaveText(['Species(2)']);
    await expect(region.emptySlots).toHaveCount(2);
    expect(await region.names('species')).toEqual(['Calcite', 'Rhodochrosite']);
    // the Species slot keeps its place when the others are empty
    const width = (await region.root.boundingBox())!.width;
    // Species is the third of three equal slots, so its left edge lies at two thirds of the width;
    // a page 375 wide gives 250.
    expect(Math.round((await region.tab('Species').boundingBox())!.x)).toBe(Math.round((width * 2) / 3));
    await shot(page, 'genus_species');

    await region.back.click();
    await expect(region.title).toHaveText('Carbonates');
    // Climbing out of the genus returns to the tab it was opened from, not to the family's first
    // or last used list by chance: Genus was selected when the cell was tapped.
    await expect(region.selectedTab).toHaveText('Genus(2)');
    await page.evaluate(() => window.__quarry!.nav.backKey()); // the system back climbs as the on-screen one does
    await expect(region.title).toHaveText('Discover the Rocky Mountains atNorth America');
    await expect(region.selectedTab).toHaveText('Families(11)');
    await expect(region.cells('families')).toHaveCount(10);
    // Two levels were entered and two backs have climbed them, so this third one has nothing left
    // to climb and closes the page.
    await region.back.click();
    await expect.poll(() => app.stack()).toEqual(['/newIntro', '/home']);
  });

  test('a genus of the region opens its species; back shows the region\'s genera as they were', async ({ app, page }) => {
    const region = await openRocky(app, page);
    await region.tab('Genus').click();
    await expect(region.cells('genera')).toHaveCount(12);
    await expect(region.selectedTab).toHaveText('Genus(20)');
    await shot(page, 'region_genera');
    // The names are kept so that the list can be compared after the return, in content and in
    // order. The second one also serves as the genus to open, which spares the test a fixed name.
    const before = await region.names('genera');
    await region.cell('genera', before[1]).click();
    await expect(region.title).toHaveText(before[1]);
    await expect(region.tabs).toHaveCount(1);
    await region.back.click();
    await expect(region.title).toHaveText('Discover the Rocky Mountains atNorth America');
    await expect(region.tabs).toHaveText(['Families', 'Genus(20)', 'Species']);
    expect(await region.names('genera')).toEqual(before);
  });

  test('totals above a thousand read in thousands with one decimal', async ({ app, page }) => {
    // Set before the region opens, because the total on the tab comes with the first page. The
    // real reply is passed on with just its total changed, so the 24 cells that openRocky waits
    // for still arrive.
    await page.route('**/api/v1/region/rocky-mountains/listSpecies?*', async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, json: { ...(await reply.json()), totalSpecies: 1250 } });
    });
    const region = await openRocky(app, page);
    // 1250 / 1000 is 1.25, which is rounded up to 1.3 and not cut to 1.2.
    await expect(region.selectedTab).toHaveText('Species(1.3K)');
  });

  test('fast tab switches with slow replies never mix the lists', async ({ app, page }) => {
    const region = await openRocky(app, page);
    const families = holdRequests(page, /\/region\/rocky-mountains\/listFamily$/);
    const genera = holdRequests(page, /\/region\/rocky-mountains\/listGenus$/);
    // The region's first species load is already answered, so the request caught here is the one
    // sent on coming back to the Species tab.
    const species = holdRequests(page, /\/region\/rocky-mountains\/listSpecies$/);
    await Promise.all([families.ready, genera.ready, species.ready]);
    await region.tab('Families').click();
    await region.tab('Genus').click();
    await region.tab('Species').click(); // the region's species again, from their first page
    // One of each proves that a tab sends its request at once, even while the request of the tab
    // before it is unanswered.
    await expect.poll(() => [families.count(), genera.count(), species.count()]).toEqual([1, 1, 1]);
    await expect(region.overlay).toBeVisible();
    // answers in another order than asked: genera, families, then species
    await genera.release(0);
    await families.release(0);
    // Both other lists have been answered, yet the overlay stays: it waits for the species, the
    // list of the tab now selected.
    await expect(region.overlay).toBeVisible();
    await species.release(0);
    await expect(region.overlay).toHaveCount(0);
    expect((await region.names('species')).slice(0, 2)).toEqual(['Agate', 'Amazonite']);
    await region.tab('Families').click();
    // The single hold on this path is used up, so if the tab asks again the request passes. The
    // first names of each list then show that no rows ended up under a wrong tab.
    await expect(region.cells('families')).toHaveCount(10);
    expect((await region.names('families')).slice(0, 2)).toEqual(['Carbonates', 'Halides']);
    await region.tab('Genus').click();
    await expect(region.selectedTab).toHaveText('Genus(20)');
    expect((await region.names('genera')).slice(0, 2)).toEqual(['Barite group', 'Beryl group']);
  });

  test('a reply for the region\'s species that comes after a genus was opened stays out of the genus\'s species', async ({ app, page }) => {
    const region = await openRocky(app, page);
    await region.tab('Genus').click();
    await expect(region.cells('genera')).toHaveCount(12);
    // The one request held is the region's own species load. Whatever the genus asks for
    // afterwards goes through, so its two species can appear while the older request still hangs.
    const species = holdRequests(page, /\/region\/rocky-mountains\/listSpecies$/);
    await species.ready;
    await region.tab('Species').click();
    await expect.poll(() => species.count()).toBe(1);
    await region.tab('Genus').click();
    await region.cell('genera', 'Calcite group').click();
    await expect(region.title).toHaveText('Calcite group');
    expect(await region.names('species')).toEqual(['Calcite', 'Rhodochrosite']);
    // Listening starts before the release, or the response could pass before anyone waits for it.
    const late = page.waitForResponse(/\/listSpecies\?/);
    await species.release(0);
    await late;
    // Had the late reply been taken in, the total would have jumped from 2 to the region's 31 and
    // its species would have joined or replaced the two names.
    await expect(region.selectedTab).toHaveText('Species(2)');
    expect(await region.names('species')).toEqual(['Calcite', 'Rhodochrosite']);
  });
});

test.describe('the region page\'s failed loads', () => {
  // the failed replies are logged by the browser
  test.use({ allowConsoleErrors: [/Failed to load resource: .*status of 500/] });

  test('a failed first page shows the error card; its retry brings the list', async ({ app, page }) => {
    const region = await openRocky(app, page);
    let failing = true;
    // The handler reads the flag on each request, so clearing it below turns the same route into a
    // plain pass-through without removing it.
    await page.route('**/api/v1/region/rocky-mountains/listFamily?*', (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.continue()));
    await region.tab('Families').click();
    await expect(region.failure('families')).toBeVisible();
    await expect(region.failure('families')).toContainText('An error has occurred on our service.');
    await shot(page, 'region_families_error');
    failing = false;
    await region.failure('families').getByRole('button', { name: 'Retry internet' }).click();
    await expect(region.cells('families')).toHaveCount(10);
  });

  test('a failed next page says "Load Failed" and loads when pulled again', async ({ app, page }) => {
    const region = await openRocky(app, page);
    let failing = true;
    // At least one character is required after cursor=, so a first page, with cursor=&, passes
    // untouched while cursor=rhodochrosite& fails.
    await page.route(/\/listSpecies\?cursor=[^&]+&/, (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.continue()));
    await region.scrollToEnd('species');
    await expect(region.footer('species')).toHaveText('Load Failed');
    failing = false;
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the grid
    // first.
    await region.grid('species').hover();
    await page.mouse.wheel(0, 200);
    await expect(region.cells('species')).toHaveCount(31);
  });
});

test.describe('the explore search', () => {
  test('a species found from the region\'s species opens its explore detail page over the search', async ({ app, page }) => {
    const region = await openRocky(app, page);
    await region.searchButton.click();
    const search = new SearchExplorePage(page);
    await expect(search.title).toHaveText('Find a species');
    await expect(search.field).toBeFocused();
    await search.field.fill('qua');
    await expect(search.hit('Rose quartz')).toBeVisible();
    await shot(page, 'search_species');
    await search.hit('Rose quartz').click();
    const detail = new ExploreDetailPage(page);
    await detail.expectLoaded('Rose quartz');
    await detail.close.click();
    // The search keeps its text and hits while the detail page lies over it, so closing that page
    // needs no new typing.
    await expect(search.field).toHaveValue('qua');
    await expect(search.hit('Rose quartz')).toBeVisible();
    await search.back.click();
    await expect(region.selectedTab).toHaveText('Species(31)');
  });

  test('a family picked from the Families tab drills into it, the title still the region\'s', async ({ app, page }) => {
    const region = await openRocky(app, page);
    await region.tab('Families').click();
    await expect(region.cells('families')).toHaveCount(10);
    // The tab selected at this moment decides what is searched: families here, species or genera
    // in the neighbouring tests.
    await region.searchButton.click();
    const search = new SearchExplorePage(page);
    await expect(search.title).toHaveText('Find a families');
    await search.field.fill('carb');
    await expect(search.cell('Carbonates')).toContainText('2 Genus');
    await expect(search.cell('Carbonates')).toContainText('4 Species');
    await shot(page, 'search_families');
    await search.hit('Carbonates').click();
    // Picking a hit leads back to the region page, already one level down, with the same tabs as
    // after a tap on the family's cell. The title differs: the tap changes it to Carbonates, the
    // search leaves it.
    await expect(region.tabs).toHaveText(['Genus(2)', 'Species']);
    expect(await region.names('genera')).toEqual(['Calcite group', 'Copper carbonates']);
    await expect(region.title).toHaveText('Discover the Rocky Mountains atNorth America');
  });

  test('a genus picked from the region\'s genera opens its species; nothing found says so', async ({ app, page }) => {
    const region = await openRocky(app, page);
    await region.tab('Genus').click();
    await expect(region.cells('genera')).toHaveCount(12);
    await region.searchButton.click();
    const search = new SearchExplorePage(page);
    await expect(search.title).toHaveText('Find a genus');
    await search.field.fill('zzz');
    await expect(search.noResult).toContainText('No plants found');
    await shot(page, 'search_no_result');
    // emptied by hand: neither the grid nor "No plants found"
    await search.field.fill('');
    await expect(search.noResult).toHaveCount(0);
    // A text that matches several genera fills the grid again, so that the clear button has
    // something to empty.
    await search.field.fill('group');
    await expect(search.grid).toBeVisible();
    // the clear button keeps the keyboard up and empties the grid
    await search.clear.click();
    await expect(search.field).toHaveValue('');
    await expect(search.field).toBeFocused();
    await expect(search.grid).toHaveCount(0);
    await search.field.fill('calc');
    await search.hit('Calcite group').click();
    await expect(region.tabs).toHaveText(['Species(2)']);
    expect(await region.names('species')).toEqual(['Calcite', 'Rhodochrosite']);
  });

  test('replies to older texts are dropped', async ({ app, page }) => {
    const region = await openRocky(app, page);
    await region.searchButton.click();
    const search = new SearchExplorePage(page);
    await expect(search.field).toBeVisible();
    // Just one request is held, so the one for 'a' hangs while the one for 'obsid' is answered
    // normally.
    const first = holdRequests(page, /\/filter\/species$/);
    await first.ready;
    await search.field.fill('a');
    // The first text must really have been sent before the field changes; otherwise the longer
    // text could take its place and there would be no old reply to drop.
    await expect.poll(() => first.count()).toBe(1);
    await search.field.fill('obsid');
    await expect(search.hit('Obsidian')).toBeVisible();
    // The closing & ties the pattern to the text 'a' itself; without it a longer text that begins
    // with a would match too.
    const late = page.waitForResponse(/\/filter\/species\?q=a&/);
    await first.release(0);
    await late;
    expect(await search.names()).toEqual(['Obsidian']);
  });
});
