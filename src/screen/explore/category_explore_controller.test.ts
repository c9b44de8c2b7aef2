/*
 * Drives CategoryExploreController without a page: taps are method calls, and the fake API holds
 * every request until a test makes it succeed or fail. This lets the tests choose the order of
 * replies and read the state in between. They cover the first load, paging by cursor, the moves
 * between region, family and genus level, saved scroll offsets, late replies, failure cards,
 * search scopes and closing. open() registers a controller for the test, and the hooks around it
 * supply fresh services and a fake clock, which settle() moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { settle } from '@/screen/plant_detail/test_support';
import { CategoryStatus } from '@/screen/base_controller_cagory';
import { ApiErrorType } from '@/model/api_callback';
import { CategoryExploreController, OFFSET_RESTORE_MS } from './category_explore_controller';
import { families, genera, putExploreServices, species, type ExploreServices } from './explore_test_support';

let s: ExploreServices;
/**
 * Counts calls of the leave callback, which is how a test sees that back closed the page instead
 * of going up a level. It is shared by the tests here, so the setup must set it to zero.
 */
let left: number;

beforeEach(async () => {
  vi.useFakeTimers();
  s = await putExploreServices();
  left = 0;
});
afterEach(() => {
  // Closed, not only dropped: a slide still running would hold the app's one frame loop.
  if (Get.isRegistered(CategoryExploreController)) Get.delete(CategoryExploreController);
  // Comes after the controller is deleted, because a reset container could no longer find it to
  // close. The real clock returns last, so closing still runs under the fake one.
  Get.reset();
  vi.useRealTimers();
});

/** The page's controller, ready, with the region's first species page answered as given. */
async function open(firstSpecies: number | 'pending' = 31): Promise<CategoryExploreController> {
  // Put under its own class, which is the key the cleanup and the closing test use to delete it.
  const c = Get.put(
    new CategoryExploreController('rocky', 'Rocky Mountains', 'North America', {
      leave: () => {
        left++;
      },
    }),
  );
  await settle();
  // The first page holds at most 24 items while the total is passed on uncut: 31 answers with s1
  // to s24 and a total of 31, leaving 7 for the next page. With 'pending' the request stays open
  // for the test to answer.
  if (firstSpecies !== 'pending') s.api.last('listSpecies').succeed(species(Math.min(24, firstSpecies)), firstSpecies);
  return c;
}

/** What the page shows: level, tab, pager page, title and each list's ids. */
function view(c: CategoryExploreController) {
  // Lists are flattened to id strings, so one comparison shows content, order and length together,
  // and a repeated or appended page stands out at once. An empty list becomes an empty string.
  return {
    level: c.level,
    tab: c.currentTab.peek(),
    title: c.drillTitle.peek(),
    families: c.value.map((f) => f.id).join(','),
    genera: c.value2.map((g) => g.id).join(','),
    species: c.value3.map((x) => x.id).join(','),
  };
}
/** a scrolling element as the scroll controllers see one */
const fakeScroller = () => ({ scrollTop: 0, scrollHeight: 5000, clientHeight: 500, addEventListener() {}, removeEventListener() {} }) as unknown as HTMLElement;
/**
 * Builds the id string that view() gives for a generated list: ids('s', 7, 25) is s25 to s31,
 * matching species(7, 25).
 */
const ids = (prefix: string, n: number, from = 1) => Array.from({ length: n }, (_, i) => `${prefix}${from + i}`).join(',');

describe('start', () => {
  it("the page opens on the region's species under the overlay, the status empty until the answer", async () => {
    const c = await open('pending');
    expect(s.api.log).toEqual(['listSpecies rocky']);
    // Tab 3 is Species and the pager counts from zero, so it stands on page 2. The status is still
    // empty while the overlay is already on: loading and status are separate.
    expect([c.status, c.isLoading.peek(), c.currentTab.peek(), c.pageController.page.peek()]).toEqual([CategoryStatus.empty, true, 3, 2]);
    s.api.last('listSpecies').succeed(species(24), 1250);
    // 1250 is shown as 1.3K, being 1.25 thousand rounded to one decimal. The cursor is the id of
    // the last item received, s24.
    expect([c.status, c.isLoading.peek(), c.totalSpeciesText.peek(), c.speciesCursor.peek(), c.hasMoreSpecies]).toEqual([CategoryStatus.success, false, '1.3K', 's24', true]);
  });
});

