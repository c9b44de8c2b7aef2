// The kill loop itself, shared by the script that prints its figures (scripts/kv_kill_loop.ts)
// and the short run among the tests (scripts/kv_kill_loop.test.ts).
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { HistoryEntity } from '@/model';
import { NodeFiles } from '@/platform/files/node_files';
import { CORRUPTED_LINE, KvStore, openAppContainers, readStoredList } from '@/repository/kv';
import { LocalRepository } from '@/repository/local_repository';
import { applyOp, corruptEntries, fileHoldsOneOf, historyInFile, sameState, thresholdInFile, type KillLoopOp, type KillLoopState } from './kv_kill_model';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Bundles the child into one file that plain `node` starts quickly (a run is a start). */
export async function buildKillChild(outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    ssr: { noExternal: true },
    build: {
      ssr: join(root, 'scripts', 'kv_kill_child.ts'),
      outDir,
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      rollupOptions: { output: { format: 'es', entryFileNames: 'kv_kill_child.mjs', codeSplitting: false } },
    },
  });
  return join(outDir, 'kv_kill_child.mjs');
}

export interface KillLoopOptions {
  child: string;
  dir: string;
  runs: number;
  seed: number;
  /** the old in-place writes in the child */
  inPlace?: boolean;
  onRun?: (run: number, figures: KillLoopFigures) => void;
}

export interface KillLoopFigures {
  runs: number;
  /** changes whose save the child saw resolve before it was killed */
  acknowledged: number;
  /** kills while a save was running (a change announced and not yet acknowledged) */
  killedMidSave: number;
  largestHistory: number;
  /** acknowledged entries missing after the restart */
  lostEntries: number;
  /** restarts whose state was neither the acknowledged one nor the one being saved */
  wrongStates: number;
  /** entries read back that are not what their id says */
  corruptEntries: number;
  /** main files or backups that, read on their own, held no whole recent state */
  damagedFiles: number;
  /** restarts that had to recover from the backup */
  recoveries: number;
  /** damaged files the restart set aside */
  setAside: number;
  ms: number;
}

/** a small seeded generator */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x1_0000_0000;
  };
}

const spin = (ms: number) => {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    /* a kill at a sub-millisecond moment */
  }
};

/** `seen`: the start, then each state the child announced, in order */
interface RunOutcome {
  acked: KillLoopState;
  pending: KillLoopState | null;
  seen: KillLoopState[];
  acks: number;
  nextId: number;
  ranMs: number;
}

/**
 * Starts the child, lets it save, kills it at a random moment, and says what it acknowledged.
 * The moment is drawn once the child is ready, uniformly over about four of its save cycles
 * (`cycleMs`, learnt from the runs before): the parent cannot follow the child's phases from
 * its lines, which reach it late and in bunches.
 */
function runChild(o: KillLoopOptions, start: KillLoopState, nextId: number, rnd: () => number, cycleMs: number): Promise<RunOutcome> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [o.child, o.dir, String(Math.floor(rnd() * 2 ** 31)), String(nextId), ...(o.inPlace ? ['--in-place'] : [])], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const out: RunOutcome = { acked: start, pending: null, seen: [start], acks: 0, nextId, ranMs: 0 };
    const delay = rnd() * 4 * cycleMs;
    // The child runs on while the parent waits to kill it: what it said before it died counts,
    // read to the end of the pipe.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line === 'ready') {
        // The parent spins rather than sets a timer: a timer lands a millisecond or more late,
        // and the moments that matter (a file cut, half written, renamed) last less than that.
        spin(delay);
        child.kill('SIGKILL');
        out.ranMs = delay;
      } else if (line.startsWith('op ')) {
        const op = JSON.parse(line.slice(3)) as KillLoopOp;
        if (op.kind === 'add') out.nextId = Math.max(out.nextId, ...op.ids.map((id) => Number(id.slice(1)) + 1));
        out.pending = applyOp(out.acked, op);
        out.seen.push(out.pending);
      } else if (line === 'ack') {
        out.acked = out.pending!;
        out.pending = null;
        out.acks++;
      }
    });
    child.on('error', fail);
    child.on('close', (code, signal) => {
      if (signal !== 'SIGKILL') fail(new Error(`the child ended by itself (code ${code}, signal ${signal})`));
      else done(out);
    });
  });
}

/** Opens the folder as the app would after the kill, counting what the opening logs. */
async function restart(dir: string): Promise<{ state: KillLoopState; entries: HistoryEntity[]; recovered: boolean; setAside: number }> {
  const error = console.error;
  const warn = console.warn;
  const lines: string[] = [];
  console.error = (...a: unknown[]) => {
    lines.push(String(a[0]));
  };
  console.warn = (...a: unknown[]) => {
    lines.push(String(a[0]));
  };
  try {
    const before = readdirSync(dir).filter((n) => n.includes('.corrupt-')).length;
    const store = new KvStore(new NodeFiles(dir));
    const boxes = await openAppContainers(store);
    const repo = new LocalRepository(boxes);
    const entries = readStoredList(boxes.scanHistory, LocalRepository.keyHistory, HistoryEntity.fromJson).items;
    const state = { history: entries.map((e) => e.id), threshold: boxes.box.hasData('threshold') ? repo.getThresholdPlant() : null };
    await store.close();
    const after = readdirSync(dir).filter((n) => n.includes('.corrupt-')).length;
    return { state, entries, recovered: lines.includes(CORRUPTED_LINE), setAside: after - before };
  } finally {
    console.error = error;
    console.warn = warn;
  }
}

