import { useEffect, useState } from 'react';
import type { Files } from '@/platform/files';
import { ports } from '@/platform/ports';

/**
 * A picture to show: a link, the path of a local file in the app's documents directory, or
 * bytes fetched on demand (a photo library's photo), named by a key of their own.
 */
export type ImageSource = { kind: 'url'; url: string } | { kind: 'file'; path: string } | { kind: 'bytes'; key: string; load: () => Promise<Uint8Array | null> };

export const urlSource = (url: string): ImageSource => ({ kind: 'url', url });
export const fileSource = (path: string): ImageSource => ({ kind: 'file', path });
export const bytesSource = (key: string, load: () => Promise<Uint8Array | null>): ImageSource => ({ kind: 'bytes', key, load });

/** the source's identity: its link or path (the hero tag of the picture) */
export const sourceKey = (s: ImageSource) => (s.kind === 'url' ? s.url : s.kind === 'file' ? s.path : s.key);

export type SourceState = { state: 'loading' } | { state: 'ready'; src: string } | { state: 'failed' };

const mimeOf = (path: string): string => (/\.png$/i.test(path) ? 'image/png' : /\.webp$/i.test(path) ? 'image/webp' : 'image/jpeg');

/**
 * What an <img> can show for a source: a link as it is; a local file read through the files
 * port into an object URL, released when the source changes or the view goes.
 */
export function useImageSourceUrl(source: ImageSource, files?: Files): SourceState {
  const key = source.kind === 'url' ? `u:${source.url}` : source.kind === 'file' ? `f:${source.path}` : `b:${source.key}`;
  const [state, setState] = useState<{ key: string; value: SourceState }>(() => ({
    key,
    value: source.kind === 'url' ? (source.url ? { state: 'ready', src: source.url } : { state: 'failed' }) : { state: 'loading' },
  }));
  useEffect(() => {
    if (source.kind === 'url') {
      setState({ key, value: source.url ? { state: 'ready', src: source.url } : { state: 'failed' } });
      return;
    }
    let live = true;
    let objectUrl: string | null = null;
    setState({ key, value: { state: 'loading' } });
    void (async () => {
      try {
        const bytes = source.kind === 'bytes' ? await source.load() : source.path ? await (files ?? ports().files).readFile(source.path) : null;
        if (!live) return;
        if (!bytes) {
          setState({ key, value: { state: 'failed' } });
          return;
        }
        // a library photo's type comes from its bytes (the browser sniffs them)
        const type = source.kind === 'file' ? mimeOf(source.path) : '';
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : {}));
        setState({ key, value: { state: 'ready', src: objectUrl } });
      } catch {
        if (live) setState({ key, value: { state: 'failed' } });
      }
    })();
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
    // the key names the source fully
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, files]);
  return state.key === key ? state.value : { state: 'loading' };
}
