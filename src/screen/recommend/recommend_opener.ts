import type { ScanResult } from '@/model/scan_result';
import { Nav } from '@/platform/router';
import { RECOMMEND_ROUTE, type RecommendArgs } from './recommend_args';

/** How the scan opens the suggestions page, without carrying the page's code. */
export const RecommendView = {
  /** replaces the current route (the scan page) with the suggestions for the candidates */
  show(path: string, results: ScanResult[], fromPage: string): void {
    const args: RecommendArgs = { image: path, data: [...results], fromPage };
    void Nav.offNamed(RECOMMEND_ROUTE, { arguments: args });
  },
};
