import { LibraryPhoto } from '@/platform/photo_library';

export const CROP_ROUTE = '/crop';

/** The argument map of "/crop". */
export interface CropArgs {
  image: LibraryPhoto;
  /** close this page when "Search" sends the photo on */
  isClearPage: boolean;
  isDiagnose: boolean;
}

/** "/crop" was pushed without a photo: a wiring fault of the opener. */
export class CropArgsError extends Error {
  constructor(detail: string) {
    super(`The crop editor needs its arguments: ${detail}`);
    this.name = 'CropArgsError';
  }
}

export function readCropArgs(args: unknown): CropArgs {
  const a = (args ?? {}) as Record<string, unknown>;
  if (!(a.image instanceof LibraryPhoto)) throw new CropArgsError('"image" is not a library photo');
  for (const k of ['isClearPage', 'isDiagnose']) {
    if (a[k] !== undefined && typeof a[k] !== 'boolean') throw new CropArgsError(`"${k}" is not a truth value`);
  }
  return { image: a.image, isClearPage: a.isClearPage === true, isDiagnose: a.isDiagnose === true };
}
