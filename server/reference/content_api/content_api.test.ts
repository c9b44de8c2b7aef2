/*
 * Checks the content API by sending it the app's own paths over mutual TLS and feeding the answers
 * to the app's own model readers, so a mismatch between the two sides shows up here. A table
 * covers the operations once, then closer tests look at field contents, cursor and offset paging,
 * pictures and articles, and refusals. All of them share one server and agent started before the
 * first test. The requests only read, apart from a POST that must be refused, so the tests don't
 * depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Agent } from 'node:https';
import {
  BasePlant,
  BaseThreshold,
  BlogList,
  DiseasesDetect,
  ExploreSearchModel,
  InsectDetailModel,
  RegionExplore,
  RegionFamily,
  RegionGenus,
  RegionGenusInFamily,
  RegionSpecies,
  RegionSpeciesInGenus,
  SearchData,
  SearchDataDisease,
  TopSearch,
} from '@/model';
import { asArray, asObject, parseJson, type JsonObject } from '@/model/json';
import type { CertSet } from '../../../scripts/dev_certs';
import { send, testAgent } from '../../testing/mtls_client';
import { serveForTest, type ServedForTest } from '../../testing/reference_server_fixture';
import { PAGE, startContentApi } from './content_api';

/**
 * Filled in by beforeAll, so these may be used inside tests and hooks but not while the tables
 * below are being built.
 */
let served: ServedForTest<Awaited<ReturnType<typeof startContentApi>>>;
let certs: CertSet;
let api: Awaited<ReturnType<typeof startContentApi>>;
let agent: Agent;

beforeAll(async () => {
  served = await serveForTest('api', (c) => startContentApi(c));
  ({ certs, server: api, agent } = served);
}, 60_000);
afterAll(() => served.close());

/**
 * Adds the /api/v1 prefix, so paths in the tests leave it out, and links taken from answers must
 * have it stripped before they come back through here.
 */
const get = (path: string, headers?: Record<string, string>) => send(`${api.url}/api/v1${path}`, { agent, headers });

async function read(path: string) {
  const r = await get(path);
  // The path and the answer's text form the failure message, so a failing row of the table shows
  // the server's own error.
  expect(r.status, `${path}: ${r.text}`).toBe(200);
  expect(r.headers['content-type']).toMatch(/^application\/json/);
  return parseJson(r.text);
}
/**
 * Turns a reader of one object into a reader of a whole JSON array, so the table can hold list and
 * single-object operations under one signature.
 */
const list =
  <T>(reader: (o: JsonObject) => T) =>
  (v: ReturnType<typeof parseJson>) =>
    asArray(v).map((e) => reader(asObject(e)));
const one =
  <T>(reader: (o: JsonObject) => T) =>
  (v: ReturnType<typeof parseJson>) =>
    reader(asObject(v));

