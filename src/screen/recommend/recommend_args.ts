import { ScanResult } from '@/model/scan_result';

export const RECOMMEND_ROUTE = '/recommend';

/** The argument map of "/recommend". */
export interface RecommendArgs {
  /** the scan's working photo file */
  image: string;
  /** every candidate of the scan, in the order received */
  data: ScanResult[];
  /** the route that opened the scan; no effect on this page */
  fromPage: string;
}

export class RecommendArgsError extends Error {
  constructor(detail: string) {
    super(`The suggestions page needs its arguments: ${detail}`);
    this.name = 'RecommendArgsError';
  }
}

export function readRecommendArgs(args: unknown): RecommendArgs {
  if (!args || typeof args !== 'object') throw new RecommendArgsError('no argument map');
  const a = args as Record<string, unknown>;
  if (typeof a.image !== 'string') throw new RecommendArgsError('"image" is not a text');
  if (!Array.isArray(a.data) || !a.data.every((r) => r instanceof ScanResult)) throw new RecommendArgsError('"data" is not a list of candidates');
  return { image: a.image, data: a.data as ScanResult[], fromPage: typeof a.fromPage === 'string' ? a.fromPage : '' };
}
