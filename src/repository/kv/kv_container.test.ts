/*
 * Checks the key-value containers by what they leave in their files: opening, recovery from
 * damage, saving, crashes and the reporting of failed saves. A container keeps a main .gs file and
 * a .bak backup, and the tests compare both with its memory. Real files in a temporary directory
 * serve where exact bytes matter, and MemoryFiles where a test must see the order of writes or
 * make the disk wait, fail or stop. Opening and writing return before the disk is done, so tests
 * await saved() before they judge the files. console.error is captured for each test, because the
 * lines logged are part of the expected result.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonNumber, jsonObject, writeJson } from '@/model/json';
import { FilesUnavailableError, MemoryFiles } from '@/platform/files';
import { NodeFiles } from '@/platform/files/node_files';
import { HistoryEntity } from '@/model';
import { CORRUPTED_LINE, KvContainer, KvStore, UNRECOVERABLE_LINE, openAppContainers, watchSaveFailures } from '@/repository/kv';
import { LocalRepository } from '@/repository/local_repository';

let dir: string;
/**
 * Typed as just the part of the spy that is read: the recorded arguments. Some tests empty this
 * array midway to count only what comes after.
 */
let errors: { mock: { calls: unknown[][] } };

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kv-'));
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
/**
 * Only stores over the real directory are tracked; those on MemoryFiles leave nothing in it.
 */