describe('paging by cursor', () => {
  it('24 then 7 species of a region of 31: the second page is asked after the 24th and ends the paging', async () => {
    const c = await open();
    // With no page mounted, the test binds the footer's load handler itself; requestLoading then
    // stands for the user's pull.
    c.speciesRefresh.bind(() => c.loadMoreSpecies());
    c.speciesRefresh.requestLoading();
    expect(s.api.last('listSpecies').cursor).toBe('s24');
    s.api.last('listSpecies').succeed(species(7, 25), 31);
    expect([c.value3.length, c.hasMoreSpecies, c.speciesCursor.peek(), c.speciesRefresh.state, c.speciesRefresh.text]).toEqual([31, false, 's31', 'noMore', 'No more data']);
  });

  // Families and genera keep their cursor, list and more flag in separate members, so each row
  // brings its own readers. The same load method serves the first and the next page; the second
  // call differs by the cursor it sends.
  it.each([
    {
      list: 'families',
      size: 10,
      load: (c: CategoryExploreController) => c.getAllRegionFamily(),
      op: 'listFamily' as const,
      make: families,
      cursor: (c: CategoryExploreController) => c.familyCursor.peek(),
      length: (c: CategoryExploreController) => c.value.length,
      more: (c: CategoryExploreController) => c.hasMoreFamily,
    },
    {
      list: 'genera',
      size: 12,
      load: (c: CategoryExploreController) => c.getAllRegionGenres(),
      op: 'listGenus' as const,
      make: genera,
      cursor: (c: CategoryExploreController) => c.genusCursor.peek(),
      length: (c: CategoryExploreController) => c.value2.length,
      more: (c: CategoryExploreController) => c.hasMoreGenus,
    },
  ])('a full page of $size $list sets the more flag; an empty next page clears it and changes nothing else', async ({ size, load, op, make, cursor, length, more }) => {
    const c = await open();
    load(c);
    // The total equals the page size here, so a total-based rule would say the list is complete.
    // The flag is still expected to be true: a full page counts as a sign of more, and the empty
    // page that follows is what ends the paging.
    s.api.last(op).succeed(make(size), size);
    expect([length(c), more(c), cursor(c)]).toEqual([size, true, make(size).at(-1)!.id]);
    load(c);
    expect(s.api.last(op).cursor).toBe(make(size).at(-1)!.id);
    s.api.last(op).succeed([], size);
    expect([length(c), more(c), cursor(c)]).toEqual([size, false, make(size).at(-1)!.id]);
  });

  it('a failed next page says "Load Failed" and is asked again with the same cursor when pulled', async () => {
    const c = await open();
    c.speciesRefresh.bind(() => c.loadMoreSpecies());
    c.speciesRefresh.requestLoading();
    s.api.last('listSpecies').fail(ApiErrorType.network);
    // A failed later page is told in the footer alone. speciesFailure stays null, so the error
    // card does not replace the 24 species already shown, and the unchanged cursor s24 lets the
    // next pull repeat the same request.
    expect([c.speciesRefresh.text, c.value3.length, c.speciesCursor.peek(), c.hasMoreSpecies, c.speciesFailure]).toEqual(['Load Failed', 24, 's24', true, null]);
    c.speciesRefresh.requestLoading();
    expect(s.api.log.slice(-2)).toEqual(['listSpecies rocky after s24', 'listSpecies rocky after s24']);
    s.api.last('listSpecies').succeed(species(7, 25), 31);
    expect(c.value3.length).toBe(31);
  });

  it('a pull that asks for nothing (the genus grid at genus level) puts the footer back', async () => {
    const c = await open();
    c.getDataWithTab(2);
    s.api.last('listGenus').succeed(genera(12), 20);
    c.openGenus({ id: 'g3', name: 'Genus g3' });
    // Counted after the genus is opened, so its species request is not mistaken for one made by
    // the pull. With 12 of 20 genera loaded there would be more to ask for, but not at genus
    // level; the footer must then go back to idle rather than stay loading.
    const before = s.api.calls.length;
    c.genusRefresh.bind(() => c.loadMoreGenus());
    c.genusRefresh.requestLoading();
    expect([s.api.calls.length, c.genusRefresh.state]).toEqual([before, 'idle']);
  });
});

/**
 * The levels and tabs, row by row of the page's transition table: from a state reached by taps,
 * an event, and the state and request that follow.
 */
