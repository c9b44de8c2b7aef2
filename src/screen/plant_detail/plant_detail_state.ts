import { BasePlant } from '@/model';
import { resolveStoredPhotoPath } from '@/other/stored_photo_path';
import { InsectViewMode } from './insect_view_mode';
import { FromRecommend, plantDetailRoute, type CheckedDetailArgs } from './plant_detail_route';
import { PlantPreloadModel } from './plant_preload_model';

// What the page makes of its checked arguments. It sits apart from the route so that the route
// table, which the first screen carries, does not carry the page's own rules too.

/** What the page keeps from its arguments, plus the candidates and the controller's save path. */
export interface PlantDetailPageState {
  mode: InsectViewMode;
  save: boolean;
  fromRecommend: string;
  /** the photo shown in the header; "" for none */
  path: string;
  savePath: string;
  /** the first candidate's id: the share button shares it whichever candidate is shown */
  shareId: string;
  candidates: PlantPreloadModel[];
  /** the path the controller writes into history records */
  controllerSavePath: string;
}

/** Where the platform keeps the user's photos: history records name their photo inside it. */
export interface PhotoPathEnv {
  documentsPath: string;
}

/**
 * The history records' photo path: an identification's own photo, in `detection` mode; in
 * `detail` mode only for a suggestion that asked to save and brought a path; otherwise none.
 */
export function controllerSavePath(mode: InsectViewMode, savePath: string, save: boolean, fromRecommend: string): string {
  if (mode === InsectViewMode.detection) return savePath;
  if (mode === InsectViewMode.detail && savePath !== '' && save && fromRecommend === FromRecommend.recommend) return savePath;
  return '';
}

const placeholder = (id: string, name = '', thumbnail = '') => new BasePlant({ id, name, thumbnail, count: 0, orderName: '', groups: [] });

/** The page's state from its checked arguments. */
export function plantDetailPageState(a: CheckedDetailArgs, env: PhotoPathEnv): PlantDetailPageState {
  const { mode, save, fromRecommend, savePath } = a;
  let path = '';
  let shareId: string;
  let candidates: PlantPreloadModel[];
  switch (a.mode) {
    case InsectViewMode.detail:
      candidates = [new PlantPreloadModel(a.data)];
      shareId = a.data.id;
      break;
    case InsectViewMode.detection:
      path = a.path;
      candidates = a.result.map((r) => new PlantPreloadModel(placeholder(r.id)));
      shareId = a.result[0].id;
      break;
    case InsectViewMode.history:
      shareId = a.history.id;
      candidates = [new PlantPreloadModel(placeholder(a.history.id, a.history.name, a.history.thumbnail))];
      path = resolveStoredPhotoPath(a.history.image, env.documentsPath);
      break;
  }
  return { mode, save, fromRecommend, path, savePath, shareId, candidates, controllerSavePath: controllerSavePath(mode, savePath, save, fromRecommend) };
}

/** Reads the argument map once, at the page's construction; a missing required argument throws. */
export function readPlantDetailArgs(raw: unknown, env: PhotoPathEnv): PlantDetailPageState {
  return plantDetailPageState(plantDetailRoute.readArgs(raw), env);
}
