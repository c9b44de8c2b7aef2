import { useEffect, useState, type CSSProperties } from 'react';
import type { NetworkImageService } from '@/platform/network_image';
import { ports } from '@/platform/ports';
import { AppShimmer, shimmerHighlightColor } from './app_shimmer';
import { imageAsset } from '@/resource/images';

export const imageErrorAsset = imageAsset('ic_plant_error.png');
export const imageErrorTileColor = '#e1e3e1';
/** one attempt may take 3 s; one retry follows a failure */
export const appImageLoadOptions = { timeoutMs: 3000, retries: 1 } as const;

export type ImageFit = 'cover' | 'fill';
export type ImageShape = 'rectangle' | 'circle';

type Phase = { url: string; state: 'loading' | 'loaded' | 'failed'; src?: string };

/**
 * A picture from a link: a shimmer while it loads, the picture when it arrives, a grey tile with
 * the broken-picture mark when it fails. When the link changes, the old picture stays until the
 * new one is ready (no flash back to the shimmer). Its size is the box its parent gives it.
 */
export function AppImage(props: {
  url: string;
  radius?: number;
  fit?: ImageFit;
  shape?: ImageShape;
  errorImage?: string;
  alt?: string;
  images?: NetworkImageService;
  style?: CSSProperties;
}) {
  const { url, fit = 'cover', shape = 'rectangle', radius = 0, errorImage = imageErrorAsset } = props;
  const images = props.images ?? ports().networkImages;
  const initial = (): Phase => {
    const src = url ? images.cached(url) : undefined;
    return { url, state: !url ? 'failed' : src !== undefined ? 'loaded' : 'loading', src };
  };
  const [phase, setPhase] = useState<Phase>(initial);
  // The picture on screen while a changed link loads.
  const [shown, setShown] = useState<string | null>(phase.src ?? null);

  useEffect(() => {
    let live = true;
    if (!url) {
      setPhase({ url, state: 'failed' });
      return;
    }
    const hit = images.cached(url);
    if (hit !== undefined) {
      setPhase({ url, state: 'loaded', src: hit });
      setShown(hit);
      return;
    }
    setPhase({ url, state: 'loading' });
    images.load(url, appImageLoadOptions).then(
      (src) => {
        if (live) {
          setPhase({ url, state: 'loaded', src });
          setShown(src);
        }
      },
      () => {
        if (live) {
          setPhase({ url, state: 'failed' });
          setShown(null);
        }
      },
    );
    return () => {
      live = false;
    };
  }, [url, images]);

  const clip: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    width: '100%',
    height: '100%',
    // The circle inscribed in the box, whatever the radius and however wide the box is.
    ...(shape === 'circle' ? { clipPath: 'circle(closest-side)' } : { borderRadius: radius }),
    ...props.style,
  };
  const objectFit = fit === 'fill' ? 'fill' : 'cover';
  const current: Phase = phase.url === url ? phase : initial();

  let face;
  if (current.state === 'failed') {
    face = (
      <div
        data-testid="app-image-error"
        style={{ width: '100%', height: '100%', background: imageErrorTileColor, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <img src={errorImage} alt="" draggable={false} style={{ width: 35, height: 35, objectFit }} />
      </div>
    );
  } else if (current.state === 'loaded' || shown) {
    const src = current.state === 'loaded' ? (current.src ?? url) : shown!;
    face = <img data-testid="app-image" src={src} alt={props.alt ?? ''} draggable={false} style={{ width: '100%', height: '100%', objectFit, display: 'block' }} />;
  } else {
    face = <AppShimmer radius={0} highlightColor={shimmerHighlightColor} />;
  }
  return (
    <div style={clip} data-shape={shape}>
      {face}
    </div>
  );
}
