/**
 * The files port: the app's documents directory and whole-file reads and writes. Paths are
 * absolute, "/"-separated, and built from `documentsDirectory()`. Implementations: the Origin
 * Private File System (browser), Capacitor Filesystem (phones), a folder (Node) and memory (tests).
 */
export interface Files {
  /** absolute path of the app's documents directory, without a trailing separator */
  documentsDirectory(): Promise<string>;
  /** opens a file for reading and writing, creating it and any missing folder above it */
  open(path: string): Promise<OpenFile>;
  /** the whole content, or null when the file does not exist */
  readFile(path: string): Promise<Uint8Array | null>;
  /**
   * The file as a blob the page can show without copying it into script memory (a picture's
   * source), or null when it does not exist. Where the platform has no such blob, callers read
   * the bytes instead.
   */
  readBlob?(path: string): Promise<Blob | null>;
  /** replaces the whole content (creating the file and folders) and flushes it to the disk */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** removes a file; nothing happens when it does not exist */
  remove(path: string): Promise<void>;
}

/** A file kept open for the rest of the run. */
export interface OpenFile {
  readonly path: string;
  size(): Promise<number>;
  read(): Promise<Uint8Array>;
  /**
   * Writes the bytes from the first byte and cuts the file to exactly their length, holding the
   * platform's exclusive lock (where it has one) while writing.
   */
  overwrite(bytes: Uint8Array): Promise<void>;
  /** lets the file go (tests and benches; the app keeps its files open) */
  close(): Promise<void>;
}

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
