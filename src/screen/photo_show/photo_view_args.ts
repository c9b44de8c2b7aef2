import { PhotoViewMode } from './photo_view_mode';

/** The argument map of "/show". */
export interface PhotoViewArgs {
  mode: PhotoViewMode;
  /** the first picture shown; read in `album` mode only */
  currentIndex?: number;
  /** the links or paths, in order */
  data: readonly string[];
  /** the opening page's local photo; read and not used */
  pathCamera?: string | null;
}

/** A viewer argument that is missing or of the wrong type: a wiring fault of the opener. */
export class PhotoViewArgsError extends Error {
  constructor(key: string, expected: string) {
    super(`"/show" needs "${key}" as ${expected}`);
    this.name = 'PhotoViewArgsError';
  }
}

export interface PhotoViewState {
  mode: PhotoViewMode;
  data: readonly string[];
  /** the index of the picture shown first */
  currentIndex: number;
}

/**
 * Reads the viewer's arguments once. The first picture is kept inside the list, so a stale
 * index never opens an empty viewer.
 */
export function readPhotoViewArgs(raw: unknown): PhotoViewState {
  if (typeof raw !== 'object' || raw === null) throw new PhotoViewArgsError('the argument map', 'an object');
  const a = raw as Record<string, unknown>;
  if (!Object.values(PhotoViewMode).includes(a.mode as PhotoViewMode)) throw new PhotoViewArgsError('mode', 'a PhotoViewMode');
  const mode = a.mode as PhotoViewMode;
  let currentIndex = 0;
  if (mode === PhotoViewMode.album) {
    if (typeof a.currentIndex !== 'number' || !Number.isInteger(a.currentIndex)) throw new PhotoViewArgsError('currentIndex', 'a whole number');
    currentIndex = a.currentIndex;
  }
  if (!Array.isArray(a.data) || !a.data.every((d) => typeof d === 'string')) throw new PhotoViewArgsError('data', 'a list of texts');
  const data = a.data as string[];
  if (data.length > 0) currentIndex = Math.max(0, Math.min(currentIndex, data.length - 1));
  else currentIndex = 0;
  return { mode, data, currentIndex };
}
