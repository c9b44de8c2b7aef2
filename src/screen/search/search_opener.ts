import { Nav } from '@/platform/router';
import { SEARCH_ROUTE, type SearchArgs } from './search_args';

/**
 * How other screens open the text search (the home page's search box, the search history's
 * "Search now"). Only the route name and its arguments live here, so that a screen holding the
 * opener does not carry the page's code along with it. The route fades in.
 */
export const SearchView = {
  /** pushes "/search" with the recent and top searches on; returns at once, with no result */
  gotoSearch(): void {
    const args: SearchArgs = { orderName: '', className: '', isShowHistoryAndTop: true };
    void Nav.toNamed(SEARCH_ROUTE, { arguments: args });
  },
};
