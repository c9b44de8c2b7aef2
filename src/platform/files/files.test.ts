import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { open } from 'node:fs/promises';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { BadPathError, MemoryFiles, type Files } from '@/platform/files';
import { CapacitorFiles } from './capacitor_files';
import { NodeFiles } from './node_files';

/** Just enough of the Filesystem plugin, keeping files as base64 like the native bridge does. */
function fakeFilesystem(): FilesystemPlugin {
  const files = new Map<string, string>();
  const missing = () => Promise.reject(new Error('File does not exist.'));
  type P = { path: string; data?: string };
  return {
    getUri: async () => ({ uri: 'file:///data/user/0/app/files' }),
    readFile: async ({ path }: P) => (files.has(path) ? { data: files.get(path)! } : missing()),
    writeFile: async ({ path, data }: P) => {
      files.set(path, data!);
      return { uri: path };
    },
    stat: async ({ path }: P) => (files.has(path) ? { size: atob(files.get(path)!).length } : missing()),
    deleteFile: async ({ path }: P) => {
      if (!files.delete(path)) await missing();
    },
  } as unknown as FilesystemPlugin;
}

const dirs: string[] = [];
afterAll(async () => {
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});

const ports: Array<[string, () => Promise<Files>]> = [
  [
    'a Node folder',
    async () => {
      const d = await mkdtemp(join(tmpdir(), 'files-'));
      dirs.push(d);
      return new NodeFiles(join(d, 'documents'));
    },
  ],
  ['memory', async () => new MemoryFiles()],
  ['Capacitor Filesystem', async () => new CapacitorFiles(fakeFilesystem())],
];

describe.each(ports)('the files port on %s', (_name, make) => {
  const bytes = new Uint8Array([0x7b, 0xc3, 0xa9, 0x00, 0xff, 0x7d]);

  it('creates a file with its folders on open, and reads it empty', async () => {
    const files = await make();
    const dir = await files.documentsDirectory();
    expect(dir).toMatch(/^\/.*[^/]$/);
    const f = await files.open(`${dir}/deep/er/a.gs`);
    expect(await f.size()).toBe(0);
    expect(await files.exists(`${dir}/deep/er/a.gs`)).toBe(true);
    expect(await f.read()).toEqual(new Uint8Array());
    await f.close();
  });

  it('overwrites from the first byte and cuts to the new length', async () => {
    const files = await make();
    const f = await files.open(`${await files.documentsDirectory()}/a.gs`);
    await f.overwrite(bytes);
    await f.overwrite(bytes.subarray(0, 2));
    expect(await f.read()).toEqual(bytes.subarray(0, 2));
    expect(await f.size()).toBe(2);
    await f.close();
  });

  it('writes, reads back exact bytes, removes, and answers null for a missing file', async () => {
    const files = await make();
    const path = `${await files.documentsDirectory()}/sub/b.bak`;
    expect(await files.readFile(path)).toBeNull();
    await files.writeFile(path, bytes);
    expect(await files.readFile(path)).toEqual(bytes);
    await files.remove(path);
    await files.remove(path);
    expect([await files.exists(path), await files.readFile(path)]).toEqual([false, null]);
  });

  it.each(['relative/a', '/docs/../etc/passwd', '/docs/./a'])('refuses the path %s', async (path) => {
    const files = await make();
    await expect(files.writeFile(path, bytes)).rejects.toThrow(BadPathError);
  });
});

describe('the files port on a Node folder', () => {
  it('writes every byte when the disk takes only a few at a time', async () => {
    const d = await mkdtemp(join(tmpdir(), 'files-'));
    dirs.push(d);
    const probe = await open(join(d, 'probe'), 'w');
    const handleProto = Object.getPrototypeOf(probe) as { write: (...a: unknown[]) => Promise<{ bytesWritten: number }> };
    await probe.close();
    const write = handleProto.write;
    // Short writes: at most three bytes a call, as a nearly full disk may answer.
    const spy = vi.spyOn(handleProto, 'write').mockImplementation(function (this: unknown, buf, offset, length, position) {
      return write.call(this, buf, offset, Math.min(3, length as number), position);
    });
    try {
      const files = new NodeFiles(join(d, 'documents'));
      const text = '{"History":"[{\\"name\\":\\"Basalt\\"}]"}';
      const path = `${await files.documentsDirectory()}/A.bak`;
      await files.writeFile(path, new TextEncoder().encode(text));
      const main = await files.open(`${await files.documentsDirectory()}/A.gs`);
      await main.overwrite(new TextEncoder().encode(text));
      await main.close();
      expect(spy.mock.calls.length).toBeGreaterThan(2);
      expect(new TextDecoder().decode((await files.readFile(path))!)).toBe(text);
      expect(new TextDecoder().decode((await files.readFile(`${await files.documentsDirectory()}/A.gs`))!)).toBe(text);
    } finally {
      spy.mockRestore();
    }
  });
});
