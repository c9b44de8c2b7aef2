import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpfsFiles } from './opfs_files';

/**
 * Just enough of the Origin Private File System: folders of files, handles that fail with
 * NotFoundError once their entry is gone (as the browser's do), and a count of the lookups.
 */
function fakeOpfs() {
  // The port tells a missing entry by the error's `name` alone, so a plain Error with that name is
  // enough.
  const notFound = () => Object.assign(new Error('not found'), { name: 'NotFoundError' });
  const lookups = { dirs: 0, files: 0 };
  /** bytes a writable may still take before it fails with QuotaExceededError */
  const quota = { left: Infinity };
  type Dir = { dirs: Map<string, Dir>; files: Map<string, { bytes: Uint8Array }>; gone?: boolean };
  const newDir = (): Dir => ({ dirs: new Map(), files: new Map() });
  // Marks the whole subtree, because handles to nested folders and files may still be held and
  // must fail too.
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
      // Compares identity, not just the name: a file deleted and created again under the same name
      // is a new entry, and a handle to the old one stays dead.
      if (dir.gone || entry() !== live) throw notFound();
      return live;
    };
    return {
      getFile: async () => {
        const e = check();
        // `slice()` gives a buffer of exactly these bytes, separate from the stored ones.
        return { size: e.bytes.length, arrayBuffer: async () => e.bytes.slice().buffer };
      },
      createWritable: async () => {
        check();
        // The writable's swap file: the entry changes only at close.
        let next = new Uint8Array();
        return {
          write: async (b: Uint8Array) => {
            // The quota is compared with each write and never reduced, so a test sets `left` to
            // the largest write it allows.
            if (b.length > quota.left) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
            next = b.slice();
          },
          close: async () => {
            // Checks once more, since the file may have been removed after the writable was
            // opened.
            check().bytes = next;
          },
          abort: async () => {
            next = new Uint8Array();
          },
        };
      },
      // The entry itself moves, replacing one of the new name. This handle keeps its old name and
      // so goes stale, as does a handle to the replaced file.
      move: async (to: { dir: Dir }, newName: string) => {
        const e = check();
        dir.files.delete(name);
        to.dir.files.set(newName, e);
      },
    };
  };
  const dirHandle = (dir: Dir): unknown => ({
    dir,
    getDirectoryHandle: async (name: string, o?: { create?: boolean }) => {
      // Counted before the checks, so lookups that fail count as well.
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
    // A file goes by name alone; a folder goes only with `recursive`, and its subtree is then
    // marked gone.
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
  // `OpfsFiles` reads `navigator` at its first use and keeps the root, so each test calls this
  // before touching the port and makes a port of its own.
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => dirHandle(root) } });
  return { lookups, quota, root: () => dirHandle(root) as { removeEntry(n: string, o?: { recursive?: boolean }): Promise<void> } };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * Keeps null apart from '', so a missing file and an empty one compare differently.
 */
const text = (b: Uint8Array | null) => (b === null ? null : new TextDecoder().decode(b));

describe('the files port on the Origin Private File System', () => {
  it('looks each folder and file up once, however often it is read and written', async () => {
    const opfs = fakeOpfs();
    const files = new OpfsFiles();
    // The folder lookup fails first, so neither read gets as far as a file lookup.
    expect(text(await files.readFile('/documents/A.gs'))).toBeNull();
    expect(text(await files.readFile('/documents/A.bak'))).toBeNull();
    for (const s of ['{}', '{"a":1}']) {
      await files.writeFile('/documents/A.gs', bytes(s));
      await files.writeFile('/documents/A.bak', bytes(s));
    }
    expect([text(await files.readFile('/documents/A.gs')), text(await files.readFile('/documents/A.bak'))]).toEqual(['{"a":1}', '{"a":1}']);
    // "documents" missing at each read, then created once; each file created once and kept
    expect(opfs.lookups).toEqual({ dirs: 3, files: 2 });
  });

  it('a file removed behind its back (another tab) reads as missing and is written anew', async () => {
    const opfs = fakeOpfs();
    const files = new OpfsFiles();
    await files.writeFile('/documents/p.png', bytes('one'));
    // Goes round the port, which still holds handles to the folder and the file, both now stale.
    await (await opfs.root()).removeEntry('documents', { recursive: true });
    expect(await files.readFile('/documents/p.png')).toBeNull();
    expect(await files.exists('/documents/p.png')).toBe(false);
    // The kept folder fails with NotFoundError, so the port forgets its folders and looks up again
    // from the root, creating both folder and file.
    await files.writeFile('/documents/p.png', bytes('two'));
    expect(text(await files.readFile('/documents/p.png'))).toBe('two');
  });

  it('a write the storage has no room for leaves the old content whole', async () => {
    const opfs = fakeOpfs();
    const files = new OpfsFiles();
    await files.writeFile('/documents/A.gs', bytes('{"a":1}'));
    // The next text is 13 bytes, so its write is refused and aborted before `close` could replace
    // the content.
    opfs.quota.left = 3;
    await expect(files.writeFile('/documents/A.gs', bytes('{"a":2,"b":3}'))).rejects.toThrow('quota');
    expect(text(await files.readFile('/documents/A.gs'))).toBe('{"a":1}');
  });

  it('renames a file, and reads the new name and the old one afresh', async () => {
    fakeOpfs();
    const files = new OpfsFiles();
    await files.writeFile('/documents/A.gs', bytes('{"a":1}'));
    // Writing both names makes the port keep a handle for each, and the rename must forget both.
    await files.writeFile('/documents/A.gs.corrupt-1', bytes('x'));
    await files.rename('/documents/A.gs', '/documents/A.gs.corrupt-1');
    expect([text(await files.readFile('/documents/A.gs')), text(await files.readFile('/documents/A.gs.corrupt-1'))]).toEqual([null, '{"a":1}']);
    // Must create a new file under the old name; the handle kept before the rename no longer fits
    // it.
    await files.writeFile('/documents/A.gs', bytes('{"a":2}'));
    expect(text(await files.readFile('/documents/A.gs'))).toBe('{"a":2}');
  });

  it('hands a picture the file itself, and null for a missing one', async () => {
    fakeOpfs();
    const files = new OpfsFiles();
    await files.writeFile('/documents/capture1.png', bytes('jpeg'));
    const file = await files.readBlob('/documents/capture1.png');
    // The fake's file offers only `size` and `arrayBuffer`, so its content is read through the
    // latter.
    expect(text(new Uint8Array(await file!.arrayBuffer()))).toBe('jpeg');
    expect(await files.readBlob('/documents/capture2.png')).toBeNull();
  });

  it('forgets a removed file: it reads as missing, and a write creates it again', async () => {
    fakeOpfs();
    const files = new OpfsFiles();
    await files.writeFile('/documents/p.png', bytes('one'));
    await files.remove('/documents/p.png');
    expect(await files.readFile('/documents/p.png')).toBeNull();
    // Only the file's handle was forgotten; the folder's is still kept and valid, so the file is
    // created inside it.
    await files.writeFile('/documents/p.png', bytes('two'));
    expect(text(await files.readFile('/documents/p.png'))).toBe('two');
  });
});
