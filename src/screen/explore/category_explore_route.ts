import type { RegionsModel } from '@/model';
import { defineRoute, type RouteDef } from '@/platform/router';

/** The argument map of "/categoryExplore": one region. */
export interface CategoryExploreArgs {
  id: string;
  name: string;
  /** the name of the region's continent */
  continent: string;
}

/** One region of the catalogue: its families, genera and species under three tabs. */
export const categoryExploreRoute: RouteDef<CategoryExploreArgs> = defineRoute({
  name: '/categoryExplore',
  transition: 'rightToLeft',
  title: 'The region page',
  readArgs: (args) => {
    const a = args.map();
    return { id: a.text('id'), name: a.text('name'), continent: a.text('continent') };
  },
  load: () => import('./category_explore_view').then((m) => m.buildCategoryExplorePage),
});

/** How the explore tab opens a region, without carrying the page's code. */
export const CategoryExploreView = {
  /** pushes the region's page; it returns no value */
  gotoCategoryExplore: (region: RegionsModel): Promise<void> => categoryExploreRoute.open({ id: region.id, name: region.name, continent: region.continent }).then(() => undefined),
};
