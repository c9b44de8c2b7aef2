import { defineRoute, type RouteDef } from '@/platform/router';

/** The argument map of "/gallery". */
export interface GalleryArgs {
  /** the photo is for a diagnose scan */
  isDiagnose: boolean;
}

/** The photo library picker. */
export const galleryRoute: RouteDef<GalleryArgs> = defineRoute({
  name: '/gallery',
  transition: 'rightToLeft',
  title: 'The photo library page',
  readArgs: (args) => ({ isDiagnose: args.map({ absent: 'empty' }).bool('isDiagnose') }),
  load: () => import('./gallery_dialog').then((m) => m.buildAppGalleryPage),
});
