import type { BasePlant, HistoryEntity, ScanResult } from '@/model';
import { Nav } from '@/platform/router';
import { InsectViewMode } from './insect_view_mode';
import { FromRecommend } from './from_recommend';
import type { PlantDetailArgs } from './plant_detail_args';

export const PLANT_DETAIL_ROUTE = '/item';

/**
 * How other screens open a species detail page. Only the route name and its arguments live
 * here, so that a screen holding an opener does not carry the page's code along with it.
 */
export const PlantDetailView = {
  /** one species; a detail page may open over another; resolves with the page's result (true after back) */
  goToDetail(plant: BasePlant, opts: { saveToHistory?: boolean } = {}): Promise<unknown> {
    const args: PlantDetailArgs = {
      mode: InsectViewMode.detail, save: opts.saveToHistory ?? false, saveHistoryOneTime: true, data: plant, fromRecommend: FromRecommend.ordinary,
    };
    return Nav.toNamed(PLANT_DETAIL_ROUTE, { arguments: args, preventDuplicates: false });
  },

  /** a suggestion or a similar species; returns at once */
  goToDetailOffAll(plant: BasePlant, opts: { saveToHistory?: boolean } = {}): void {
    const args: PlantDetailArgs = {
      mode: InsectViewMode.detail, save: opts.saveToHistory ?? false, data: plant, savePath: '', fromRecommend: FromRecommend.recommend,
    };
    void Nav.toNamed(PLANT_DETAIL_ROUTE, { arguments: args, preventDuplicates: false });
  },

  /** the candidates of an identification, in place of the scan page; resolves when the page closes */
  async showDetection(results: readonly ScanResult[], path: string, savePath: string): Promise<void> {
    const args: PlantDetailArgs = { mode: InsectViewMode.detection, result: results, save: true, path, savePath, fromRecommend: FromRecommend.scan };
    await Nav.offNamed(PLANT_DETAIL_ROUTE, { arguments: args });
  },

  /** a stored identification; nothing opens when a detail page is already on top */
  async showHistory(history: HistoryEntity): Promise<void> {
    const args: PlantDetailArgs = { history, mode: InsectViewMode.history, save: false, fromRecommend: FromRecommend.ordinary };
    await Nav.toNamed(PLANT_DETAIL_ROUTE, { arguments: args });
  },
};
