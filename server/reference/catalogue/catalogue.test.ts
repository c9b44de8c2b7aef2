/*
 * Checks that the reference data holds together and that paging follows its rule. Ids and
 * references in the raw lists are looked up in the maps of the shared `catalogue`, the conditions
 * are compared with the classifier's label file on disk, and pageAfter runs on a small list of its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { catalogue, pageAfter } from './catalogue';
import { CLASSES, FAMILIES, GENERA, SPECIES } from './catalogue_data';
import { CONDITIONS, TOP_SEARCH_IDS } from './content_data';
import { hexToRgb } from '../pictures/draw';

// A broken reference in the data would only show as a 500 on one species page: check them all.
describe('catalogue data', () => {
  it('has unique ids and every reference resolves', () => {
    // A repeated id makes the Set smaller than its list; the catalogue's maps would keep just the
    // last of the two.
    for (const list of [FAMILIES, GENERA, SPECIES, CLASSES]) expect(new Set(list.map((x) => x.id)).size).toBe(list.length);
    for (const f of FAMILIES) expect(catalogue.classes.has(f.classId), f.id).toBe(true);
    for (const g of GENERA) expect(catalogue.families.has(g.familyId), g.id).toBe(true);
    for (const s of SPECIES) {
      expect(catalogue.genera.has(s.genusId), s.id).toBe(true);
      expect(s.regions.length, s.id).toBeGreaterThan(0);
      for (const r of s.regions) expect(catalogue.regions.has(r), `${s.id} → ${r}`).toBe(true);
      for (const o of s.similar) expect(catalogue.species.has(o) && o !== s.id, `${s.id} ~ ${o}`).toBe(true);
      expect(() => s.colors.forEach(hexToRgb), s.id).not.toThrow();
    }
    for (const id of TOP_SEARCH_IDS) expect(catalogue.species.has(id), id).toBe(true);
  });

  it('leaves no genus, family or region empty', () => {
    for (const g of GENERA)
      expect(
        SPECIES.some((s) => s.genusId === g.id),
        g.id,
      ).toBe(true);
    for (const f of FAMILIES) expect(catalogue.speciesIn(null, { familyId: f.id }).length, f.id).toBeGreaterThan(0);
    for (const r of catalogue.regions.keys()) expect(catalogue.speciesIn(r).length, r).toBeGreaterThan(0);
  });

  it('has one condition per diagnose label, spelled the same', () => {
    // The path is resolved from this module, so the working directory does not matter. The filter
    // drops the empty string that a final newline leaves.
    const labels = readFileSync(new URL('../../../assets/model/label_diagnose.txt', import.meta.url), 'utf8')
      .split('\n')
      .map((l) => l.replace(/\r/g, ''))
      .filter(Boolean);
    // toEqual compares order as well as spelling, so the conditions must follow the file line by
    // line.
    expect(CONDITIONS.map((c) => c.label)).toEqual(labels);
  });
});

describe('pageAfter', () => {
  // With size 2, 'd' is at index 3 and slice(4, 6) leaves just 'e'. The unknown 'zz' must give an
  // empty page and not the first one, or paging would start over.
  const items = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id }));
  it.each([
    [null, 2, ['a', 'b']],
    ['', 2, ['a', 'b']],
    ['b', 2, ['c', 'd']],
    ['d', 2, ['e']],
    ['e', 2, []],
    ['zz', 2, []],
  ])('after %s with pages of %i gives %j', (cursor, size, ids) => {
    expect(pageAfter(items, cursor, size).map((i) => i.id)).toEqual(ids);
  });
});
