import { BasePlant } from '@/model';
import { defineRoute, type RouteDef } from '@/platform/router';
import { ExploreViewMode } from './explore_view_mode';

/** "fromRecommend" of a page opened from a "Recommend for you" card */
export const FROM_RECOMMEND = 'recommend';

/** The argument map of "/detail_explore"; the openers below are its only writers. */
export interface ExploreDetailArgs {
  mode: ExploreViewMode;
  /** the species to show: its id, name and thumbnail */
  data: BasePlant;
  /** "recommend" from a "Recommend for you" card, else "" */
  fromRecommend: string;
}

/** The catalogue's species page; these pages stack on each other, the same species included. */
export const exploreDetailRoute: RouteDef<ExploreDetailArgs> = defineRoute({
  name: '/detail_explore',
  transition: 'rightToLeft',
  title: 'The explore detail page',
  readArgs: (args) => {
    const a = args.map();
    return {
      mode: a.oneOf('mode', Object.values(ExploreViewMode), 'an ExploreViewMode'),
      fromRecommend: a.text('fromRecommend'),
      data: a.instance('data', BasePlant, 'a BasePlant'),
    };
  },
  load: () => import('./explore_detail_view').then((m) => m.buildExploreDetailPage),
});

function push(item: BasePlant, fromRecommend: string): Promise<void> {
  return exploreDetailRoute.open({ mode: ExploreViewMode.detail, data: item, fromRecommend }, { preventDuplicates: false }).then(() => undefined);
}

/**
 * How the catalogue opens a species' explore detail page, without carrying the page's code.
 * Both push and complete when the page closes; the page's result is not passed on.
 */
export const ExploreDetailView = {
  /** a species tapped in the region drill-down or the explore search */
  goToDetail: (item: BasePlant): Promise<void> => push(item, ''),
  /** a "Recommend for you" card: pushed too, over the page it was tapped on */
  goToDetailOffAll: (item: BasePlant): Promise<void> => push(item, FROM_RECOMMEND),
};
