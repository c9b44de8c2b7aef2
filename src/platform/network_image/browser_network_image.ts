import { clock } from '@/platform/clock';
import { ImageLoadError, type ImageLoadOptions, type NetworkImageService } from './network_image';

/**
 * Loads through an image element, so the browser's HTTP cache serves repeats and no CORS is
 * needed for pictures from other hosts. Loads of one link share one attempt chain.
 */
export class BrowserNetworkImageService implements NetworkImageService {
  private readonly loaded = new Set<string>();
  private readonly inFlight = new Map<string, Promise<void>>();

  isCached(url: string): boolean {
    return this.loaded.has(url);
  }

  load(url: string, opts: ImageLoadOptions): Promise<void> {
    if (!url) return Promise.reject(new ImageLoadError(url, 'empty'));
    if (this.loaded.has(url)) return Promise.resolve();
    let p = this.inFlight.get(url);
    if (!p) {
      p = this.attempts(url, opts).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, p);
    }
    return p;
  }

  private async attempts(url: string, opts: ImageLoadOptions): Promise<void> {
    let last: ImageLoadError | undefined;
    for (let i = 0; i <= opts.retries; i++) {
      try {
        await attempt(url, opts.timeoutMs);
        this.loaded.add(url);
        return;
      } catch (e) {
        last = e instanceof ImageLoadError ? e : new ImageLoadError(url, 'failed');
      }
    }
    throw last!;
  }
}

function attempt(url: string, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    let done = false;
    const finish = (err?: ImageLoadError) => {
      if (done) return;
      done = true;
      cancelTimer();
      img.onload = img.onerror = null;
      if (err) {
        // Dropping the source aborts a request that outlived its limit.
        img.removeAttribute('src');
        reject(err);
      } else {
        resolve();
      }
    };
    const cancelTimer = clock.after(timeoutMs, () => finish(new ImageLoadError(url, 'timeout')));
    img.onload = () => {
      // A picture that arrives but cannot be decoded counts as a failure too.
      img.decode().then(() => finish(), () => finish(new ImageLoadError(url, 'failed')));
    };
    img.onerror = () => finish(new ImageLoadError(url, 'failed'));
    img.src = url;
  });
}