describe('levels and tabs', () => {
  type Step = (c: CategoryExploreController) => void;
  // Returns a step instead of answering at once. The table is built while the tests are collected,
  // when s is not yet set, and the request to answer does not exist until the earlier steps have
  // run.
  const answer =
    (op: Parameters<typeof s.api.last>[0], items: unknown[], total = items.length): Step =>
    () =>
      s.api.last(op).succeed(items, total);
  const atRegionFamilies: Step[] = [(c) => c.getDataWithTab(1), answer('listFamily', families(10), 11)];
  const atRegionGenus: Step[] = [(c) => c.getDataWithTab(2), answer('listGenus', genera(12), 20)];
  // The prefix fg marks a family's genera, against plain g for the region's. Each setup extends
  // the one before it, and its replies must follow the step that asks for them.
  const atFamilyGenus: Step[] = [...atRegionFamilies, (c) => c.openFamily({ id: 'f2', name: 'Family f2' }), answer('listGenusInRegion', genera(3, 1, 'fg'), 3)];
  const atFamilySpecies: Step[] = [...atFamilyGenus, (c) => c.getDataWithTab(3), answer('listSpeciesInFamily', species(5, 1, 'fs'), 5)];

  // In a row, want names just the fields that matter, request is the one log entry the event may
  // add, with null for none, and leaves marks a back that closes the page.
  it.each<{ from: string; setup: Step[]; event: Step; want: Partial<ReturnType<typeof view>>; request: string | null; leaves?: boolean }>([
    {
      from: 'region level, Families tab',
      setup: atRegionFamilies,
      event: (c) => c.openFamily({ id: 'f2', name: 'Family f2' }),
      want: { level: 'family', tab: 2, title: 'Family f2' },
      request: 'listGenusInRegion f2',
    },
    {
      from: 'region level, Genus tab',
      setup: atRegionGenus,
      event: (c) => c.openGenus({ id: 'g4', name: 'Genus g4' }),
      want: { level: 'genus', tab: 3, title: 'Genus g4' },
      request: 'listSpeciesInGenus g4',
    },
    {
      from: 'family level, Genus tab (a genus)',
      setup: atFamilyGenus,
      event: (c) => c.openGenus({ id: 'fg2', name: 'Genus fg2' }),
      want: { level: 'genus', tab: 3, title: 'Genus fg2' },
      request: 'listSpeciesInGenus fg2',
    },
    {
      from: 'family level, Genus tab (Species tab)',
      setup: atFamilyGenus,
      event: (c) => c.getDataWithTab(3),
      want: { level: 'family', tab: 3, title: 'Family f2' },
      request: 'listSpeciesInFamily f2',
    },
    {
      from: 'family level, Species tab (Genus tab)',
      setup: atFamilySpecies,
      event: (c) => c.getDataWithTab(2),
      want: { level: 'family', tab: 2, title: 'Family f2' },
      request: 'listGenusInRegion f2',
    },
    {
      from: 'genus level of a family (back)',
      setup: [...atFamilyGenus, (c) => c.openGenus({ id: 'fg2', name: 'Genus fg2' }), answer('listSpeciesInGenus', species(2, 1, 'gs'))],
      // Going back into a family asks for its genera again, although opening the genus changed the
      // species list. The same move at region level, in the next row, asks for nothing.
      event: (c) => c.onBackPress(),
      want: { level: 'family', tab: 2, title: 'Family f2' },
      request: 'listGenusInRegion f2',
    },
    {
      from: 'genus level of the region (back)',
      setup: [...atRegionGenus, (c) => c.openGenus({ id: 'g4', name: 'Genus g4' }), answer('listSpeciesInGenus', species(2, 1, 'gs'))],
      // The region's twelve genera must still be there without a request, since the genus opened
      // from them filled the species list and not this one.
      event: (c) => c.onBackPress(),
      want: { level: 'region', tab: 2, title: '', genera: ids('g', 12) },
      request: null,
    },
    {
      from: 'family level, Genus tab (back)',
      setup: atFamilyGenus,
      event: (c) => c.onBackPress(),
      want: { level: 'region', tab: 1, title: '', families: ids('f', 10) },
      request: null,
    },
    { from: 'family level, Species tab (back)', setup: atFamilySpecies, event: (c) => c.onBackPress(), want: { level: 'family', tab: 3 }, request: null, leaves: true },
    { from: 'region level, Species tab (back)', setup: [], event: (c) => c.onBackPress(), want: { level: 'region', tab: 3 }, request: null, leaves: true },
    { from: 'region level, Families tab (back)', setup: atRegionFamilies, event: (c) => c.onBackPress(), want: { level: 'region', tab: 1 }, request: null, leaves: true },
    { from: 'region level, Genus tab (back)', setup: atRegionGenus, event: (c) => c.onBackPress(), want: { level: 'region', tab: 2 }, request: null, leaves: true },
  ])('$from', async ({ setup, event, want, request, leaves }) => {
    const c = await open();
    for (const step of setup) step(c);
    // Taken after the setup, so the slice below holds just what the event asked for.
    const before = s.api.calls.length;
    event(c);
    expect(view(c)).toMatchObject(want);
    expect(s.api.log.slice(before)).toEqual(request ? [request] : []);
    // Back closes the page from any tab at region level and from a family's Species tab. From a
    // family's Genus tab and from genus level it goes up instead, and the count stays 0.
    expect(left).toBe(leaves ? 1 : 0);
    // No cursor means a first page: a changed level or tab must not carry on from the cursor of
    // the list shown before.
    if (request) expect(s.api.calls.at(-1)!.cursor).toBeUndefined();
  });

  it('the pager follows the tab: page = tab − 1, sliding in 150 ms', async () => {
    const c = await open();
    c.getDataWithTab(1);
    await settle(149);
    // One millisecond before the slide's length the page still reads 2. It goes from 2 to 0
    // because tab 3 gives way to tab 1.
    expect(c.pageController.page.peek()).toBe(2);
    await settle(50); // the slide ends on the first frame past its 150 ms
    expect(c.pageController.page.peek()).toBe(0);
  });

  it('a genus tapped at region level leaves the family name empty: back shows the region title again', async () => {
    const c = await open();
    for (const step of atRegionGenus) step(c);
    c.openGenus({ id: 'g4', name: 'Genus g4' });
    expect(c.drillTitle.peek()).toBe('Genus g4');
    c.onBackPress();
    // No family was opened on the way, so back has no family name to put in the title, and the
    // genus name must not linger.
    expect([c.drillTitle.peek(), c.familyName]).toEqual(['', '']);
  });
});

