import { defineRoute, type RouteDef, type RoutePage } from '@/platform/router';

/**
 * The argument map of "/search", or no argument at all. Only "isShowHistoryAndTop" has an
 * effect; "orderName" and "className" are carried for the callers that fill them.
 */
export interface SearchArgs {
  orderName: string;
  className: string;
  /** show the recent searches and the top searches while the field is empty */
  isShowHistoryAndTop: boolean;
}

/** The text search; it fades in. A push without arguments shows the recent and top searches. */
export const searchRoute: RouteDef<SearchArgs> = defineRoute<SearchArgs>({
  name: '/search',
  transition: 'fade',
  title: 'The search page',
  readArgs: (args) => {
    if (args.raw === undefined || args.raw === null) return { orderName: '', className: '', isShowHistoryAndTop: true };
    const a = args.map();
    return { orderName: a.text('orderName'), className: a.text('className'), isShowHistoryAndTop: a.bool('isShowHistoryAndTop') };
  },
  load: (): Promise<RoutePage<SearchArgs>> => import('./search_view').then((m) => m.buildSearchPage),
});
