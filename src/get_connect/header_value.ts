/*
 * Parses a header value into a main value and a map of parameters, and writes them back as text.
 * Parsing is one pass from left to right: small closures share a single index, and each step
 * leaves it on the character the next one examines. Malformed text raises HeaderValueParseError,
 * while a parameter without a value is kept as undefined.
 */
import { HeaderValueParseError } from './exceptions';

const isBlank = (c: string | undefined) => c === ' ' || c === '\t';

/** A header value with its ";"-separated parameters, as in "application/json; charset=utf-8". */
export class HeaderValue {
  private _parameters: Map<string, string | undefined> | undefined;

  constructor(
    public value = '',
    parameters?: Map<string, string | undefined>,
  ) {
    this._parameters = parameters;
  }

  /** read-only view; created empty on first access when the text had none */
  get parameters(): ReadonlyMap<string, string | undefined> {
    this._parameters ??= new Map();
    return this._parameters;
  }

  toString(): string {
    let s = this.value;
    if (this._parameters) for (const [k, v] of this._parameters) s += `; ${k}=${v}`;
    return s;
  }

  static parse(text: string): HeaderValue {
    const result = new HeaderValue();
    let i = 0;
    const end = () => i >= text.length;
    const skipBlanks = () => {
      while (!end() && isBlank(text[i])) i++;
    };
    const runUntil = (stop: (c: string) => boolean) => {
      const start = i;
      while (!end() && !stop(text[i])) i++;
      return text.slice(start, i);
    };

    skipBlanks();
    result.value = runUntil((c) => isBlank(c) || c === ';');
    skipBlanks();
    if (end()) return result;
    if (text[i] === ';') i++;

    const params = new Map<string, string | undefined>();
    result._parameters = params;
    for (;;) {
      skipBlanks();
      if (end()) break;
      // Names are lower-cased so that "Charset" and "charset" share one key; a repeated name keeps
      // its last value.
      const name = runUntil((c) => isBlank(c) || c === '=' || c === ';').toLowerCase();
      skipBlanks();
      if (end()) {
        params.set(name, undefined);
        break;
      }
      if (text[i] === '=') i++;
      skipBlanks();
      if (end()) {
        params.set(name, undefined);
        break;
      }
      let value: string | undefined;
      if (text[i] === '"') {
        i++;
        let s = '';
        while (!end() && text[i] !== '"') {
          // A backslash takes the next character literally, so an escaped quote does not end the
          // value; at the very end of the text it has nothing to escape and throws.
          if (text[i] === '\\') {
            if (i + 1 >= text.length) throw new HeaderValueParseError();
            i++;
          }
          s += text[i++];
        }
        if (!end()) i++; // the closing quote
        value = s;
      } else {
        const run = runUntil((c) => isBlank(c) || c === ';');
        value = run === '' ? undefined : run;
      }
      // Only the charset value loses its case: charset="UTF-8" is stored as utf-8, while a
      // boundary keeps its exact spelling.
      if (name === 'charset' && value !== undefined) value = value.toLowerCase();
      params.set(name, value);
      skipBlanks();
      if (end()) break;
      if (text[i] !== ';') throw new HeaderValueParseError();
      i++;
    }
    return result;
  }
}
