import { useLayoutEffect, useState } from 'react';
import type { Files } from '@/platform/files';
import { ports } from '@/platform/ports';
import { sniffImageFormat } from './image_decode';

/**
 * Photos kept as files under the app's documents directory (scan photos, their mirrored copies),
 * and what a view needs to show one: an object URL made from the file, released with the view.
 */
export class PhotoStore {
  constructor(private readonly files: () => Promise<Files> = async () => ports().files) {}

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await (await this.files()).writeFile(path, bytes);
  }

  /** the whole file, or null when there is none */
  async read(path: string): Promise<Uint8Array | null> {
    return (await this.files()).readFile(path);
  }

  /**
   * The photo as a blob for a picture. A phone photo is megabytes: where the platform hands the
   * file itself, script never copies it, and the browser decodes it at the size it is shown.
   */
  async readBlob(path: string): Promise<Blob | null> {
    const files = await this.files();
    if (files.readBlob) return files.readBlob(path);
    const bytes = await files.readFile(path);
    return bytes ? new Blob([bytes as BlobPart], { type: photoMime(bytes) }) : null;
  }
}

export const photoStore = new PhotoStore();

const MIME = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', bmp: 'image/bmp' } as const;

/** The type of a photo from its bytes: scan files end ".png" whatever they hold. */
export const photoMime = (bytes: Uint8Array) => {
  const f = sniffImageFormat(bytes);
  return f ? MIME[f] : 'application/octet-stream';
};

export type StoredPhoto = { state: 'loading' } | { state: 'ready'; src: string } | { state: 'failed' };

/**
 * A stored photo as an <img> source, from `bytes` when the caller holds the file's bytes (the
 * file may still be being written), else read from the store. The object URL lives as long as
 * the view shows that path: leaving the page drops the picture from memory.
 */
export function useStoredPhoto(path: string, store: PhotoStore = photoStore, bytes: Uint8Array | null = null): StoredPhoto {
  const [state, setState] = useState<{ path: string; value: StoredPhoto }>({ path, value: { state: 'loading' } });
  // Before the frame is drawn, not a frame later: with the bytes in hand the picture has its
  // source in the very frame that first shows the page.
  useLayoutEffect(() => {
    if (!path) return;
    let live = true;
    let url: string | null = null;
    if (bytes) {
      // Bytes in hand are the file's own: no need to wait for the file or read it back.
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: photoMime(bytes) }));
      setState({ path, value: { state: 'ready', src: url } });
    } else {
      setState({ path, value: { state: 'loading' } });
      store.readBlob(path).then(
        (blob) => {
          if (!live) return;
          if (!blob) {
            setState({ path, value: { state: 'failed' } });
            return;
          }
          url = URL.createObjectURL(blob);
          setState({ path, value: { state: 'ready', src: url } });
        },
        () => {
          if (live) setState({ path, value: { state: 'failed' } });
        },
      );
    }
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
    // the bytes belong to the path: a new path comes with its own
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path, store]);
  return state.path === path && path ? state.value : { state: 'loading' };
}
