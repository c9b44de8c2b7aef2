// The reference content API: the twenty read-only catalogue operations under /api/v1, plus the
// pictures and article pages its records link to. Replies have exactly the keys the app's
// records read; lists are sorted by name and paged after the id of the last item received.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { catalogue as cat, matches, pageAfter } from '../catalogue/catalogue';
import type { FamilyData, GenusData, SpeciesData } from '../catalogue/catalogue_data';
import { CARE_GUIDES, CONDITIONS, THRESHOLDS, TOP_SEARCH_IDS, type ConditionData } from '../catalogue/content_data';
import { PICTURE_KINDS, SPECIES_VARIANTS, pictureJpeg, type PictureKind } from '../pictures/pictures';
import { HttpError, escapeHtml, sendError, sendText } from '../../http_util';
import { listenMutualTls, type ServerCerts } from '../../tls';

/**
 * The first four sizes in use, family, genus, species and compare, go with pageAfter, which cuts a
 * list after an item id; search, blog and disease go with slices taken from a numeric offset.
 * compare applies to filter/species without a region. Inside a region the same operation uses
 * species, so its pages hold 24 items instead of 10.
 */
export const PAGE = { family: 10, genus: 12, species: 24, compare: 10, search: 10, blog: 10, disease: 10 } as const;
export const API_PREFIX = '/api/v1';

/** Links in replies point at whoever the app reached us through (the web host sets these). */
function publicBase(req: IncomingMessage): string {
  // The header may hold a comma-separated list, of which only the first entry counts. A missing
  // header becomes an empty string, which the pattern below refuses.
  const fwdHost = String(req.headers['x-forwarded-host'] ?? '')
    .split(',')[0]
    .trim();
  const fwdProto = String(req.headers['x-forwarded-proto'] ?? '')
    .split(',')[0]
    .trim();
  const host = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(fwdHost) ? fwdHost : (req.headers.host ?? '127.0.0.1');
  // The forwarded scheme counts only beside a forwarded host, and only as http or https. In other
  // cases the links say https.
  const proto = fwdHost && (fwdProto === 'http' || fwdProto === 'https') ? fwdProto : 'https';
  return `${proto}://${host}${API_PREFIX}`;
}

/**
 * handle builds one instance per request, with a base that ends without a slash. The paths made
 * here must keep the shape that servePicture and serveArticle take apart. Ids are percent-encoded
 * so that one with a slash in it stays a single segment, which handle decodes after splitting.
 */
class Links {
  constructor(readonly base: string) {}
  /**
   * Only species pictures have a variant segment, 0 when the caller gives none. Id "rose quartz"
   * with variant 2 ends in /images/species/rose%20quartz/2.jpg, while a family picture ends in
   * /images/family/ID.jpg and ignores the variant.
   */
  picture(kind: PictureKind, id: string, variant?: number): string {
    const v = kind === 'species' ? `/${variant ?? 0}` : '';
    return `${this.base}/images/${kind}/${encodeURIComponent(id)}${v}.jpg`;
  }
  guide(id: string): string {
    return `${this.base}/guides/${encodeURIComponent(id)}`;
  }
  condition(slug: string): string {
    return `${this.base}/conditions/${encodeURIComponent(slug)}`;
  }
}

/**
 * A condition's highlight holds only the fields the query matched, as a search engine's does:
 * none at all for the empty query, and no name when only the description matched.
 */
function conditionHighlight(c: ConditionData, q: string): { highlight?: { name?: string; text?: string } } {
  const highlight: { name?: string; text?: string } = {};
  for (const [key, value] of [
    ['name', c.label],
    ['text', c.text],
  ] as const) {
    // Each field is marked on its own, and the presence of a mark tag in the result is the test
    // for whether that field matched.
    const marked = mark(value, q);
    if (marked.includes('<mark>')) highlight[key] = marked;
  }
  return Object.keys(highlight).length > 0 ? { highlight } : {};
}

/** The number of items the app already holds ("from"; none means the first page). */
function offsetFrom(q: URLSearchParams): number {
  // Using || rather than ?? makes an empty "from" count as 0, just like a missing one.
  const raw = q.get('from') || '0';
  // One to six digits rule out signs, fractions and huge numbers, so slice gets a non-negative
  // integer. An offset past the end is valid and gives an empty page.
  if (!/^\d{1,6}$/.test(raw)) throw new HttpError(400, `from must be a whole number, not "${raw}"`);
  return Number(raw);
}

