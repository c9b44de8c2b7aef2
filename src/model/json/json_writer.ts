import { JsonNumber, formatReal, type JsonValue } from './json_value';

// Characters JSON text must escape, and lone surrogates, which JSON.stringify writes as \uXXXX.
// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

// Most texts need no escape: skipping JSON.stringify for them makes writing several times faster.
const quote = (s: string) => (NEEDS_ESCAPE.test(s) ? JSON.stringify(s) : `"${s}"`);

/**
 * Compact JSON text: no spaces or line breaks between tokens, object keys in their map order,
 * integers as written and reals always with a fraction or an exponent (1.0 stays a real).
 */
export function writeJson(value: JsonValue): string {
  // The engine's own writer is several times faster than ours; it gives the same text whenever
  // the value can be handed to it as plain objects, which is nearly always.
  try {
    return JSON.stringify(plain(value));
  } catch (e) {
    if (e !== NOT_PLAIN) throw e;
  }
  return write(value);
}

/** Thrown by `plain` for a value whose text JSON.stringify would get wrong. */
const NOT_PLAIN = Symbol('not plain');
const ZERO = 0x30,
  NINE = 0x39;

/**
 * The value as plain arrays and objects, when JSON.stringify writes those exactly as `write`
 * would. It cannot when an object key starts with a digit (the engine puts integer-like keys
 * first), is "__proto__" (it would set the prototype), or a real is a whole number below 1e21
 * (the engine drops the ".0").
 */
function plain(v: JsonValue): unknown {
  if (typeof v === 'string' || v === null || typeof v === 'boolean') return v;
  if (v instanceof JsonNumber) {
    if (!Number.isFinite(v.value)) throw new RangeError(`${v.value} cannot be written as JSON`);
    if (!v.isInteger && Number.isInteger(v.value) && Math.abs(v.value) < 1e21) throw NOT_PLAIN;
    return v.value;
  }
  if (Array.isArray(v)) {
    const out = new Array<unknown>(v.length);
    for (let i = 0; i < v.length; i++) out[i] = plain(v[i]);
    return out;
  }
  if (!(v instanceof Map)) throw notJson(v);
  const out: Record<string, unknown> = {};
  for (const [k, x] of v) {
    const c = k.charCodeAt(0);
    if ((c >= ZERO && c <= NINE) || k === '__proto__') throw NOT_PLAIN;
    out[k] = plain(x);
  }
  return out;
}

const notJson = (v: unknown) => new TypeError(`not a JSON value: ${Object.prototype.toString.call(v)}`);

function write(v: JsonValue): string {
  if (typeof v === 'string') return quote(v);
  if (v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof JsonNumber) {
    if (!Number.isFinite(v.value)) throw new RangeError(`${v.value} cannot be written as JSON`);
    return v.isInteger ? String(v.value) : formatReal(v.value);
  }
  if (Array.isArray(v)) {
    let out = '[';
    for (let i = 0; i < v.length; i++) {
      if (i > 0) out += ',';
      out += write(v[i]);
    }
    return out + ']';
  }
  if (v instanceof Map) {
    let out = '';
    v.forEach((x, k) => {
      out += (out === '' ? '{' : ',') + quote(k) + ':' + write(x);
    });
    return out === '' ? '{}' : out + '}';
  }
  throw notJson(v);
}
