import { pathSegments, type Files, type OpenFile } from './files';

/**
 * An in-memory files port for tests. `failWrites` makes every write reject (a full disk);
 * `writes` lists the paths written, in order.
 */
export class MemoryFiles implements Files {
  readonly data = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  failWrites: Error | null = null;

  constructor(private readonly docs = '/documents') {}

  async documentsDirectory() {
    return this.docs;
  }

  async open(path: string): Promise<OpenFile> {
    pathSegments(path);
    if (!this.data.has(path)) this.data.set(path, new Uint8Array());
    return {
      path,
      size: async () => this.data.get(path)?.length ?? 0,
      read: async () => this.data.get(path)?.slice() ?? new Uint8Array(),
      overwrite: (bytes) => this.writeFile(path, bytes),
      close: async () => {},
    };
  }

  async readFile(path: string) {
    pathSegments(path);
    return this.data.get(path)?.slice() ?? null;
  }

  async writeFile(path: string, bytes: Uint8Array) {
    pathSegments(path);
    // Let the caller's code run on before the write lands, as a real disk would.
    await Promise.resolve();
    if (this.failWrites) throw this.failWrites;
    this.data.set(path, bytes.slice());
    this.writes.push(path);
  }

  async exists(path: string) {
    return this.data.has(path);
  }

  async remove(path: string) {
    this.data.delete(path);
  }

  /** the text of a file, for assertions */
  text(path: string): string | undefined {
    const b = this.data.get(path);
    return b && new TextDecoder().decode(b);
  }
}