describe('tab switches', () => {
  it('choosing the current tab again only saves the scroll offsets', async () => {
    const c = await open();
    c.speciesScroll.attach(fakeScroller());
    c.speciesScroll.jumpTo(300);
    c.familyScroll.jumpTo(80); // not attached to a grid: keeps its saved offset
    const before = s.api.calls.length;
    c.getDataWithTab(3);
    expect([s.api.calls.length, c.speciesOffset, c.familyOffset, c.currentTab.peek()]).toEqual([before, 300, 0, 3]);
  });

  it("Species at region level after the region's species loaded reloads them from the first page, then restores the offset after 100 ms", async () => {
    const c = await open();
    const el = fakeScroller();
    c.speciesScroll.attach(el);
    el.scrollTop = 640;
    // Leaving the Species tab is what saves the 640 set just above. The choice of tab 3 afterwards
    // reloads the list, and the saved offset has to outlive that reload.
    c.getDataWithTab(1);
    s.api.last('listFamily').succeed(families(4), 4);
    c.getDataWithTab(3);
    expect(s.api.log.at(-1)).toBe('listSpecies rocky');
    s.api.last('listSpecies').succeed(species(24, 1, 'n'), 31);
    el.scrollTop = 0; // the new list came in at the top
    // The prefix n tells the reloaded species from the first ones. Exactly 24 ids show that a
    // first page replaces the list; appending would give 48.
    expect(c.value3.map((x) => x.id)).toEqual(ids('n', 24).split(','));
    await settle(OFFSET_RESTORE_MS - 1);
    expect(el.scrollTop).toBe(0);
    await settle(1);
    expect(el.scrollTop).toBe(640);
  });

  it("an empty answer for a family's genera asked afresh replaces the region's genera by none", async () => {
    const c = await open();
    c.getDataWithTab(2);
    s.api.last('listGenus').succeed(genera(12), 20);
    c.getDataWithTab(1);
    s.api.last('listFamily').succeed(families(3), 3);
    c.openFamily({ id: 'f1', name: 'Family f1' });
    // An empty first page is a real answer: it clears the twelve region genera and sets the total
    // to 0. An empty next page, as in the paging tests, leaves the list as it was.
    s.api.last('listGenusInRegion').succeed([], 0);
    expect([c.value2.length, c.totalGenusText.peek(), c.status]).toEqual([0, '0', CategoryStatus.success]);
  });

  it("after back from a genus opened at region level the genus list is the region's and its offset comes back", async () => {
    const c = await open();
    c.getDataWithTab(2);
    s.api.last('listGenus').succeed(genera(12), 20);
    const el = fakeScroller();
    c.genusScroll.attach(el);
    el.scrollTop = 210;
    c.openGenus({ id: 'g5', name: 'Genus g5' });
    s.api.last('listSpeciesInGenus').succeed(species(3, 1, 'gs'));
    c.onBackPress();
    // Stands for the grid being drawn again from the top, so the 210 read below can come from
    // nothing but the restore.
    el.scrollTop = 0;
    await settle(OFFSET_RESTORE_MS);
    expect([c.value2.map((g) => g.id).join(','), el.scrollTop, c.level]).toEqual([ids('g', 12), 210, 'region']);
  });
});

