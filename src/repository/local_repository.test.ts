/*
 * Runs the repository over real key-value containers and checks what it stores. Before each test
 * the containers are opened anew on an in-memory file store, and a repository is built on them. A
 * test changes data through the repository, or writes raw values straight into a container to
 * stage old or damaged data, then compares the getters, the raw stored text or the file text.
 * Container reads show a change at once, while file checks first wait for saved(), close() or the
 * promise of a delete. Two tests use a temporary directory on disk instead, to cover the real file
 * path and reopening.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePlant, DeepLinkData, HistoryEntity, SearchHistoryModel, TopSearch } from '@/model';
import { JsonNumber, asArray, asObject, parseJson, writeJson } from '@/model/json';
import { MemoryFiles } from '@/platform/files';
import { NodeFiles } from '@/platform/files/node_files';
import { Get } from '@/platform/container';
import { KvStore, openAppContainers, type AppContainers } from '@/repository/kv';
import { LocalRepository } from '@/repository/local_repository';
import { LocalRepositoryNew } from '@/repository/local_repository_new';
import { LocalService } from '@/service/local_service';

let files: MemoryFiles;
let boxes: AppContainers;
let repo: LocalRepository;

// Fresh files for each test keep one test's lists from showing up in the next. console.warn is
// replaced because setting unreadable entries aside logs a warning; the same spy lets a later test
// check that message.
beforeEach(async () => {
  files = new MemoryFiles();
  boxes = await openAppContainers(new KvStore(files));
  repo = new LocalRepository(boxes);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const plant = (id: string, name = id) => new BasePlant({ id, name, thumbnail: `t/${id}`, count: 1 });
/**
 * With the default empty image an entry never replaces others in saveItemHistory, which filters by
 * photo only when the image is not empty.
 */
const entry = (id: string, time: number, image = '', listScan = '') => new HistoryEntity({ id, name: id, time, thumbnail: 't', image, listScan });
const ids = (list: readonly { id: string }[]) => list.map((e) => e.id);
const names = (list: readonly { name: string }[]) => list.map((e) => e.name);

describe('on a first run', () => {
  it('reads every flag false, both thresholds 0.1 and every list empty', () => {
    const flags = [
      repo.getFirstRequestCam(),
      repo.getFirstRequestPhoto(),
      repo.getFirstShowCam(),
      repo.getFirstShowDiagnose(),
      new LocalRepositoryNew(boxes.box).getFirstTimeIntro(),
    ];
    expect(flags).toEqual([false, false, false, false, false]);
    // With nothing stored the read gives no JsonNumber, so both thresholds fall back to 0.1.
    expect([repo.getThresholdPlant(), repo.getThresholdDiagnose()]).toEqual([0.1, 0.1]);
    expect([repo.getListRecentlyViewed(), repo.getHotSearch(), repo.getSearchHistory(), repo.getItemHistory(1), repo.getItemHistory(2), repo.getItemHistory(3)]).toEqual([
      [],
      [],
      [],
      [],
      [],
      [],
    ]);
  });
});

describe('flags and thresholds', () => {
  it('stores the flags with the values the stored files expect', async () => {
    repo.saveFirstRequestCam();
    repo.saveFirstRequestPhoto();
    repo.saveFirstShowCam();
    repo.saveFirstShowDiagnose();
    new LocalRepositoryNew(boxes.box).saveFirstTimeIntro();
    repo.saveThresholdPlant(0.35);
    repo.saveThresholdDiagnose(1);
    await boxes.box.saved();
    // Pins the exact text: two flags are stored as 1 and two as true, and a threshold of 1 is
    // written as 1.0 because it is saved as a real number. The keys stand in the order of the save
    // calls above.
    expect(files.text('/documents/QuarryLens.gs')).toBe(
      '{"first_request_cam":1,"first_request_photo":1,"first_show_cam":true,"first_show_diagnose":true,' + '"firstTimeIntro":1,"threshold":0.35,"thresholdDiagnose":1.0}',
    );
    expect([repo.getFirstRequestCam(), repo.getFirstShowDiagnose(), repo.getThresholdPlant(), repo.getThresholdDiagnose()]).toEqual([true, true, 0.35, 1]);
  });

  // The last two columns are the expected threshold and the expected intro flag. A threshold takes
  // the value of any stored number, even 2, without a range check, while the text '1' is no
  // JsonNumber and gives 0.1. The intro flag is stricter than the other flags: 2 does not count as
  // set.
  it.each([
    ['a whole number 1', JsonNumber.int(1), 1, true],
    ['the real 1.0', JsonNumber.real(1), 1, true],
    ['the number 2', JsonNumber.int(2), 2, false],
    ['a text', '1', 0.1, false],
    ['null', null, 0.1, false],
  ])('reads %s stored under the threshold and intro keys', (_label, value, threshold, intro) => {
    boxes.box.write('threshold', value);
    boxes.box.write('firstTimeIntro', value);
    expect(repo.getThresholdPlant()).toBe(threshold);
    expect(new LocalRepositoryNew(boxes.box).getFirstTimeIntro()).toBe(intro);
  });

  it('answers a flag true for any stored value but null', () => {
    // The flags test for presence, not truth, so a stored 0 still answers true; a stored null
    // counts as no data.
    boxes.box.write('first_show_cam', JsonNumber.int(0));
    boxes.box.write('first_request_cam', null);
    expect([repo.getFirstShowCam(), repo.getFirstRequestCam()]).toEqual([true, false]);
  });
});

