/*
 * Runs one set of tests against three implementations of the files port, so that Node, memory and
 * Capacitor storage must behave alike. The table `ports` pairs a label with a factory; the shared
 * tests call the factory for a fresh port, use `names` to see what is really stored and `fill` to
 * make the disk run short. The Capacitor port talks to an in-memory plugin built here, while the
 * Node port works in real temporary folders and gets its disk errors from a spied handle
 * prototype. Hooks undo the spies after each test and delete the folders at the end.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { open } from 'node:fs/promises';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { BadPathError, MemoryFiles, type Files } from '@/platform/files';
import { CapacitorFiles } from './capacitor_files';
import { NodeFiles } from './node_files';

/**
 * Just enough of the Filesystem plugin, keeping files as base64 like the native bridge does.
 * `space` is what the disk can still take: a write that does not fit empties the file first
 * and writes what fits, as the Android plugin does, then fails. `renameRefusesTarget` makes
 * rename fail onto an existing file, as some plugin versions do.
 */
function fakeFilesystem(o: { renameRefusesTarget?: boolean } = {}) {
  const files = new Map<string, string>();
  const disk = { space: Infinity };
  const missing = () => Promise.reject(new Error('File does not exist.'));
  type P = { path: string; data?: string; from?: string; to?: string };
  // Sizes are counted on the decoded bytes, because base64 is longer: 6 bytes take 8 characters.
  const used = () => [...files.values()].reduce((n, d) => n + atob(d).length, 0);
  const plugin = {
    getUri: async () => ({ uri: 'file:///data/user/0/app/files' }),
    // Asks `has` rather than testing the value: an empty file is stored as '', which is falsy but
    // must not count as missing.
    readFile: async ({ path }: P) => (files.has(path) ? { data: files.get(path)! } : missing()),
    writeFile: async ({ path, data }: P) => {
      // Emptying comes before the room is measured, so the old content of this path no longer
      // counts as used. A port that wrote straight onto its target would therefore lose the old
      // bytes here.
      files.set(path, '');
      const bytes = atob(data!);
      const room = Math.max(0, disk.space - used());
      // With space 35 and 30 bytes in other files, a 45-byte write has room for 5: those 5 are
      // kept and the call then fails. With infinite space the slice takes everything.
      files.set(path, btoa(bytes.slice(0, room)));
      if (bytes.length > room) throw new Error('No space left on device');
      return { uri: path };
    },
    rename: async ({ from, to }: P) => {
      if (!files.has(from!)) return missing();
      // Without the option the `set` below simply replaces an existing target.
      if (o.renameRefusesTarget && files.has(to!)) throw new Error('Destination exists');
      files.set(to!, files.get(from!)!);
      files.delete(from!);
    },
    stat: async ({ path }: P) => (files.has(path) ? { size: atob(files.get(path)!).length } : missing()),
    deleteFile: async ({ path }: P) => {
      if (!files.delete(path)) await missing();
    },
  };
  // The cast goes through `unknown` because only these six methods exist; a port that called
  // another one would fail with a TypeError. The map and the disk are handed out so that tests can
  // seed files, inspect them and change the space.
  return { plugin: plugin as unknown as FilesystemPlugin, files, disk };
}

const dirs: string[] = [];
afterAll(async () => {
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});
// The spied `write` sits on a prototype shared by the file handles of the process, so a spy left
// in place would starve the Node tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The prototype of Node's file handles, to make their writes run out of space. */
async function nodeHandleProto(dir: string) {
  // node:fs/promises does not export the handle class as a value, so a real handle has to be
  // opened to reach its prototype. Mode 'w' creates the file, which is why it is deleted again
  // below.
  const probe = await open(join(dir, 'probe'), 'w');
  const proto = Object.getPrototypeOf(probe) as { write: (...a: unknown[]) => Promise<{ bytesWritten: number }> };
  await probe.close();
  await rm(join(dir, 'probe'));
  return proto;
}

/**
 * A port, its listing of file names, and a way to let its disk take only `n` more bytes: the
 * write that reaches the end writes part of its bytes and then fails.
 */
interface PortUnderTest {
  files: Files;
  names(): Promise<string[]>;
  fill(n: number): Promise<void>;
}

