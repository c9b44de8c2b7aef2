import { ExploreSearchModel } from '@/model';
import { defineRoute, type RouteDef } from '@/platform/router';

/** The argument map of "/searchExplore": the scope of the search. */
export interface SearchExploreArgs {
  /** 0 families of the region; 1 genera of the region; 2 of one family; 3 species of the region; 4 of one family; 5 of one genus */
  type: number;
  regionId: string;
  familyId?: string;
  genusId?: string;
}

/** What the page reads: an absent or empty id as absent. */
export interface SearchExploreScope {
  type: number;
  regionId: string;
  familyId: string | undefined;
  genusId: string | undefined;
}

const optId = (v: string) => (v === '' ? undefined : v);

/** The search within a region's families, genera or species. */
export const searchExploreRoute: RouteDef<SearchExploreArgs, SearchExploreScope> = defineRoute({
  name: '/searchExplore',
  transition: 'rightToLeft',
  title: 'The explore search',
  readArgs: (args) => {
    const a = args.map();
    return { type: a.int('type'), regionId: a.optText('regionId'), familyId: optId(a.optText('familyId')), genusId: optId(a.optText('genusId')) };
  },
  load: () => import('./search_explore_view').then((m) => m.buildSearchExplorePage),
});

/** How the region page opens its search, without carrying the search's code. */
export const SearchExploreView = {
  /**
   * Pushes the search for a scope; completes with the family or genus the user picked, or
   * undefined when the page was left by back (or a species was opened and the page left later).
   */
  gotoCategoryExplore: async (type: number, regionId: string, familyId: string, genusId: string): Promise<ExploreSearchModel | undefined> => {
    const args: SearchExploreArgs = { type, regionId };
    if (familyId !== '') args.familyId = familyId;
    if (genusId !== '') args.genusId = genusId;
    const result = await searchExploreRoute.open(args);
    return result instanceof ExploreSearchModel ? result : undefined;
  },
};
