/**
 * The kill loop: a child process saves the app's containers without pause (histories growing to
 * 2,000 entries and shrinking again, a setting beside them), and is killed with SIGKILL at a
 * random moment of a save; the folder is then opened as the app would after the kill and
 * checked against what the child had acknowledged. Prints figures; asserts nothing.
 *
 *   npx tsx scripts/kv_kill_loop.ts [runs=600] [--in-place] [--seed=N] [--full-disk]
 *
 * --in-place runs the child (and the full disk) on the old in-place file writes, to show that
 * the loop finds the damage they do. --full-disk also fills a real 64 KiB tmpfs (needs root and mount) in many
 * patterns and checks that a save that finds the disk full loses nothing that was saved.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HistoryEntity } from '@/model';
import { NodeFiles } from '@/platform/files/node_files';
import { KvStore, openAppContainers, readStoredList } from '@/repository/kv';
import { LocalRepository } from '@/repository/local_repository';
import { InPlaceFiles, corruptEntries, historyInFile, killLoopEntry } from './kv_kill_model';
import { buildKillChild, runKillLoop, type KillLoopFigures } from './kv_kill_loop_run';

const args = process.argv.slice(2);
const runs = Number(args.find((a) => /^\d+$/.test(a)) ?? 600);
const inPlace = args.includes('--in-place');
const seed = Number(args.find((a) => a.startsWith('--seed='))?.slice(7) ?? Date.now() % 1e9);

function print(f: KillLoopFigures) {
  console.log(
    [
      `${f.runs} runs (${inPlace ? 'old in-place writes' : 'atomic writes'}, seed ${seed}) in ${(f.ms / 1000).toFixed(0)} s:`,
      `  ${f.acknowledged} changes acknowledged, ${f.killedMidSave} kills during a save, largest history ${f.largestHistory} entries`,
      `  lost acknowledged entries ${f.lostEntries}   corrupt entries ${f.corruptEntries}   wrong states after restart ${f.wrongStates}`,
      `  damaged files ${f.damagedFiles}   restarts that recovered from the backup ${f.recoveries}   files set aside ${f.setAside}`,
    ].join('\n'),
  );
}

/**
 * A real full disk: for each fill pattern (a filler file of some size, entries of some size),
 * saves go on until one fails for want of space; the folder then opens with every entry whose
 * save resolved, and neither file is damaged.
 */
async function fullDisk(): Promise<void> {
  const mnt = mkdtempSync(join(tmpdir(), 'kv-full-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', mnt], { stdio: 'ignore' });
  } catch {
    console.log('full disk: skipped (mounting a tmpfs needs root)');
    rmSync(mnt, { recursive: true, force: true });
    return;
  }
  let patterns = 0,
    failedSaves = 0,
    lost = 0,
    corrupt = 0,
    emptyStarts = 0,
    damaged = 0;
  const quiet = console.error;
  console.error = () => {};
  try {
    for (let filler = 0; filler <= 56; filler += 2) {
      for (const batch of [1, 7]) {
        patterns++;
        for (const name of readdirSync(mnt)) rmSync(join(mnt, name), { recursive: true, force: true });
        const docs = join(mnt, 'documents');
        if (filler > 0) writeFileSync(join(mnt, 'filler'), new Uint8Array(filler * 1024));
        const store = new KvStore(inPlace ? new InPlaceFiles(docs) : new NodeFiles(docs));
        let acked: string[] = [];
        try {
          const boxes = await openAppContainers(store);
          const repo = new LocalRepository(boxes);
          for (let n = 0, failed = false; !failed && n < 2000; n += batch) {
            const ids = Array.from({ length: batch }, (_, i) => `e${n + i}`);
            repo.saveListInsectHistory([...ids.map(killLoopEntry).reverse(), ...repo.getItemHistory(2)], 2);
            try {
              await boxes.scanHistory.saved();
              acked = [...ids.reverse(), ...acked];
            } catch {
              failed = true;
              failedSaves++;
            }
          }
        } catch {
          // no room even to open: nothing was acknowledged
        }
        await store.close();
        for (const name of ['ScanHistory.gs', 'ScanHistory.bak']) {
          let bytes: Uint8Array | null = null;
          try {
            bytes = new Uint8Array(readFileSync(join(docs, name)));
          } catch {
            /* missing */
          }
          if (historyInFile(bytes) === 'damaged') damaged++;
        }
        const again = new KvStore(new NodeFiles(docs));
        const boxes = await openAppContainers(again).catch(() => null);
        const entries = boxes ? readStoredList(boxes.scanHistory, 'History', HistoryEntity.fromJson).items : [];
        const found = new Set(entries.map((e) => e.id));
        lost += acked.filter((id) => !found.has(id)).length;
        corrupt += corruptEntries(entries);
        if (acked.length > 0 && entries.length === 0) emptyStarts++;
        await again.close();
      }
    }
  } finally {
    console.error = quiet;
    execFileSync('umount', [mnt]);
    rmSync(mnt, { recursive: true, force: true });
  }
  console.log(
    `full disk (64 KiB tmpfs, ${inPlace ? 'old in-place writes' : 'atomic writes'}): ${patterns} fill patterns, ${failedSaves} saves failed for want of space; ` +
      `damaged files ${damaged}; after a restart: lost acknowledged entries ${lost}, corrupt entries ${corrupt}, restarts with nothing ${emptyStarts}`,
  );
}

const work = mkdtempSync(join(tmpdir(), 'kv-kill-'));
try {
  const child = await buildKillChild(join(work, 'child'));
  const figures = await runKillLoop({
    child,
    dir: join(work, 'documents'),
    runs,
    seed,
    inPlace,
    onRun: (run, f) => {
      if (run % 100 === 0 && run < runs) console.log(`  … ${run} runs, ${f.lostEntries} lost, ${f.damagedFiles} damaged files`);
    },
  });
  print(figures);
  if (args.includes('--full-disk')) await fullDisk();
} finally {
  rmSync(work, { recursive: true, force: true });
}