describe('replies land only in the list and level they were asked for', () => {
  it("a slow answer for the region's species is dropped once a genus's species were asked", async () => {
    const c = await open('pending');
    const regionSpecies = s.api.last('listSpecies');
    c.getDataWithTab(2);
    s.api.last('listGenus').succeed(genera(12), 20);
    c.openGenus({ id: 'g2', name: 'Genus g2' });
    s.api.last('listSpeciesInGenus').succeed(species(2, 1, 'gs'), 2);
    // The region's reply arrives last, with 24 species and a total of 31. Had it landed, the
    // genus's two species, their total of 2 and the cleared more flag would all have been
    // overwritten.
    regionSpecies.succeed(species(24), 31);
    expect([c.value3.map((x) => x.id).join(','), c.totalSpeciesText.peek(), c.speciesCursor.peek(), c.hasMoreSpecies]).toEqual(['gs1,gs2', '2', '', false]);
  });

  it('fast tab switches with slow replies: each list gets its own answer, in any order of arrival', async () => {
    const c = await open('pending');
    const speciesReply = s.api.last('listSpecies');
    c.getDataWithTab(1);
    const familyReply = s.api.last('listFamily');
    c.getDataWithTab(2);
    const genusReply = s.api.last('listGenus');
    c.getDataWithTab(3); // species list still empty: asked again; the first ask is superseded
    const speciesAgain = s.api.last('listSpecies');
    // Two separate requests to the same list are now open, and the older one must lose even though
    // it is answered first. Its ids start with old, so they would show if they got in.
    expect(speciesAgain).not.toBe(speciesReply);
    genusReply.succeed(genera(12), 20);
    speciesReply.succeed(species(24, 1, 'old'), 31);
    familyReply.succeed(families(10), 11);
    speciesAgain.succeed(species(24), 31);
    expect(view(c)).toMatchObject({ families: ids('f', 10), genera: ids('g', 12), species: ids('s', 24) });
    expect([c.totalFamilyText.peek(), c.totalGenusText.peek(), c.totalSpeciesText.peek()]).toEqual(['11', '20', '31']);
  });

  it('the overlay follows the list on view; a superseded reply that never comes does not hold it', async () => {
    const c = await open('pending');
    expect(c.isLoading.peek()).toBe(true);
    c.getDataWithTab(2);
    expect(c.isLoading.peek()).toBe(true);
    s.api.last('listGenus').succeed(genera(12), 20);
    // The species request is still unanswered here, yet the overlay goes, because the genus list
    // on view has its data. Counting open requests would leave it up for good.
    expect(c.isLoading.peek()).toBe(false);
    c.getDataWithTab(3); // asks the species again; the first ask will never answer
    s.api.last('listSpecies').succeed(species(24), 31);
    expect(c.isLoading.peek()).toBe(false);
  });
});

