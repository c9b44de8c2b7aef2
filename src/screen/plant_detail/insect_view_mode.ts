/**
 * How a species detail page was opened. The explore detail page has an enumeration of the same
 * name of its own; the two are separate types.
 */
export enum InsectViewMode {
  /** one species from a list, a search, a link, a suggestion or "Recommend for you" */
  detail = 'detail',
  /** the candidates of an identification */
  detection = 'detection',
  /** a stored identification */
  history = 'history',
}
