import { pathSegments, type Files } from './files';

/** The browser has no file system the app can reach, or refused it (private mode, old browser). */
export class FilesUnavailableError extends Error {
  constructor(cause?: unknown) {
    super('The browser offers no private file storage (Origin Private File System)');
    this.name = 'FilesUnavailableError';
    this.cause = cause;
  }
}

// `move` is newer than the DOM typings; Chromium has it for files of the private file system.
type MovableHandle = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };

/**
 * The files port on the Origin Private File System. The documents directory is the folder
 * "documents" at the root of the origin's private storage, so its path is "/documents".
 */
export class OpfsFiles implements Files {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
  // Each lookup of a folder or file is a round trip to the browser's storage process; start-up
  // opens eight files in one folder, so the handles found once are kept for the run. A handle
  // stays valid while its entry exists; remove() forgets it, and a file that another tab of the
  // app removed is looked up afresh (see `withFile`).
  private readonly dirs = new Map<string, FileSystemDirectoryHandle>();
  private readonly fileHandles = new Map<string, FileSystemFileHandle>();

  constructor(private readonly docs = '/documents') {}

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootPromise) {
      const storage = globalThis.navigator?.storage;
      this.rootPromise =
        typeof storage?.getDirectory === 'function'
          ? storage.getDirectory().catch((e) => {
              this.rootPromise = null;
              throw new FilesUnavailableError(e);
            })
          : Promise.reject(new FilesUnavailableError());
    }
    return this.rootPromise;
  }

  /** the folder that holds the path's last segment; throws NotFoundError when absent and not created */
  private async folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    let key = '';
    for (const p of parts.slice(0, -1)) {
      key += `/${p}`;
      const known = this.dirs.get(key);
      if (known) {
        dir = known;
        continue;
      }
      dir = await dir.getDirectoryHandle(p, { create });
      this.dirs.set(key, dir);
    }
    return dir;
  }

  private async handle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parts = pathSegments(path);
    const key = `/${parts.join('/')}`;
    const known = this.fileHandles.get(key);
    if (known) return known;
    const lookUp = async () => {
      const dir = await this.folder(parts, create);
      const handle = await dir.getFileHandle(parts[parts.length - 1], { create });
      this.fileHandles.set(key, handle);
      return handle;
    };
    try {
      try {
        return await lookUp();
      } catch (e) {
        // Creating fails so only in a kept folder that another tab removed: forget the folders
        // and look up once more. (Without create, a missing folder means a missing file.)
        if (!create || (e as DOMException)?.name !== 'NotFoundError' || this.dirs.size === 0) throw e;
        this.dirs.clear();
        return await lookUp();
      }
    } catch (e) {
      if (!create && (e as DOMException)?.name === 'NotFoundError') return null;
      throw e;
    }
  }

  /**
   * Runs `use` on the file's handle. A kept handle whose file has gone (removed by another tab)
   * fails with NotFoundError: it is forgotten and the file looked up once more.
   */
  private async withFile<R>(path: string, create: boolean, use: (h: FileSystemFileHandle) => Promise<R>): Promise<R | null> {
    const key = `/${pathSegments(path).join('/')}`;
    const kept = this.fileHandles.get(key);
    if (kept) {
      try {
        return await use(kept);
      } catch (e) {
        if ((e as DOMException)?.name !== 'NotFoundError') throw e;
        if (this.fileHandles.get(key) === kept) this.fileHandles.delete(key);
      }
    }
    const handle = await this.handle(path, create);
    return handle ? use(handle) : null;
  }

  private static async write(handle: FileSystemFileHandle, bytes: Uint8Array) {
    // The writable is the temp-file form of the port: it fills a swap file beside the target that
    // replaces the content only at close, so a crash or a full disk mid-write leaves the old
    // content whole, and abort() throws the swap file away. Each writable has a swap file of its
    // own ("siloed", the default): two tabs writing the same file at once cannot fail each other
    // (an "exclusive" writer makes the second one fail with NoModificationAllowedError); the
    // key-value containers order their writes across tabs with a lock of their own.
    const w = await handle.createWritable({ keepExistingData: false });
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

  async readFile(path: string) {
    return this.withFile(path, false, async (h) => OpfsFiles.bytes(await h.getFile()));
  }

  /** the file itself, read by whoever consumes it (an <img>), not by script */
  async readBlob(path: string): Promise<Blob | null> {
    return this.withFile(path, false, (h) => h.getFile());
  }

  private static async bytes(file: File): Promise<Uint8Array> {
    // An empty file needs no read of its content (a first run opens eight of them).
    return file.size === 0 ? new Uint8Array() : new Uint8Array(await file.arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array) {
    await this.withFile(path, true, (h) => OpfsFiles.write(h, bytes));
  }

  async rename(from: string, to: string) {
    const [a, b] = [pathSegments(from), pathSegments(to)];
    if (a.slice(0, -1).join('/') !== b.slice(0, -1).join('/')) throw new Error(`Not in one folder: "${from}", "${to}"`);
    const moved = await this.withFile(from, false, async (h) => {
      const handle = h as MovableHandle;
      if (typeof handle.move !== 'function') throw new Error('This browser cannot rename a stored file');
      await handle.move(await this.folder(b, false), b[b.length - 1]);
      return true;
    });
    if (!moved) throw Object.assign(new Error(`Cannot rename "${from}": not found`), { name: 'NotFoundError' });
    // The handle now names the new path; a handle kept for the target named the replaced file.
    this.fileHandles.delete(`/${a.join('/')}`);
    this.fileHandles.delete(`/${b.join('/')}`);
  }

  async exists(path: string) {
    return (
      (await this.withFile(path, false, async (h) => {
        await h.getFile();
        return true;
      }).catch(() => null)) === true
    );
  }

  async remove(path: string) {
    const parts = pathSegments(path);
    this.fileHandles.delete(`/${parts.join('/')}`);
    try {
      const dir = await this.folder(parts, false);
      await dir.removeEntry(parts[parts.length - 1]);
    } catch (e) {
      if ((e as DOMException)?.name !== 'NotFoundError') throw e;
    }
  }
}
