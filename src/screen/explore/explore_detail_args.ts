import { BasePlant } from '@/model';
import { ExploreViewMode } from './explore_view_mode';

/** "fromRecommend" of a page opened from a "Recommend for you" card */
export const FROM_RECOMMEND = 'recommend';

/** The argument map of "/detail_explore"; the openers of `ExploreDetailView` are its only writers. */
export interface ExploreDetailArgs {
  mode: ExploreViewMode;
  data: BasePlant;
  /** "recommend" from a "Recommend for you" card, else "" */
  fromRecommend: string;
}

/** A page argument that is missing or of the wrong type: a wiring fault of the opener. */
export class ExploreDetailArgsError extends Error {
  constructor(key: string, expected: string) {
    super(`"/detail_explore" needs "${key}" as ${expected}`);
    this.name = 'ExploreDetailArgsError';
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads the argument map once, at the page's construction; a missing or mistyped key throws. */
export function readExploreDetailArgs(raw: unknown): ExploreDetailArgs {
  if (!isRecord(raw)) throw new ExploreDetailArgsError('the argument map', 'an object');
  if (!Object.values(ExploreViewMode).includes(raw.mode as ExploreViewMode)) throw new ExploreDetailArgsError('mode', 'an ExploreViewMode');
  if (typeof raw.fromRecommend !== 'string') throw new ExploreDetailArgsError('fromRecommend', 'a text');
  if (!(raw.data instanceof BasePlant)) throw new ExploreDetailArgsError('data', 'a BasePlant');
  return { mode: raw.mode as ExploreViewMode, data: raw.data, fromRecommend: raw.fromRecommend };
}
