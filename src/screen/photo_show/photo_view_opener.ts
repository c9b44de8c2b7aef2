import { Nav } from '@/platform/router';
import { rememberHeroOrigin } from '@/platform/zoom_pager/hero';
import { PhotoViewMode } from './photo_view_mode';
import type { PhotoViewArgs } from './photo_view_args';

export const PHOTO_VIEW_ROUTE = '/show';

/**
 * How pages open the photo viewer; nothing opens when the viewer is already on top. The viewer's
 * own code loads with its route, not with the pages that hold this opener.
 */
export const PhotoView = {
  /** the record's pictures by link, starting at `index` */
  showAlbum(index: number, list: readonly string[], pathCamera?: string | null): void {
    const args: PhotoViewArgs = { currentIndex: index, data: list, pathCamera: pathCamera ?? null, mode: PhotoViewMode.album };
    if (Nav.currentRoute !== PHOTO_VIEW_ROUTE) rememberHeroOrigin(list[index] ?? '');
    void Nav.toNamed(PHOTO_VIEW_ROUTE, { arguments: args });
  },
  /** local files by path, starting at the first */
  showListFile(list: readonly string[]): void {
    const args: PhotoViewArgs = { data: list, mode: PhotoViewMode.memory };
    if (Nav.currentRoute !== PHOTO_VIEW_ROUTE) rememberHeroOrigin(list[0] ?? '');
    void Nav.toNamed(PHOTO_VIEW_ROUTE, { arguments: args });
  },
};
