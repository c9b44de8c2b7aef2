/*
 * Feeds literal JSON texts through `obj` into the `fromJson` of each region record and checks what
 * comes out. Two tables cover the pages: one for totals and list lengths, one for inputs that must
 * end in `JsonReadError`. The remaining cases pin equality, which ignores a page's list, and the
 * way a search hit falls back between its count keys.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/model/json';
import { ExploreSearchModel, RegionExplore, RegionFamily, RegionGenus, RegionGenusInFamily, RegionSpecies, RegionSpeciesInGenus } from '@/model';
import { obj } from './test_json';

const fam = '{"id":"f","name":"F","thumbnail":"t","genusCount":2,"speciesCount":5}';
const gen = '{"id":"g","name":"G","thumbnail":"t","speciesCount":3}';
const sp = (id: string) => `{"id":"${id}","name":"S","thumbnail":"t"}`;

describe('region pages', () => {
  // Each row holds a function instead of a finished page, so reading happens inside its own test
  // and a throw fails that row alone.
  it.each([
    ['an empty family page', () => RegionFamily.fromJson(obj('{"totalFamily":0,"Families":[]}')), 0, 0],
    ['a family page', () => RegionFamily.fromJson(obj(`{"totalFamily":9,"Families":[${fam}]}`)), 9, 1],
    ['a genus page', () => RegionGenus.fromJson(obj(`{"totalGenus":4,"Genus":[${gen},${gen}]}`)), 4, 2],
    ['genera in a family', () => RegionGenusInFamily.fromJson(obj(`{"totalGenus":1,"listGenus":[${gen}]}`)), 1, 1],
    ['a species page', () => RegionSpecies.fromJson(obj(`{"totalSpecies":3,"Species":[${sp('a')}]}`)), 3, 1],
    ['species in a genus', () => RegionSpeciesInGenus.fromJson(obj(`{"totalSpecies":2,"listSpecies":[${sp('a')},${sp('b')}]}`)), 2, 2],
  ])('reads %s', (_label, read, total, length) => {
    const page = read();
    expect(page.total).toBe(total);
    // The list has a different field name in each page class, so it is found as the first own
    // property holding an array. `total` is a prototype getter and does not appear among these
    // values.
    const list = Object.values(page).find(Array.isArray) as unknown[];
    expect(list).toHaveLength(length);
  });

  // Keys are case-sensitive, so "families" leaves "Families" absent. 12.0 is parsed as a real,
  // which `int` refuses although its value is whole.
  it.each([
    ['"Families" spelled "families"', () => RegionFamily.fromJson(obj('{"totalFamily":0,"families":[]}'))],
    ['a total of 12.0', () => RegionGenus.fromJson(obj('{"totalGenus":12.0,"Genus":[]}'))],
    ['a family without genusCount', () => RegionFamily.fromJson(obj('{"totalFamily":1,"Families":[{"id":"f","name":"F","thumbnail":"t","speciesCount":5}]}'))],
    ['a list element that is not an object', () => RegionSpecies.fromJson(obj('{"totalSpecies":1,"Species":["a"]}'))],
    ['a region without continent', () => RegionExplore.fromJson(obj('{"Continent":"Asia","Regions":[{"id":"r","name":"R","thumbnail":"t"}]}'))],
  ])('fails on %s', (_label, read) => {
    expect(read).toThrow(JsonReadError);
  });

  it('compares pages by class and total only, continents by name', () => {
    const a = RegionSpecies.fromJson(obj(`{"totalSpecies":3,"Species":[${sp('a')}]}`));
    const b = RegionSpecies.fromJson(obj(`{"totalSpecies":3,"Species":[${sp('b')},${sp('c')}]}`));
    const other = RegionSpeciesInGenus.fromJson(obj('{"totalSpecies":3,"listSpecies":[]}'));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(other)).toBe(false);
    // Species compare by identity: reading the same text twice gives two unequal records.
    expect(a.species[0].equals(RegionSpecies.fromJson(obj(`{"totalSpecies":3,"Species":[${sp('a')}]}`)).species[0])).toBe(false);
    const asia = RegionExplore.fromJson(obj('{"Continent":"Asia","Regions":[{"id":"r","name":"R","thumbnail":"t","continent":"Asia"}]}'));
    expect(asia.equals(new RegionExplore('Asia', []))).toBe(true);
    expect(asia.regions[0].continent).toBe('Asia');
  });
});

describe('ExploreSearchModel', () => {
  it.each([
    ['no counts', '{}', 0, 0],
    ['totalSpecies when speciesCount is absent', '{"totalSpecies":7}', 0, 7],
    ['speciesCount null and no totalSpecies', '{"speciesCount":null}', 0, 0],
    ['speciesCount wins', '{"genusCount":2,"speciesCount":4,"totalSpecies":7}', 2, 4],
  ])('%s', (_label, counts, genusCount, speciesCount) => {
    // Splices the row's counts into the hit without their braces: '{"totalSpecies":7}' adds
    // ',"totalSpecies":7'. '{}' must add nothing, since a trailing comma is not valid JSON.
    const text = `{"id":"i","name":"n","thumbnail":"t"${counts === '{}' ? '' : ',' + counts.slice(1, -1)}}`;
    const m = ExploreSearchModel.fromJson(obj(text));
    expect([m.genusCount, m.speciesCount]).toEqual([genusCount, speciesCount]);
  });
});