const ports: Array<[string, () => Promise<PortUnderTest>]> = [
  [
    'a Node folder',
    async () => {
      const d = await mkdtemp(join(tmpdir(), 'files-'));
      dirs.push(d);
      const files = new NodeFiles(join(d, 'documents'));
      return {
        files,
        // The port creates its folder at the first write, so a folder that is not there yet is
        // listed as empty.
        names: async () => (await readdir(join(d, 'documents')).catch(() => [] as string[])).sort(),
        fill: async (n) => {
          const proto = await nodeHandleProto(d);
          // Taken before the spy is installed; calling `proto.write` from inside the mock would
          // call the mock again.
          const write = proto.write;
          let left = n;
          // A plain function, since `this` must be the handle being written. With n = 5 the first
          // call writes 5 bytes and reports it, and the next call finds `left` at 0 and throws.
          // With n = 0 the first call throws.
          vi.spyOn(proto, 'write').mockImplementation(async function (this: unknown, buf, offset, length, position) {
            if (left === 0) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
            const r = await write.call(this, buf, offset, Math.min(left, length as number), position);
            left -= r.bytesWritten;
            return r;
          });
        },
      };
    },
  ],
  [
    'memory',
    async () => {
      const files = new MemoryFiles();
      return {
        files,
        names: async () => [...files.data.keys()].map((k) => k.slice('/documents/'.length)).sort(),
        fill: async (n) => {
          // Here the limit applies to each write by itself and is not used up: the temporary file
          // gets at most n bytes, then the error is thrown.
          files.tearWrites = { keep: (len) => Math.min(n, len), error: new Error('No space left on device') };
        },
      };
    },
  ],
  [
    'Capacitor Filesystem',
    async () => {
      const fake = fakeFilesystem();
      return {
        files: new CapacitorFiles(fake.plugin),
        names: async () => [...fake.files.keys()].map((k) => k.slice('file:///data/user/0/app/files/'.length)).sort(),
        fill: async (n) => {
          // The limit is a total, so the bytes already stored are added. With 30 stored and n = 5
          // the space is 35, which leaves 5 for a temp file written beside the old content.
          fake.disk.space = [...fake.files.values()].reduce((s, d) => s + atob(d).length, 0) + n;
        },
      };
    },
  ],
];

