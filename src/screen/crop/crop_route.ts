import { LibraryPhoto } from '@/platform/photo_library/photo_library_port';
import { defineRoute, type RouteDef } from '@/platform/router';

/** The argument map of "/crop". */
export interface CropArgs {
  image: LibraryPhoto;
  /** close this page when "Search" sends the photo on */
  isClearPage: boolean;
  isDiagnose: boolean;
}

/**
 * The crop editor. Its code is fetched at its first push only: it is heavy, and what it leads
 * to (a scan) needs the network anyway.
 */
export const cropRoute: RouteDef<CropArgs> = defineRoute({
  name: '/crop',
  transition: 'rightToLeft',
  title: 'The crop editor',
  readArgs: (args) => {
    const a = args.map({ absent: 'empty' });
    return {
      image: a.instance('image', LibraryPhoto, 'a library photo'),
      isClearPage: a.optBool('isClearPage'),
      isDiagnose: a.optBool('isDiagnose'),
    };
  },
  load: () => import('./crop_view').then((m) => m.buildCropPage),
  prefetch: false,
});
