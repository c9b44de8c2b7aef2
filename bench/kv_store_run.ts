import { HistoryEntity } from '@/model';
import { utf8Bytes } from '@/model/json';
import type { Files } from '@/platform/files';
import type { TabsPort } from '@/platform/tabs';
import { KvStore, SCAN_HISTORY, openAppContainers, readStoredList } from '@/repository/kv';
import { LocalRepository } from '@/repository/local_repository';

export interface KvFigures {
  /** a new entry onto the 1,000-entry history, until the main file is written (ms) */
  saveMain: number[];
  /** the same, until the backup is written too, when the next save may begin (ms) */
  saveBoth: number[];
  /** opening the history container afresh and reading its 1,000 entries back (ms) */
  reopen: number[];
  /** the platform's own floor: one plain write of the same bytes to a file, no temp file, no lock (ms) */
  floor: number[];
  bytes: number;
}

const entry = (i: number) =>
  new HistoryEntity({
    id: `species-${i}`,
    name: `Granite ${i} "pink"`,
    time: 1_700_000_000_000 + i,
    thumbnail: `https://api.quarrylens.app/pictures/species-${i}.webp`,
    image: `/documents/capture${1_700_000_000_000 + i}.png`,
  });

/** Notes when the last main-file write finished. */
function timed(files: Files): { files: Files; lastMainWrite: () => number } {
  let last = 0;
  return {
    lastMainWrite: () => last,
    files: {
      documentsDirectory: () => files.documentsDirectory(),
      readFile: (p) => files.readFile(p),
      writeFile: async (p, b) => {
        await files.writeFile(p, b);
        if (p.endsWith('.gs')) last = performance.now();
      },
      rename: (a, b) => files.rename(a, b),
      exists: (p) => files.exists(p),
      remove: (p) => files.remove(p),
    },
  };
}

/**
 * The same measurement in Node and in Chromium: only the files port behind `makeFiles`, the
 * tabs port (the browser's locks and channel, as the app uses them) and the floor differ.
 */
export async function runKvBench(makeFiles: () => Files, runs: number, floor: (bytes: Uint8Array) => Promise<void>, tabs?: TabsPort): Promise<KvFigures> {
  const t = timed(makeFiles());
  const mainStore = new KvStore(t.files, { tabs });
  const containers = await openAppContainers(mainStore);
  const repo = new LocalRepository(containers);
  repo.saveListInsectHistory(
    Array.from({ length: 1000 }, (_, i) => entry(i)),
    2,
  );
  await containers.scanHistory.saved();
  const saveMain: number[] = [];
  const saveBoth: number[] = [];
  const reopen: number[] = [];
  const floors: number[] = [];
  for (let r = 0; r < runs; r++) {
    const list = repo.getItemHistory(2);
    const t0 = performance.now();
    repo.saveListInsectHistory([entry(5000 + r), ...list.slice(0, 999)], 2);
    await containers.scanHistory.saved();
    saveBoth.push(performance.now() - t0);
    saveMain.push(t.lastMainWrite() - t0);

    const t1 = performance.now();
    const store = new KvStore(makeFiles(), { tabs });
    const history = await store.open(SCAN_HISTORY);
    const n = readStoredList(history, LocalRepository.keyHistory, HistoryEntity.fromJson).items.length;
    reopen.push(performance.now() - t1);
    await store.close();
    if (n !== 1000) throw new Error(`reopened ${n} entries, expected 1000`);

    const bytes = utf8Bytes(`{"History":${JSON.stringify(containers.scanHistory.read('History'))}}`);
    const t2 = performance.now();
    await floor(bytes);
    floors.push(performance.now() - t2);
  }
  const bytes = new TextEncoder().encode(containers.scanHistory.read('History') as string).length;
  await mainStore.close();
  return { saveMain, saveBoth, reopen, floor: floors, bytes };
}
