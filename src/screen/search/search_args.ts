export const SEARCH_ROUTE = '/search';

/**
 * The argument map of "/search", or no argument at all. Only "isShowHistoryAndTop" has an
 * effect; "orderName" and "className" are carried for the callers that fill them.
 */
export interface SearchArgs {
  orderName: string;
  className: string;
  isShowHistoryAndTop: boolean;
}

export class SearchArgsError extends Error {
  constructor(detail: string) {
    super(`The search page's arguments are wrong: ${detail}`);
    this.name = 'SearchArgsError';
  }
}

/** No argument means the recent and top searches show. */
export function readSearchArgs(args: unknown): SearchArgs {
  if (args === undefined || args === null) return { orderName: '', className: '', isShowHistoryAndTop: true };
  if (typeof args !== 'object') throw new SearchArgsError('not an argument map');
  const a = args as Record<string, unknown>;
  if (typeof a.orderName !== 'string') throw new SearchArgsError('"orderName" is not a text');
  if (typeof a.className !== 'string') throw new SearchArgsError('"className" is not a text');
  if (typeof a.isShowHistoryAndTop !== 'boolean') throw new SearchArgsError('"isShowHistoryAndTop" is not a boolean');
  return { orderName: a.orderName, className: a.className, isShowHistoryAndTop: a.isShowHistoryAndTop };
}
