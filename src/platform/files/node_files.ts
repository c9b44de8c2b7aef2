import { mkdir, open, readFile, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { BadPathError, PathTurns, tempPath, type Files } from './files';

// One for the process: two ports on the same folder (a test reopening it) share the temp files.
const turns = new PathTurns();

/** Writes every byte: a write may take fewer than given (a nearly full disk). */
async function writeAll(fh: FileHandle, bytes: Uint8Array): Promise<void> {
  let done = 0;
  while (done < bytes.length) {
    const { bytesWritten } = await fh.write(bytes, done, bytes.length - done, done);
    done += bytesWritten;
  }
}

/**
 * Flushes a folder, so that a rename in it survives a power cut. Some file systems refuse to
 * flush a folder; the rename itself is still atomic there.
 */
async function flushFolder(dir: string): Promise<void> {
  let fh: FileHandle | undefined;
  try {
    fh = await open(dir, 'r');
    await fh.sync();
  } catch (e) {
    if (!['EISDIR', 'EINVAL', 'EPERM', 'EBADF', 'ENOTSUP'].includes((e as NodeJS.ErrnoException).code ?? '')) throw e;
  } finally {
    await fh?.close();
  }
}

/** The files port on a folder of the machine (Node: tests, benches, tools). */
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

  async readFile(path: string) {
    this.check(path);
    try {
      return new Uint8Array(await readFile(path));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.check(path);
    return turns.run(path, async () => {
      const dir = dirname(path);
      await mkdir(dir, { recursive: true });
      const tmp = tempPath(path);
      try {
        // Writing in place can leave a file cut short or spliced from old and new bytes when the
        // process dies mid-write; the temp file only ever replaces the target whole.
        const fh = await open(tmp, 'w');
        try {
          await writeAll(fh, bytes);
          await fh.datasync();
        } finally {
          await fh.close();
        }
        await rename(tmp, path);
      } catch (e) {
        await rm(tmp, { force: true }).catch(() => {});
        throw e;
      }
      await flushFolder(dir);
    });
  }

  async rename(from: string, to: string) {
    this.check(from);
    this.check(to);
    await rename(from, to);
    await flushFolder(dirname(to));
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
