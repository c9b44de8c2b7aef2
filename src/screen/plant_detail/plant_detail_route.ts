import { BasePlant, HistoryEntity, ScanResult } from '@/model';
import { defineRoute, type RouteDef } from '@/platform/router';
import { InsectViewMode } from './insect_view_mode';

/** Where a detail page was opened from; it decides what back does and whether similar species show. */
export const FromRecommend = {
  /** a list, a search, a link or the history */
  ordinary: '',
  /** an identification */
  scan: 'scan',
  /** a suggestion or a "Recommend for you" item */
  recommend: 'recommend',
} as const;

/** The argument map of "/item". The openers below are the only writers. */
export interface PlantDetailArgs {
  mode: InsectViewMode;
  /** write shown records to the history */
  save: boolean;
  fromRecommend: string;
  /** read and not used */
  saveHistoryOneTime?: boolean;
  /** the species, in `detail` mode */
  data?: BasePlant;
  /** the candidates of an identification, best first, in `detection` mode */
  result?: readonly ScanResult[];
  /** local path of the photo shown on the page, in `detection` mode */
  path?: string;
  /** the photo path stored in the history; required in `detection` mode */
  savePath?: string;
  /** the stored identification, in `history` mode */
  history?: HistoryEntity;
}

/** The arguments as the reader has checked them: each mode with what it needs. */
export type CheckedDetailArgs = { save: boolean; fromRecommend: string; savePath: string } & (
  | { mode: InsectViewMode.detail; data: BasePlant }
  | { mode: InsectViewMode.detection; result: readonly ScanResult[]; path: string }
  | { mode: InsectViewMode.history; history: HistoryEntity }
);

/** The species detail page; detail pages stack on each other. */
export const plantDetailRoute: RouteDef<PlantDetailArgs, CheckedDetailArgs> = defineRoute({
  name: '/item',
  transition: 'fade',
  title: 'The detail page',
  readArgs: (args) => {
    const a = args.map();
    const mode = a.oneOf('mode', Object.values(InsectViewMode), 'an InsectViewMode');
    const save = a.bool('save');
    const fromRecommend = a.text('fromRecommend');
    let checked!: CheckedDetailArgs;
    switch (mode) {
      case InsectViewMode.detail:
        checked = { mode, save, fromRecommend, savePath: '', data: a.instance('data', BasePlant, 'a BasePlant') };
        break;
      case InsectViewMode.detection: {
        const path = a.optText('path');
        const result = a.listOf('result', (r): r is ScanResult => r instanceof ScanResult, 'a list of ScanResult', a.get('result') ?? []);
        // A page without a candidate would have nothing to load or show.
        if (result.length === 0) a.fail('"result" is not at least one candidate');
        checked = { mode, save, fromRecommend, path, result, savePath: a.text('savePath') };
        break;
      }
      case InsectViewMode.history:
        checked = { mode, save, fromRecommend, savePath: '', history: a.instance('history', HistoryEntity, 'a HistoryEntity') };
        break;
    }
    checked.savePath = a.optText('savePath');
    return checked;
  },
  load: () => import('./plant_detail_view').then((m) => m.buildPlantDetailPage),
});

/**
 * How other screens open a species detail page. Only the route and its arguments live here, so
 * that a screen holding an opener does not carry the page's code along with it.
 */
export const PlantDetailView = {
  /** one species; a detail page may open over another; resolves with the page's result (true after back) */
  goToDetail(plant: BasePlant, opts: { saveToHistory?: boolean } = {}): Promise<unknown> {
    return plantDetailRoute.open(
      { mode: InsectViewMode.detail, save: opts.saveToHistory ?? false, saveHistoryOneTime: true, data: plant, fromRecommend: FromRecommend.ordinary },
      { preventDuplicates: false },
    );
  },

  /** a suggestion or a similar species; returns at once */
  goToDetailOffAll(plant: BasePlant, opts: { saveToHistory?: boolean } = {}): void {
    void plantDetailRoute.open(
      { mode: InsectViewMode.detail, save: opts.saveToHistory ?? false, data: plant, savePath: '', fromRecommend: FromRecommend.recommend },
      { preventDuplicates: false },
    );
  },

  /** the candidates of an identification, in place of the scan page; resolves when the page closes */
  async showDetection(results: readonly ScanResult[], path: string, savePath: string): Promise<void> {
    await plantDetailRoute.replace({ mode: InsectViewMode.detection, result: results, save: true, path, savePath, fromRecommend: FromRecommend.scan });
  },

  /** a stored identification; nothing opens when a detail page is already on top */
  async showHistory(history: HistoryEntity): Promise<void> {
    await plantDetailRoute.open({ history, mode: InsectViewMode.history, save: false, fromRecommend: FromRecommend.ordinary });
  },
};
