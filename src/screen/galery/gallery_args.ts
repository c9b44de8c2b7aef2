/** The route of the photo library picker. */
export const GALLERY_ROUTE = '/gallery';

/** The argument map of "/gallery". */
export interface GalleryArgs {
  /** the photo is for a diagnose scan */
  isDiagnose: boolean;
}

/** "/gallery" was pushed without its arguments: a wiring fault of the opener. */
export class GalleryArgsError extends Error {
  constructor(detail: string) {
    super(`The photo library page needs its arguments: ${detail}`);
    this.name = 'GalleryArgsError';
  }
}

export function readGalleryArgs(args: unknown): GalleryArgs {
  const a = (args ?? {}) as Record<string, unknown>;
  if (typeof a.isDiagnose !== 'boolean') throw new GalleryArgsError('"isDiagnose" is not a truth value');
  return { isDiagnose: a.isDiagnose };
}
