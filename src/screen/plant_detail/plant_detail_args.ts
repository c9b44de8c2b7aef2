import { BasePlant, HistoryEntity, ScanResult } from '@/model';
import { resolveStoredPhotoPath } from '@/other/stored_photo_path';
import { FromRecommend } from './from_recommend';
import { InsectViewMode } from './insect_view_mode';
import { PlantPreloadModel } from './plant_preload_model';

export { FromRecommend };

/** The argument map of "/item". The openers of `PlantDetailView` are the only writers. */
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

/** A page argument that is missing or of the wrong type: a wiring fault of the opener. */
export class PlantDetailArgsError extends Error {
  constructor(key: string, expected: string) {
    super(`"/item" needs "${key}" as ${expected}`);
    this.name = 'PlantDetailArgsError';
  }
}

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

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function optString(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new PlantDetailArgsError(key, 'a text');
  return v;
}

const placeholder = (id: string, name = '', thumbnail = '') =>
  new BasePlant({ id, name, thumbnail, count: 0, orderName: '', groups: [] });

/** Reads the argument map once, at the page's construction; a missing required argument throws. */
export function readPlantDetailArgs(raw: unknown, env: PhotoPathEnv): PlantDetailPageState {
  if (!isRecord(raw)) throw new PlantDetailArgsError('the argument map', 'an object');
  const mode = raw.mode;
  if (!Object.values(InsectViewMode).includes(mode as InsectViewMode)) throw new PlantDetailArgsError('mode', 'an InsectViewMode');
  if (typeof raw.save !== 'boolean') throw new PlantDetailArgsError('save', 'a truth value');
  if (typeof raw.fromRecommend !== 'string') throw new PlantDetailArgsError('fromRecommend', 'a text');
  const save = raw.save;
  const fromRecommend = raw.fromRecommend;
  let path = '';
  let shareId: string;
  let candidates: PlantPreloadModel[];

  switch (mode as InsectViewMode) {
    case InsectViewMode.detail: {
      if (!(raw.data instanceof BasePlant)) throw new PlantDetailArgsError('data', 'a BasePlant');
      candidates = [new PlantPreloadModel(raw.data)];
      shareId = raw.data.id;
      break;
    }
    case InsectViewMode.detection: {
      path = optString(raw, 'path');
      const result = raw.result ?? [];
      if (!Array.isArray(result) || !result.every((r) => r instanceof ScanResult)) throw new PlantDetailArgsError('result', 'a list of ScanResult');
      // A page without a candidate would have nothing to load or show.
      if (result.length === 0) throw new PlantDetailArgsError('result', 'at least one candidate');
      if (typeof raw.savePath !== 'string') throw new PlantDetailArgsError('savePath', 'a text');
      candidates = result.map((r: ScanResult) => new PlantPreloadModel(placeholder(r.id)));
      shareId = result[0].id;
      break;
    }
    case InsectViewMode.history: {
      const h = raw.history;
      if (!(h instanceof HistoryEntity)) throw new PlantDetailArgsError('history', 'a HistoryEntity');
      shareId = h.id;
      candidates = [new PlantPreloadModel(placeholder(h.id, h.name, h.thumbnail))];
      path = resolveStoredPhotoPath(h.image, env.documentsPath);
      break;
    }
  }
  const savePath = optString(raw, 'savePath');
  return {
    mode: mode as InsectViewMode, save, fromRecommend, path, savePath, shareId, candidates,
    controllerSavePath: controllerSavePath(mode as InsectViewMode, savePath, save, fromRecommend),
  };
}