describe('a failed first page', () => {
  it("of the region's species shows the error card; its retry asks again and the answer replaces it", async () => {
    const c = await open('pending');
    s.api.last('listSpecies').fail(ApiErrorType.network);
    expect([c.speciesFailure?.type, c.isLoading.peek(), c.status]).toEqual([ApiErrorType.network, false, CategoryStatus.empty]);
    c.speciesFailure!.retry();
    // The retry clears the failure and raises the overlay at once, before any reply, so the card
    // and the new load are not shown together.
    expect([s.api.log.at(-1), c.speciesFailure, c.isLoading.peek()]).toEqual(['listSpecies rocky', null, true]);
    s.api.last('listSpecies').succeed(species(24), 31);
    expect([c.value3.length, c.status, c.speciesFailure]).toEqual([24, CategoryStatus.success, null]);
  });

  it.each([
    { type: ApiErrorType.network, genera: ids('g', 12), total: '' },
    { type: ApiErrorType.logic, genera: '', total: '0' },
  ])("of a family's genera ($type) shows the card instead of the region's genera under the family's title", async ({ type, genera: kept, total }) => {
    const c = await open();
    c.getDataWithTab(2);
    s.api.last('listGenus').succeed(genera(12), 20);
    c.getDataWithTab(1);
    s.api.last('listFamily').succeed(families(3), 3);
    c.openFamily({ id: 'f1', name: 'Family f1' });
    s.api.last('listGenusInRegion').fail(type);
    // The two failure types leave different data behind: after a network failure the region's
    // genera stay in the list with a blank total, after a logic failure the list is emptied and
    // the total is 0. genusFailure is set in both cases, and that is what the page has to go by.
    expect([c.genusFailure?.type, c.value2.map((g) => g.id).join(','), c.totalGenusText.peek(), c.drillTitle.peek()]).toEqual([type, kept, total, 'Family f1']);
    c.genusFailure!.retry();
    expect(s.api.log.at(-1)).toBe('listGenusInRegion f1');
    s.api.last('listGenusInRegion').succeed(genera(2, 1, 'fg'), 2);
    expect([c.genusFailure, c.value2.map((g) => g.id).join(','), c.totalGenusText.peek()]).toEqual([null, 'fg1,fg2', '2']);
  });

  it('a family picked in the search while the status is still empty shows its genera', async () => {
    const c = await open('pending');
    s.api.last('listSpecies').fail(ApiErrorType.logic);
    c.getDataWithTab(1);
    s.api.last('listFamily').fail(ApiErrorType.network);
    // Neither list has loaded, so the status is still empty when the pick is made. On the Families
    // tab the scope is 0, which opens the picked id as a family; the pick carries no name, so the
    // title stays blank.
    c.applySearchPick(c.getTypeSearch(), { id: 'f7' });
    s.api.last('listGenusInRegion').succeed(genera(3, 1, 'fg'), 3);
    expect([c.status, c.value2.length, c.level, c.drillTitle.peek()]).toEqual([CategoryStatus.success, 3, 'family', '']);
  });
});

describe('the explore search', () => {
  it.each<{ at: string; setup: (c: CategoryExploreController) => void; type: number }>([
    { at: 'Families', setup: (c) => c.getDataWithTab(1), type: 0 },
    { at: 'region Genus', setup: (c) => c.getDataWithTab(2), type: 1 },
    { at: 'family Genus', setup: (c) => c.getGenusInRegion('f1', true), type: 2 },
    { at: 'region Species', setup: () => {}, type: 3 },
    { at: 'family Species', setup: (c) => c.getSpeciesInFamily('f1', true), type: 4 },
    { at: 'genus Species', setup: (c) => c.getSpeciesInGenus('g1', true), type: 5 },
  ])('on $at the scope is $type', async ({ setup, type }) => {
    const c = await open();
    setup(c);
    // The species of a family are asked for directly here, without openFamily before them, so the
    // test itself has to take the controller off region level to get scope 4.
    if (type === 4) c.isRegionLevel.value = false;
    expect(c.getTypeSearch()).toBe(type);
  });

  it.each([
    { type: 0, request: 'listGenusInRegion h1', level: 'family' },
    { type: 1, request: 'listSpeciesInGenus h1', level: 'genus' },
    { type: 2, request: 'listSpeciesInGenus h1', level: 'genus' },
    { type: 3, request: null, level: 'region' },
    { type: 4, request: null, level: 'region' },
  ])('a pick for scope $type opens it without changing the title', async ({ type, request, level }) => {
    const c = await open();
    const before = s.api.calls.length;
    c.applySearchPick(type, { id: 'h1' });
    expect(s.api.log.slice(before)).toEqual(request ? [request] : []);
    // Scope 0 leads to family level and scopes 1 and 2 to genus level, while 3 and 4 change
    // nothing. Unlike openFamily and openGenus, a pick passes an id without a name, so the title
    // is left alone.
    expect([c.level, c.drillTitle.peek()]).toEqual([level, '']);
  });
});

describe('closing', () => {
  it('answers that arrive after the page closed change nothing', async () => {
    const c = await open('pending');
    const reply = s.api.last('listSpecies');
    // Deleting closes the controller, but c still points to it, so its list can be read
    // afterwards. The reply was taken before the close and is delivered after it; the cleanup's
    // registration check then skips a second delete.
    Get.delete(CategoryExploreController);
    reply.succeed(species(24), 31);
    expect(c.value3.length).toBe(0);
  });
});
