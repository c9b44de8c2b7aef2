import type { BasePlant } from '@/model';
import { Nav } from '@/platform/router';
import { FROM_RECOMMEND, type ExploreDetailArgs } from './explore_detail_args';
import { ExploreViewMode } from './explore_view_mode';

export const EXPLORE_DETAIL_ROUTE = '/detail_explore';

function push(item: BasePlant, fromRecommend: string): Promise<void> {
  const args: ExploreDetailArgs = { mode: ExploreViewMode.detail, data: item, fromRecommend };
  // A species page may open over another of its kind, the same species included.
  return Nav.toNamed(EXPLORE_DETAIL_ROUTE, { arguments: args, preventDuplicates: false }).then(() => undefined);
}

/**
 * How the catalogue opens a species' explore detail page. Only the route and its arguments live
 * here, so that a screen holding an opener does not carry the page's code. Both push and
 * complete when the page closes; the page's result is not passed on.
 */
export const ExploreDetailView = {
  /** a species tapped in the region drill-down or the explore search */
  goToDetail: (item: BasePlant): Promise<void> => push(item, ''),
  /** a "Recommend for you" card: pushed too, over the page it was tapped on */
  goToDetailOffAll: (item: BasePlant): Promise<void> => push(item, FROM_RECOMMEND),
};
