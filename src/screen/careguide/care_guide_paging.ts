/** The content API's page size for care-guide posts: a shorter page is the last. */
export const CARE_GUIDE_PAGE_SIZE = 10;

/**
 * After a page of `received` posts: the page value of the next request (the server reads it as
 * the number of posts already held) and whether a further page may come.
 */
export function nextCareGuidePage(loaded: number, received: number): { loaded: number; hasMore: boolean } {
  return { loaded: loaded + received, hasMore: received >= CARE_GUIDE_PAGE_SIZE };
}