const opened: KvStore[] = [];
afterEach(async () => {
  // Stores are closed before their directory is removed. splice(0) also empties the list, so the
  // next test does not close them again.
  for (const s of opened.splice(0)) await s.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Each call makes a new KvStore over the same directory, which lets a test play a restarted
 * process by calling it twice.
 */
const store = () => {
  const s = new KvStore(new NodeFiles(dir));
  opened.push(s);
  return s;
};
const text = (name: string) => readFile(join(dir, name), 'utf8');
const loggedLines = () => errors.mock.calls.map((c) => c[0]);

describe('opening', () => {
  it('a platform with no file storage stops the opening instead of passing for damaged files', async () => {
    const files = new MemoryFiles();
    // The error's type decides the outcome. A plain read error leads to recovery, as the EIO rows
    // further down show, while this one must make open reject with nothing logged.
    files.readFile = () => Promise.reject(new FilesUnavailableError(new Error('storage is unavailable')));
    await expect(new KvStore(files).open('A')).rejects.toBeInstanceOf(FilesUnavailableError);
    expect(loggedLines()).toEqual([]);
  });

  it('creates the four main files and their backups holding {} on a first run', async () => {
    const boxes = await openAppContainers(store());
    // Opening can finish before the first files exist, so their content is certain only after
    // saved().
    await Promise.all(Object.values(boxes).map((c) => c.saved()));
    for (const name of ['QuarryLens', 'ScanHistory', 'SearchHistory', 'ScanDiagnose']) {
      expect(await text(`${name}.gs`)).toBe('{}');
      expect(await text(`${name}.bak`)).toBe('{}');
    }
    expect(loggedLines()).toEqual([]);
  });

  it('on a first run opens without waiting for its files; they are written at once, before any later save', async () => {
    const files = new MemoryFiles();
    // A gate for the writes: they wait on writesHeld until the test calls releaseWrites. The `!`
    // holds because a promise runs its executor at once, so the variable is set before it is used.
    let releaseWrites!: () => void;
    const writesHeld = new Promise<void>((ok) => {
      releaseWrites = ok;
    });
    // Bound before it is replaced, so the override can still reach the real write with the right
    // `this`.
    const write = files.writeFile.bind(files);
    files.writeFile = async (path, bytes) => {
      await writesHeld;
      return write(path, bytes);
    };
    const c = await new KvStore(files).open('A');
    // No write can get past the gate yet, so open returning here proves that it did not wait for
    // one.
    expect(files.data.size).toBe(0);
    // a change made now is saved after the first run's files, main file first
    c.write('k', JsonNumber.int(1));
    releaseWrites();
    await c.saved();
    // Two complete rounds: the first run's pair holding {}, then the pair holding k. The change
    // made in between is not folded into the first pair.
    expect(files.writes).toEqual(['/documents/A.gs', '/documents/A.bak', '/documents/A.gs', '/documents/A.bak']);
    expect(new TextDecoder().decode(files.data.get('/documents/A.gs'))).toBe('{"k":1}');
    expect(new TextDecoder().decode(files.data.get('/documents/A.bak'))).toBe('{"k":1}');
  });

  it('gives the same container for the same name', async () => {
    const s = store();
    // Both opens start before either has finished, so the second has to join the first. The last
    // check covers a container that is already open.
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
    // A plain JavaScript object would list "2" and "10" ahead of "b", so this order would be lost
    // if the entries were held in one.
    expect(c.keys()).toEqual(['b', '10', '2']);
    // 2.0 must not turn into the integer 2, or the next save would write it differently.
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
    // null leaves the backup absent. An absent or empty backup has nothing to lose and adds no
    // line of its own; one with unusable content adds UNRECOVERABLE_LINE.
    if (backup !== null) await writeFile(join(dir, 'A.bak'), backup);
    const c = await store().open('A');
    // Recovery also rewrites the files, so both are compared only once that save is done.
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
    // A plain Error, unlike FilesUnavailableError, counts as a damaged file, so opening goes on to
    // the backup or to an empty object.
    const eio = () => Promise.reject(new Error('EIO: i/o error, read'));
    const readFile = files.readFile.bind(files);
    // A path ending in .gs follows mainFails and any other path follows backupFails. The real read
    // is used when the flag is off.
    files.readFile = (path) => ((path.endsWith('.gs') ? mainFails : backupFails) ? eio() : readFile(path));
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
    await c.saved(); // the first run's files
    // Drops the first run's entries from the log, so the list checked below holds the one save
    // under test.
    files.writes.length = 0;
    c.write('a', JsonNumber.int(1));
    c.write('b', true);
    c.remove('a');
    c.write('a', 'again');
    expect(c.read('a')).toBe('again'); // reads see changes at once
    await c.saved();
    expect(files.writes).toEqual(['/documents/A.gs', '/documents/A.bak']);
    // Removing "a" and writing it again puts it behind "b". Without the remove it would have kept
    // its place, as the next test shows.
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
    // x stays first although it was replaced, the real 1 is written as 1.0, and é stands as itself
    // instead of an escape.
    expect(bytes.toString('utf8')).toBe('{"x":"é \\"q\\"","y":1.0,"z":{"n":null}}');
    expect(bytes[0]).toBe(0x7b); // no byte-order mark
    c.write('x', 's');
    await c.saved();
    expect(await text('A.gs')).toBe('{"x":"s","y":1.0,"z":{"n":null}}'); // shorter content is cut to length
  });

  it('runs saves one at a time, main file then backup, never overlapping', async () => {
    const files = new MemoryFiles();
    const c = await new KvStore(files).open('A');
    await c.saved(); // the backup check after opening
    let active = 0;
    // Holds the highest number of writes seen in progress at once; it stays at 1 if saves never
    // overlap.
    let most = 0;
    let writing!: () => void;
    const firstWrite = new Promise<void>((ok) => {
      writing = ok;
    });
    const write = files.writeFile.bind(files);
    files.writeFile = async (path, bytes) => {
      active++;
      most = Math.max(most, active);
      writing();
      // The pause keeps each write open for a while, so an overlapping save would have time to
      // raise the count.
      await new Promise((r) => setTimeout(r, 5));
      await write(path, bytes);
      active--;
    };
    files.writes.length = 0;
    c.write('a', JsonNumber.int(1));
    // Waits until a write has really begun. Without this the second change could be merged into
    // the first save, and only one pair of files would be written.
    await firstWrite;
    c.write('a', JsonNumber.int(2)); // while the first save runs
    await c.saved();
    expect(most).toBe(1);
    expect(files.writes).toEqual(['/documents/A.gs', '/documents/A.bak', '/documents/A.gs', '/documents/A.bak']);
    expect(files.text('/documents/A.gs')).toBe('{"a":2}');
  });

  it('logs a failed save, keeps the memory and saves it with the next change', async () => {
    const files = new MemoryFiles();
    const c = await new KvStore(files).open('A');
    await c.saved(); // the first run's files
    files.failWrites = new Error('No space left on device');
    // A value that is easy to recognise, so the check below can tell whether the error line leaks
    // stored data.
    c.write('secretish', 'value-never-logged');
    await expect(c.saved()).rejects.toThrow('No space left on device');
    expect(c.lastSaveError?.message).toBe('No space left on device');
    expect(loggedLines()).toHaveLength(1);
    expect(loggedLines()[0]).toContain('No space left on device');
    expect(loggedLines()[0]).not.toContain('value-never-logged');
    expect(files.text('/documents/A.bak')).toBe('{}'); // the good copy is left alone
    files.failWrites = null;
    // Writes another key on purpose: a save covers the whole container, so the value that failed
    // to save earlier reaches the disk with it.
    c.write('b', true);
    await c.saved();
    expect(files.text('/documents/A.gs')).toBe('{"secretish":"value-never-logged","b":true}');
    expect(c.lastSaveError).toBeNull();
  });

  it('reopens what it saved in a new process', async () => {
    const c = await store().open('A');
    c.write('History', '[{"k":1}]');
    await c.saved();
    // The second store shares no memory with the first, so the value can only come from the files.
    const again = await store().open('A');
    expect(again.read('History')).toBe('[{"k":1}]');
  });
});

describe('opening damaged files', () => {
  // Recently viewed entries as the app stores them, newest first; the backup is one save behind.
  const p = (n: number) => `{\\"name\\":\\"P${n}\\",\\"id\\":\\"p${n}\\",\\"thumbnail\\":\\"t\\",\\"viewCount\\":1,\\"orderName\\":\\"\\"}`;
  // Builds the file's text by hand. The list is normally passed as a JSON string that itself holds
  // JSON, hence the escaped quotes in p.
  const state = (threshold: string, list: string) => `{"firstTimeIntro":1,"threshold":${threshold},"recentlyViewed":${list}}`;
  // The main file has threshold 0.4 and the entries p3, p2, p1; the backup has 0.3 and p2, p1. The
  // opened state therefore shows which file each value came from.
  const goodMain = state('0.4', `"[${p(3)},${p(2)},${p(1)}]"`);
  const goodBak = state('0.3', `"[${p(2)},${p(1)}]"`);
  const mains = {
    good: goodMain,
    // Written in place over an older file and cut short: the object still parses, the list
    // inside it is the head of one entry stitched to the tail of another.
    'spliced but parseable': state('0.4', `"[${p(3)},${p(2)},${p(1).split('\\"viewCount')[0]}\\"viewCo${p(0).slice(p(0).indexOf('\\"orderName'))}]"`),
    cut: goodMain.slice(0, 60),
    empty: '',
    'wrong shape': state('0.4', '7'),
  };
  const backups = { good: goodBak, cut: goodBak.slice(0, 45), empty: '' };
  // An empty file does not count as damaged, since it holds nothing worth keeping aside.
  const isDamaged = (text: string) => text !== '' && text !== goodMain && text !== goodBak;
  // Recovery works key by key when the main file still parses: the threshold 0.4 stays from the
  // main file, while the unusable list comes from the backup and so lacks p3.
  const recovered = state('0.4', `"[${p(2)},${p(1)}]"`);

  // Each row: main file, backup, the object opened, the backup afterwards (null: what was
  // opened), the error lines logged. A good backup one save behind a good main file stays
  // until the next save; one that is the last good state while the main file's is in doubt
  // stays for the run.
  it.each([
    ['good', 'good', goodMain, goodBak, []],
    ['good', 'cut', goodMain, null, []],
    ['good', 'empty', goodMain, null, []],
    ['spliced but parseable', 'good', recovered, goodBak, []],
    ['spliced but parseable', 'cut', mains['spliced but parseable'], null, []],
    ['spliced but parseable', 'empty', mains['spliced but parseable'], null, []],
    ['cut', 'good', goodBak, null, [CORRUPTED_LINE]],
    ['cut', 'cut', '{}', null, [CORRUPTED_LINE, UNRECOVERABLE_LINE]],
    ['cut', 'empty', '{}', null, [CORRUPTED_LINE]],
    ['empty', 'good', goodBak, null, [CORRUPTED_LINE]],
    ['empty', 'cut', '{}', null, [CORRUPTED_LINE, UNRECOVERABLE_LINE]],
    ['empty', 'empty', '{}', null, []],
    ['wrong shape', 'good', recovered, goodBak, []],
    ['wrong shape', 'cut', mains['wrong shape'], null, []],
    ['wrong shape', 'empty', mains['wrong shape'], null, []],
  ] as const)('main file %s, backup %s', async (m, b, opened, backupAfter, lines) => {
    // Setting a damaged file aside is announced with console.warn, apart from the recovery lines
    // on console.error, so the two are counted separately.
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const files = new MemoryFiles();
    const put = (name: string, text: string) => files.data.set(`/documents/${name}`, new TextEncoder().encode(text));
    put('QuarryLens.gs', mains[m]);
    put('QuarryLens.bak', backups[b]);
    const c = await new KvStore(files).open('QuarryLens');
    await c.saved();

    // Rebuilt from the keys in their own order, so the comparison covers order as well as values.
    expect(writeJson(jsonObject(c.keys().map((k) => [k, c.read(k)!])))).toBe(opened);
    expect(files.text('/documents/QuarryLens.gs')).toBe(opened);
    expect(files.text('/documents/QuarryLens.bak')).toBe(backupAfter ?? opened);
    expect(loggedLines()).toEqual(lines);

    // Nothing damaged is destroyed: each damaged file is still in place or kept aside, whole.
    const texts = [...files.data].map(([path, bytes]) => [path.slice('/documents/'.length), new TextDecoder().decode(bytes)]);
    const aside = texts.filter(([name]) => /^QuarryLens\.(gs|bak)\.corrupt-\d+$/.test(name));
    for (const [name, text] of [
      ['QuarryLens.gs', mains[m]],
      ['QuarryLens.bak', backups[b]],
    ]) {
      if (!isDamaged(text)) continue;
      // Compares the whole text, under the file's own name or its aside name, so a shortened copy
      // would not pass as kept.
      const where = texts.filter(([n, t]) => t === text && (n === name || n.startsWith(`${name}.corrupt-`))).map(([n]) => n);
      expect(where, `${name} kept`).not.toEqual([]);
    }
    // ...only damaged files go aside, and saying so takes one line.
    expect(aside.every(([, t]) => isDamaged(t))).toBe(true);
    const asideLines = warnings.mock.calls.map((call) => String(call[0])).filter((l) => l.includes('kept as'));
    // One line is expected even when both files go aside, as when both are cut.
    expect(asideLines).toHaveLength(aside.length > 0 ? 1 : 0);
    // Once saved() has resolved, no temporary file may be left beside the real ones.
    expect(texts.map(([n]) => n).filter((n) => n.endsWith('.tmp'))).toEqual([]);

    // A restart opens the same state from the files as left, with nothing more to recover.
    errors.mock.calls.length = 0;
    // A new store over what the first one left on disk, so nothing can come from the first
    // container's memory.
    const again = await new KvStore(new MemoryFiles('/documents', files.disk())).open('QuarryLens');
    expect(writeJson(jsonObject(again.keys().map((k) => [k, again.read(k)!])))).toBe(opened);
    expect(loggedLines()).toEqual([]);
  });

  it('a backup restored from is not rewritten with its own damaged values, which are kept as found', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const files = new MemoryFiles();
    // There is no main file, only this backup. Its object parses, but the list text inside History
    // breaks off in the second entry.
    files.data.set('/documents/ScanHistory.bak', new TextEncoder().encode('{"History":"[{\\"id\\":\\"a\\"},{\\"i"}'));
    const c = await new KvStore(files).open('ScanHistory');
    await c.saved();
    // No better copy exists, so the cut text is still what the container gives.
    expect(c.read('History')).toBe('[{"id":"a"},{"i');
    // Exactly one copy goes aside, even though the value is also still in use.
    expect([...files.data.keys()].filter((k) => k.includes('.corrupt-'))).toHaveLength(1);
  });
});

describe('a crash at any step of the disk', () => {
  // The changes a user makes, each saved before the next: the history grows, loses entries
  // from the middle (its file gets shorter) and a setting changes beside it.
  type State = { history: string[]; threshold: number | null };
  // The name is derived from the id, so an entry stitched together from two others would show
  // after a restart as a name that does not match.
  const entry = (id: string) => new HistoryEntity({ id, name: `Granite ${id}`, time: 1, thumbnail: 't', image: `/p/${id}.png` });
  // Each step changes the repository and returns the state this should lead to. It must build a
  // new object, because runUntilCrash still needs the old one if the save fails.
  const steps: Array<[string, (r: LocalRepository, s: State) => State]> = [
    [
      'add a',
      (r, s) => {
        r.saveItemHistory(entry('a'), '/p/a.png');
        return { ...s, history: ['a', ...s.history] };
      },
    ],
    [
      'add b',
      (r, s) => {
        r.saveItemHistory(entry('b'), '/p/b.png');
        return { ...s, history: ['b', ...s.history] };
      },
    ],
    [
      'threshold',
      (r, s) => {
        r.saveThresholdPlant(0.4);
        return { ...s, threshold: 0.4 };
      },
    ],
    [
      'add c',
      (r, s) => {
        r.saveItemHistory(entry('c'), '/p/c.png');
        return { ...s, history: ['c', ...s.history] };
      },
    ],
    [
      'delete b',
      (r, s) => {
        r.saveListInsectHistory(
          r.getItemHistory(2).filter((e) => e.id !== 'b'),
          2,
        );
        return { ...s, history: s.history.filter((id) => id !== 'b') };
      },
    ],
    [
      'add d',
      (r, s) => {
        r.saveItemHistory(entry('d'), '/p/d.png');
        return { ...s, history: ['d', ...s.history] };
      },
    ],
  ];

  /** Runs the changes until the disk stops; the states acknowledged, and the one being saved. */
  async function runUntilCrash(files: MemoryFiles): Promise<{ acked: State; next: State | null }> {
    // The state of an empty store, which is also the right answer when the disk stops before the
    // first change is saved.
    let acked: State = { history: [], threshold: null };
    const boxes = await openAppContainers(new KvStore(files));
    const repo = new LocalRepository(boxes);
    for (const [, change] of steps) {
      const next = change(repo, acked);
      try {
        // The steps touch either container, so a change counts as acknowledged only when both
        // report their saves done.
        await Promise.all([boxes.box.saved(), boxes.scanHistory.saved()]);
      } catch {
        // The interrupted change may or may not have reached the disk, so both states go back to
        // the caller and either one is accepted.
        return { acked, next };
      }
      acked = next;
    }
    return { acked, next: null };
  }

  it('finds every acknowledged change after a restart and never a damaged file', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const dry = new MemoryFiles();
    // A run without a crash, used only to count the disk steps that bound the loop below.
    await runUntilCrash(dry);
    // Protects the test from passing emptily: with hardly any steps counted, the loop would try
    // hardly any crash points.
    expect(dry.steps).toBeGreaterThan(20);
    // The upper bound is included, and each step count is tried with both torn values.
    for (let n = 0; n <= dry.steps; n++) {
      for (const torn of [0, 0.5]) {
        const files = new MemoryFiles();
        files.crashAfter(n, torn);
        const { acked, next } = await runUntilCrash(files);
        errors.mock.calls.length = 0;
        // Opens a new store on the files as the crash left them, as a restarted app would.
        const boxes = await openAppContainers(new KvStore(new MemoryFiles('/documents', files.disk())));
        const repo = new LocalRepository(boxes);
        // hasData separates a threshold that was never stored from a stored one, to match the null
        // in State.
        const found: State = {
          history: repo.getItemHistory(2).map((e) => e.id),
          threshold: boxes.box.hasData('threshold') ? repo.getThresholdPlant() : null,
        };
        const where = `crash after ${n} steps, torn ${torn}`;
        // A crash while adding c may leave b, a or c, b, a, with threshold 0.4 both times, and
        // nothing else. When the run finished, next is null and is filtered out, so only the last
        // state is accepted.
        expect([acked, next].filter(Boolean), where).toContainEqual(found);
        // (The crashed run's own saves go on failing beside it: only recovery lines count.)
        expect(
          loggedLines().filter((l) => l === CORRUPTED_LINE || l === UNRECOVERABLE_LINE),
          where,
        ).toEqual([]);
        expect(
          repo.getItemHistory(2).every((e) => e.name === `Granite ${e.id}`),
          where,
        ).toBe(true);
      }
    }
  });
});