/**
 * An empty value is refused like a missing one, so callers get a non-empty string.
 */
function required(q: URLSearchParams, key: string): string {
  const v = q.get(key);
  if (v === null || v === '') throw new HttpError(400, `missing query parameter "${key}"`);
  return v;
}

/**
 * Nothing is sorted here: name_asc is the order the lists already have, so it is accepted like an
 * absent or empty value, and any other order is a 400 instead of being ignored.
 */
function checkOrder(q: URLSearchParams): void {
  const o = q.get('orderBy');
  if (o !== null && o !== '' && o !== 'name_asc') throw new HttpError(400, `unsupported orderBy "${o}"`);
}

/**
 * Like family and genus below, this turns an unknown id into a 404 by throwing, so route code can
 * use the result without a check.
 */
function region(id: string) {
  const r = cat.regions.get(id);
  if (!r) throw new HttpError(404, `no region "${id}"`);
  return r;
}
function family(id: string) {
  const f = cat.families.get(id);
  if (!f) throw new HttpError(404, `no family "${id}"`);
  return f;
}
function genus(id: string) {
  const g = cat.genera.get(id);
  if (!g) throw new HttpError(404, `no genus "${id}"`);
  return g;
}

/**
 * Both counts cover the given region only, so one family can show different numbers in two
 * regions. Callers cut the page before mapping, which keeps these catalogue queries to the items
 * sent.
 */
const familyItem = (l: Links, f: FamilyData, regionId: string) => ({
  id: f.id,
  name: f.name,
  thumbnail: l.picture('family', f.id),
  genusCount: cat.generaIn(regionId, f.id).length,
  speciesCount: cat.speciesIn(regionId, { familyId: f.id }).length,
});
const genusItem = (l: Links, g: GenusData, regionId: string) => ({
  id: g.id,
  name: g.name,
  thumbnail: l.picture('genus', g.id),
  speciesCount: cat.speciesIn(regionId, { genusId: g.id }).length,
});
const speciesItem = (l: Links, s: SpeciesData) => ({ id: s.id, name: s.name, thumbnail: l.picture('species', s.id) });
/**
 * The richer species entry, shared by filter/species and recommend, so a key changed here changes
 * both replies.
 */
const plantItem = (l: Links, s: SpeciesData) => ({
  id: s.id,
  name: s.name,
  thumbnail: l.picture('species', s.id),
  genusName: cat.genusOf(s).name,
  viewCount: s.viewCount,
});

/**
 * Wraps each occurrence of a query word in mark tags and returns HTML. Matching runs on the raw
 * text and escaping follows piece by piece; escaping first would let a query such as "amp" match
 * inside an entity.
 */
function mark(text: string, q: string): string {
  // Regex metacharacters are escaped, so "(a+b)" is searched for literally and cannot break the
  // pattern.
  const words = q
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // Without this exit the pattern would be an empty group, which matches between all characters.
  if (words.length === 0) return escapeHtml(text);
  // The capturing group makes split keep the matches, so they land at odd indexes. "Rose Quartz"
  // with query "quartz" splits into "Rose ", "Quartz" and an empty string, and index 1 gets the
  // tags.
  const re = new RegExp(`(${words.join('|')})`, 'gi');
  return text
    .split(re)
    .map((part, i) => (i % 2 === 1 ? `<mark>${escapeHtml(part)}</mark>` : escapeHtml(part)))
    .join('');
}

/** The sentence of `text` around the first match, so the snippet shows why the hit matched. */
function snippet(text: string, q: string): string {
  // Only the first query word picks the sentence; mark later highlights the other words if they
  // occur in it. An empty query returns the whole text.
  const first = q.toLowerCase().split(/\s+/).find(Boolean);
  if (!first) return text;
  // The lookbehind splits after a full stop without consuming it, so sentences keep their
  // punctuation. If none holds the word, as when the hit came from the name, the first sentence is
  // used.
  const sentences = text.split(/(?<=\.)\s+/);
  return sentences.find((s) => s.toLowerCase().includes(first)) ?? sentences[0];
}

/**
 * Builds the full species record. The odd key spellings and the mixed case are part of the reply
 * format, so renaming one changes what clients receive. Rocks get Composition and Texture where
 * other classes get Chemical formula and Crystal system.
 */
