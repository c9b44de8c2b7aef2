import { defineRoute } from '@/platform/router';

/** The argument map of "/search". */
export interface SearchArgs {
  orderName: string;
  className: string;
  /** show the recent searches and the top searches above the results */
  isShowHistoryAndTop: boolean;
}

/** The text search; the app has no page for it, so opening it shows nothing. */
export const searchRoute = defineRoute<SearchArgs>({ name: '/search', transition: 'fade' });
