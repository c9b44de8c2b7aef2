import { JsonNumber, formatReal, type JsonValue } from './json_value';

// Characters JSON text must escape, and lone surrogates, which JSON.stringify writes as \uXXXX.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

// Most texts need no escape: skipping JSON.stringify for them makes writing several times faster.
const quote = (s: string) => (NEEDS_ESCAPE.test(s) ? JSON.stringify(s) : `"${s}"`);

/**
 * Compact JSON text: no spaces or line breaks between tokens, object keys in their map order,
 * integers as written and reals always with a fraction or an exponent (1.0 stays a real).
 */
export function writeJson(value: JsonValue): string {
  return write(value);
}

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
  throw new TypeError(`not a JSON value: ${Object.prototype.toString.call(v)}`);
}