const fileAt = (dir: string, name: string) => {
  try {
    return new Uint8Array(readFileSync(join(dir, name)));
  } catch {
    return null;
  }
};

export async function runKillLoop(o: KillLoopOptions): Promise<KillLoopFigures> {
  const rnd = random(o.seed);
  const f: KillLoopFigures = {
    runs: 0,
    acknowledged: 0,
    killedMidSave: 0,
    largestHistory: 0,
    lostEntries: 0,
    wrongStates: 0,
    corruptEntries: 0,
    damagedFiles: 0,
    recoveries: 0,
    setAside: 0,
    ms: 0,
  };
  const t0 = performance.now();
  let state: KillLoopState = { history: [], threshold: null };
  let nextId = 0;
  // every history and threshold that reached a main file, over all runs: what a backup may hold
  const landedHistories = new Set<string>(['']);
  const landedThresholds = new Set<number | null>([null]);
  let cycleMs = 10;
  for (let run = 1; run <= o.runs; run++) {
    const r = await runChild(o, state, nextId, rnd, cycleMs);
    // how long a change and its save take now (they grow with the history)
    if (r.acks > 0) cycleMs = 0.7 * cycleMs + 0.3 * (r.ranMs / r.acks);
    nextId = r.nextId;
    if (process.env.KV_KILL_DEBUG) {
      const size = (n: string) => fileAt(o.dir, n)?.length ?? -1;
      console.log(
        `run ${run}: killed after ${r.ranMs.toFixed(1)} ms (cycle ${cycleMs.toFixed(1)} ms), ${r.acks} acks, ${r.pending ? 'mid-save' : 'between saves'}; ScanHistory .gs ${size('ScanHistory.gs')} .bak ${size('ScanHistory.bak')} bytes`,
      );
    }
    f.runs++;
    f.acknowledged += r.acks;
    if (r.pending) f.killedMidSave++;
    // Each file on its own: a main file holds the acknowledged state or the one being saved; a
    // backup holds a state that its main file held (it is written second, so a kill between
    // the two leaves it behind), and no file is ever damaged.
    const now = [r.acked, ...(r.pending ? [r.pending] : [])];
    const mainHistory = historyInFile(fileAt(o.dir, 'ScanHistory.gs'));
    const mainThreshold = thresholdInFile(fileAt(o.dir, 'QuarryLens.gs'));
    for (const x of r.pending ? r.seen.slice(0, -1) : r.seen) {
      landedHistories.add(x.history.join());
      landedThresholds.add(x.threshold);
    }
    if (mainHistory !== 'damaged') landedHistories.add(mainHistory.join());
    if (mainThreshold !== 'damaged') landedThresholds.add(mainThreshold);
    const backupHistory = historyInFile(fileAt(o.dir, 'ScanHistory.bak'));
    const backupThreshold = thresholdInFile(fileAt(o.dir, 'QuarryLens.bak'));
    const checks: Array<[string, boolean]> = [
      ['ScanHistory.gs', fileHoldsOneOf(mainHistory, now)],
      ['QuarryLens.gs', fileHoldsOneOf(mainThreshold, now)],
      ['ScanHistory.bak', backupHistory !== 'damaged' && landedHistories.has(backupHistory.join())],
      ['QuarryLens.bak', backupThreshold !== 'damaged' && landedThresholds.has(backupThreshold)],
    ];
    for (const [name, whole] of checks) {
      if (whole) continue;
      f.damagedFiles++;
      if (process.env.KV_KILL_DEBUG) console.log(`run ${run}: ${name} holds no state it should`);
    }

    const back = await restart(o.dir);
    if (!now.some((s) => sameState(s, back.state))) {
      f.wrongStates++;
      if (process.env.KV_KILL_DEBUG) {
        const brief = (s: KillLoopState) => [s.history.length, s.history.slice(0, 3), s.threshold];
        console.log(`run ${run}: restart found ${JSON.stringify(brief(back.state))}; expected one of ${JSON.stringify(now.map(brief))}`);
      }
    }
    const found = new Set(back.state.history);
    // Entries the change being saved takes out may be gone: that change may have landed.
    const mayGo = new Set(r.pending ? r.acked.history.filter((id) => !r.pending!.history.includes(id)) : []);
    f.lostEntries += r.acked.history.filter((id) => !found.has(id) && !mayGo.has(id)).length;
    f.corruptEntries += corruptEntries(back.entries);
    f.largestHistory = Math.max(f.largestHistory, back.state.history.length);
    if (back.recovered) f.recoveries++;
    f.setAside += back.setAside;
    // The next run goes on from what the restart found, as the user would.
    state = back.state;
    f.ms = performance.now() - t0;
    o.onRun?.(run, f);
  }
  return f;
}
