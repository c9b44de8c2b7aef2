/** Where a detail page was opened from; it decides what back does and whether similar species show. */
export const FromRecommend = {
  /** a list, a search, a link or the history */
  ordinary: '',
  /** an identification */
  scan: 'scan',
  /** a suggestion or a "Recommend for you" item */
  recommend: 'recommend',
} as const;
