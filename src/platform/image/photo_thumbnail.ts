import { useEffect, useState } from 'react';
import { headerSize, storedOrientation } from '@/platform/photo_library/image_size';
import { photoStore, type PhotoStore } from './photo_store';

/** The head of a photo file read for its size and orientation; JPEG puts both well within it. */
const HEAD_BYTES = 256 * 1024;

/**
 * The size to decode a photo of `width` × `height` (as shown, upright) at so that it still covers
 * a box of `boxWidth` × `boxHeight` pixels: scaled down, never up, keeping its proportions.
 */
export function coverDecodeSize(width: number, height: number, boxWidth: number, boxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, Math.max(boxWidth / width, boxHeight / height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The part of a picture of `width` × `height` that covers a box of the given proportions, centred. */
export function coverCrop(width: number, height: number, boxWidth: number, boxHeight: number): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(boxWidth / width, boxHeight / height);
  const w = Math.min(width, boxWidth / scale);
  const h = Math.min(height, boxHeight / scale);
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}

/**
 * A phone photo (megabytes, 12 MP) decoded at about the size of the box it is shown in. The full
 * picture is decoded once, away from the page's thread, and dropped; what is kept is a bitmap a
 * few hundred pixels wide, so a list of photos neither holds nor re-decodes full-size pictures.
 * Null where the platform cannot decode a blob that way or the header says nothing of the size:
 * the caller then shows the file itself.
 */
export async function decodeThumbnail(blob: Blob, boxWidth: number, boxHeight: number): Promise<ImageBitmap | null> {
  if (typeof globalThis.createImageBitmap !== 'function') return null;
  const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
  const stored = headerSize(head);
  if (!stored) return null;
  // Orientations 5 to 8 turn the picture a quarter: shown, its sides are swapped.
  const turned = storedOrientation(head) >= 5;
  const shown = turned ? { width: stored.height, height: stored.width } : stored;
  const size = coverDecodeSize(shown.width, shown.height, boxWidth, boxHeight);
  return globalThis.createImageBitmap(blob, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'medium' });
}

export type StoredThumbnail = { state: 'loading' } | { state: 'ready'; bitmap: ImageBitmap } | { state: 'file'; src: string } | { state: 'failed' };

/** device pixels per CSS pixel of this screen */
export const pixelRatio = (): number => (typeof globalThis.devicePixelRatio === 'number' && globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1);

/**
 * A stored photo for a box of `boxWidth` × `boxHeight` CSS pixels: a small decoded bitmap (in
 * device pixels), or where that cannot be made, an object URL of the file. An empty path loads
 * nothing. Both are released when the path changes or the view goes.
 */
export function useStoredThumbnail(path: string, boxWidth: number, boxHeight: number, store: PhotoStore = photoStore): StoredThumbnail {
  const [state, setState] = useState<{ path: string; value: StoredThumbnail }>({ path, value: { state: 'loading' } });
  const sized = boxWidth > 0 && boxHeight > 0;
  useEffect(() => {
    if (!path) return;
    let live = true;
    let bitmap: ImageBitmap | null = null;
    let url: string | null = null;
    setState({ path, value: { state: 'loading' } });
    const fail = () => {
      if (live) setState({ path, value: { state: 'failed' } });
    };
    store.readBlob(path).then(async (blob) => {
      if (!live) return;
      if (!blob) return fail();
      const ratio = pixelRatio();
      // a box not laid out (yet, or in a document that lays nothing out) shows the file itself
      const small = sized ? await decodeThumbnail(blob, boxWidth * ratio, boxHeight * ratio).catch(() => null) : null;
      if (!live) {
        small?.close();
        return;
      }
      if (small) {
        bitmap = small;
        setState({ path, value: { state: 'ready', bitmap: small } });
      } else {
        url = URL.createObjectURL(blob);
        setState({ path, value: { state: 'file', src: url } });
      }
    }, fail);
    return () => {
      live = false;
      bitmap?.close();
      if (url) URL.revokeObjectURL(url);
    };
    // the box's size is read once a path loads: a photo is not decoded again for a resize
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path, sized, store]);
  return state.path === path && path ? state.value : { state: 'loading' };
}
