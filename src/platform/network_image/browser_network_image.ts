import { clock } from '@/platform/clock';
import { ImageLoadError, type ImageLoadOptions, type NetworkImageService } from './network_image';

/** How many decoded pictures stay at hand as local copies. */
const cacheSize = 120;

/**
 * Same-origin pictures (the catalogue's, through the web host) are fetched: an attempt that
 * outlives its limit is aborted for real, so the retry is a fresh request, and the status is
 * checked. Pictures from other hosts cannot be read without CORS, so they load through an image
 * element; there a stalled attempt may linger in the browser and absorb the retry.
 * Loads of one link share one attempt chain.
 */
export class BrowserNetworkImageService implements NetworkImageService {
  private readonly sources = new Map<string, string>();
  private readonly inFlight = new Map<string, Promise<string>>();

  constructor(private readonly win: Window = window) {}

  cached(url: string): string | undefined {
    const src = this.sources.get(url);
    if (src !== undefined) {
      this.sources.delete(url);
      this.sources.set(url, src);
    }
    return src;
  }

  load(url: string, opts: ImageLoadOptions): Promise<string> {
    if (!url) return Promise.reject(new ImageLoadError(url, 'empty'));
    const hit = this.cached(url);
    if (hit !== undefined) return Promise.resolve(hit);
    let p = this.inFlight.get(url);
    if (!p) {
      p = this.attempts(url, opts).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, p);
    }
    return p;
  }

  private async attempts(url: string, opts: ImageLoadOptions): Promise<string> {
    const fetchable = this.sameOrigin(url);
    let last: ImageLoadError | undefined;
    for (let i = 0; i <= opts.retries; i++) {
      try {
        const src = fetchable ? await fetchAttempt(url, opts.timeoutMs) : await elementAttempt(url, url, opts.timeoutMs);
        this.remember(url, src);
        return src;
      } catch (e) {
        last = e instanceof ImageLoadError ? e : new ImageLoadError(url, 'failed');
      }
    }
    throw last!;
  }

  private sameOrigin(url: string): boolean {
    try {
      return new URL(url, this.win.location.href).origin === this.win.location.origin;
    } catch {
      return false;
    }
  }

  private remember(url: string, src: string) {
    this.sources.set(url, src);
    while (this.sources.size > cacheSize) {
      const [oldUrl, oldSrc] = this.sources.entries().next().value as [string, string];
      this.sources.delete(oldUrl);
      // A shown picture keeps its decoded pixels after its local copy is released.
      if (oldSrc.startsWith('blob:')) URL.revokeObjectURL(oldSrc);
    }
  }
}

async function fetchAttempt(url: string, timeoutMs: number): Promise<string> {
  const abort = new AbortController();
  const cancel = clock.after(timeoutMs, () => abort.abort());
  let objectUrl: string | undefined;
  try {
    const res = await fetch(url, { signal: abort.signal, credentials: 'same-origin' });
    if (!res.ok) throw new ImageLoadError(url, 'status');
    objectUrl = URL.createObjectURL(await res.blob());
    // The limit covers the decode too: a picture that cannot be decoded is a failure.
    return await elementAttempt(url, objectUrl, Math.max(1, timeoutMs), abort.signal);
  } catch (e) {
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    if (e instanceof ImageLoadError) throw e;
    throw new ImageLoadError(url, abort.signal.aborted ? 'timeout' : 'failed');
  } finally {
    cancel();
  }
}

function elementAttempt(url: string, src: string, timeoutMs: number, signal?: AbortSignal): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    let done = false;
    const finish = (err?: ImageLoadError) => {
      if (done) return;
      done = true;
      cancelTimer();
      signal?.removeEventListener('abort', onAbort);
      img.onload = img.onerror = null;
      if (err) {
        img.src = '';
        reject(err);
      } else {
        resolve(src);
      }
    };
    const onAbort = () => finish(new ImageLoadError(url, 'timeout'));
    signal?.addEventListener('abort', onAbort);
    const cancelTimer = clock.after(timeoutMs, onAbort);
    img.onload = () => {
      img.decode().then(
        () => finish(),
        () => finish(new ImageLoadError(url, 'failed')),
      );
    };
    img.onerror = () => finish(new ImageLoadError(url, 'failed'));
    img.src = src;
  });
}
