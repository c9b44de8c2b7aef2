// The reference chat assistant's answers, worked out from the catalogue itself: what a stone is,
// its properties, where it is found, what it is mistaken for, and which stones a group, a family
// or a region holds. A question that names no stone of the catalogue takes its stone from the
// earlier lines of the conversation ("Where is it found?"); one that it cannot place at all gets a
// plain answer saying what it can answer. Answers are one or two short sentences of plain text.
import { catalogue, type Catalogue } from '../catalogue/catalogue';
import type { FamilyData, GenusData, SpeciesData } from '../catalogue/catalogue_data';

export const FALLBACK_ANSWER =
  'Sorry, I can only answer questions about the stones in the QuarryLens catalogue. Ask me about one by name, for example "Where is malachite found?" or "How hard is granite?"';
export const GREETING_ANSWER = 'Hello! Ask me about any stone in the catalogue: what it is, its properties, where it is found or what it looks like.';
export const THANKS_ANSWER = "You're welcome! Ask me about another stone any time.";

/** one line of the window the app sends: who said it and what */
export interface Line {
  speaker: 'user' | 'ai';
  text: string;
}

/** Reads the window's lines ("User:…", "AI:…"); anything else is not a line of the conversation. */
export function readLines(window: readonly string[]): Line[] {
  const lines: Line[] = [];
  for (const raw of window) {
    if (raw.startsWith('User:')) lines.push({ speaker: 'user', text: raw.slice(5) });
    else if (raw.startsWith('AI:')) lines.push({ speaker: 'ai', text: raw.slice(3) });
  }
  return lines;
}

type Mention =
  | { kind: 'species'; species: SpeciesData }
  | { kind: 'genus'; genus: GenusData }
  | { kind: 'family'; family: FamilyData }
  /** `name` as a sentence says it: "the Alps", "Europe" */
  | { kind: 'region'; name: string; regionIds: string[] };

interface Term {
  words: string;
  mention: Mention;
}

