import { mkdir, open, readFile, rm, stat } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { BadPathError, type Files, type OpenFile } from './files';

/**
 * The files port on a folder of the machine (Node: tests, benches). Node has no advisory file
 * lock; the key-value container already writes one file at a time, which is what the lock guards.
 */
export class NodeFiles implements Files {
  private readonly docs: string;

  constructor(documentsDirectory: string) {
    this.docs = resolve(documentsDirectory).replace(/\/+$/, '');
  }

  private check(path: string): string {
    if (!path.startsWith('/') || path.split('/').some((p) => p === '.' || p === '..')) throw new BadPathError(path);
    return path;
  }

  async documentsDirectory() {
    return this.docs;
  }

  async open(path: string): Promise<OpenFile> {
    this.check(path);
    await mkdir(dirname(path), { recursive: true });
    let fh;
    try {
      fh = await open(path, 'r+');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      fh = await open(path, 'w+');
    }
    const handle = fh;
    return {
      path,
      size: async () => (await handle.stat()).size,
      read: async () => {
        const { size } = await handle.stat();
        const buf = new Uint8Array(size);
        let done = 0;
        while (done < size) {
          const { bytesRead } = await handle.read(buf, done, size - done, done);
          if (bytesRead === 0) break;
          done += bytesRead;
        }
        return buf.subarray(0, done);
      },
      overwrite: async (bytes) => {
        let done = 0;
        while (done < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, done);
          done += bytesWritten;
        }
        await handle.truncate(bytes.length);
      },
      close: () => handle.close(),
    };
  }

  async readFile(path: string) {
    this.check(path);
    try {
      return new Uint8Array(await readFile(path));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async writeFile(path: string, bytes: Uint8Array) {
    this.check(path);
    await mkdir(dirname(path), { recursive: true });
    const fh = await open(path, 'w');
    try {
      // A write may take fewer bytes than given (a nearly full disk): go on until all are written,
      // so that a short file is never reported as saved.
      let done = 0;
      while (done < bytes.length) {
        const { bytesWritten } = await fh.write(bytes, done, bytes.length - done, done);
        done += bytesWritten;
      }
      await fh.datasync();
    } finally {
      await fh.close();
    }
  }

  async exists(path: string) {
    this.check(path);
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async remove(path: string) {
    this.check(path);
    await rm(path, { force: true });
  }
}