describe('recently viewed', () => {
  it('viewing A, B, A gives A, B, newest first, stored as BasePlant objects', () => {
    // Saving A then B gives B, A. The second A is found at index 1, taken out and put in front,
    // which leaves A, B rather than three entries.
    for (const id of ['A', 'B', 'A']) repo.saveRecentlyViewed(plant(id));
    expect(ids(repo.getListRecentlyViewed())).toEqual(['A', 'B']);
    // The container holds the list as one JSON text, not as a JSON array, so it has to be parsed
    // here before its entries can be inspected.
    const stored = asArray(parseJson(boxes.box.read('recentlyViewed') as string));
    expect(stored.map((o) => [...asObject(o).keys()])).toEqual(Array(2).fill(['name', 'id', 'thumbnail', 'viewCount', 'orderName']));
  });

  it('loads the stored list at the first read after a restart', async () => {
    repo.saveRecentlyViewed(plant('A'));
    repo.saveRecentlyViewed(plant('B'));
    // A new repository has decoded nothing yet, so its first read finds the stored value different
    // from the one it remembers and loads the list. The containers are shared, so no file is read
    // again here.
    const again = new LocalRepository(boxes);
    expect(ids(again.getListRecentlyViewed())).toEqual(['B', 'A']);
    again.saveRecentlyViewed(plant('C'));
    expect(ids(again.getListRecentlyViewed())).toEqual(['C', 'B', 'A']);
  });
});

describe('recent searches', () => {
  it('keeps at most 6, unique by name under any id, newest first', () => {
    for (const n of ['1', '2', '3', '4', '5', '6']) repo.saveSearchHistory(new SearchHistoryModel(`id${n}`, n, ''));
    expect(names(repo.getSearchHistory())).toEqual(['6', '5', '4', '3', '2', '1']);
    // With six names stored, a new one first cuts the list to five, dropping '1', and then goes in
    // front, so the length stays six.
    repo.saveSearchHistory(new SearchHistoryModel('x', '7', ''));
    expect(names(repo.getSearchHistory())).toEqual(['7', '6', '5', '4', '3', '2']);
    // A name already stored takes the other branch: the old '4' is removed and nothing is cut, so
    // '2' at the end survives. The entry is replaced as a whole, hence the new id.
    repo.saveSearchHistory(new SearchHistoryModel('other-id', '4', ''));
    const list = repo.getSearchHistory();
    expect(names(list)).toEqual(['4', '7', '6', '5', '3', '2']);
    expect(list[0].id).toBe('other-id');
  });
});

