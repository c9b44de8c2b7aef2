import { JsonNumber, formatReal, type JsonValue } from './json_value';

/**
 * Compact JSON text: no spaces or line breaks between tokens, object keys in their map order,
 * integers as written and reals always with a fraction or an exponent (1.0 stays a real).
 */
export function writeJson(value: JsonValue): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

function write(v: JsonValue, out: string[]): void {
  if (v === null) { out.push('null'); return; }
  switch (typeof v) {
    case 'string': out.push(JSON.stringify(v)); return;
    case 'boolean': out.push(v ? 'true' : 'false'); return;
  }
  if (v instanceof JsonNumber) {
    if (!Number.isFinite(v.value)) throw new RangeError(`${v.value} cannot be written as JSON`);
    out.push(v.isInteger ? String(v.value) : formatReal(v.value));
    return;
  }
  if (Array.isArray(v)) {
    out.push('[');
    for (let i = 0; i < v.length; i++) {
      if (i > 0) out.push(',');
      write(v[i], out);
    }
    out.push(']');
    return;
  }
  if (v instanceof Map) {
    out.push('{');
    let first = true;
    for (const [k, x] of v) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(k), ':');
      write(x, out);
    }
    out.push('}');
    return;
  }
  throw new TypeError(`not a JSON value: ${Object.prototype.toString.call(v)}`);
}
