/**
 * The app's JSON model. `JSON.parse` moves integer-like keys to the front of an object and reads
 * 12.0 as 12; the records and the prediction reply depend on both, so we keep our own model:
 * objects are insertion-ordered maps and numbers remember whether they were written as integers.
 */
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = JsonValue[];
/** keys in text order; setting an existing key keeps its place, a deleted key set again goes last */
export type JsonObject = Map<string, JsonValue>;

export class JsonNumber {
  private constructor(
    readonly value: number,
    /** written without a fraction or an exponent */
    readonly isInteger: boolean,
  ) {}

  static int(value: number): JsonNumber {
    if (!Number.isInteger(value)) throw new RangeError(`${value} is not a whole number`);
    return new JsonNumber(value, true);
  }

  static real(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
    return new JsonNumber(value, false);
  }

  /** @internal the parser's constructor: the text decides integer or real */
  static parsed(value: number, isInteger: boolean): JsonNumber {
    return new JsonNumber(value, isInteger);
  }

  toString(): string {
    return this.isInteger ? String(this.value) : formatReal(this.value);
  }
}

/**
 * The text of a real number that always reads back as a real: 1 is "1.0", 0.25 is "0.25",
 * 1e21 is "1e+21". It is also the records' text form of a real.
 */
export function formatReal(value: number): string {
  const s = String(value);
  return /[.eE]/.test(s) || !Number.isFinite(value) ? s : `${s}.0`;
}

export const isJsonObject = (v: JsonValue | undefined): v is JsonObject => v instanceof Map;
export const isJsonArray = (v: JsonValue | undefined): v is JsonArray => Array.isArray(v);
export const isJsonNumber = (v: JsonValue | undefined): v is JsonNumber => v instanceof JsonNumber;

/**
 * An object from entries in the order given. A plain object literal also works for keys that are
 * not integer-like (JavaScript moves those to the front).
 */
export function jsonObject(entries: Iterable<readonly [string, JsonValue]> | Record<string, JsonValue>): JsonObject {
  const it = Symbol.iterator in entries ? (entries as Iterable<readonly [string, JsonValue]>) : Object.entries(entries);
  return new Map(it);
}

/** Deep equality: numbers by value and kind, objects by entries in order. */
export function jsonEquals(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (a instanceof JsonNumber) return b instanceof JsonNumber && a.value === b.value && a.isInteger === b.isInteger;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => jsonEquals(x, b[i]));
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    const bi = b.entries();
    for (const [k, v] of a) {
      const next = bi.next().value as [string, JsonValue];
      if (next[0] !== k || !jsonEquals(v, next[1])) return false;
    }
    return true;
  }
  return false;
}
