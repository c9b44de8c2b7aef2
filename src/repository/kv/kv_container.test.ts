import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonNumber, jsonObject } from '@/model/json';
import { MemoryFiles } from '@/platform/files';
import { NodeFiles } from '@/platform/files/node_files';
import { CORRUPTED_LINE, KvStore, UNRECOVERABLE_LINE, openAppContainers } from '@/repository/kv';

let dir: string;
let errors: { mock: { calls: unknown[][] } };

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kv-'));
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
const opened: KvStore[] = [];
afterEach(async () => {
  for (const s of opened.splice(0)) await s.close();
  await rm(dir, { recursive: true, force: true });
});

const store = () => {
  const s = new KvStore(new NodeFiles(dir));
  opened.push(s);
  return s;
};
const text = (name: string) => readFile(join(dir, name), 'utf8');
const loggedLines = () => errors.mock.calls.map((c) => c[0]);

describe('opening', () => {
  it('creates the four main files and their backups holding {} on a first run', async () => {
    const boxes = await openAppContainers(store());
    await Promise.all(Object.values(boxes).map((c) => c.saved()));
    for (const name of ['QuarryLens', 'ScanHistory', 'SearchHistory', 'ScanDiagnose']) {
      expect(await text(`${name}.gs`)).toBe('{}');
      expect(await text(`${name}.bak`)).toBe('{}');
    }
    expect(loggedLines()).toEqual([]);
  });

  it('on a first run waits for the main file only; the backup follows on its own', async () => {
    const files = new MemoryFiles();
    let releaseBackup!: () => void;
    const backupHeld = new Promise<void>((ok) => {
      releaseBackup = ok;
    });
    const write = files.writeFile.bind(files);
    files.writeFile = async (path, bytes) => {
      if (path.endsWith('.bak')) await backupHeld;
      return write(path, bytes);
    };
    const c = await new KvStore(files).open('A');
    expect(new TextDecoder().decode(files.data.get('/documents/A.gs'))).toBe('{}');
    expect(files.data.has('/documents/A.bak')).toBe(false);
    // a change made now is saved after the held backup, main file first
    c.write('k', JsonNumber.int(1));
    releaseBackup();
    await c.saved();
    expect(files.writes).toEqual(['/documents/A.gs', '/documents/A.bak', '/documents/A.gs', '/documents/A.bak']);
    expect(new TextDecoder().decode(files.data.get('/documents/A.bak'))).toBe('{"k":1}');
  });

  it('gives the same container for the same name', async () => {
    const s = store();
    const [a, b] = await Promise.all([s.open('A'), s.open('A')]);
    expect(a).toBe(b);
    expect(await s.open('A')).toBe(a);
  });

  it('refuses a name that would leave the documents directory', async () => {
    await expect(store().open('../x')).rejects.toThrow(/container name/);
  });

  it("keeps the file's key order, integer-like keys included, and reads reals as reals", async () => {
    await writeFile(join(dir, 'A.gs'), '{"b":1,"10":2.0,"2":"x"}');
    const c = await store().open('A');
    expect(c.keys()).toEqual(['b', '10', '2']);
    expect((c.read('10') as JsonNumber).isInteger).toBe(false);
  });

  // Each row: main file content, backup content (null: no backup), expected object, console lines.
  it.each([
    ['a JSON array', '[1]', '{"k":"v"}', '{"k":"v"}', [CORRUPTED_LINE]],
    ['broken text', '{"k":', '{"k":"v"}', '{"k":"v"}', [CORRUPTED_LINE]],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d]), '{"k":"v"}', '{"k":"v"}', [CORRUPTED_LINE]],
    ['broken text and an empty backup', '{"k":', '', '{}', [CORRUPTED_LINE]],
    ['broken text and no backup', '{"k":', null, '{}', [CORRUPTED_LINE]],
    ['broken text and a broken backup', '{"k":', '{"k"', '{}', [CORRUPTED_LINE, UNRECOVERABLE_LINE]],
    ['broken text and a backup holding a text', '{"k":', '"x"', '{}', [CORRUPTED_LINE, UNRECOVERABLE_LINE]],
    ['an empty main file and a good backup', '', '{"k":"v"}', '{"k":"v"}', [CORRUPTED_LINE]],
    ['an empty main file and a broken backup', '', '{"k"', '{}', [CORRUPTED_LINE, UNRECOVERABLE_LINE]],
    ['an empty main file and an empty backup', '', '', '{}', []],
  ])('recovers from %s', async (_label, main, backup, expected, lines) => {
    await writeFile(join(dir, 'A.gs'), main);
    if (backup !== null) await writeFile(join(dir, 'A.bak'), backup);
    const c = await store().open('A');
    await c.saved();
    expect(await text('A.gs')).toBe(expected);
    expect(await text('A.bak')).toBe(expected);
    expect(loggedLines()).toEqual(lines);
  });

  // Each row: whether the main file's read fails, whether the backup's read fails, the backup's
  // content, the object opened, console lines.
  it.each([
    ['a main file that cannot be read', true, false, '{"k":"v"}', '{"k":"v"}', [CORRUPTED_LINE]],
    ['a main file and a backup that cannot be read', true, true, '{"k":"v"}', '{}', [CORRUPTED_LINE, UNRECOVERABLE_LINE]],
    ['a broken main file and a backup that cannot be read', false, true, '{"k":"v"}', '{}', [CORRUPTED_LINE, UNRECOVERABLE_LINE]],
  ])('opens despite %s and rewrites both files', async (_label, mainFails, backupFails, backup, expected, lines) => {
    const files = new MemoryFiles();
    files.data.set('/documents/A.gs', new TextEncoder().encode('{"k":'));
    files.data.set('/documents/A.bak', new TextEncoder().encode(backup));
    const eio = () => Promise.reject(new Error('EIO: i/o error, read'));
    const open = files.open.bind(files);
    files.open = async (path) => {
      const f = await open(path);
      return mainFails ? { ...f, read: eio } : f;
    };
    const readFile = files.readFile.bind(files);
    files.readFile = (path) => (backupFails ? eio() : readFile(path));
    const c = await new KvStore(files).open('A');
    await c.saved();
    expect(files.text('/documents/A.gs')).toBe(expected);
    expect(files.text('/documents/A.bak')).toBe(expected);
    expect(loggedLines()).toEqual(lines);
  });
});

