import { ScanResult } from '@/model/scan_result';
import { defineRoute, type RouteDef } from '@/platform/router';

/** The argument map of "/recommend". */
export interface RecommendArgs {
  /** the scan's working photo file */
  image: string;
  /** every candidate of the scan, in the order received */
  data: ScanResult[];
  /** the route that opened the scan; no effect on this page */
  fromPage: string;
}

/** The suggestions page: what a weak identification opens instead of a detail page. */
export const recommendRoute: RouteDef<RecommendArgs> = defineRoute({
  name: '/recommend',
  transition: 'rightToLeft',
  title: 'The suggestions page',
  readArgs: (args) => {
    const a = args.map();
    const image = a.text('image');
    const data = a.listOf('data', (r): r is ScanResult => r instanceof ScanResult, 'a list of candidates');
    const fromPage = a.get('fromPage');
    return { image, data, fromPage: typeof fromPage === 'string' ? fromPage : '' };
  },
  load: () => import('./recommend_view').then((m) => m.buildRecommendPage),
});

/** How the scan opens the suggestions page, without carrying the page's code. */
export const RecommendView = {
  /** replaces the current route (the scan page) with the suggestions for the candidates */
  show(path: string, results: ScanResult[], fromPage: string): void {
    void recommendRoute.replace({ image: path, data: [...results], fromPage });
  },
};
