import { searchRoute } from './search_route';

/**
 * How other screens open the text search (the home page's search box, the search history's
 * "Search now"), without carrying the page's code. It sits apart from the route so that the
 * route table, which the first screen carries, does not carry the opener too.
 */
export const SearchView = {
  /** pushes "/search" with the recent and top searches on; returns at once, with no result */
  gotoSearch(): void {
    void searchRoute.open({ orderName: '', className: '', isShowHistoryAndTop: true });
  },
};
