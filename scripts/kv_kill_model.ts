// What the kill loop (scripts/kv_kill_loop.ts) and its child agree on: the entries, the changes,
// and how a state is told from the files.
import { mkdirSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { dirname } from 'node:path';
import { HistoryEntity } from '@/model';
import { NodeFiles } from '@/platform/files/node_files';
import { JsonNumber, asArray, asObject, parseJson, writeJson } from '@/model/json';

/** histories grow up to this many entries, then shrink again */
export const MAX_ENTRIES = 2000;

export type KillLoopOp = { kind: 'add'; ids: string[] } | { kind: 'delete'; ids: string[] } | { kind: 'threshold'; value: number };

export interface KillLoopState {
  /** the identification history's ids, newest first */
  history: string[];
  threshold: number | null;
}

/**
 * The entry of an id: every field follows from the id, so a stitched or cut entry shows. The
 * lengths differ from entry to entry, so that old and new bytes rarely line up.
 */
export function killLoopEntry(id: string): HistoryEntity {
  const n = Number(id.slice(1));
  return new HistoryEntity({
    id,
    name: `Granite ${n} ${'x'.repeat(n % 23)}"pink"`,
    time: 1_700_000_000_000 + n,
    thumbnail: `https://api.quarrylens.app/pictures/${id}.webp`,
    image: `/documents/capture${1_700_000_000_000 + n}.png`,
  });
}

export function applyOp(s: KillLoopState, op: KillLoopOp): KillLoopState {
  if (op.kind === 'threshold') return { ...s, threshold: op.value };
  if (op.kind === 'delete') {
    const gone = new Set(op.ids);
    return { ...s, history: s.history.filter((id) => !gone.has(id)) };
  }
  return { ...s, history: [...[...op.ids].reverse(), ...s.history] };
}

export const sameState = (a: KillLoopState, b: KillLoopState) =>
  a.threshold === b.threshold && a.history.length === b.history.length && a.history.every((id, i) => b.history[i] === id);

const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, i) => b[i] === id);

/** entries that are not exactly what their id says (stitched, cut, changed) */
export function corruptEntries(entries: readonly HistoryEntity[]): number {
  return entries.filter((e) => !/^e\d+$/.test(e.id) || writeJson(e.toJson()) !== writeJson(killLoopEntry(e.id).toJson())).length;
}

/**
 * A file's JSON object, null when the file is missing, 'damaged' when it is not one. An empty
 * file is damaged too: the containers never write one (even a first run writes "{}"); it is
 * what a write cut right after emptying the file leaves.
 */
function objectOf(bytes: Uint8Array | null): Map<string, unknown> | null | 'damaged' {
  if (!bytes) return null;
  if (bytes.length === 0) return 'damaged';
  try {
    return asObject(parseJson(new TextDecoder('utf-8', { fatal: true }).decode(bytes)));
  } catch {
    return 'damaged';
  }
}

/**
 * The history a "ScanHistory" file holds, read on its own ([] when the file is missing, as
 * before the first save); 'damaged' when it is not a whole one.
 */
export function historyInFile(bytes: Uint8Array | null): string[] | 'damaged' {
  const o = objectOf(bytes);
  if (o === null) return [];
  if (o === 'damaged') return o;
  const raw = o.get('History');
  if (raw === undefined) return [];
  try {
    const list = asArray(parseJson(raw as string)).map((e) => HistoryEntity.fromJson(asObject(e)));
    return corruptEntries(list) > 0 ? 'damaged' : list.map((e) => e.id);
  } catch {
    return 'damaged';
  }
}

/** The threshold a default-container file holds, read on its own (null: none stored). */
export function thresholdInFile(bytes: Uint8Array | null): number | null | 'damaged' {
  const o = objectOf(bytes);
  if (o === null) return null;
  if (o === 'damaged') return o;
  const t = o.get('threshold');
  if (t === undefined) return null;
  return t instanceof JsonNumber ? t.value : 'damaged';
}

/** whether a file read on its own holds the history, or the threshold, of one of the states */
export function fileHoldsOneOf(read: string[] | number | null | 'damaged', states: readonly KillLoopState[]): boolean {
  if (read === 'damaged') return false;
  if (Array.isArray(read)) return states.some((s) => sameIds(s.history, read));
  return states.some((s) => s.threshold === read);
}

/** The files port as it wrote before: the main file in place, the backup emptied before it is written. */
export class InPlaceFiles extends NodeFiles {
  override async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    mkdirSync(dirname(path), { recursive: true });
    if (path.endsWith('.gs')) {
      const fh = await open(path, 'a+').then(async (h) => {
        await h.close();
        return open(path, 'r+');
      });
      try {
        let done = 0;
        while (done < bytes.length) done += (await fh.write(bytes, done, bytes.length - done, done)).bytesWritten;
        await fh.truncate(bytes.length);
      } finally {
        await fh.close();
      }
      return;
    }
    const fh = await open(path, 'w');
    try {
      let done = 0;
      while (done < bytes.length) done += (await fh.write(bytes, done, bytes.length - done, done)).bytesWritten;
      await fh.datasync();
    } finally {
      await fh.close();
    }
  }
}
