import { defineRoute, type RouteDef } from '@/platform/router';
import { rememberHeroOrigin } from '@/platform/zoom_pager/hero';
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

export interface PhotoViewState {
  mode: PhotoViewMode;
  data: readonly string[];
  /** the index of the picture shown first */
  currentIndex: number;
}

/**
 * The photo viewer. Its reader keeps the first picture inside the list, so a stale index never
 * opens an empty viewer.
 */
export const photoViewRoute: RouteDef<PhotoViewArgs, PhotoViewState> = defineRoute({
  name: '/show',
  transition: 'fade',
  title: 'The photo viewer',
  readArgs: (args) => {
    const a = args.map();
    const mode = a.oneOf('mode', Object.values(PhotoViewMode), 'a PhotoViewMode');
    const currentIndex = mode === PhotoViewMode.album ? a.int('currentIndex') : 0;
    const data = a.listOf('data', (d): d is string => typeof d === 'string', 'a list of texts');
    return { mode, data, currentIndex: data.length > 0 ? Math.max(0, Math.min(currentIndex, data.length - 1)) : 0 };
  },
  load: () => import('./photo_view').then((m) => m.buildPhotoViewPage),
});

/**
 * How pages open the photo viewer; nothing opens when the viewer is already on top. The viewer's
 * own code loads with its route, not with the pages that hold this opener.
 */
export const PhotoView = {
  /** the record's pictures by link, starting at `index` */
  showAlbum(index: number, list: readonly string[], pathCamera?: string | null): void {
    if (!photoViewRoute.isOnTop) rememberHeroOrigin(list[index] ?? '');
    void photoViewRoute.open({ currentIndex: index, data: list, pathCamera: pathCamera ?? null, mode: PhotoViewMode.album });
  },
  /** local files by path, starting at the first */
  showListFile(list: readonly string[]): void {
    if (!photoViewRoute.isOnTop) rememberHeroOrigin(list[0] ?? '');
    void photoViewRoute.open({ data: list, mode: PhotoViewMode.memory });
  },
};
