// The process that scripts/kv_kill_loop.ts kills: it opens the app's containers in a folder and
// changes them without pause, one change at a time, each saved before the next, and says so on
// stdout: "op <json>" before a change, "ack" once its save has resolved. The loop kills it at
// random moments and then checks what the folder holds.
//
// Args: <folder> <seed> <next id> [--in-place]   (--in-place: the old in-place file writes, to
// show that the loop finds the damage they do)
import { writeSync } from 'node:fs';
import { NodeFiles } from '@/platform/files/node_files';
import { KvStore, openAppContainers } from '@/repository/kv';
import { LocalRepository } from '@/repository/local_repository';
import { InPlaceFiles, killLoopEntry, MAX_ENTRIES, type KillLoopOp } from './kv_kill_model';

// Synchronous writes: what is said before the kill is on the pipe, in order.
const say = (line: string) => writeSync(1, `${line}\n`);

/** a small seeded generator, so that a run can be told again from its seed */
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

const [dir, seedArg, nextArg, mode] = process.argv.slice(2);
const rnd = random(Number(seedArg));
let nextId = Number(nextArg);
const files = mode === '--in-place' ? new InPlaceFiles(dir) : new NodeFiles(dir);
const boxes = await openAppContainers(new KvStore(files));
const repo = new LocalRepository(boxes);
say('ready');

for (;;) {
  const history = repo.getItemHistory(2);
  const roll = rnd();
  let op: KillLoopOp;
  if (roll < 0.1) {
    op = { kind: 'threshold', value: Math.round(rnd() * 1000) / 1000 };
  } else if (history.length >= MAX_ENTRIES || (roll < 0.2 && history.length > 10)) {
    // Entries go from the middle: the file gets shorter, the pattern that spliced in-place writes.
    const from = Math.floor(rnd() * history.length);
    const count = 1 + Math.floor(rnd() * Math.min(200, history.length / 5));
    op = { kind: 'delete', ids: history.slice(from, from + count).map((e) => e.id) };
  } else {
    const n = roll < 0.45 ? Math.min(MAX_ENTRIES - history.length, 20 + Math.floor(rnd() * 200)) : 1;
    op = { kind: 'add', ids: Array.from({ length: n }, () => `e${nextId++}`) };
  }
  say(`op ${JSON.stringify(op)}`);
  if (op.kind === 'threshold') {
    repo.saveThresholdPlant(op.value);
  } else if (op.kind === 'delete') {
    const gone = new Set(op.ids);
    repo.saveListInsectHistory(
      history.filter((e) => !gone.has(e.id)),
      2,
    );
  } else if (op.ids.length === 1) {
    repo.saveItemHistory(killLoopEntry(op.ids[0]), killLoopEntry(op.ids[0]).image);
  } else {
    repo.saveListInsectHistory([...op.ids.map(killLoopEntry).reverse(), ...history], 2);
  }
  await Promise.all([boxes.box.saved(), boxes.scanHistory.saved()]);
  say('ack');
}
