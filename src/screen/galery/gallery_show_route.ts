import { LibraryPhoto } from '@/platform/photo_library/photo_library_port';
import { defineRoute, type RouteDef } from '@/platform/router';

/** The argument map of "/previewGalley" (the name is the route's established spelling). */
export interface GalleryShowArgs {
  currentIndex: number;
  data: LibraryPhoto[];
  isDiagnose: boolean;
}

/** The full-screen preview of the library's photos, opened from the picker. */
export const galleryShowRoute: RouteDef<GalleryShowArgs> = defineRoute({
  name: '/previewGalley',
  transition: 'fade',
  title: 'The gallery preview',
  readArgs: (args) => {
    const a = args.map({ absent: 'empty' });
    const data = a.listOf('data', (p): p is LibraryPhoto => p instanceof LibraryPhoto, 'a list of library photos');
    const currentIndex = a.int('currentIndex');
    const isDiagnose = a.bool('isDiagnose');
    // A copy: a reload of the picker behind the preview does not change its pages.
    return { currentIndex: Math.max(0, Math.min(currentIndex, data.length - 1)), data: [...data], isDiagnose };
  },
  load: () => import('./gallery_show_view').then((m) => m.buildAppGalleryShowPage),
});

/** The gallery preview's opener. */
export const GalleryShowView = {
  showAlbum(index: number, photos: LibraryPhoto[], isDiagnose: boolean): void {
    void galleryShowRoute.open({ currentIndex: index, data: photos, isDiagnose });
  },
};