function speciesDetail(l: Links, s: SpeciesData) {
  const g = cat.genusOf(s),
    f = cat.familyOf(s);
  // The non-null assertions here and on the similar species rely on the catalogue being
  // consistent: an id with no entry would throw a TypeError and fail the whole request.
  const regions = s.regions.map((id) => cat.regions.get(id)!.name).join(', ');
  return {
    id: s.id,
    name: s.name,
    thumbnail: l.picture('species', s.id),
    genusName: g.name,
    viewCount: s.viewCount,
    smilarSpecies: s.similar
      .map((id) => cat.species.get(id)!)
      .map((o) => ({
        id: o.id,
        name: o.name,
        icon: l.picture('species', o.id),
        genusName: cat.genusOf(o).name,
      })),
    data: {
      name: s.name,
      images: Array.from({ length: SPECIES_VARIANTS }, (_, i) => l.picture('species', s.id, i)),
      Overview: s.overview,
      Classification: { Class: cat.classes.get(f.classId)!.name, Family: f.name, Group: g.name },
      Properties: {
        [f.classId === 'rocks' ? 'Composition' : 'Chemical formula']: s.formula,
        'Mohs hardness': s.hardness,
        [f.classId === 'rocks' ? 'Texture' : 'Crystal system']: s.system,
        Luster: s.luster,
        Streak: s.streak,
        Density: s.density,
      },
      Formation: s.formation,
      Uses: s.uses,
      'Where found': { Regions: regions, 'Notable localities': s.localities },
      'Reference links': { Wikipedia: `https://en.wikipedia.org/wiki/${encodeURIComponent(s.wiki)}` },
    },
  };
}

/**
 * The url leads to the article page that serveArticle renders for the same slug.
 */
const conditionItem = (l: Links, c: ConditionData) => ({
  name: c.label,
  thumbnail: l.picture('condition', c.slug),
  url: l.condition(c.slug),
  text: c.text,
});

/**
 * The title and picture are escaped here, but bodyHtml is inserted as it stands, so a caller
 * holding plain text must escape it first, as serveArticle does for conditions.
 */
function articlePage(title: string, bodyHtml: string, picture: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.5;color:#222}img{width:100%;border-radius:12px}</style></head>` +
    `<body><img src="${escapeHtml(picture)}" alt=""><h1>${escapeHtml(title)}</h1>${bodyHtml}</body></html>`
  );
}

/**
 * seg holds the decoded path segments, with the operation's own name at index 0. The result is
 * serialised as JSON unless it is a RawJson; failures are thrown as HttpError.
 */
type Handler = (seg: string[], q: URLSearchParams, l: Links) => unknown;