describe('top-search cache', () => {
  it('stores the list in order, reads it back and deletes it', async () => {
    repo.saveHotSearch([new TopSearch('b', 'B', 't'), new TopSearch('a', 'A', 't')]);
    expect(ids(repo.getHotSearch())).toEqual(['b', 'a']);
    expect(boxes.box.read('hotSearchKey')).toBe('[{"id":"b","name":"B","thumbnail":"t"},{"id":"a","name":"A","thumbnail":"t"}]');
    repo.deleteHotSearch();
    expect(repo.getHotSearch()).toEqual([]);
    expect(boxes.box.keys()).not.toContain('hotSearchKey');
  });

  it('still saves when deleting a cache that is not held', async () => {
    // Saves still pending from the setup must finish before the record of writes is cleared, or
    // they could be counted as writes of the delete.
    await boxes.box.saved();
    files.writes.length = 0;
    repo.deleteHotSearch();
    await boxes.box.saved();
    // One save writes the main file and then its backup, even though removing the absent key
    // changed nothing.
    expect(files.writes).toEqual(['/documents/QuarryLens.gs', '/documents/QuarryLens.bak']);
    expect(files.text('/documents/QuarryLens.gs')).toBe('{}');
  });
});

describe('histories', () => {
  // Only 1 and 2 are matched by number; 0, 7 and -1 fall through to the diagnose container just as
  // 3 does.
  it.each([
    [1, 'searchHistory'],
    [2, 'scanHistory'],
    [0, 'scanDiagnose'],
    [3, 'scanDiagnose'],
    [7, 'scanDiagnose'],
    [-1, 'scanDiagnose'],
  ] as const)('kind %i reads and writes %s', (kind, container) => {
    // The stored list is empty, so the given list cannot be it with entries taken out: takenOut
    // returns null and the list is written whole.
    repo.saveListInsectHistory([entry('x', 1)], kind);
    expect(boxes[container].read('History')).toBe('[{"name":"x","id":"x","time":1,"thumbnail":"t","image":"","listScan":""}]');
    expect(ids(repo.getItemHistory(kind))).toEqual(['x']);
  });

  it('replaces identifications of the same photo and keeps every text-search opening', () => {
    repo.saveItemHistory(entry('s1', 1, '/p/1.png'), '/p/1.png');
    repo.saveItemHistory(entry('s2', 2, '/p/2.png'), '/p/2.png');
    // s3 carries the photo of s1, so s1 is filtered out of s2, s1 before s3 goes in front.
    repo.saveItemHistory(entry('s3', 3, '/p/1.png'), '/p/1.png');
    expect(repo.getItemHistory(2).map((e) => [e.id, e.image])).toEqual([
      ['s3', '/p/1.png'],
      ['s2', '/p/2.png'],
    ]);
    // An empty path selects the text-search container, and the empty image skips the filter, so
    // two openings with the same id both stay.
    repo.saveItemHistory(entry('q', 4), '');
    repo.saveItemHistory(entry('q', 5), '');
    expect(repo.getItemHistory(1).map((e) => e.time)).toEqual([5, 4]);
    expect(repo.getItemHistory(2)).toHaveLength(2);
  });

  it('hands out lists that callers may change without touching the store', () => {
    repo.saveScanDiagnoseHistory(entry('a', 1));
    // The decoded list is remembered per container and key, and each read returns a copy of the
    // array. Without the copy, the push and reverse below would show up in the next read.
    const first = repo.getItemHistory(3);
    first.push(entry('intruder', 2));
    first.reverse();
    expect(ids(repo.getItemHistory(3))).toEqual(['a']);
    // A write that bypasses the repository must be seen too: the remembered decode is used only
    // while the stored text is the same.
    boxes.scanDiagnose.write('History', '[]');
    expect(repo.getItemHistory(3)).toEqual([]);
  });

  it('keeps both diagnose entries of the same photo, newest first', () => {
    repo.saveScanDiagnoseHistory(entry('u1', 1, '/p/d.png', '/3/5'));
    repo.saveScanDiagnoseHistory(entry('u2', 2, '/p/d.png', '/3'));
    expect(repo.getItemHistory(3).map((e) => [e.id, e.listScan])).toEqual([
      ['u2', '/3'],
      ['u1', '/3/5'],
    ]);
  });

  it('deletes records by id and time from the list as stored now, keeping records saved since it was read', () => {
    // The id 'a' appears at two times, because a record is identified by time and id together.
    for (const [id, t] of [
      ['a', 1],
      ['b', 2],
      ['a', 3],
      ['c', 4],
    ] as const)
      repo.saveItemHistory(entry(id, t), '');
    const shown = repo.getItemHistory(1); // c4 a3 b2 a1, as a page shows them
    repo.saveItemHistory(entry('late', 5), ''); // saved while the page still shows its copy
    // Selects a3 and a1. The delete works on the stored late5, c4, a3, b2, a1 instead of the
    // page's copy, so late5 stays.
    repo.deleteItemHistory([shown[1], shown[3]], 1);
    expect(repo.getItemHistory(1).map((e) => `${e.id}${e.time}`)).toEqual(['late5', 'c4', 'b2']);
  });

  it('deletes one stored record per selected one, and nothing for a record no longer stored', () => {
    boxes.scanDiagnose.write('History', writeJson([entry('d', 7), entry('d', 7), entry('e', 7)].map((e) => e.toJson())));
    // Each selected record is used up by its first match: the first d7 consumes the key, the
    // second finds none and is kept. The key for 'gone' matches nothing.
    repo.deleteItemHistory([entry('d', 7), entry('gone', 1)], 3);
    expect(ids(repo.getItemHistory(3))).toEqual(['d', 'e']);
    const before = boxes.scanDiagnose.read('History');
    repo.deleteItemHistory([entry('gone', 1)], 3);
    expect(boxes.scanDiagnose.read('History')).toBe(before);
  });

  it('tells when the delete, and every change before it, has reached the files', async () => {
    repo.saveItemHistory(entry('s1', 1, '/capture1.png'), '/capture1.png');
    repo.saveItemHistory(entry('s2', 2, '/capture2.png'), '/capture2.png');
    // The two saves are not awaited themselves; the delete's promise covers them, since it
    // resolves through saved() on the same container.
    await repo.deleteItemHistory([entry('s2', 2)], 2);
    // The list is a text inside the file's JSON object, so its quotes appear escaped.
    expect(files.text('/documents/ScanHistory.gs')).toContain('\\"name\\":\\"s1\\"');
    expect(files.text('/documents/ScanHistory.gs')).not.toContain('s2');
  });

  it('writes the first identification to ScanHistory as one text key holding the six-key entry', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'local-'));
    try {
      const realStore = new KvStore(new NodeFiles(dir));
      const real = await openAppContainers(realStore);
      new LocalRepository(real).saveItemHistory(entry('s1', 1700000000000, '/docs/capture1.png'), '/docs/capture1.png');
      // Closing the store waits for pending saves; reading the file earlier could miss the entry.
      await realStore.close();
      const file = asObject(parseJson(await readFile(join(dir, 'ScanHistory.gs'), 'utf8')));
      expect([...file.keys()]).toEqual(['History']);
      const list = asArray(parseJson(file.get('History') as string));
      expect(list).toHaveLength(1);
      expect([...asObject(list[0]).keys()]).toEqual(['name', 'id', 'time', 'thumbnail', 'image', 'listScan']);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('stored lists that cannot be read', () => {
  const good = '{"name":"g","id":"g","time":1,"thumbnail":"t","image":"","listScan":""}';
  // The tests below rely on HistoryEntity.fromJson refusing this record with a JsonReadError;
  // decode rethrows other errors, which would fail the whole read.
  const bad = '{"name":"b","id":"b","time":1.5,"thumbnail":"t"}';

  it('reads the good entries and keeps the bad ones aside at the next save', () => {
    boxes.searchHistory.write('History', `[${good},${bad},7]`);
    expect(ids(repo.getItemHistory(1))).toEqual(['g']);
    // The save reads the list again, moves the refused record and the bare 7 to the side key, then
    // writes n and g under the main key.
    repo.saveItemHistory(entry('n', 2), '');
    expect(ids(repo.getItemHistory(1))).toEqual(['n', 'g']);
    expect(boxes.searchHistory.read('History.unreadable')).toBe(`[${bad},7]`);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('kept under "History.unreadable"'));
  });

  // In all three cases the value as a whole becomes one unreadable entry. A text is kept as a JSON
  // string, hence the escaped quotes in the expected side list, while the number 5 stays a number.
  it.each([
    ['text that is not JSON', '[{"oops"', '["[{\\"oops\\""]'],
    ['a JSON object instead of a list', '{"a":1}', '["{\\"a\\":1}"]'],
    ['a number instead of a text', JsonNumber.int(5), '[5]'],
  ])('keeps %s aside and saves the new list', (_label, stored, aside) => {
    boxes.box.write('search', stored);
    expect(repo.getSearchHistory()).toEqual([]);
    repo.saveSearchHistory(new SearchHistoryModel('i', 'n', 't'));
    expect(names(repo.getSearchHistory())).toEqual(['n']);
    expect(boxes.box.read('search.unreadable')).toBe(aside);
  });

  it('does not drop unreadable entries when the history tab writes back a list', () => {
    boxes.scanDiagnose.write('History', `[${bad}]`);
    // The side key already holds an entry, so this checks appending: [1] plus the bad record gives
    // [1, bad] and the earlier entry is not overwritten.
    boxes.scanDiagnose.write('History.unreadable', '[1]');
    repo.saveListInsectHistory([entry('k', 1)], 3);
    expect(boxes.scanDiagnose.read('History.unreadable')).toBe(`[1,${bad}]`);
  });

  it('keeps unreadable entries aside when records are deleted', () => {
    boxes.scanHistory.write('History', `[${good},${bad}]`);
    // Deleting g rewrites the list without the bad record too, so that record must reach the side
    // key in the same call.
    repo.deleteItemHistory([entry('g', 1)], 2);
    expect(repo.getItemHistory(2)).toEqual([]);
    expect(boxes.scanHistory.read('History')).toBe('[]');
    expect(boxes.scanHistory.read('History.unreadable')).toBe(`[${bad}]`);
  });

  it('keeps unreadable recently viewed entries aside once', () => {
    boxes.box.write('recentlyViewed', '[{"id":"a","name":"A","thumbnail":"t"},{"id":"x"}]');
    repo.saveRecentlyViewed(plant('b'));
    // The first save already rewrote the main list without the x entry, so this second one finds
    // nothing unreadable and does not add x to the side list again.
    repo.saveRecentlyViewed(plant('c'));
    expect(ids(repo.getListRecentlyViewed())).toEqual(['c', 'b', 'a']);
    expect(boxes.box.read('recentlyViewed.unreadable')).toBe('[{"id":"x"}]');
  });
});

describe('LocalService', () => {
  // The container is shared by whatever runs in this file, so the registered repository is removed
  // after each test.
  afterEach(() => Get.reset());

  it('forwards to the repository found in the container and holds one parked link', () => {
    Get.put(repo);
    const service = new LocalService();
    service.saveRecentlyViewed(plant('A'));
    expect(ids(repo.getListRecentlyViewed())).toEqual(['A']);
    expect(service.getThresholdDiagnose()).toBe(0.1);
    expect(service.deepLinkData).toBeNull();
    service.deepLinkData = new DeepLinkData('first');
    // There is a single slot: the second link replaces the first. It is not written to the box, as
    // the key check at the end shows.
    service.deepLinkData = new DeepLinkData('second');
    expect(service.deepLinkData.id).toBe('second');
    expect(boxes.box.keys()).not.toContain('deepLinkData');
  });

  it('offers every store operation of the repository', () => {
    // Lists the methods and accessors on a prototype; static keys and instance fields do not
    // appear there.
    const ops = (proto: object) => Object.getOwnPropertyNames(proto).filter((n) => n !== 'constructor' && !n.startsWith('_'));
    // TypeScript's private is not enforced at run time, so the private helpers show up by name and
    // must be excluded by hand. A new private helper has to be added here, and a new public method
    // needs a counterpart in the service and a higher count below.
    const repoOps = ops(LocalRepository.prototype).filter((n) => !['threshold', 'loadRecentlyViewed', 'historyContainer'].includes(n));
    expect(ops(LocalService.prototype).sort()).toEqual(repoOps.sort());
    expect(repoOps).toHaveLength(24);
  });
});

describe('after a restart', () => {
  it('reads back what was stored', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'local-'));
    try {
      const firstStore = new KvStore(new NodeFiles(dir));
      const first = new LocalRepository(await openAppContainers(firstStore));
      first.saveThresholdPlant(0.5);
      first.saveScanDiagnoseHistory(entry('d', 9, '/p', '/1'));
      await firstStore.close(); // waits for the saves
      // A second store on the same directory holds nothing in memory from the first, so the values
      // checked below must have come through the files.
      const againStore = new KvStore(new NodeFiles(dir));
      const reopened = new LocalRepository(await openAppContainers(againStore));
      expect(reopened.getThresholdPlant()).toBe(0.5);
      expect(reopened.getItemHistory(3).map((e) => e.id)).toEqual(['d']);
      await againStore.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
