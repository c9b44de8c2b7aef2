// Indexed, read-only view over the reference catalogue, with the counting and paging rules the
// content API answers by. Lists are always sorted by name (the only order the app asks for).
import { CLASSES, CONTINENTS, FAMILIES, GENERA, SPECIES, type FamilyData, type GenusData, type RegionData, type SpeciesData } from './catalogue_data';
import { CARE_GUIDES, CONDITIONS, type ConditionData } from './content_data';

export interface RegionInfo extends RegionData {
  continent: string;
}

const byName = <T extends { name: string }>(a: T, b: T) => a.name.localeCompare(b.name, 'en');

export class Catalogue {
  readonly regions = new Map<string, RegionInfo>();
  readonly families = new Map(FAMILIES.map((f) => [f.id, f]));
  readonly genera = new Map(GENERA.map((g) => [g.id, g]));
  readonly species = new Map(SPECIES.map((s) => [s.id, s]));
  readonly classes = new Map(CLASSES.map((c) => [c.id, c]));
  readonly guides = new Map(CARE_GUIDES.map((g) => [g.id, g]));
  readonly conditions = new Map(CONDITIONS.map((c) => [c.slug, c]));
  private readonly conditionsByLabel = new Map(CONDITIONS.map((c) => [c.label.toLowerCase(), c]));

  constructor() {
    for (const c of CONTINENTS) for (const r of c.regions) this.regions.set(r.id, { ...r, continent: c.name });
  }

  familyOf(s: SpeciesData): FamilyData {
    return this.families.get(this.genera.get(s.genusId)!.familyId)!;
  }
  genusOf(s: SpeciesData): GenusData {
    return this.genera.get(s.genusId)!;
  }

  /** Species found in a region, optionally narrowed to one family or genus, by name. */
  speciesIn(regionId: string | null, filter: { familyId?: string; genusId?: string } = {}): SpeciesData[] {
    return SPECIES.filter(
      (s) =>
        (regionId === null || s.regions.includes(regionId)) &&
        (!filter.genusId || s.genusId === filter.genusId) &&
        (!filter.familyId || this.genusOf(s).familyId === filter.familyId),
    ).sort(byName);
  }

  generaIn(regionId: string, familyId?: string): GenusData[] {
    const ids = new Set(this.speciesIn(regionId, { familyId }).map((s) => s.genusId));
    return GENERA.filter((g) => ids.has(g.id)).sort(byName);
  }

  familiesIn(regionId: string): FamilyData[] {
    const ids = new Set(this.speciesIn(regionId).map((s) => this.genusOf(s).familyId));
    return FAMILIES.filter((f) => ids.has(f.id)).sort(byName);
  }

  familiesOfClass(classId: string): FamilyData[] {
    return FAMILIES.filter((f) => f.classId === classId).sort(byName);
  }

  conditionByLabel(label: string): ConditionData | undefined {
    return this.conditionsByLabel.get(label.trim().toLowerCase());
  }

  /** Species whose name, formula, group or family holds every word of `q`. */
  searchSpecies(q: string): SpeciesData[] {
    const words = q.toLowerCase().split(/\s+/).filter(Boolean);
    const all = [...SPECIES].sort(byName);
    if (words.length === 0) return all;
    const scored = all
      .map((s) => {
        const name = s.name.toLowerCase();
        const hay = [name, s.formula, this.genusOf(s).name, this.familyOf(s).name, s.overview].join(' ').toLowerCase();
        if (!words.every((w) => hay.includes(w))) return null;
        const rank = words.every((w) => name.includes(w)) ? (name.startsWith(words[0]) ? 0 : 1) : 2;
        return { s, rank };
      })
      .filter((x): x is { s: SpeciesData; rank: number } => x !== null);
    return scored.sort((a, b) => a.rank - b.rank || byName(a.s, b.s)).map((x) => x.s);
  }
}

export function matches(name: string, q: string): boolean {
  const words = q.toLowerCase().split(/\s+/).filter(Boolean);
  const hay = name.toLowerCase();
  return words.every((w) => hay.includes(w));
}

/**
 * One page after the item whose id is `cursor` (the app sends the id of the last item it holds).
 * An id that is not in the list gives an empty page, which ends the app's paging cleanly.
 */
export function pageAfter<T extends { id: string }>(items: T[], cursor: string | null, size: number): T[] {
  if (!cursor) return items.slice(0, size);
  const at = items.findIndex((i) => i.id === cursor);
  return at < 0 ? [] : items.slice(at + 1, at + 1 + size);
}

export const catalogue = new Catalogue();
