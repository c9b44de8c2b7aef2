import { JsonReadError } from './json_error';
import { JsonNumber, type JsonArray, type JsonObject, type JsonValue } from './json_value';

/** "Absent" everywhere in the records: the key is missing or holds null. */
export const isAbsent = (v: JsonValue | undefined): v is null | undefined => v === undefined || v === null;

const kindOf = (v: JsonValue | undefined): string => {
  if (v === undefined) return 'missing';
  if (v === null) return 'null';
  if (v instanceof JsonNumber) return v.isInteger ? 'an integer' : 'a real';
  if (Array.isArray(v)) return 'an array';
  if (v instanceof Map) return 'an object';
  return `a ${typeof v === 'string' ? 'text' : typeof v}`;
};

/** The object of a value, or a `JsonReadError` naming what was expected. */
export function asObject(v: JsonValue | undefined, where = 'value'): JsonObject {
  if (v instanceof Map) return v;
  throw new JsonReadError(`expected an object, found ${kindOf(v)}`, where);
}

/** The array of a value, or a `JsonReadError`. */
export function asArray(v: JsonValue | undefined, where = 'value'): JsonArray {
  if (Array.isArray(v)) return v;
  throw new JsonReadError(`expected an array, found ${kindOf(v)}`, where);
}

/**
 * Reads the keys of one JSON object for a record. Required readers throw `JsonReadError` when the
 * key is absent or of another type; optional readers take a fall-back chain of keys (the first
 * present, non-null key wins and its value is taken unchanged) and a default for when all are
 * absent. A present value of the wrong type fails even for an optional key.
 */
export class JsonReader {
  readonly obj: JsonObject;

  constructor(
    value: JsonValue | undefined,
    readonly record: string,
  ) {
    this.obj = asObject(value, record);
  }

  private where(key: string) {
    return `${this.record}.${key}`;
  }

  private wrong(key: string, want: string, v: JsonValue | undefined): never {
    throw new JsonReadError(`expected ${want}, found ${kindOf(v)}`, this.where(key));
  }

  /** the raw value, undefined when missing */
  get(key: string): JsonValue | undefined {
    return this.obj.get(key);
  }

  has(key: string): boolean {
    return !isAbsent(this.obj.get(key));
  }

  /** the first key of the chain that is present and not null */
  firstPresent(keys: string | readonly string[]): string | undefined {
    for (const k of typeof keys === 'string' ? [keys] : keys) if (this.has(k)) return k;
    return undefined;
  }

  string(key: string): string {
    const v = this.obj.get(key);
    return typeof v === 'string' ? v : this.wrong(key, 'a text', v);
  }

  int(key: string): number {
    const v = this.obj.get(key);
    return v instanceof JsonNumber && v.isInteger ? v.value : this.wrong(key, 'an integer', v);
  }

  /** an integer or a real, as a number */
  number(key: string): number {
    const v = this.obj.get(key);
    return v instanceof JsonNumber ? v.value : this.wrong(key, 'a number', v);
  }

  bool(key: string): boolean {
    const v = this.obj.get(key);
    return typeof v === 'boolean' ? v : this.wrong(key, 'true or false', v);
  }

  object(key: string): JsonObject {
    const v = this.obj.get(key);
    return v instanceof Map ? v : this.wrong(key, 'an object', v);
  }

  array(key: string): JsonArray {
    const v = this.obj.get(key);
    return Array.isArray(v) ? v : this.wrong(key, 'an array', v);
  }

  /** a required array whose every element is an object read by `read`, order kept */
  list<T>(key: string, read: (v: JsonObject) => T): T[] {
    return this.array(key).map((el, i) => read(asObject(el, `${this.where(key)}[${i}]`)));
  }

  optString(keys: string | readonly string[], fallback: string): string {
    const k = this.firstPresent(keys);
    return k === undefined ? fallback : this.string(k);
  }

  optInt(keys: string | readonly string[], fallback: number): number {
    const k = this.firstPresent(keys);
    return k === undefined ? fallback : this.int(k);
  }

  optNumber(keys: string | readonly string[], fallback: number): number {
    const k = this.firstPresent(keys);
    return k === undefined ? fallback : this.number(k);
  }

  /** an optional object read by `read`; `fallback()` when absent; a non-object fails */
  optObject<T>(key: string, read: (v: JsonObject) => T, fallback: () => T): T {
    return this.has(key) ? read(this.object(key)) : fallback();
  }
}
