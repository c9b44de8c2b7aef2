import { useEffect, useState } from 'react';
import { TILE_THUMBNAIL, type LibraryPhoto, type PhotoLibraryPort } from '@/platform/photo_library';

/**
 * A library photo's thumbnail as an <img> source: null while it is made or when there is none.
 * Drawn thumbnails take the grid's JPEG quality (the one the library keeps). The object URL lives
 * as long as the view shows that photo.
 */
export function useLibraryThumb(library: PhotoLibraryPort, photo: LibraryPhoto | null, size: number): string | null {
  const [src, setSrc] = useState<{ id: string; url: string } | null>(null);
  const id = photo?.id ?? '';
  useEffect(() => {
    if (!photo) return;
    let live = true;
    let url: string | null = null;
    library.thumbnail(photo, size, size, TILE_THUMBNAIL.quality).then(
      (bytes) => {
        if (!live || !bytes) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setSrc({ id: photo.id, url });
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
    // the photo is named fully by its id
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [library, id, size]);
  return src && src.id === id ? src.url : null;
}
