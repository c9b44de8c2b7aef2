import { JsonReadError, asObject, parseJson, writeJson, type JsonObject, type JsonValue } from '@/model/json';
import type { KvContainer } from './kv_container';

/** A stored list as read: the entries that could be read, and the raw ones that could not. */
export interface StoredList<T> {
  items: T[];
  unreadable: JsonValue[];
}

/** Where the entries of `key` that could not be read are kept, as the text of a JSON array. */
export const asideKey = (key: string) => `${key}.unreadable`;

/**
 * Reads a list stored as the text of a JSON array under `key`. An entry its record cannot read
 * (and a value that is not such a text at all) is returned raw in `unreadable` instead of
 * failing the read: one bad entry must not hide the others or block the next save.
 */
export function readStoredList<T>(c: KvContainer, key: string, read: (o: JsonObject) => T): StoredList<T> {
  if (!c.hasData(key)) return { items: [], unreadable: [] };
  const raw = c.read(key)!;
  // A save usually reads the list a screen has just read: decode each stored text once. The
  // records are immutable; the arrays are copied because callers edit them.
  const hit = lastRead.get(c)?.get(key);
  if (hit && hit.raw === raw && hit.read === read) return { items: hit.items.slice() as T[], unreadable: hit.unreadable.slice() };
  const out = decode(raw, read);
  let perKey = lastRead.get(c);
  if (!perKey) lastRead.set(c, (perKey = new Map()));
  perKey.set(key, { raw, read, items: out.items.slice(), unreadable: out.unreadable.slice() });
  return out;
}

interface Decoded {
  raw: JsonValue;
  read: (o: JsonObject) => unknown;
  items: unknown[];
  unreadable: JsonValue[];
}

const lastRead = new WeakMap<KvContainer, Map<string, Decoded>>();

function decode<T>(raw: JsonValue, read: (o: JsonObject) => T): StoredList<T> {
  const out: StoredList<T> = { items: [], unreadable: [] };
  let list: JsonValue;
  try {
    list = typeof raw === 'string' ? parseJson(raw) : raw;
  } catch (e) {
    if (!(e instanceof JsonReadError)) throw e;
    list = null;
  }
  if (!Array.isArray(list) || typeof raw !== 'string') {
    out.unreadable.push(raw);
    return out;
  }
  for (const el of list) {
    try {
      out.items.push(read(asObject(el)));
    } catch (e) {
      if (!(e instanceof JsonReadError)) throw e;
      out.unreadable.push(el);
    }
  }
  return out;
}

/**
 * Writes `items` as the text of a JSON array under `key`. Entries that could not be read when the
 * list was last read are first moved to the key's side list, so nothing stored is discarded.
 */
export function writeStoredList<T>(c: KvContainer, key: string, items: readonly T[], toJson: (t: T) => JsonObject, unreadable: readonly JsonValue[]): void {
  if (unreadable.length > 0) setAside(c, key, unreadable);
  c.write(key, writeJson(items.map(toJson)));
}

function setAside(c: KvContainer, key: string, entries: readonly JsonValue[]) {
  const k = asideKey(key);
  let kept: JsonValue[] = [];
  if (c.hasData(k)) {
    const old = c.read(k)!;
    try {
      const parsed = typeof old === 'string' ? parseJson(old) : null;
      kept = Array.isArray(parsed) ? parsed : [old];
    } catch {
      kept = [old];
    }
  }
  c.write(k, writeJson([...kept, ...entries]));
  console.warn(`${entries.length} stored entr${entries.length === 1 ? 'y' : 'ies'} of "${key}" in container "${c.name}" could not be read; kept under "${k}"`);
}