describe('every operation answers what the app reads', () => {
  // Paths and query keys exactly as the app sends them, bare keys included.
  const cases: Array<[string, string, (v: ReturnType<typeof parseJson>) => unknown]> = [
    ['getClassDetail', '/classes/minerals/listOrders', list(BasePlant.fromJsonNotOrder)],
    ['getDetailPlant', '/species/amethyst', one(InsectDetailModel.fromJson)],
    ['filterCompare', '/filter/species?q=quartz&cursor', list(BasePlant.fromJsonNotOrder)],
    ['filterRegionSpecies 3', '/filter/species?q=a&regionId=alps&orderBy=name_asc', list(ExploreSearchModel.fromJson)],
    ['filterRegionSpecies 4', '/filter/species?q=&cursor=almandine&regionId=alps&familyId=silicates&orderBy=name_asc', list(ExploreSearchModel.fromJson)],
    ['filterRegionSpecies 5', '/filter/species?q=&regionId=alps&familyId=silicates&genusId=garnet-group&orderBy=name_asc', list(ExploreSearchModel.fromJson)],
    ['filterRegionGenus 1', '/filter/genus?q=group&regionId=alps&orderBy=name_asc', list(ExploreSearchModel.fromJson)],
    ['filterRegionGenus 2', '/filter/genus?q=&lastId=feldspar-group&regionId=alps&familyId=silicates&orderBy=name_asc', list(ExploreSearchModel.fromJson)],
    ['filterRegionFamily', '/filter/family?cursor&q=rock&regionId=alps&orderBy=name_asc', list(ExploreSearchModel.fromJson)],
    ['getCareGuide', '/blog?page=0', one(BlogList.fromJson)],
    ['getTopSearch', '/topsearch', list(TopSearch.fromJson)],
    ['searchDisease', '/disease?q&from=0', one(SearchDataDisease.fromJson)],
    ['filterPlant', '/search?q=quartz&from=0', one(SearchData.fromJson)],
    ['getRegionExplore', '/region', list(RegionExplore.fromJson)],
    ['getDetailListDiagnose', '/disease/diagnose/Iron%20staining/Weathering', list(DiseasesDetect.fromJson)],
    ['getRecommend', '/recommend/agate/jasper', list(BasePlant.fromJsonNotOrder)],
    ['getRegionSpecies', '/region/alps/listSpecies?cursor&orderBy=name_asc', one(RegionSpecies.fromJson)],
    ['getThreshold', '/threshold', one(BaseThreshold.fromJson)],
    ['getSpeciesInGenus', '/genus/quartz-group/listSpeciesInRegion?cursor&regionId=brazilian-highlands&orderBy=name_asc', one(RegionSpeciesInGenus.fromJson)],
    ['getSpeciesInFamily', '/family/silicates/listSpeciesInRegion?cursor&regionId=alps&orderBy=name_asc', one(RegionSpeciesInGenus.fromJson)],
    ['getRegionGenus', '/region/alps/listGenus?cursor&orderBy=name_asc', one(RegionGenus.fromJson)],
    ['getGenusInRegion', '/family/silicates/listGenusInRegion?cursor&regionId=alps&orderBy=name_asc', one(RegionGenusInFamily.fromJson)],
    ['getRegionFamily', '/region/alps/listFamily?cursor&orderBy=name_asc', one(RegionFamily.fromJson)],
  ];

  it.each(cases)('%s: %s', async (_op, path, reader) => {
    const record = reader(await read(path));
    // Finds something to count in differently shaped records: the array itself, else the first
    // array among the record's values, else the record as a single item. A record without arrays,
    // such as the thresholds, therefore counts as 1, and for it the test rests on the status, the
    // content type and the reader.
    const items = Array.isArray(record) ? record : (Object.values(record as object).find(Array.isArray) ?? [record]);
    expect(items.length).toBeGreaterThan(0);
  });

  it('sends a species detail with its sections, pictures, link rows and similar species', async () => {
    const d = InsectDetailModel.fromJson(asObject(await read('/species/malachite')));
    expect(d.name).toBe('Malachite');
    expect(d.orderName).toBe('Copper carbonates');
    expect(d.images).toHaveLength(3);
    const titles = d.sections.map((s) => s.key);
    expect(titles).toEqual(expect.arrayContaining(['Overview', 'Properties', 'Formation', 'Where found', 'Reference links']));
    expect(titles).not.toContain('name');
    const props = d.sections.find((s) => s.key === 'Properties')!.pairs.map((p) => [p.key, p.value]);
    expect(props).toContainEqual(['Chemical formula', 'Cu2CO3(OH)2']);
    // The value is an HTML anchor held in a string, with its href in single quotes; the pattern
    // pins both the quoting and the target.
    expect(d.sections.find((s) => s.key === 'Reference links')!.pairs[0].value).toMatch(/^<a href='https:\/\/en\.wikipedia\.org\/wiki\/Malachite'>/);
    expect(d.similar.map((s) => s.id)).toContain('azurite');
  });

  it('answers the thresholds as reals, so a reader that tells 1 from 1.0 accepts them', async () => {
    const r = await get('/threshold');
    // Matched against the raw text because JSON.parse gives the same number for 1 and 1.0. The
    // pattern wants digits on both sides of the point, and it also fixes the member order and the
    // key spelling, which has to stay exactly as written here.
    expect(r.text).toMatch(/^\{"threshold_field_guide":\d+\.\d+,"threshold_diagonse":\d+\.\d+\}$/);
  });

  it('lists one condition per diagnose label, in the order asked, skipping unknown labels', async () => {
    // The labels come from the model's own label file, so renaming a label there without a
    // matching condition on the server fails this test.
    const labels = readFileSync(new URL('../../../assets/model/label_diagnose.txt', import.meta.url), 'utf8')
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    expect(labels).toHaveLength(12);
    // Encoding keeps a label with a space or a slash inside one path segment, since segments are
    // what separate the labels.
    const suffix = labels.map((l) => '/' + encodeURIComponent(l)).join('');
    // An unknown label is added at the end; the names must still equal the 12 labels, so it may
    // neither add an entry nor fail the request.
    const all = list(DiseasesDetect.fromJson)(await read('/disease/diagnose' + suffix + '/Not%20a%20label'));
    expect(all.map((c) => c.name)).toEqual(labels);
    expect(all.every((c) => c.url.startsWith('https://') && c.text.length > 0)).toBe(true);
    // "moss growth" is sent in lower case and comes back as "Moss growth", so labels match
    // regardless of case and the answer carries the catalogue's spelling.
    const some = list(DiseasesDetect.fromJson)(await read('/disease/diagnose/Spalling/moss%20growth'));
    expect(some.map((c) => c.name)).toEqual(['Spalling', 'Moss growth']);
  });

  it('marks the matched words in search highlights and escapes the rest', async () => {
    const s = SearchData.fromJson(asObject(await read('/search?q=rose&from=0')));
    expect(s.items[0].name).toBe('Rose quartz');
    expect(s.items[0].highlight.name).toBe('<mark>Rose</mark> quartz');
    const d = SearchDataDisease.fromJson(asObject(await read('/disease?q=salt')));
    expect(d.result.map((r) => r.name)).toEqual(expect.arrayContaining(['Efflorescence', 'Salt crust']));
    // A condition can match through its text alone: Efflorescence lacks the word in its name, yet
    // its text highlight must still carry a mark.
    expect(d.result.every((r) => r.highlight.text.includes('<mark>'))).toBe(true);
    // only the matched fields are highlighted: a name without the word has no highlight of its own
    expect(d.result.find((r) => r.name === 'Efflorescence')!.highlight.name).toBe('');
    expect(d.result.find((r) => r.name === 'Salt crust')!.highlight.name).toBe('<mark>Salt</mark> crust');
    // An empty query matches everything but marks nothing, so both highlights stay empty strings.
    const all = SearchDataDisease.fromJson(asObject(await read('/disease?q=&from=0')));
    expect(all.result.every((r) => r.highlight.name === '' && r.highlight.text === '')).toBe(true);
  });
});

