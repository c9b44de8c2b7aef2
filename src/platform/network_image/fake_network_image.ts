import { ImageLoadError, type ImageLoadOptions, type NetworkImageService } from './network_image';

/** Tests settle loads by hand. */
export class FakeNetworkImageService implements NetworkImageService {
  readonly requests: Array<{ url: string; opts: ImageLoadOptions; resolve(): void; reject(): void }> = [];
  private readonly cached = new Set<string>();

  isCached(url: string): boolean { return this.cached.has(url); }

  load(url: string, opts: ImageLoadOptions): Promise<void> {
    if (!url) return Promise.reject(new ImageLoadError(url, 'empty'));
    return new Promise((resolve, reject) => {
      this.requests.push({
        url, opts,
        resolve: () => { this.cached.add(url); resolve(); },
        reject: () => reject(new ImageLoadError(url, 'failed')),
      });
    });
  }
}