describe.each(ports)('the files port on %s', (_name, make) => {
  // The byte 0xff cannot occur in valid UTF-8, so a port that passed content through a text
  // decoder would not give these bytes back equal.
  const bytes = new Uint8Array([0x7b, 0xc3, 0xa9, 0x00, 0xff, 0x7d]);

  it('creates the folders of a file it writes and replaces the whole content, shorter or longer', async () => {
    const { files, names } = await make();
    const dir = await files.documentsDirectory();
    // No slash at the end, because the tests append `/name` and a doubled slash would make an
    // empty segment, which `pathSegments` refuses.
    expect(dir).toMatch(/^\/.*[^/]$/);
    const path = `${dir}/deep/er/a.gs`;
    await files.writeFile(path, bytes);
    // Six bytes, then two: if the file were overwritten without being cut, four old bytes would
    // still follow.
    await files.writeFile(path, bytes.subarray(0, 2));
    expect(await files.readFile(path)).toEqual(bytes.subarray(0, 2));
    await files.writeFile(path, bytes);
    expect(await files.readFile(path)).toEqual(bytes);
    await files.writeFile(`${dir}/b.gs`, new Uint8Array());
    // An empty file must read as an empty array; null is reserved for a missing one.
    expect(await files.readFile(`${dir}/b.gs`)).toEqual(new Uint8Array());
    expect((await names()).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('writes, reads back exact bytes, removes, and answers null for a missing file', async () => {
    const { files } = await make();
    const path = `${await files.documentsDirectory()}/sub/b.bak`;
    expect(await files.readFile(path)).toBeNull();
    await files.writeFile(path, bytes);
    expect(await files.readFile(path)).toEqual(bytes);
    await files.remove(path);
    // The second call meets no file and must still resolve.
    await files.remove(path);
    expect([await files.exists(path), await files.readFile(path)]).toEqual([false, null]);
  });

  it('renames a file over another', async () => {
    const { files } = await make();
    const dir = await files.documentsDirectory();
    await files.writeFile(`${dir}/a.gs`, bytes);
    await files.writeFile(`${dir}/a.gs.corrupt-1`, new Uint8Array([1]));
    await files.rename(`${dir}/a.gs`, `${dir}/a.gs.corrupt-1`);
    expect([await files.readFile(`${dir}/a.gs`), await files.readFile(`${dir}/a.gs.corrupt-1`)]).toEqual([null, bytes]);
  });

  // Each row: bytes the disk can still take when the second write begins.
  it.each([0, 1, 5, 11])('a write that runs out of space after %i bytes leaves the old content whole and no temp file', async (room) => {
    const { files, names, fill } = await make();
    const path = `${await files.documentsDirectory()}/A.gs`;
    const old = new TextEncoder().encode('{"History":"[{\\"id\\":\\"a\\"}]"}');
    await files.writeFile(path, old);
    await fill(room);
    // The new text is 45 bytes, more than the largest room of 11, so the write fails in every row.
    await expect(files.writeFile(path, new TextEncoder().encode('{"History":"[{\\"id\\":\\"b\\"},{\\"id\\":\\"a\\"}]"}'))).rejects.toThrow(/no space/i);
    expect(await files.readFile(path)).toEqual(old);
    expect(await names()).toEqual(['A.gs']);
  });

  it('lets writes of one path take turns, so that they never splice', async () => {
    const { files } = await make();
    const path = `${await files.documentsDirectory()}/A.gs`;
    const texts = ['{"a":"1111111111"}', '{"b":2}', '{"c":"33333"}'];
    // The writes start together, without waiting for one another, and the last one called must
    // win. The lengths differ (18, 7 and 13 bytes), so a splice would leave the tail of a longer
    // text behind a shorter one.
    await Promise.all(texts.map((t) => files.writeFile(path, new TextEncoder().encode(t))));
    expect(new TextDecoder().decode((await files.readFile(path))!)).toBe(texts[2]);
  });

  it.each(['relative/a', '/docs/../etc/passwd', '/docs/./a'])('refuses the path %s', async (path) => {
    const { files } = await make();
    await expect(files.writeFile(path, bytes)).rejects.toThrow(BadPathError);
  });
});

describe('the files port on a Node folder', () => {
  it('writes every byte when the disk takes only a few at a time', async () => {
    const d = await mkdtemp(join(tmpdir(), 'files-'));
    dirs.push(d);
    const handleProto = await nodeHandleProto(d);
    const write = handleProto.write;
    // Short writes: at most three bytes a call, as a nearly full disk may answer.
    const spy = vi.spyOn(handleProto, 'write').mockImplementation(function (this: unknown, buf, offset, length, position) {
      return write.call(this, buf, offset, Math.min(3, length as number), position);
    });
    const files = new NodeFiles(join(d, 'documents'));
    const text = '{"History":"[{\\"name\\":\\"Basalt\\"}]"}';
    const path = `${await files.documentsDirectory()}/A.bak`;
    await files.writeFile(path, new TextEncoder().encode(text));
    // The text is 37 bytes, so at three bytes a call it takes 13 writes. A writer that ignored
    // `bytesWritten` would stop after the first.
    expect(spy.mock.calls.length).toBeGreaterThan(2);
    spy.mockRestore();
    expect(new TextDecoder().decode((await files.readFile(path))!)).toBe(text);
  });
});

describe('the files port on Capacitor Filesystem', () => {
  // Must agree with the folder that the fake's `getUri` answers; the fake's map is keyed by the
  // full URI, which `uri` builds.
  const docs = '/data/user/0/app/files';
  const uri = (name: string) => `file://${docs}/${name}`;

  it('replaces a file where the plugin will not rename onto an existing one', async () => {
    const fake = fakeFilesystem({ renameRefusesTarget: true });
    const files = new CapacitorFiles(fake.plugin);
    await files.writeFile(`${docs}/A.gs`, new Uint8Array([1]));
    // The first write finds no target; only this one has to get past the refused rename.
    await files.writeFile(`${docs}/A.gs`, new Uint8Array([2, 2]));
    expect(await files.readFile(`${docs}/A.gs`)).toEqual(new Uint8Array([2, 2]));
    expect([...fake.files.keys()]).toEqual([uri('A.gs')]);
  });

  it('puts a complete temp file in place of a target that a crash mid-rename left missing', async () => {
    const fake = fakeFilesystem();
    // Seeds the state directly: the new content is in the temp file and there is no target.
    fake.files.set(uri('A.gs.tmp'), btoa('{"a":2}'));
    const files = new CapacitorFiles(fake.plugin);
    expect(new TextDecoder().decode((await files.readFile(`${docs}/A.gs`))!)).toBe('{"a":2}');
    // Reading has also finished the replacement: the content now sits under the target's name and
    // the temp file is gone.
    expect([...fake.files.keys()]).toEqual([uri('A.gs')]);
  });

  it('leaves a cut temp file beside its target alone: the target is the good copy', async () => {
    const fake = fakeFilesystem();
    fake.files.set(uri('A.gs'), btoa('{"a":1}'));
    fake.files.set(uri('A.gs.tmp'), btoa('{"a'));
    const files = new CapacitorFiles(fake.plugin);
    expect(new TextDecoder().decode((await files.readFile(`${docs}/A.gs`))!)).toBe('{"a":1}');
  });
});
