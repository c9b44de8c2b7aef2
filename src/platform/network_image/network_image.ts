/** Why a picture could not be shown. */
export class ImageLoadError extends Error {
  constructor(readonly url: string, readonly reason: 'empty' | 'timeout' | 'failed') {
    super(`picture ${reason}: ${url || '(no link)'}`);
    this.name = 'ImageLoadError';
  }
}

export interface ImageLoadOptions {
  /** time limit of one attempt */
  timeoutMs: number;
  /** further attempts after a failed one */
  retries: number;
}

/** Fetches and decodes pictures from links, remembering the ones it has shown. */
export interface NetworkImageService {
  /** resolves once the picture is decoded; rejects with ImageLoadError after the last attempt */
  load(url: string, opts: ImageLoadOptions): Promise<void>;
  /** true when the picture was loaded before and can be shown at once */
  isCached(url: string): boolean;
}