describe('paging', () => {
  /** Follows the cursor (the id of the last item) until a page is shorter than the page size. */
  async function walk(path: (cursor: string) => string, items: (v: ReturnType<typeof parseJson>) => { total: number; ids: string[] }, size: number) {
    const seen: string[] = [];
    const pages: number[] = [];
    let cursor = '';
    let total = -1;
    // The bound of 20 pages ends the walk even if a cursor never moves forward; the repeated ids
    // would then fail the uniqueness check.
    for (let n = 0; n < 20; n++) {
      const page = items(await read(path(cursor)));
      total = page.total;
      pages.push(page.ids.length);
      seen.push(...page.ids);
      // If the number of items is an exact multiple of the page size, the last full page is
      // followed by an empty one, and 0 < size ends the walk there.
      if (page.ids.length < size) break;
      cursor = page.ids[page.ids.length - 1];
    }
    return { seen, pages, total };
  }

  const cases = [
    {
      name: 'species of a region',
      size: PAGE.species,
      // The first request sends a bare "cursor" key with no equals sign, as the app does; later
      // ones send cursor=id.
      path: (c: string) => `/region/rocky-mountains/listSpecies?cursor${c ? '=' + c : ''}&orderBy=name_asc`,
      items: (v: ReturnType<typeof parseJson>) => {
        const p = RegionSpecies.fromJson(asObject(v));
        return { total: p.totalSpecies, ids: p.species.map((s) => s.id) };
      },
    },
    {
      name: 'genera of a region',
      size: PAGE.genus,
      path: (c: string) => `/region/rocky-mountains/listGenus?cursor${c ? '=' + c : ''}&orderBy=name_asc`,
      items: (v: ReturnType<typeof parseJson>) => {
        const p = RegionGenus.fromJson(asObject(v));
        return { total: p.totalGenus, ids: p.genus.map((s) => s.id) };
      },
    },
    {
      name: 'families of a region',
      size: PAGE.family,
      path: (c: string) => `/region/rocky-mountains/listFamily?cursor${c ? '=' + c : ''}&orderBy=name_asc`,
      items: (v: ReturnType<typeof parseJson>) => {
        const p = RegionFamily.fromJson(asObject(v));
        return { total: p.totalFamily, ids: p.families.map((s) => s.id) };
      },
    },
    {
      name: 'catalogue-wide compare search',
      size: PAGE.compare,
      path: (c: string) => `/filter/species?q=&cursor${c ? '=' + c : ''}`,
      items: (v: ReturnType<typeof parseJson>) => {
        const p = list(BasePlant.fromJsonNotOrder)(v);
        // This answer is a plain array without a total, so -1 tells the test to skip the
        // comparison with the total.
        return { total: -1, ids: p.map((s) => s.id) };
      },
    },
  ];

  it.each(cases)('$name: pages by name, without gaps or repeats, ending with a short page', async ({ path, items, size }) => {
    const { seen, pages, total } = await walk(path, items, size);
    // At least two pages are needed, or the cursor would never be followed. A region that shrinks
    // to a single page fails here.
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.slice(0, -1).every((n) => n === size)).toBe(true);
    expect(pages[pages.length - 1]).toBeLessThan(size);
    expect(new Set(seen).size).toBe(seen.length);
    // With repeats already ruled out, a count equal to the stated total means no item was skipped
    // between pages.
    if (total >= 0) expect(seen).toHaveLength(total);
  });

  it('gives an empty page after the last item and for a cursor it does not know', async () => {
    const first = RegionSpecies.fromJson(asObject(await read('/region/alps/listSpecies?cursor&orderBy=name_asc')));
    // Relies on the species of the Alps fitting on one page: only then is the last id of the first
    // page the last of the region, with nothing after it.
    const last = first.species[first.species.length - 1].id;
    expect(RegionSpecies.fromJson(asObject(await read(`/region/alps/listSpecies?cursor=${last}&orderBy=name_asc`))).species).toEqual([]);
    expect(RegionSpecies.fromJson(asObject(await read('/region/alps/listSpecies?cursor=no-such-id&orderBy=name_asc'))).species).toEqual([]);
  });

  it('pages the care guides and the text search by offset', async () => {
    const a = BlogList.fromJson(asObject(await read('/blog?page=0')));
    // Despite its name, "page" counts posts to skip, not pages, so the second request passes the
    // number of posts already received.
    const b = BlogList.fromJson(asObject(await read(`/blog?page=${a.posts.length}`)));
    expect(a.posts).toHaveLength(PAGE.blog);
    expect(b.posts.length).toBeLessThan(PAGE.blog);
    expect(b.posts.some((p) => a.posts.some((q) => q.id === p.id))).toBe(false);
    const s0 = SearchData.fromJson(asObject(await read('/search?q=&from=0')));
    const s1 = SearchData.fromJson(asObject(await read('/search?q=&from=10')));
    expect(s0.total).toBeGreaterThan(20);
    expect(s0.items.map((i) => i.id)).not.toContain(s1.items[0].id);
  });

  it('pages the condition search by offset, ten at a time, with the total of every match', async () => {
    // Twelve conditions in tens give 10, 2 and 0 results. The total stays 12 even past the end,
    // and Promise.all keeps the answers in request order, so names can be compared as one
    // sequence.
    const pages = await Promise.all([0, 10, 20].map(async (from) => SearchDataDisease.fromJson(asObject(await read(`/disease?q=&from=${from}`)))));
    expect(pages.map((p) => [p.total, p.result.length])).toEqual([
      [12, PAGE.disease],
      [12, 2],
      [12, 0],
    ]);
    const names = pages.flatMap((p) => p.result.map((r) => r.name));
    expect(new Set(names).size).toBe(12);
    // no offset: the first page, as before the app sent one
    expect(SearchDataDisease.fromJson(asObject(await read('/disease?q'))).result.map((r) => r.name)).toEqual(names.slice(0, PAGE.disease));
    // a query pages its own matches
    const salt = SearchDataDisease.fromJson(asObject(await read('/disease?q=salt&from=1')));
    // Needs at least two matches, so that skipping one still leaves something; with a total of 3,
    // from=1 must return 2.
    expect(salt.total).toBeGreaterThan(1);
    expect(salt.result).toHaveLength(salt.total - 1);
  });
});

