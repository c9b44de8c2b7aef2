/*
 * Drives several tabs over one in-memory disk and checks that no tab's save drops another's
 * changes. Every tab is a store of its own with a port from one shared hub, so tabs meet only in
 * the files, the lock and the hub's messages. A test writes through the repositories, awaits the
 * saves, then opens a further tab, whose memory starts from the files and so shows what reached
 * the disk. Holding the hub's messages leaves a save to find the other tab's write by itself, by
 * comparing the main file's bytes under the lock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasePlant, HistoryEntity, SearchHistoryModel } from '@/model';
import { MemoryFiles } from '@/platform/files';
import { FakeTabsHub } from '@/platform/tabs';
import { KvStore, openAppContainers, type AppContainers } from '@/repository/kv';
import { LocalRepository } from '@/repository/local_repository';

// Several tabs of one browser profile: one disk, one lock, messages between them.
let files: MemoryFiles;
let hub: FakeTabsHub;
const stores: KvStore[] = [];

beforeEach(() => {
  files = new MemoryFiles();
  hub = new FakeTabsHub();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Held messages go out while the tabs still listen, since closing a container ends its listening.
// `splice(0)` also empties the shared list, so the next test does not close these stores again.
afterEach(async () => {
  hub.deliver();
  for (const s of stores.splice(0)) await s.close();
});

interface Tab {
  repo: LocalRepository;
  boxes: AppContainers;
  saved(): Promise<void>;
}

/**
 * A new store each time is essential: one store returns the same container for a name, and two
 * "tabs" would then share their memory and have nothing to merge.
 */
async function openTab(): Promise<Tab> {
  const store = new KvStore(files, { tabs: hub.tab() });
  stores.push(store);
  const boxes = await openAppContainers(store);
  return {
    repo: new LocalRepository(boxes),
    boxes,
    saved: async () => {
      // Rejects when the latest save of one of the containers failed, so a failed save fails the
      // test here.
      await Promise.all(Object.values(boxes).map((c) => c.saved()));
    },
  };
}

/** lets the messages sent so far arrive (they travel a task later) */
const messagesArrive = () => new Promise((r) => setTimeout(r, 5));

/**
 * The time is the same for all entries, so it cannot explain an expected order; that comes from
 * the order of the edits.
 */
const scan = (id: string) => new HistoryEntity({ id, name: id, time: 1, thumbnail: 't', image: `/p/${id}.png` });
const ids = (list: readonly { id: string }[]) => list.map((e) => e.id);

