import { JsonReadError } from './json_error';
import { JsonNumber, type JsonArray, type JsonObject, type JsonValue } from './json_value';

// Character codes the parser branches on.
const QUOTE = 0x22, BACKSLASH = 0x5c, COMMA = 0x2c, COLON = 0x3a;
const LBRACE = 0x7b, RBRACE = 0x7d, LBRACKET = 0x5b, RBRACKET = 0x5d;
const MINUS = 0x2d, PLUS = 0x2b, DOT = 0x2e, ZERO = 0x30, NINE = 0x39;

const SPECIAL_IN_TEXT = /[\\\u0000-\u001f]/;

/** Deeper nesting than this is refused rather than overflowing the stack on hostile input. */
const MAX_DEPTH = 512;

/**
 * Parses JSON text (RFC 8259, nothing more: no comments, no trailing commas, no NaN). Objects keep
 * the text's key order, integer-like keys included; a repeated key keeps its first place and its
 * last value. Numbers carry whether they were written as integers.
 */
export function parseJson(text: string): JsonValue {
  const p = new Parser(text);
  p.skipSpace();
  const value = p.value(0);
  p.skipSpace();
  if (p.pos < text.length) p.fail('unexpected text after the value');
  return value;
}

class Parser {
  pos = 0;
  constructor(private readonly s: string) {}

  fail(message: string): never {
    throw new JsonReadError(message, `JSON at offset ${this.pos}`);
  }

  skipSpace(): void {
    const s = this.s;
    let i = this.pos;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.pos = i;
  }

  value(depth: number): JsonValue {
    const c = this.s.charCodeAt(this.pos);
    switch (c) {
      case LBRACE: return this.object(depth + 1);
      case LBRACKET: return this.array(depth + 1);
      case QUOTE: return this.string();
      case 0x74: return this.literal('true', true);
      case 0x66: return this.literal('false', false);
      case 0x6e: return this.literal('null', null);
      default:
        if (c === MINUS || (c >= ZERO && c <= NINE)) return this.number();
        return this.fail(Number.isNaN(c) ? 'unexpected end of text' : `unexpected character ${JSON.stringify(this.s[this.pos])}`);
    }
  }

  literal<T extends JsonValue>(word: string, v: T): T {
    if (!this.s.startsWith(word, this.pos)) this.fail('unexpected word');
    this.pos += word.length;
    return v;
  }

  object(depth: number): JsonObject {
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    const out: JsonObject = new Map();
    this.pos++;
    this.skipSpace();
    if (this.s.charCodeAt(this.pos) === RBRACE) { this.pos++; return out; }
    for (;;) {
      if (this.s.charCodeAt(this.pos) !== QUOTE) this.fail('expected a key');
      const key = this.string();
      this.skipSpace();
      if (this.s.charCodeAt(this.pos) !== COLON) this.fail('expected ":"');
      this.pos++;
      this.skipSpace();
      out.set(key, this.value(depth));
      this.skipSpace();
      const c = this.s.charCodeAt(this.pos);
      if (c === COMMA) { this.pos++; this.skipSpace(); continue; }
      if (c === RBRACE) { this.pos++; return out; }
      this.fail('expected "," or "}"');
    }
  }

  array(depth: number): JsonArray {
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    const out: JsonArray = [];
    this.pos++;
    this.skipSpace();
    if (this.s.charCodeAt(this.pos) === RBRACKET) { this.pos++; return out; }
    for (;;) {
      out.push(this.value(depth));
      this.skipSpace();
      const c = this.s.charCodeAt(this.pos);
      if (c === COMMA) { this.pos++; this.skipSpace(); continue; }
      if (c === RBRACKET) { this.pos++; return out; }
      this.fail('expected "," or "]"');
    }
  }

  string(): string {
    const s = this.s;
    const open = this.pos;
    // Find the closing quote: the first one not preceded by an odd run of backslashes.
    let close = open;
    let escaped = false;
    for (;;) {
      close = s.indexOf('"', close + 1);
      if (close < 0) this.fail('unterminated text');
      let k = close - 1;
      while (s.charCodeAt(k) === BACKSLASH) k--;
      if ((close - 1 - k) % 2 === 0) break;
      escaped = true;
    }
    const body = s.slice(open + 1, close);
    this.pos = close + 1;
    if (!escaped && !SPECIAL_IN_TEXT.test(body)) return body;
    // The engine's own reader unescapes far faster than a loop here, and is as strict.
    try {
      return JSON.parse(s.slice(open, close + 1)) as string;
    } catch {
      this.pos = open;
      return this.fail('bad escape or control character in text');
    }
  }

  number(): JsonNumber {
    const s = this.s;
    const start = this.pos;
    let i = start;
    let integer = true;
    if (s.charCodeAt(i) === MINUS) i++;
    const digits = () => {
      const from = i;
      while (s.charCodeAt(i) >= ZERO && s.charCodeAt(i) <= NINE) i++;
      if (i === from) { this.pos = i; this.fail('expected a digit'); }
    };
    if (s.charCodeAt(i) === ZERO) i++;
    else digits();
    if (s.charCodeAt(i) === DOT) { integer = false; i++; digits(); }
    const e = s.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      integer = false;
      i++;
      const sign = s.charCodeAt(i);
      if (sign === PLUS || sign === MINUS) i++;
      digits();
    }
    this.pos = i;
    const value = Number(s.slice(start, i));
    if (!Number.isFinite(value)) this.fail('number out of range');
    // Whole numbers past 2^53 lose digits in a double; keep them as integers all the same (ids and
    // times the app reads are far below that).
    return JsonNumber.parsed(value === 0 ? 0 : value, integer);
  }
}
