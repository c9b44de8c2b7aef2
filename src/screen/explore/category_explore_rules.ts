/** The region page's tabs: 1 families, 2 genera, 3 species. The pager's page is the tab − 1. */
export type ExploreTab = 1 | 2 | 3;

/** How deep the region page is drilled: the region, one family, or one genus. */
export type DrillLevel = 'region' | 'family' | 'genus';

/** The page sizes of the three lists: a shorter page is the list's last. */
export const PAGE_SIZE = { family: 10, genus: 12, species: 24 } as const;

/** The level the two flags describe; region level is always above genus level. */
export function drillLevel(isRegionLevel: boolean, isAboveGenus: boolean): DrillLevel {
  if (!isAboveGenus) return 'genus';
  return isRegionLevel ? 'region' : 'family';
}

/**
 * A list's total as its tab shows it: up to 1000 the whole number, beyond that thousands with one
 * decimal and "K" (1001 gives "1.0K", 1250 "1.3K").
 */
export function totalText(total: number): string {
  if (total <= 1000) return String(Math.trunc(total));
  return `${(total / 1000).toFixed(1)}K`;
}

/** The number of the explore search's scope for what the page is showing (0 families … 5 species of a genus). */
export function typeSearch(tab: ExploreTab, level: DrillLevel): number {
  if (tab === 1) return 0;
  if (tab === 2) return level === 'region' ? 1 : level === 'family' ? 2 : 0;
  return level === 'region' ? 3 : level === 'family' ? 4 : 5;
}

/** The hint of the region page's search box. */
export function searchHint(tab: ExploreTab, level: DrillLevel): string {
  if (tab === 2 && level === 'family') return 'Search in this genus';
  if (tab === 3 && level !== 'region') return 'Search in this species';
  return 'Search';
}

export const TAB_NAMES: Readonly<Record<ExploreTab, string>> = { 1: 'Families', 2: 'Genus', 3: 'Species' };

/** Which tab slots are filled at a level; a hidden tab keeps its empty slot. */
export function tabShown(tab: ExploreTab, isRegionLevel: boolean, isAboveGenus: boolean): boolean {
  if (tab === 1) return isRegionLevel;
  if (tab === 2) return isAboveGenus;
  return true;
}

/** A tab's label: the current tab carries its total once one has arrived ("Species(1.3K)"). */
export function tabLabel(tab: ExploreTab, current: boolean, total: string): string {
  return current && total !== '' ? `${TAB_NAMES[tab]}(${total})` : TAB_NAMES[tab];
}

/** The region page's title while no family or genus is open: two lines. */
export function regionTitle(regionName: string, continent: string): [string, string] {
  return [`Discover the ${regionName} at`, continent];
}
