import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpfsFiles } from './opfs_files';

/**
 * Just enough of the Origin Private File System: folders of files, handles that fail with
 * NotFoundError once their entry is gone (as the browser's do), and a count of the lookups.
 */
function fakeOpfs() {
  const notFound = () => Object.assign(new Error('not found'), { name: 'NotFoundError' });
  const lookups = { dirs: 0, files: 0 };
  type Dir = { dirs: Map<string, Dir>; files: Map<string, { bytes: Uint8Array }>; gone?: boolean };
  const newDir = (): Dir => ({ dirs: new Map(), files: new Map() });
  const drop = (d: Dir): void => {
    d.gone = true;
    d.dirs.forEach(drop);
  };
  const root = newDir();
  const fileHandle = (dir: Dir, name: string) => {
    const entry = () =>
      dir.files.get(name) ??
      (() => {
        throw notFound();
      })();
    const live = dir.files.get(name)!;
    const check = () => {
      if (dir.gone || entry() !== live) throw notFound();
      return live;
    };
    return {
      getFile: async () => {
        const e = check();
        return { size: e.bytes.length, arrayBuffer: async () => e.bytes.slice().buffer };
      },
      createWritable: async () => {
        check();
        let next = new Uint8Array();
        return {
          write: async (b: Uint8Array) => {
            next = b.slice();
          },
          close: async () => {
            check().bytes = next;
          },
          abort: async () => {},
        };
      },
    };
  };
  const dirHandle = (dir: Dir): unknown => ({
    getDirectoryHandle: async (name: string, o?: { create?: boolean }) => {
      lookups.dirs++;
      if (dir.gone) throw notFound();
      if (!dir.dirs.has(name)) {
        if (!o?.create) throw notFound();
        dir.dirs.set(name, newDir());
      }
      return dirHandle(dir.dirs.get(name)!);
    },
    getFileHandle: async (name: string, o?: { create?: boolean }) => {
      lookups.files++;
      if (dir.gone) throw notFound();
      if (!dir.files.has(name)) {
        if (!o?.create) throw notFound();
        dir.files.set(name, { bytes: new Uint8Array() });
      }
      return fileHandle(dir, name);
    },
    removeEntry: async (name: string, o?: { recursive?: boolean }) => {
      if (dir.files.delete(name)) return;
      const sub = dir.dirs.get(name);
      if (o?.recursive && sub) {
        dir.dirs.delete(name);
        drop(sub);
        return;
      }
      throw notFound();
    },
  });
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => dirHandle(root) } });
  return { lookups, root: () => dirHandle(root) as { removeEntry(n: string, o?: { recursive?: boolean }): Promise<void> } };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array | null) => (b === null ? null : new TextDecoder().decode(b));

describe('the files port on the Origin Private File System', () => {
  it('looks each folder and file up once, however often it is read and written', async () => {
    const opfs = fakeOpfs();
    const files = new OpfsFiles();
    const main = await files.open('/documents/A.gs');
    expect(text(await files.readFile('/documents/A.bak'))).toBeNull();
    for (const s of ['{}', '{"a":1}']) {
      await main.overwrite(bytes(s));
      await files.writeFile('/documents/A.bak', bytes(s));
    }
    expect([text(await main.read()), text(await files.readFile('/documents/A.bak'))]).toEqual(['{"a":1}', '{"a":1}']);
    // "documents" once; A.gs once; A.bak missing once, then created once
    expect(opfs.lookups).toEqual({ dirs: 1, files: 3 });
  });

  it('a file removed behind its back (another tab) reads as missing and is written anew', async () => {
    const opfs = fakeOpfs();
    const files = new OpfsFiles();
    await files.writeFile('/documents/p.png', bytes('one'));
    await (await opfs.root()).removeEntry('documents', { recursive: true });
    expect(await files.readFile('/documents/p.png')).toBeNull();
    expect(await files.exists('/documents/p.png')).toBe(false);
    await files.writeFile('/documents/p.png', bytes('two'));
    expect(text(await files.readFile('/documents/p.png'))).toBe('two');
  });

  it('an open file removed behind its back is written anew by its next overwrite', async () => {
    const opfs = fakeOpfs();
    const files = new OpfsFiles();
    const main = await files.open('/documents/A.gs');
    await main.overwrite(bytes('{"a":1}'));
    await (await opfs.root()).removeEntry('documents', { recursive: true });
    await main.overwrite(bytes('{"a":2}'));
    expect(text(await files.readFile('/documents/A.gs'))).toBe('{"a":2}');
  });

  it('hands a picture the file itself, and null for a missing one', async () => {
    fakeOpfs();
    const files = new OpfsFiles();
    await files.writeFile('/documents/capture1.png', bytes('jpeg'));
    const file = await files.readBlob('/documents/capture1.png');
    expect(text(new Uint8Array(await file!.arrayBuffer()))).toBe('jpeg');
    expect(await files.readBlob('/documents/capture2.png')).toBeNull();
  });

  it('forgets a removed file: it reads as missing, and a write creates it again', async () => {
    fakeOpfs();
    const files = new OpfsFiles();
    await files.writeFile('/documents/p.png', bytes('one'));
    await files.remove('/documents/p.png');
    expect(await files.readFile('/documents/p.png')).toBeNull();
    await files.writeFile('/documents/p.png', bytes('two'));
    expect(text(await files.readFile('/documents/p.png'))).toBe('two');
  });
});