describe('a failed save', () => {
  it('is heard by the waiters and the listeners until a save works again', async () => {
    const files = new MemoryFiles();
    const c = await new KvStore(files).open('A');
    await c.saved();
    const heard: Array<string | null> = [];
    // null in this list stands for a save that worked.
    c.onSaveResult((e) => heard.push(e?.message ?? null));
    // The write breaks off partway before it fails; n >> 1 halves a count and rounds down, so 7
    // gives 3.
    files.tearWrites = { keep: (n) => n >> 1, error: new Error('No space left on device') };
    c.write('a', JsonNumber.int(1));
    await expect(c.saved()).rejects.toThrow('No space left on device');
    // The torn write must not show in the main file, which still holds the first run's content.
    expect(files.text('/documents/A.gs')).toBe('{}');
    files.tearWrites = null;
    c.write('b', JsonNumber.int(2));
    await c.saved();
    // One entry for the failure and one for the recovery, in that order.
    expect(heard).toEqual(['No space left on device', null]);
    expect([files.text('/documents/A.gs'), files.text('/documents/A.bak')]).toEqual(['{"a":1,"b":2}', '{"a":1,"b":2}']);
  });

  it('of the backup alone still counts as saved: the main file holds the state, the old backup stays whole', async () => {
    const files = new MemoryFiles();
    const c = await new KvStore(files).open('A');
    await c.saved();
    const write = files.writeFile.bind(files);
    // Only writes to a path ending in .bak fail, so the main file is saved as usual.
    files.writeFile = (path, bytes) => (path.endsWith('.bak') ? Promise.reject(new Error('No space left on device')) : write(path, bytes));
    c.write('a', JsonNumber.int(1));
    // Must resolve although the backup failed; the failure shows only in the logged line checked
    // below.
    await c.saved();
    expect([files.text('/documents/A.gs'), files.text('/documents/A.bak')]).toEqual(['{"a":1}', '{}']);
    expect(loggedLines()).toEqual([expect.stringContaining('A.bak failed: No space left on device')]);
  });

  it('is told once by watchSaveFailures, however many containers and saves fail, until they have all saved again', async () => {
    const files = new MemoryFiles();
    const store = new KvStore(files);
    const [a, b] = [await store.open('A'), await store.open('B')];
    await Promise.all([a.saved(), b.saved()]);
    const told: string[] = [];
    watchSaveFailures([a, b], (e) => told.push(e.message));
    // One round makes every write fail or work, changes the given containers and waits for them
    // all. The empty catch is needed because a failed save rejects saved(), which would end the
    // test here.
    const round = async (fail: boolean, ...cs: KvContainer[]) => {
      files.failWrites = fail ? new Error('disk full') : null;
      for (const c of cs) c.write('k', JsonNumber.int(told.length));
      await Promise.all(cs.map((c) => c.saved().catch(() => {})));
    };
    await round(true, a, b);
    await round(true, a);
    await round(false, a); // b has not saved since it failed
    // b is still unsaved at this point, so this new failure of a belongs to the same outage and is
    // not told again.
    await round(true, a);
    expect(told).toEqual(['disk full']);
    // Now both have saved, which ends the outage, so the failure of b in the next round is told as
    // a new one.
    await round(false, a, b);
    await round(true, b);
    expect(told).toEqual(['disk full', 'disk full']);
  });
});