describe('two tabs saving', () => {
  it('alternately: a third tab sees every entry and setting of both', async () => {
    const a = await openTab();
    const b = await openTab();
    a.repo.saveItemHistory(scan('a1'), '/p/a1.png');
    a.repo.saveThresholdPlant(0.4);
    await a.saved();
    await messagesArrive();
    b.repo.saveItemHistory(scan('b1'), '/p/b1.png');
    b.repo.saveThresholdDiagnose(0.6);
    await b.saved();
    await messagesArrive();
    a.repo.saveItemHistory(scan('a2'), '/p/a2.png');
    await a.saved();
    await messagesArrive();
    b.repo.saveItemHistory(scan('b2'), '/p/b2.png');
    await b.saved();
    const c = await openTab();
    expect(ids(c.repo.getItemHistory(2))).toEqual(['b2', 'a2', 'b1', 'a1']);
    expect([c.repo.getThresholdPlant(), c.repo.getThresholdDiagnose()]).toEqual([0.4, 0.6]);
    // and the other tab's saves reached each tab's memory without a save of its own
    await messagesArrive();
    expect(ids(a.repo.getItemHistory(2))).toEqual(['b2', 'a2', 'b1', 'a1']);
    expect(a.repo.getThresholdDiagnose()).toBe(0.6);
  });

  it('at once, before either hears of the other: nothing of either is lost', async () => {
    const a = await openTab();
    const b = await openTab();
    hub.hold();
    // Nothing is awaited between the rounds, so a tab's three edits of one list merge into one
    // save. Whichever tab saves second replays all its unsaved edits on the first one's file.
    for (const round of [1, 2, 3]) {
      a.repo.saveItemHistory(scan(`a${round}`), `/p/a${round}.png`);
      b.repo.saveItemHistory(scan(`b${round}`), `/p/b${round}.png`);
      b.repo.saveScanDiagnoseHistory(scan(`d${round}`));
      a.repo.saveRecentlyViewed(new BasePlant({ id: `va${round}`, name: 'A', thumbnail: 't', count: 1 }));
      b.repo.saveRecentlyViewed(new BasePlant({ id: `vb${round}`, name: 'B', thumbnail: 't', count: 1 }));
    }
    a.repo.saveThresholdPlant(0.4);
    b.repo.saveFirstShowCam();
    await Promise.all([a.saved(), b.saved()]);
    expect([...Object.values(a.boxes), ...Object.values(b.boxes)].map((c) => c.lastSaveError)).toEqual(Array(8).fill(null));
    const c = await openTab();
    // Sorted, because either tab may get the lock first. The d entries below come from b alone, so
    // their order is fixed.
    expect(ids(c.repo.getItemHistory(2)).sort()).toEqual(['a1', 'a2', 'a3', 'b1', 'b2', 'b3']);
    expect(ids(c.repo.getItemHistory(3))).toEqual(['d3', 'd2', 'd1']);
    expect(ids(c.repo.getListRecentlyViewed()).sort()).toEqual(['va1', 'va2', 'va3', 'vb1', 'vb2', 'vb3']);
    expect([c.repo.getThresholdPlant(), c.repo.getFirstShowCam()]).toEqual([0.4, true]);
    // Each tab's own list, once it hears, holds the other's entries too.
    hub.deliver();
    // A delivered message only queues a reload, which still has to take the lock and read the
    // file.
    await messagesArrive();
    expect(ids(b.repo.getListRecentlyViewed()).sort()).toEqual(ids(c.repo.getListRecentlyViewed()).sort());
  });

  it("keeps the list rules over both tabs' entries: at most six recent searches, newest first", async () => {
    const a = await openTab();
    for (const n of [1, 2, 3, 4, 5]) a.repo.saveSearchHistory(new SearchHistoryModel(`i${n}`, `s${n}`, ''));
    await a.saved();
    const b = await openTab();
    hub.hold();
    a.repo.saveSearchHistory(new SearchHistoryModel('ia', 'from a', ''));
    b.repo.saveSearchHistory(new SearchHistoryModel('ib', 'from b', ''));
    b.repo.saveSearchHistory(new SearchHistoryModel('i9', 's3', '')); // already held by name: moves first
    await Promise.all([a.saved(), b.saved()]);
    const c = await openTab();
    const names = c.repo.getSearchHistory().map((e) => e.name);
    expect(names).toHaveLength(6);
    expect(names.slice(0, 3).sort()).toEqual(['from a', 'from b', 's3'].sort());
    // Both lock orders end in this tail. With a first, the list s5 to s1 becomes "from a", s5 to
    // s1; b's replay puts "from b" first, which pushes s1 out, then moves s3 to the front: s3,
    // "from b", "from a", s5, s4, s2.
    expect(names.slice(3)).toEqual(['s5', 's4', 's2']);
  });

  it('a deletion in one tab keeps the entry another tab added meanwhile', async () => {
    const a = await openTab();
    for (const id of ['x', 'y', 'z']) a.repo.saveItemHistory(scan(id), `/p/${id}.png`);
    await a.saved();
    const b = await openTab();
    hub.hold();
    b.repo.saveItemHistory(scan('new'), '/p/new.png');
    // The list passed in is built from a's memory, which lacks "new". If b saves first, this edit
    // is replayed on new, z, y, x and must drop y alone; storing z, x as the whole list would lose
    // "new".
    a.repo.saveListInsectHistory(
      a.repo.getItemHistory(2).filter((e) => e.id !== 'y'),
      2,
    );
    await Promise.all([a.saved(), b.saved()]);
    const c = await openTab();
    expect(ids(c.repo.getItemHistory(2))).toEqual(['new', 'z', 'x']);
  });

  it('one setting written by both: the later save wins, whole', async () => {
    const a = await openTab();
    const b = await openTab();
    hub.hold();
    // Opening a tab takes the same lock, so earlier grants are cleared to leave one for each of
    // the two saves.
    hub.granted.length = 0;
    a.repo.saveThresholdPlant(0.4);
    b.repo.saveThresholdPlant(0.5);
    await Promise.all([a.saved(), b.saved()]);
    const order = hub.granted.filter((g) => g.endsWith('QuarryLens.gs')).map((g) => g.split(':')[0]);
    expect(order).toHaveLength(2);
    const c = await openTab();
    // The part before the first colon names the tab, with "1" for a. If a was granted last, its
    // edit was replayed over b's 0.5, leaving 0.4.
    expect(c.repo.getThresholdPlant()).toBe(order[1] === '1' ? 0.4 : 0.5);
  });

  it("saves that overlap wait for the lock in turn: one tab's slow save holds the other's, which then builds on it", async () => {
    const a = await openTab();
    const b = await openTab();
    hub.hold();
    let release!: () => void;
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    const write = files.writeFile.bind(files);
    let slow = true;
    files.writeFile = async (path, bytes) => {
      if (slow && path.endsWith('ScanHistory.gs')) {
        // Cleared before the wait, so only the first such write is held and b's later one goes
        // straight through.
        slow = false;
        await held;
      }
      return write(path, bytes);
    };
    a.repo.saveItemHistory(scan('a1'), '/p/a1.png');
    // Lets a's save take the lock and reach the held write before b asks; the order expected at
    // the end depends on it.
    await new Promise((r) => setTimeout(r, 1));
    b.repo.saveItemHistory(scan('b1'), '/p/b1.png');
    const bDone = b.boxes.scanHistory.saved();
    let bFinished = false;
    // A flag shows whether b has finished without awaiting it, which would hang here because
    // `release` is called further down.
    void bDone.then(() => {
      bFinished = true;
    });
    await new Promise((r) => setTimeout(r, 5));
    expect(bFinished).toBe(false);
    release();
    await Promise.all([a.saved(), bDone]);
    // b wrote this file last, so finding a1 in it shows that b read a's state after getting the
    // lock.
    expect(files.text('/documents/ScanHistory.gs')).toContain('a1');
    expect(ids((await openTab()).repo.getItemHistory(2))).toEqual(['b1', 'a1']);
  });
});
