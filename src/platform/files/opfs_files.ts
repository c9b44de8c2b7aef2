import { pathSegments, type Files, type OpenFile } from './files';

/** The browser has no file system the app can reach, or refused it (private mode, old browser). */
export class FilesUnavailableError extends Error {
  constructor(cause?: unknown) {
    super('The browser offers no private file storage (Origin Private File System)');
    this.name = 'FilesUnavailableError';
    this.cause = cause;
  }
}

// `mode` is newer than the DOM typings: "exclusive" keeps any other writer out while we write.
type WritableOptions = FileSystemCreateWritableOptions & { mode?: 'exclusive' | 'siloed' };

/**
 * The files port on the Origin Private File System. The documents directory is the folder
 * "documents" at the root of the origin's private storage, so its path is "/documents".
 */
export class OpfsFiles implements Files {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(private readonly docs = '/documents') {}

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootPromise) {
      const storage = globalThis.navigator?.storage;
      this.rootPromise = typeof storage?.getDirectory === 'function'
        ? storage.getDirectory().catch((e) => { this.rootPromise = null; throw new FilesUnavailableError(e); })
        : Promise.reject(new FilesUnavailableError());
    }
    return this.rootPromise;
  }

  private async handle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parts = pathSegments(path);
    let dir = await this.root();
    try {
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create });
      return await dir.getFileHandle(parts[parts.length - 1], { create });
    } catch (e) {
      if (!create && (e as DOMException)?.name === 'NotFoundError') return null;
      throw e;
    }
  }

  private static async write(handle: FileSystemFileHandle, bytes: Uint8Array) {
    // The writable fills a swap file that replaces the content only at close: a crash mid-write
    // leaves the old content whole.
    const w = await handle.createWritable({ keepExistingData: false, mode: 'exclusive' } as WritableOptions);
    try {
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => {});
      throw e;
    }
  }

  async documentsDirectory() {
    return this.docs;
  }

  async open(path: string): Promise<OpenFile> {
    const handle = (await this.handle(path, true))!;
    return {
      path,
      size: async () => (await handle.getFile()).size,
      read: async () => new Uint8Array(await (await handle.getFile()).arrayBuffer()),
      overwrite: (bytes) => OpfsFiles.write(handle, bytes),
      close: async () => {},
    };
  }

  async readFile(path: string) {
    const handle = await this.handle(path, false);
    return handle ? new Uint8Array(await (await handle.getFile()).arrayBuffer()) : null;
  }

  async writeFile(path: string, bytes: Uint8Array) {
    await OpfsFiles.write((await this.handle(path, true))!, bytes);
  }

  async exists(path: string) {
    return (await this.handle(path, false).catch(() => null)) !== null;
  }

  async remove(path: string) {
    const parts = pathSegments(path);
    let dir = await this.root();
    try {
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
      await dir.removeEntry(parts[parts.length - 1]);
    } catch (e) {
      if ((e as DOMException)?.name !== 'NotFoundError') throw e;
    }
  }
}