describe('pictures and articles', () => {
  it('serves a JPEG behind every picture link, pointing at the host the app came through', async () => {
    // The forwarded host and scheme must appear in the links in place of the address the test
    // connects to.
    const r = await get('/species/pyrite', { 'X-Forwarded-Host': 'localhost:8080', 'X-Forwarded-Proto': 'http' });
    const d = InsectDetailModel.fromJson(asObject(parseJson(r.text)));
    expect(d.thumbnail).toBe('http://localhost:8080/api/v1/images/species/pyrite/0.jpg');
    for (const url of [...d.images, d.similar[0].icon]) {
      // Only the path of the link is used: the forwarded host is made up for the test, so the
      // picture is fetched from the test server, with the prefix removed because get adds it
      // again.
      const pic = await get(new URL(url).pathname.replace('/api/v1', ''));
      expect(pic.status).toBe(200);
      expect(pic.headers['content-type']).toBe('image/jpeg');
      // 0xff 0xd8 are the two bytes that open a JPEG, so the body is checked as well as the
      // declared type.
      expect([pic.body[0], pic.body[1]]).toEqual([0xff, 0xd8]);
    }
    expect((await get('/images/species/pyrite/7.jpg')).status).toBe(404);
    expect((await get('/images/region/nowhere.jpg')).status).toBe(404);
  });

  it('ignores a forwarded host that could break out of a link', async () => {
    const r = await get('/topsearch', { 'X-Forwarded-Host': 'evil.test"/><script>', 'X-Forwarded-Proto': 'http' });
    // Looks for the host's plain letters, not its markup, so a merely escaped copy in a link would
    // fail too: the value must be dropped altogether.
    expect(r.text).not.toContain('evil');
  });

  it('serves the article pages that care guides and conditions link to', async () => {
    const post = BlogList.fromJson(asObject(await read('/blog?page=0'))).posts[0];
    const page = await get(new URL(post.url).pathname.replace('/api/v1', ''));
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // Compares the title with the raw HTML, so it holds only while this post's title appears in
    // the page without escaped characters.
    expect(page.text).toContain(post.title);
  });
});

