import { useEffect, useState } from 'react';
import { appFiles, type Files } from '@/platform/files';

/** A picture to show: a link, or the path of a local file in the app's documents directory. */
export type ImageSource = { kind: 'url'; url: string } | { kind: 'file'; path: string };

export const urlSource = (url: string): ImageSource => ({ kind: 'url', url });
export const fileSource = (path: string): ImageSource => ({ kind: 'file', path });

/** the source's identity: its link or path (the hero tag of the picture) */
export const sourceKey = (s: ImageSource) => (s.kind === 'url' ? s.url : s.path);

export type SourceState = { state: 'loading' } | { state: 'ready'; src: string } | { state: 'failed' };

const mimeOf = (path: string) => (/\.png$/i.test(path) ? 'image/png' : /\.webp$/i.test(path) ? 'image/webp' : 'image/jpeg');

/**
 * What an <img> can show for a source: a link as it is; a local file read through the files
 * port into an object URL, released when the source changes or the view goes.
 */
export function useImageSourceUrl(source: ImageSource, files?: Files): SourceState {
  const key = source.kind === 'url' ? `u:${source.url}` : `f:${source.path}`;
  const [state, setState] = useState<{ key: string; value: SourceState }>(() => ({
    key, value: source.kind === 'url' ? (source.url ? { state: 'ready', src: source.url } : { state: 'failed' }) : { state: 'loading' },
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
        const port = files ?? (await appFiles());
        const bytes = source.path ? await port.readFile(source.path) : null;
        if (!live) return;
        if (!bytes) { setState({ key, value: { state: 'failed' } }); return; }
        objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(source.path) }));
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
