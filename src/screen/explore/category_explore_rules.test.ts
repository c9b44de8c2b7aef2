/*
 * Pins the pure rules behind the region page's tabs, titles of totals and search hint, with no
 * rendering or controller. Totals are checked on both sides of the 1000 threshold. The level cases
 * feed the same two flags to the level rule and the slot rule, so the two can't drift apart.
 */
import { describe, expect, it } from 'vitest';
import { drillLevel, searchHint, tabLabel, tabShown, totalText, type DrillLevel, type ExploreTab } from './category_explore_rules';

describe('totals', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [1000, '1000'],
    [1001, '1.0K'],
    [1049, '1.0K'],
    [1050, '1.1K'],
    [1250, '1.3K'],
    [15400, '15.4K'],
    [999_999, '1000.0K'],
  ])('%i reads %s', (n, text) => {
    // Rounding happens after the division, so 1050 becomes 1.05 and reads "1.1K", while 999999
    // becomes 999.999 and reads "1000.0K": there is no unit above K.
    expect(totalText(n)).toBe(text);
  });

  it('the current tab carries its total once one arrived; the others never do', () => {
    expect([tabLabel(3, true, ''), tabLabel(3, true, '1.3K'), tabLabel(2, false, '20'), tabLabel(1, true, '11')]).toEqual(['Species', 'Species(1.3K)', 'Genus', 'Families(11)']);
  });
});

describe('levels', () => {
  it.each<[boolean, boolean, DrillLevel, string]>([
    [true, true, 'region', 'Families Genus Species'],
    [false, true, 'family', '- Genus Species'],
    [false, false, 'genus', '- - Species'],
  ])('isRegionLevel %s, isAboveGenus %s: %s level, slots "%s"', (region, above, level, slots) => {
    expect(drillLevel(region, above)).toBe(level);
    const names = { 1: 'Families', 2: 'Genus', 3: 'Species' } as const;
    // Joining all three slots checks position as well as visibility.
    expect(([1, 2, 3] as ExploreTab[]).map((t) => (tabShown(t, region, above) ? names[t] : '-')).join(' ')).toBe(slots);
  });

  it.each<[ExploreTab, DrillLevel, string]>([
    [1, 'region', 'Search'],
    [2, 'region', 'Search'],
    [2, 'family', 'Search in this genus'],
    [3, 'region', 'Search'],
    [3, 'family', 'Search in this species'],
    [3, 'genus', 'Search in this species'],
  ])('the search box on tab %i at %s level reads "%s"', (tab, level, hint) => {
    expect(searchHint(tab, level)).toBe(hint);
  });
});