describe('refusals', () => {
  // An unknown name in the path gives 404, while a missing or unusable parameter gives 400.
  // "%E0%A4%A" ends in a cut-off percent escape that can't be decoded, and must be answered as a
  // bad request, not as a server error.
  it.each([
    ['/region/atlantis/listSpecies?cursor&orderBy=name_asc', 404],
    ['/species/unobtainium', 404],
    ['/family/silicates/listGenusInRegion?cursor&orderBy=name_asc', 400],
    ['/region/alps/listSpecies?cursor&orderBy=name_desc', 400],
    ['/blog?page=-1', 400],
    ['/search?q=a&from=abc', 400],
    ['/disease?q=a&from=-1', 400],
    ['/species/%E0%A4%A', 400],
    ['/classes/plants/listOrders', 404],
    ['/nothing', 404],
  ])('%s → %i with a JSON error', async (path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text).error).toBeTruthy();
  });

  it('is read-only', async () => {
    // The path is one that GET answers, so the 405 is due to the method alone. It calls send
    // directly because get has no way to set a method.
    const r = await send(`${api.url}/api/v1/region`, { agent, method: 'POST', body: '{}' });
    expect(r.status).toBe(405);
  });

  it('refuses a client without the certificate', async () => {
    const bare = testAgent(certs, false);
    // The request itself must fail for lack of a client certificate; an HTTP error answer would
    // resolve the promise and fail the test.
    await expect(send(`${api.url}/api/v1/region`, { agent: bare })).rejects.toThrow();
    bare.destroy();
  });
});
