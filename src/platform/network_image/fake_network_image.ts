/*
 * Stands in for picture loading in tests: a load with a link is queued in `requests` and stays
 * pending until the test calls that entry's resolve or reject. Resolving also fills the map that
 * `cached` reads.
 */
import { ImageLoadError, type ImageLoadOptions, type NetworkImageService } from './network_image';

/** Tests settle loads by hand. */
export class FakeNetworkImageService implements NetworkImageService {
  readonly requests: Array<{ url: string; opts: ImageLoadOptions; resolve(): void; reject(): void }> = [];
  private readonly sources = new Map<string, string>();

  cached(url: string): string | undefined {
    return this.sources.get(url);
  }

  load(url: string, opts: ImageLoadOptions): Promise<string> {
    if (!url) return Promise.reject(new ImageLoadError(url, 'empty'));
    // Every call adds its own entry, even for a link already cached or still pending. The time
    // limit and retries are recorded, not acted on.
    return new Promise((resolve, reject) => {
      this.requests.push({
        url,
        opts,
        resolve: () => {
          // Stored before the promise resolves, so `cached` already answers when the waiting code
          // runs on.
          this.sources.set(url, url);
          resolve(url);
        },
        reject: () => reject(new ImageLoadError(url, 'failed')),
      });
    });
  }
}
