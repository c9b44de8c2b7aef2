/** Why a picture could not be shown. */
export class ImageLoadError extends Error {
  constructor(
    readonly url: string,
    readonly reason: 'empty' | 'timeout' | 'status' | 'failed',
  ) {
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

/** Fetches and decodes pictures from links, keeping the ones it has shown. */
export interface NetworkImageService {
  /**
   * Resolves with the source to show (the link itself, or a local copy) once the picture is
   * decoded; rejects with ImageLoadError after the last attempt.
   */
  load(url: string, opts: ImageLoadOptions): Promise<string>;
  /** the source of a picture loaded before, which can be shown at once */
  cached(url: string): string | undefined;
}
