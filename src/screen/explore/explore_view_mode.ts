/** The explore detail page's mode; the page is only ever opened in `detail`. */
export enum ExploreViewMode {
  detail = 'detail',
}