/** The operations by their first path segment; each returns the reply body. */
const routes: Record<string, Handler> = {
  region(seg, q, l) {
    // The bare path lists the regions grouped by continent. The Set drops repeats and keeps the
    // order in which continents first appear in the catalogue.
    if (seg.length === 1) {
      return [...new Set([...cat.regions.values()].map((r) => r.continent))].map((continent) => ({
        Continent: continent,
        Regions: [...cat.regions.values()].filter((r) => r.continent === continent).map((r) => ({ id: r.id, name: r.name, thumbnail: l.picture('region', r.id), continent })),
      }));
    }
    if (seg.length !== 3) throw new HttpError(404, 'no such operation');
    const r = region(seg[1]);
    checkOrder(q);
    // The cursor is the id of the last item received, null for the first page. In the cases below
    // the total is taken from the full list before paging, so it stays the same from page to page.
    const cursor = q.get('cursor');
    switch (seg[2]) {
      case 'listFamily': {
        const all = cat.familiesIn(r.id);
        return { totalFamily: all.length, Families: pageAfter(all, cursor, PAGE.family).map((f) => familyItem(l, f, r.id)) };
      }
      case 'listGenus': {
        const all = cat.generaIn(r.id);
        return { totalGenus: all.length, Genus: pageAfter(all, cursor, PAGE.genus).map((g) => genusItem(l, g, r.id)) };
      }
      case 'listSpecies': {
        const all = cat.speciesIn(r.id);
        return { totalSpecies: all.length, Species: pageAfter(all, cursor, PAGE.species).map((s) => speciesItem(l, s)) };
      }
    }
    throw new HttpError(404, 'no such operation');
  },

  family(seg, q, l) {
    if (seg.length !== 3) throw new HttpError(404, 'no such operation');
    // Method shorthand creates no binding for its own name, so family(...) here is the
    // module-level lookup and not a recursive call. The same holds for region and genus in their
    // routes.
    const f = family(seg[1]);
    const r = region(required(q, 'regionId'));
    checkOrder(q);
    const cursor = q.get('cursor');
    if (seg[2] === 'listGenusInRegion') {
      const all = cat.generaIn(r.id, f.id);
      return { totalGenus: all.length, listGenus: pageAfter(all, cursor, PAGE.genus).map((g) => genusItem(l, g, r.id)) };
    }
    if (seg[2] === 'listSpeciesInRegion') {
      const all = cat.speciesIn(r.id, { familyId: f.id });
      return { totalSpecies: all.length, listSpecies: pageAfter(all, cursor, PAGE.species).map((s) => speciesItem(l, s)) };
    }
    throw new HttpError(404, 'no such operation');
  },

  genus(seg, q, l) {
    if (seg.length !== 3 || seg[2] !== 'listSpeciesInRegion') throw new HttpError(404, 'no such operation');
    const g = genus(seg[1]);
    const r = region(required(q, 'regionId'));
    checkOrder(q);
    const all = cat.speciesIn(r.id, { genusId: g.id });
    return { totalSpecies: all.length, listSpecies: pageAfter(all, q.get('cursor'), PAGE.species).map((s) => speciesItem(l, s)) };
  },

  filter(seg, q, l) {
    if (seg.length !== 2) throw new HttpError(404, 'no such operation');
    checkOrder(q);
    const text = q.get('q') ?? '';
    const regionId = q.get('regionId');
    // The filter operations return bare arrays without a total, unlike the list operations.
    switch (seg[1]) {
      case 'family': {
        const r = region(required(q, 'regionId'));
        const all = cat.familiesIn(r.id).filter((f) => matches(f.name, text));
        return pageAfter(all, q.get('cursor'), PAGE.family).map((f) => familyItem(l, f, r.id));
      }
      case 'genus': {
        const r = region(required(q, 'regionId'));
        const familyId = q.get('familyId') || undefined;
        // Called only for its 404: an unknown family id is reported instead of giving an empty
        // list. The || undefined above turns an empty parameter into no filter.
        if (familyId) family(familyId);
        const all = cat.generaIn(r.id, familyId).filter((g) => matches(g.name, text));
        // This operation takes its paging id from lastId, where the other filters read cursor.
        return pageAfter(all, q.get('lastId'), PAGE.genus).map((g) => genusItem(l, g, r.id));
      }
      case 'species': {
        // Without a region this is the comparison's catalogue-wide search (pages of 10).
        if (regionId === null) {
          const all = cat.speciesIn(null).filter((s) => matches(s.name, text.trim()));
          return pageAfter(all, q.get('cursor'), PAGE.compare).map((s) => plantItem(l, s));
        }
        const r = region(regionId);
        const familyId = q.get('familyId') || undefined;
        const genusId = q.get('genusId') || undefined;
        if (familyId) family(familyId);
        if (genusId) genus(genusId);
        const all = cat.speciesIn(r.id, { familyId, genusId }).filter((s) => matches(s.name, text));
        return pageAfter(all, q.get('cursor'), PAGE.species).map((s) => plantItem(l, s));
      }
    }
    throw new HttpError(404, 'no such operation');
  },

  classes(seg, _q, l) {
    if (seg.length !== 3 || seg[2] !== 'listOrders') throw new HttpError(404, 'no such operation');
    if (!cat.classes.has(seg[1])) throw new HttpError(404, `no class "${seg[1]}"`);
    // Counts here span the whole catalogue, since null stands for no region, and the list is not
    // paged.
    return cat.familiesOfClass(seg[1]).map((f) => ({
      id: f.id,
      name: f.name,
      thumbnail: l.picture('family', f.id),
      speciesCount: cat.speciesIn(null, { familyId: f.id }).length,
    }));
  },

  species(seg, _q, l) {
    if (seg.length !== 2) throw new HttpError(404, 'no such operation');
    const s = cat.species.get(seg[1]);
    if (!s) throw new HttpError(404, `no species "${seg[1]}"`);
    return speciesDetail(l, s);
  },

  blog(seg, q, l) {
    if (seg.length !== 1) throw new HttpError(404, 'no such operation');
    // The app sends the number of posts it already holds (0 for the first page).
    const raw = q.get('page') || '0';
    if (!/^\d{1,6}$/.test(raw)) throw new HttpError(400, `page must be a whole number, not "${raw}"`);
    const from = Number(raw);
    return {
      posts: CARE_GUIDES.slice(from, from + PAGE.blog).map((g) => ({
        id: g.id,
        title: g.title,
        feature_image: l.picture('guide', g.id),
        excerpt: g.excerpt,
        html: g.html,
        url: l.guide(g.id),
      })),
    };
  },

  topsearch(seg, _q, l) {
    if (seg.length !== 1) throw new HttpError(404, 'no such operation');
    // Each listed id must exist in the catalogue, because a missing one would throw on s.id. The
    // order of TOP_SEARCH_IDS is the order of the reply.
    return TOP_SEARCH_IDS.map((id) => cat.species.get(id)!).map((s) => ({ id: s.id, name: s.name, thumbnail: l.picture('species', s.id) }));
  },

  threshold(seg) {
    if (seg.length !== 1) throw new HttpError(404, 'no such operation');
    // Written by hand so both values stay reals on the wire (0.2, never 0 or 1 without a fraction).
    return new RawJson(`{"threshold_field_guide":${real(THRESHOLDS.identify)},"threshold_diagonse":${real(THRESHOLDS.diagnose)}}`);
  },

  search(seg, q, l) {
    if (seg.length !== 1) throw new HttpError(404, 'no such operation');
    const text = (q.get('q') ?? '').trim();
    const from = offsetFrom(q);
    const hits = cat.searchSpecies(text);
    // total counts all hits, not just the slice, so a client can tell when it holds everything.
    return {
      total: hits.length,
      items: hits.slice(from, from + PAGE.search).map((s) => ({
        id: s.id,
        name: s.name,
        class: cat.classes.get(cat.familyOf(s).classId)!.name,
        viewCount: s.viewCount,
        thumbnail: l.picture('species', s.id),
        icon: l.picture('species', s.id),
        highlight: { 'Botanical name': mark(s.name, text), Properties: mark(snippet(s.overview, text), text) },
      })),
    };
  },

  disease(seg, q, l) {
    // The labels are the path segments after diagnose, so diagnose/a/b asks for two, and none at
    // all gives an empty list. This must come before the length check below, which admits only the
    // bare path.
    if (seg.length >= 2 && seg[1] === 'diagnose') {
      // One condition per label, in the order asked; unknown labels are skipped.
      const found = new Map<string, ConditionData>();
      for (const label of seg.slice(2)) {
        const c = cat.conditionByLabel(label);
        // Keyed by slug, so two labels that lead to the same condition give one entry, at the
        // position of the first.
        if (c && !found.has(c.slug)) found.set(c.slug, c);
      }
      return [...found.values()].map((c) => conditionItem(l, c));
    }
    if (seg.length !== 1) throw new HttpError(404, 'no such operation');
    const text = (q.get('q') ?? '').trim();
    const from = offsetFrom(q);
    const hits = CONDITIONS.filter((c) => matches(`${c.label} ${c.text}`, text));
    return {
      Total: hits.length,
      Result: hits.slice(from, from + PAGE.disease).map((c) => ({ ...conditionItem(l, c), ...conditionHighlight(c, text) })),
    };
  },

  recommend(seg, _q, l) {
    // The candidates themselves first (best first), then their look-alikes, ten at most.
    const out: SpeciesData[] = [];
    // Unknown ids are skipped and repeats dropped, so the first mention of a species fixes its
    // rank.
    const add = (id: string) => {
      const s = cat.species.get(id);
      if (s && !out.includes(s)) out.push(s);
    };
    const ids = seg.slice(1);
    for (const id of ids) add(id);
    // A second pass, so that all candidates precede any look-alike. With a similar to x and b,
    // candidates a, b give a, b, x.
    for (const id of ids) for (const o of cat.species.get(id)?.similar ?? []) add(o);
    // With no candidates the most viewed species are offered. The spread makes a new array, so
    // sorting leaves the catalogue's order alone.
    if (ids.length === 0) [...cat.species.values()].sort((a, b) => b.viewCount - a.viewCount).forEach((s) => add(s.id));
    return out.slice(0, 10).map((s) => plantItem(l, s));
  },
};