/** lower case, letters and digits only, single spaces */
export function normalise(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const plural = (w: string) => (/(s|x|z|ch|sh)$/.test(w) ? `${w}es` : /[^aeiou]y$/.test(w) ? `${w.slice(0, -1)}ies` : `${w}s`);

/** Every way a question may name something of the catalogue, longest first. */
function termsOf(cat: Catalogue): Term[] {
  const terms: Term[] = [];
  const add = (words: string, mention: Mention) => {
    const n = normalise(words);
    if (n) terms.push({ words: n, mention }, { words: plural(n), mention });
  };
  for (const s of cat.species.values()) {
    const mention: Mention = { kind: 'species', species: s };
    add(s.name, mention);
    add(s.id.replace(/-/g, ' '), mention);
    if (/^native /i.test(s.name)) add(s.name.replace(/^native /i, ''), mention);
    if (s.id === 'sulfur') add('sulphur', mention);
  }
  for (const g of cat.genera.values()) {
    add(g.name, { kind: 'genus', genus: g });
    add(g.name.replace(/ group$/i, ''), { kind: 'genus', genus: g });
  }
  for (const f of cat.families.values()) add(f.name, { kind: 'family', family: f });
  const continents = new Map<string, string[]>();
  for (const r of cat.regions.values()) {
    add(r.name, { kind: 'region', name: `the ${r.name}`, regionIds: [r.id] });
    continents.set(r.continent, [...(continents.get(r.continent) ?? []), r.id]);
  }
  for (const [name, ids] of continents) add(name, { kind: 'region', name, regionIds: ids });
  // "Rose quartz" is found before "quartz", "Native copper" before "copper".
  return terms.sort((a, b) => b.words.length - a.words.length);
}

let cachedTerms: { cat: Catalogue; terms: Term[] } | null = null;
function terms(cat: Catalogue): Term[] {
  if (cachedTerms?.cat !== cat) cachedTerms = { cat, terms: termsOf(cat) };
  return cachedTerms.terms;
}

/** What a text names, in the order it names them; a longer name wins over a name inside it. */
export function mentionsIn(text: string, cat: Catalogue = catalogue): Mention[] {
  const hay = ` ${normalise(text)} `;
  const taken: Array<[number, number, Mention]> = [];
  for (const t of terms(cat)) {
    const needle = ` ${t.words} `;
    for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + 1)) {
      const end = at + needle.length - 1;
      if (taken.some(([s, e]) => at < e && end > s)) continue;
      taken.push([at, end, t.mention]);
    }
  }
  const seen = new Set<unknown>();
  return taken
    .sort((a, b) => a[0] - b[0])
    .map(([, , m]) => m)
    .filter((m) => {
      const key = m.kind === 'species' ? m.species : m.kind === 'genus' ? m.genus : m.kind === 'family' ? m.family : m.name;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
}

type Topic = 'compare' | 'similar' | 'hardness' | 'formula' | 'streak' | 'luster' | 'density' | 'system' | 'where' | 'formation' | 'uses' | 'family' | 'properties';

/** The topics a question asks about, in the order the answer gives them. */
const TOPICS: Array<[Topic, RegExp]> = [
  ['compare', /\b(difference|different|differ|compare|comparison|versus|vs|apart)\b/],
  ['similar', /\b(similar|alike|look like|looks like|resembles?|confused?|mistaken|mistake)\b/],
  ['hardness', /\b(hard|hardness|mohs|scratch|scratches|soft)\b/],
  ['formula', /\b(formula|chemical|chemistry|composition|composed|made of|consists?|contains?|elements?)\b/],
  ['streak', /\bstreak\b/],
  ['luster', /\b(luster|lustre|shine|shiny|glossy)\b/],
  ['density', /\b(density|dense|heavy|weight|weigh|gravity)\b/],
  ['system', /\b(crystal system|crystal structure|crystallises|crystallizes|texture|grain)\b/],
  ['where', /\b(where|found|find|located|location|localities|locality|regions?|mined|occur|occurs|come from|comes from)\b/],
  ['formation', /\b(form|forms|formed|formation|originate|origin|created|grow|grows)\b/],
  ['uses', /\b(use|used|uses|useful|good for|purpose|applications?)\b/],
  ['family', /\b(family|group|class|type|kind|category|belong|belongs)\b/],
  ['properties', /\b(properties|property|characteristics|features|identify|identification|facts)\b/],
];

function topicsOf(question: string): Topic[] {
  const q = normalise(question);
  return TOPICS.filter(([, re]) => re.test(q)).map(([t]) => t);
}

const isRock = (cat: Catalogue, s: SpeciesData) => cat.familyOf(s).classId === 'rocks';
const lowerFirst = (t: string) => t.charAt(0).toLowerCase() + t.slice(1);
const sentence = (t: string) => (/[.!?]$/.test(t) ? t : `${t}.`);

/** "a", "a and b", "a, b and c" */
export function listOf(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/** at most this many regions are named in an answer */
const REGIONS_NAMED = 5;

function regionList(cat: Catalogue, s: SpeciesData): string {
  const names = s.regions
    .map((id) => cat.regions.get(id)?.name)
    .filter((n): n is string => !!n)
    .map((n) => `the ${n}`);
  if (names.length <= REGIONS_NAMED) return listOf(names);
  const rest = names.length - REGIONS_NAMED;
  return `${names.slice(0, REGIONS_NAMED).join(', ')} and ${rest} other region${rest === 1 ? '' : 's'}`;
}

function aboutSpecies(cat: Catalogue, s: SpeciesData, topic: Topic | 'overview'): string {
  const rock = isRock(cat, s);
  switch (topic) {
    case 'hardness': {
      const h = parseFloat(s.hardness);
      const hint = h >= 5.5 ? ' It scratches glass.' : h <= 2.5 ? ' A fingernail scratches it.' : '';
      return `${s.name} has a Mohs hardness of ${s.hardness}.${hint}`;
    }
    case 'formula':
      return rock ? `${s.name} is made of ${lowerFirst(s.formula)}.` : `The chemical formula of ${s.name} is ${s.formula}.`;
    case 'streak':
      return `${s.name} leaves a ${s.streak.toLowerCase()} streak.`;
    case 'luster':
      return `${s.name} has a ${s.luster.toLowerCase()} lustre.`;
    case 'density':
      return `${s.name} has a density of ${s.density}.`;
    case 'system':
      return rock ? `${s.name} is ${lowerFirst(s.system)}.` : `${s.name} belongs to the ${s.system.toLowerCase()} crystal system.`;
    case 'where':
      return `${s.name} is found in ${regionList(cat, s)}. Notable localities: ${s.localities}.`;
    case 'formation':
      return `${s.name}: ${sentence(lowerFirst(s.formation))}`;
    case 'uses':
      return `Uses of ${lowerFirst(s.name)}: ${sentence(lowerFirst(s.uses))}`;
    case 'family': {
      const group = cat.genusOf(s).name.toLowerCase();
      const family = cat.familyOf(s).name.toLowerCase();
      return rock ? `${s.name} is one of the ${group}, a kind of ${family.replace(/s$/, '')}.` : `${s.name} is a mineral of the ${group}, one of the ${family}.`;
    }
    case 'similar': {
      const names = s.similar.map((id) => cat.species.get(id)?.name).filter((n): n is string => !!n);
      return names.length ? `${s.name} is most often confused with ${listOf(names.map(lowerFirst))}.` : `${s.name} has no close look-alikes in the catalogue.`;
    }
    case 'properties':
      return rock
        ? `${s.name}: made of ${lowerFirst(s.formula)}, Mohs hardness ${s.hardness}, ${lowerFirst(s.system)}, density ${s.density}.`
        : `${s.name}: formula ${s.formula}, Mohs hardness ${s.hardness}, ${s.system.toLowerCase()} crystal system, ${s.luster.toLowerCase()} lustre, ${s.streak.toLowerCase()} streak, density ${s.density}.`;
    case 'compare':
    case 'overview':
      return sentence(s.overview);
  }
}

function compare(cat: Catalogue, a: SpeciesData, b: SpeciesData): string {
  const part = (s: SpeciesData) =>
    `${s.name} is ${isRock(cat, s) ? `a rock of ${lowerFirst(s.formula)}` : s.formula} with a hardness of ${s.hardness} and a ${s.streak.toLowerCase()} streak`;
  return `${part(a)}; ${lowerFirst(part(b))}.`;
}

function aboutGroup(cat: Catalogue, m: Exclude<Mention, { kind: 'species' | 'region' }>): string {
  const members =
    m.kind === 'genus' ? [...cat.species.values()].filter((s) => s.genusId === m.genus.id) : [...cat.species.values()].filter((s) => cat.genusOf(s).familyId === m.family.id);
  const name = m.kind === 'genus' ? m.genus.name : m.family.name;
  return `The catalogue's ${name.toLowerCase()}: ${listOf(members.map((s) => s.name).sort())}.`;
}

function aboutRegion(cat: Catalogue, m: Extract<Mention, { kind: 'region' }>): string {
  const found = [...cat.species.values()].filter((s) => s.regions.some((r) => m.regionIds.includes(r))).map((s) => s.name);
  if (found.length === 0) return `The catalogue has no stones from ${m.name}.`;
  const shown = found.sort().slice(0, 8);
  const more = found.length > shown.length ? ` and ${found.length - shown.length} more` : '';
  return `In ${m.name} you can find ${shown.join(', ')}${more}.`;
}

const GREETING = /^(hi|hello|hey|good (morning|afternoon|evening))\b/;
const THANKS = /\b(thanks|thank you|thx|cheers)\b/;

/**
 * The stone an earlier line was about, the latest first: the user's own questions before the
 * assistant's answers, since an answer may name other stones (look-alikes) after its subject.
 */
function speciesFromEarlier(cat: Catalogue, earlier: readonly Line[]): SpeciesData | null {
  for (const speaker of ['user', 'ai'] as const) {
    for (let i = earlier.length - 1; i >= 0; i--) {
      if (earlier[i].speaker !== speaker) continue;
      const first = mentionsIn(earlier[i].text, cat).find((m) => m.kind === 'species');
      if (first?.kind === 'species') return first.species;
    }
  }
  return null;
}

/** The answer to the window's last question, read with the lines before it. */
export function answerConversation(window: readonly string[], cat: Catalogue = catalogue): string {
  const lines = readLines(window);
  let at = lines.length - 1;
  while (at >= 0 && lines[at].speaker !== 'user') at--;
  if (at < 0) return GREETING_ANSWER;
  const question = lines[at].text;
  const earlier = lines.slice(0, at);
  const q = normalise(question);
  const mentions = mentionsIn(question, cat);
  const topics = topicsOf(question);
  let species = mentions.flatMap((m) => (m.kind === 'species' ? [m.species] : []));

  if (species.length >= 2 && topics.includes('compare')) return compare(cat, species[0], species[1]);
  if (species.length === 0) {
    const other = mentions.find((m) => m.kind !== 'species');
    if (other?.kind === 'region') return aboutRegion(cat, other);
    if (other && topics.every((t) => t === 'family' || t === 'properties')) return aboutGroup(cat, other as Exclude<Mention, { kind: 'species' | 'region' }>);
    if (GREETING.test(q) && q.split(' ').length <= 4) return GREETING_ANSWER;
    if (THANKS.test(q) && topics.length === 0) return THANKS_ANSWER;
    const before = topics.length > 0 || /\b(it|its|this|that|they|them|one)\b/.test(q) ? speciesFromEarlier(cat, earlier) : null;
    if (!before) return other ? aboutGroup(cat, other as Exclude<Mention, { kind: 'species' | 'region' }>) : FALLBACK_ANSWER;
    species = [before];
  }
  const asked = topics.filter((t) => t !== 'compare').slice(0, 3);
  const parts = species.slice(0, 2).flatMap((s) => (asked.length ? asked : ['overview' as const]).map((t) => aboutSpecies(cat, s, t)));
  return parts.join(' ');
}