describe('saving', () => {
  it('merges the writes of one stretch of code into one save holding all of them', async () => {
    const files = new MemoryFiles();
    const c = await new KvStore(files).open('A');
    files.writes.length = 0;
    c.write('a', JsonNumber.int(1));
    c.write('b', true);
    c.remove('a');
    c.write('a', 'again');
    expect(c.read('a')).toBe('again'); // reads see changes at once
    await c.saved();
    expect(files.writes).toEqual(['/documents/A.gs', '/documents/A.bak']);
    expect(files.text('/documents/A.gs')).toBe('{"b":true,"a":"again"}');
    expect(files.text('/documents/A.bak')).toBe('{"b":true,"a":"again"}');
  });

  it("keeps a key's place on rewrite and writes exact compact UTF-8", async () => {
    const c = await store().open('A');
    c.write('x', JsonNumber.real(0.1));
    c.write('y', JsonNumber.real(1));
    c.write('x', 'é "q"');
    c.write('z', jsonObject({ n: null }));
    await c.saved();
    const bytes = await readFile(join(dir, 'A.gs'));
    expect(bytes.toString('utf8')).toBe('{"x":"é \\"q\\"","y":1.0,"z":{"n":null}}');
    expect(bytes[0]).toBe(0x7b); // no byte-order mark
    c.write('x', 's');
    await c.saved();
    expect(await text('A.gs')).toBe('{"x":"s","y":1.0,"z":{"n":null}}'); // shorter content is cut to length
  });

  it('runs saves one at a time, main file then backup, never overlapping', async () => {
    const files = new MemoryFiles();
    const c = await new KvStore(files).open('A');
    let active = 0;
    let most = 0;
    const write = files.writeFile.bind(files);
    files.writeFile = async (path, bytes) => {
      active++;
      most = Math.max(most, active);
      await new Promise((r) => setTimeout(r, 5));
      await write(path, bytes);
      active--;
    };
    files.writes.length = 0;
    c.write('a', JsonNumber.int(1));
    await Promise.resolve();
    await Promise.resolve();
    c.write('a', JsonNumber.int(2)); // while the first save runs
    await c.saved();
    expect(most).toBe(1);
    expect(files.writes).toEqual(['/documents/A.gs', '/documents/A.bak', '/documents/A.gs', '/documents/A.bak']);
    expect(files.text('/documents/A.gs')).toBe('{"a":2}');
  });

  it('logs a failed save, keeps the memory and saves it with the next change', async () => {
    const files = new MemoryFiles();
    const c = await new KvStore(files).open('A');
    files.failWrites = new Error('No space left on device');
    c.write('secretish', 'value-never-logged');
    await c.saved();
    expect(c.lastSaveError?.message).toBe('No space left on device');
    expect(loggedLines()).toHaveLength(1);
    expect(loggedLines()[0]).toContain('No space left on device');
    expect(loggedLines()[0]).not.toContain('value-never-logged');
    expect(files.text('/documents/A.bak')).toBe('{}'); // the good copy is left alone
    files.failWrites = null;
    c.write('b', true);
    await c.saved();
    expect(files.text('/documents/A.gs')).toBe('{"secretish":"value-never-logged","b":true}');
    expect(c.lastSaveError).toBeNull();
  });

  it('reopens what it saved in a new process', async () => {
    const c = await store().open('A');
    c.write('History', '[{"k":1}]');
    await c.saved();
    const again = await store().open('A');
    expect(again.read('History')).toBe('[{"k":1}]');
  });
});
