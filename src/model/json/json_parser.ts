import { JsonReadError } from './json_error';
import { JsonNumber, type JsonArray, type JsonObject, type JsonValue } from './json_value';

// Character codes the parser branches on.
const QUOTE = 0x22,
  BACKSLASH = 0x5c,
  COMMA = 0x2c,
  COLON = 0x3a,
  SLASH = 0x2f;
const LBRACE = 0x7b,
  RBRACE = 0x7d,
  LBRACKET = 0x5b,
  RBRACKET = 0x5d;
const MINUS = 0x2d,
  PLUS = 0x2b,
  DOT = 0x2e,
  ZERO = 0x30,
  NINE = 0x39;
const SPACE = 0x20,
  TAB = 0x09,
  LF = 0x0a,
  CR = 0x0d;

// JSON forbids raw control characters in strings; this finds them
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f]/g;

/** Deeper nesting than this is refused rather than overflowing the stack on hostile input. */
const MAX_DEPTH = 512;

/** Integers with at most this many digits are summed exactly in a double while scanning. */
const EXACT_DIGITS = 15;

/**
 * Parses JSON text (RFC 8259, nothing more: no comments, no trailing commas, no NaN). Objects keep
 * the text's key order, integer-like keys included; a repeated key keeps its first place and its
 * last value. Numbers carry whether they were written as integers.
 *
 * One pass over the text with a switch on the character code: replies of tens of kilobytes are
 * read on every detail page, so the scanner avoids regular expressions, per-token slices it does
 * not keep, and closures.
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
  private readonly n: number;
  // Where the next backslash and the next control character are, found once and looked up again
  // only when the scan has passed them: each is searched for over the text once in all.
  private backslashAt = -1;
  private controlAt = -1;
  constructor(private readonly s: string) {
    this.n = s.length;
  }

  fail(message: string): never {
    throw new JsonReadError(message, `JSON at offset ${this.pos}`);
  }

  skipSpace(): void {
    const s = this.s;
    let i = this.pos;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === SPACE || c === LF || c === CR || c === TAB) i++;
      else break;
    }
    this.pos = i;
  }

  value(depth: number): JsonValue {
    const c = this.s.charCodeAt(this.pos);
    switch (c) {
      case QUOTE:
        return this.string();
      case LBRACE:
        return this.object(depth + 1);
      case LBRACKET:
        return this.array(depth + 1);
      case 0x74:
        return this.literal('true', true);
      case 0x66:
        return this.literal('false', false);
      case 0x6e:
        return this.literal('null', null);
      default:
        if (c === MINUS || (c >= ZERO && c <= NINE)) return this.number();
        return this.fail(this.pos >= this.n ? 'unexpected end of text' : `unexpected character ${JSON.stringify(this.s[this.pos])}`);
    }
  }

  literal<T extends JsonValue>(word: string, v: T): T {
    if (!this.s.startsWith(word, this.pos)) this.fail('unexpected word');
    this.pos += word.length;
    return v;
  }

  object(depth: number): JsonObject {
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    const s = this.s;
    const out: JsonObject = new Map();
    this.pos++;
    this.skipSpace();
    if (s.charCodeAt(this.pos) === RBRACE) {
      this.pos++;
      return out;
    }
    for (;;) {
      if (s.charCodeAt(this.pos) !== QUOTE) this.fail('expected a key');
      const key = this.string();
      if (s.charCodeAt(this.pos) !== COLON) {
        this.skipSpace();
        if (s.charCodeAt(this.pos) !== COLON) this.fail('expected ":"');
      }
      this.pos++;
      if (s.charCodeAt(this.pos) <= SPACE) this.skipSpace();
      out.set(key, this.value(depth));
      let c = s.charCodeAt(this.pos);
      if (c <= SPACE) {
        this.skipSpace();
        c = s.charCodeAt(this.pos);
      }
      if (c === COMMA) {
        this.pos++;
        if (s.charCodeAt(this.pos) <= SPACE) this.skipSpace();
        continue;
      }
      if (c === RBRACE) {
        this.pos++;
        return out;
      }
      this.fail('expected "," or "}"');
    }
  }

  array(depth: number): JsonArray {
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    const s = this.s;
    const out: JsonArray = [];
    this.pos++;
    this.skipSpace();
    if (s.charCodeAt(this.pos) === RBRACKET) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth));
      let c = s.charCodeAt(this.pos);
      if (c <= SPACE) {
        this.skipSpace();
        c = s.charCodeAt(this.pos);
      }
      if (c === COMMA) {
        this.pos++;
        if (s.charCodeAt(this.pos) <= SPACE) this.skipSpace();
        continue;
      }
      if (c === RBRACKET) {
        this.pos++;
        return out;
      }
      this.fail('expected "," or "]"');
    }
  }

  /** At an opening quote: the text up to the closing one, which it passes. */
  string(): string {
    const s = this.s;
    const start = this.pos + 1;
    // indexOf runs natively and many times faster than a loop over the characters here.
    const close = s.indexOf('"', start);
    if (close < 0) return this.fail('unterminated text');
    if (this.backslashAt < start) this.backslashAt = nextIndex(s.indexOf('\\', start));
    if (this.backslashAt < close) return this.escapedString(start, this.backslashAt);
    if (this.controlAt < start) {
      CONTROL.lastIndex = start;
      this.controlAt = CONTROL.exec(s)?.index ?? Infinity;
    }
    if (this.controlAt < close) {
      this.pos = this.controlAt;
      this.fail('control character in text');
    }
    this.pos = close + 1;
    return s.slice(start, close);
  }

  /** The rest of a text from its first backslash at `i`, unescaping as it goes. */
  private escapedString(start: number, i: number): string {
    const s = this.s;
    const n = this.n;
    let out = s.slice(start, i);
    let run = i;
    while (i < n) {
      const c = s.charCodeAt(i);
      if (c === QUOTE) {
        this.pos = i + 1;
        return out + s.slice(run, i);
      }
      if (c < SPACE) {
        this.pos = i;
        this.fail('control character in text');
      }
      if (c !== BACKSLASH) {
        i++;
        continue;
      }
      out += s.slice(run, i);
      const e = s.charCodeAt(i + 1);
      let ch: string;
      switch (e) {
        case QUOTE:
          ch = '"';
          break;
        case BACKSLASH:
          ch = '\\';
          break;
        case SLASH:
          ch = '/';
          break;
        case 0x62:
          ch = '\b';
          break;
        case 0x66:
          ch = '\f';
          break;
        case 0x6e:
          ch = '\n';
          break;
        case 0x72:
          ch = '\r';
          break;
        case 0x74:
          ch = '\t';
          break;
        case 0x75: {
          let code = 0;
          for (let k = i + 2; k < i + 6; k++) {
            const h = hexValue(s.charCodeAt(k));
            if (h < 0) {
              this.pos = i;
              this.fail('bad \\u escape in text');
            }
            code = (code << 4) | h;
          }
          // A lone surrogate is kept as it is, as JSON.parse does.
          ch = String.fromCharCode(code);
          i += 4;
          break;
        }
        default:
          this.pos = i;
          return this.fail('bad escape in text');
      }
      out += ch;
      i += 2;
      run = i;
    }
    this.pos = start - 1;
    return this.fail('unterminated text');
  }

  number(): JsonNumber {
    const s = this.s;
    const start = this.pos;
    let i = start;
    let integer = true;
    let sum = 0;
    const negative = s.charCodeAt(i) === MINUS;
    if (negative) i++;
    let c = s.charCodeAt(i);
    if (c === ZERO) {
      i++;
    } else if (c > ZERO && c <= NINE) {
      do {
        sum = sum * 10 + (c - ZERO);
        c = s.charCodeAt(++i);
      } while (c >= ZERO && c <= NINE);
    } else {
      this.pos = i;
      this.fail('expected a digit');
    }
    c = s.charCodeAt(i);
    if (c === DOT) {
      integer = false;
      i = this.digits(i + 1);
      c = s.charCodeAt(i);
    }
    if (c === 0x65 || c === 0x45) {
      integer = false;
      i++;
      const sign = s.charCodeAt(i);
      if (sign === PLUS || sign === MINUS) i++;
      i = this.digits(i);
    }
    this.pos = i;
    const digitCount = negative ? i - start - 1 : i - start;
    let value: number;
    if (integer && digitCount <= EXACT_DIGITS) {
      value = negative ? -sum : sum;
    } else {
      value = Number(s.slice(start, i));
      if (!Number.isFinite(value)) this.fail('number out of range');
    }
    // Whole numbers past 2^53 lose digits in a double; keep them as integers all the same (ids and
    // times the app reads are far below that).
    return JsonNumber.parsed(value === 0 ? 0 : value, integer);
  }

  /** One or more digits from `i`; the position after them. */
  private digits(i: number): number {
    const s = this.s;
    const from = i;
    let c = s.charCodeAt(i);
    while (c >= ZERO && c <= NINE) c = s.charCodeAt(++i);
    if (i === from) {
      this.pos = i;
      this.fail('expected a digit');
    }
    return i;
  }
}

const nextIndex = (i: number) => (i < 0 ? Infinity : i);

function hexValue(c: number): number {
  if (c >= ZERO && c <= NINE) return c - ZERO;
  const lower = c | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return -1;
}