/**
 * Marks text that is already JSON; handle recognises it by instanceof and sends it without
 * JSON.stringify.
 */
class RawJson {
  constructor(readonly text: string) {}
}
/**
 * JSON.stringify would write 1 for 1.0; this gives "1.0" for 1 and "0.2" for 0.2.
 */
const real = (n: number) => (Number.isInteger(n) ? n.toFixed(1) : String(n));

async function servePicture(seg: string[], res: ServerResponse, head: boolean): Promise<void> {
  const kind = seg[1] as PictureKind;
  const last = seg[seg.length - 1];
  // The kind is checked against the known list before the cast above is relied on. A path of just
  // images has an undefined kind and ends here as a 404.
  if (!PICTURE_KINDS.includes(kind) || !last.endsWith('.jpg')) throw new HttpError(404, 'no such picture');
  let id: string,
    variant = 0;
  if (kind === 'species') {
    // Species paths have four segments and a one-digit variant, as in images/species/ID/2.jpg; the
    // other kinds have three and carry the id in the file name.
    if (seg.length !== 4 || !/^\d\.jpg$/.test(last)) throw new HttpError(404, 'no such picture');
    id = seg[2];
    variant = Number(last[0]);
  } else {
    if (seg.length !== 3) throw new HttpError(404, 'no such picture');
    id = last.slice(0, -4);
  }
  const jpeg = await pictureJpeg(kind, id, variant);
  if (!jpeg) throw new HttpError(404, 'no such picture');
  res.writeHead(200, {
    'Content-Type': 'image/jpeg',
    'Content-Length': jpeg.length,
    'Cache-Control': 'public, max-age=86400',
    'Cross-Origin-Resource-Policy': 'cross-origin',
  });
  // A HEAD request gets the same headers, including the real Content-Length, but no body.
  res.end(head ? undefined : jpeg);
}

