/**
 * The files port: the app's documents directory and whole-file reads and writes. Paths are
 * absolute, "/"-separated, and built from `documentsDirectory()`. Implementations: the Origin
 * Private File System (browser), Capacitor Filesystem (phones), a folder (Node) and memory (tests).
 *
 * Every write replaces the whole file atomically: the bytes go to a temporary file beside the
 * target (`tempPath`), are flushed, and the temporary file is renamed over the target. At every
 * moment the target holds either its old content or the new, whole; a write that fails leaves
 * the old content as it was and no temporary file behind.
 */
export interface Files {
  /** absolute path of the app's documents directory, without a trailing separator */
  documentsDirectory(): Promise<string>;
  /** the whole content, or null when the file does not exist */
  readFile(path: string): Promise<Uint8Array | null>;
  /**
   * The file as a blob the page can show without copying it into script memory (a picture's
   * source), or null when it does not exist. Where the platform has no such blob, callers read
   * the bytes instead.
   */
  readBlob?(path: string): Promise<Blob | null>;
  /** replaces the whole content atomically (creating the file and folders) and flushes it to the disk */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** moves a file to another name in the same folder, replacing what was there */
  rename(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** removes a file; nothing happens when it does not exist */
  remove(path: string): Promise<void>;
}

/** Where a write puts its bytes before they replace the file. */
export const tempPath = (path: string) => `${path}.tmp`;

/** A path the files port refuses: relative, or holding "." or ".." segments or empty segments. */
export class BadPathError extends Error {
  constructor(path: string) {
    super(`Not a usable file path: "${path}"`);
    this.name = 'BadPathError';
  }
}

/** The segments of an absolute path, each checked. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new BadPathError(path);
  const parts = path.slice(1).split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) throw new BadPathError(path);
  return parts;
}

export const joinPath = (dir: string, name: string) => `${dir.replace(/\/+$/, '')}/${name}`;

/**
 * Writes of one path take turns within the process: they share the temporary file, and two
 * writers filling it at once would splice their bytes.
 */
export class PathTurns {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(path: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(path) ?? Promise.resolve();
    const mine = before.then(work);
    const tail = mine.then(
      () => {},
      () => {},
    );
    this.tails.set(path, tail);
    void tail.then(() => {
      if (this.tails.get(path) === tail) this.tails.delete(path);
    });
    return mine;
  }
}
