import { parseJson, type JsonValue } from '@/model/json';
import { CharsetDecodeError } from './exceptions';
import { HeaderValue } from './header_value';
import type { Request } from './request';

// The character sets known by name and by their registered aliases. Only these three are decoded
// as themselves; TextDecoder would read ISO-8859-1 and US-ASCII as windows-1252, which differs
// in 0x80–0x9F and accepts bytes above 0x7F, so they are decoded by hand.
const ALIASES: Record<string, 'utf-8' | 'iso-8859-1' | 'us-ascii'> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  iso646_us: 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  ascii: 'us-ascii',
};

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodeSingleByte(bytes: Uint8Array, limit: number, name: string): string {
  let s = '';
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const part = bytes.subarray(i, i + CHUNK);
    for (const b of part) if (b > limit) throw new CharsetDecodeError(name);
    s += String.fromCharCode(...part);
  }
  return s;
}

/** The body text in the reply's character set (UTF-8 when it names none or one not known). */
export function bodyBytesToString(bytes: Uint8Array, headers: Readonly<Record<string, string>>): string {
  const header = headers['content-type'];
  const type = header === undefined ? new HeaderValue('application/octet-stream') : HeaderValue.parse(header);
  const charset = type.parameters.get('charset');
  const known = charset === undefined ? undefined : ALIASES[charset.toLowerCase()];
  switch (known) {
    case 'iso-8859-1':
      return decodeSingleByte(bytes, 0xff, 'ISO-8859-1');
    case 'us-ascii':
      return decodeSingleByte(bytes, 0x7f, 'US-ASCII');
    default:
      try {
        return utf8.decode(bytes);
      } catch {
        throw new CharsetDecodeError('UTF-8');
      }
  }
}

/**
 * The body of a reply: JSON when the mime type says so and the text parses (keeping key order
 * and integer/real), else the text; absent for an empty text; then the request's decoder. A
 * decoder that throws fails the request: no result type of the app is a plain text.
 */
export function bodyDecoded<T>(request: Request<T>, bodyText: string, mimeType: string | undefined): T | undefined {
  let value: JsonValue | string = bodyText;
  if (mimeType?.includes('application/json')) {
    try {
      value = parseJson(bodyText);
    } catch {
      value = bodyText;
    }
  }
  if (bodyText === '') return undefined;
  return request.decoder ? request.decoder(value) : (value as T);
}