function serveArticle(seg: string[], l: Links, res: ServerResponse): void {
  if (seg.length !== 2) throw new HttpError(404, 'no such page');
  let page: string;
  if (seg[0] === 'guides') {
    const g = cat.guides.get(seg[1]);
    if (!g) throw new HttpError(404, 'no such page');
    page = articlePage(g.title, g.html, l.picture('guide', g.id));
  } else {
    const c = cat.conditions.get(seg[1]);
    if (!c) throw new HttpError(404, 'no such page');
    page = articlePage(c.label, `<p><strong>${escapeHtml(c.text)}</strong></p><p>${escapeHtml(c.article)}</p>`, l.picture('condition', c.slug));
  }
  // The policy blocks scripts and leaves only inline styles and images of the page's own origin,
  // so the picture shows only if the base in Links matches the origin the page was loaded from. It
  // has to be set before sendText sends the reply.
  res.setHeader('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'");
  sendText(res, 200, page, 'text/html; charset=utf-8');
}

export function contentApiHandler(req: IncomingMessage, res: ServerResponse): void {
  // handle is async, so whatever it or a route throws arrives here as a rejection and is answered
  // in one place. Without the catch it would be an unhandled rejection and the request would get
  // no reply.
  handle(req, res).catch((e) => sendError(res, e));
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    throw new HttpError(405, 'the content API is read-only');
  }
  const raw = req.url ?? '/';
  if (!raw.startsWith(API_PREFIX + '/')) throw new HttpError(404, 'not found');
  const qAt = raw.indexOf('?');
  const path = raw.slice(API_PREFIX.length + 1, qAt < 0 ? undefined : qAt);
  const query = new URLSearchParams(qAt < 0 ? '' : raw.slice(qAt + 1));
  let seg: string[];
  try {
    // Splitting comes before decoding, so an encoded slash stays inside its segment: species/a%2Fb
    // gives "species" and "a/b". A trailing slash adds an empty last segment, which the routes'
    // length checks count.
    seg = path.split('/').map((s) => decodeURIComponent(s));
  } catch {
    throw new HttpError(400, 'malformed percent-encoding in the path');
  }
  const l = new Links(publicBase(req));
  if (seg[0] === 'images') return servePicture(seg, res, method === 'HEAD');
  if (seg[0] === 'guides' || seg[0] === 'conditions') return serveArticle(seg, l, res);
  // hasOwn keeps names inherited from Object.prototype, such as "constructor", from being taken
  // for routes.
  const route = Object.hasOwn(routes, seg[0]) ? routes[seg[0]] : undefined;
  if (!route) throw new HttpError(404, 'no such operation');
  const body = route(seg, query, l);
  sendText(res, 200, body instanceof RawJson ? body.text : JSON.stringify(body), 'application/json; charset=utf-8');
}

export function startContentApi(certs: ServerCerts, port = 0) {
  return listenMutualTls(certs, contentApiHandler, port);
}
