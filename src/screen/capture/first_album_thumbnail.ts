import type { PhotoLibraryPort } from '@/platform/photo_library';

export const THUMBNAIL_SIDE = 500;

/** The gallery button's picture: the first photo of the library's all-photos album, 500 × 500. */
export async function firstAlbumThumbnail(library: PhotoLibraryPort): Promise<Uint8Array | null> {
  const all = (await library.albums()).find((a) => a.isAll);
  if (!all) return null;
  if ((await library.count(all)) === 0) return null;
  const [first] = await library.photos(all, 0, 1);
  return first ? library.thumbnail(first, THUMBNAIL_SIDE, THUMBNAIL_SIDE) : null;
}
