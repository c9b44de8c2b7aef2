/*
 * Checks the HTTP client from the request line to the decoded body, without a network. Most
 * request tests build a `GetConnect` over a fake transport, whose handler either returns a reply
 * or throws a transport error, and then look at the recorded requests or at the `Response`. The
 * helpers for queries, path segments, header values, charsets and JSON bodies are also tested
 * directly. A recurring distinction is between failures that come back as a reply without a status
 * and faults that reject the promise.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpTransport, HttpConnectionError, HttpProtocolError, HttpTimeoutError, reply, jsonReply } from '@/platform/http';
import { JsonNumber, isJsonObject, type JsonValue } from '@/model/json';
import {
  GetConnect,
  HeaderValue,
  HttpStatus,
  Request,
  bodyBytesToString,
  bodyDecoded,
  buildQuery,
  encodeQueryComponent,
  pathSegment,
  InvalidPathSegmentError,
} from '@/get_connect';

/**
 * The base URL and transport factory must be set before the first `get`, since that call builds
 * the inner client and later changes do not reach it. Each test gets its own pair, so recorded
 * requests do not mix.
 */
function client(handler: FakeHttpTransport['handler'], baseUrl = 'https://api.test/api/v1') {
  const fake = new FakeHttpTransport(handler);
  const c = new GetConnect();
  c.baseUrl = baseUrl;
  c.transportFactory = () => fake;
  return { c, fake };
}

/**
 * One byte per character, so it suits characters up to 0xFF only; a `Uint8Array` keeps just the
 * low eight bits, and '€' (0x20AC) would become 0xAC.
 */
const latin1 = (s: string) => Uint8Array.from([...s].map((ch) => ch.charCodeAt(0)));

describe('request line', () => {
  // The expected paths start with `/api/v1` because the base URL and the path are joined as text.
  // A given query replaces the whole search part of the URL, so `page=3` disappears once a map is
  // passed.
  it.each<[string, string, Array<[string, string | undefined]> | undefined, string]>([
    [
      'absent cursor goes bare, order kept',
      '/region/12/listSpecies',
      [
        ['cursor', undefined],
        ['orderBy', 'name_asc'],
      ],
      '/api/v1/region/12/listSpecies?cursor&orderBy=name_asc',
    ],
    [
      'empty cursor is bare too',
      '/region/12/listSpecies',
      [
        ['cursor', ''],
        ['orderBy', 'name_asc'],
      ],
      '/api/v1/region/12/listSpecies?cursor&orderBy=name_asc',
    ],
    [
      'space as plus, ampersand escaped',
      '/search',
      [
        ['q', 'a b&c'],
        ['from', '0'],
      ],
      '/api/v1/search?q=a+b%26c&from=0',
    ],
    ['a path with its own query and no map keeps it', '/blog?page=3', undefined, '/api/v1/blog?page=3'],
    ['a map replaces a query carried by the path', '/blog?page=3', [['q', 'x']], '/api/v1/blog?q=x'],
    [
      'keys are encoded as well',
      '/x',
      [
        ['a b', 'é'],
        ['k=', undefined],
      ],
      '/api/v1/x?a+b=%C3%A9&k%3D',
    ],
  ])('%s', async (_name, path, query, expected) => {
    const { c, fake } = client(() => jsonReply(200, '{}'));
    await c.get(path, { query });
    expect(fake.lastPath).toBe(expected);
    expect(fake.requests[0].method).toBe('GET');
  });

  // A real plus is escaped to `%2B` before the escaped spaces become '+', so the two stay distinct
  // in the result.
  it('escapes everything outside the unreserved set, unlike encodeURIComponent', () => {
    expect(encodeQueryComponent("!'()*-._~ /+")).toBe('%21%27%28%29%2A-._~+%2F%2B');
    expect(encodeQueryComponent('a+b&c')).toBe('a%2Bb%26c');
    expect(
      buildQuery([
        ['q', 'x'],
        ['empty', ''],
        ['none', null],
      ]),
    ).toBe('q=x&empty&none');
  });

  it('sends the JSON content type and nothing else: no user agent', async () => {
    const { c, fake } = client(() => jsonReply(200, '{}'));
    await c.get('/x');
    expect(fake.requests[0].headers).toEqual([['content-type', 'application/json; charset=utf-8']]);
  });

  // The second request still goes to `api.test` with 1234 ms, because the client built by the
  // first one is kept. The single timeout setting serves as the limit for the head and for the
  // body.
  it('reads its settings once, at the first request', async () => {
    const { c, fake } = client(() => jsonReply(200, '{}'));
    c.timeout = 1234;
    await c.get('/x');
    c.timeout = 1;
    c.baseUrl = 'https://elsewhere.test';
    await c.get('/y');
    expect(fake.requests.map((r) => [new URL(r.url).host, r.headTimeoutMs, r.bodyTimeoutMs])).toEqual([
      ['api.test', 1234, 1234],
      ['api.test', 1234, 1234],
    ]);
    // Nothing in this test sets the redirect limit, so 5 is the default passed all the way down to
    // the transport.
    expect(fake.requests[0].maxRedirects).toBe(5);
  });
});

describe('ids as path segments', () => {
  // In the `%2e%2e` row the percent signs themselves must be escaped: a URL parser treats `%2e%2e`
  // as '..' and would step up one level.
  it.each([
    ['../x', '..%2Fx'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['%2e%2e', '%252e%252e'],
    ['12', '12'],
    ['Iron staining', 'Iron%20staining'],
  ])('%s stays one segment', (id, seg) => {
    expect(pathSegment(id)).toBe(seg);
    expect(new URL(`https://h/species/${pathSegment(id)}`).pathname).toBe(`/species/${seg}`);
  });

  // Escaping leaves dots as they are, and the URL parser would then resolve '.' and '..' away, so
  // these ids throw instead of yielding a different path.
  it.each(['.', '..', ''])('refuses %j', (id) => {
    expect(() => pathSegment(id)).toThrow(InvalidPathSegmentError);
  });
});

// A throwing handler plays the part of a failing transport. The error's message ends up in
// `statusText`, and the undefined status is what makes `hasError` true.
describe('failures become status-less replies', () => {
  it.each<[string, () => never, string]>([
    [
      'late head',
      () => {
        throw new HttpTimeoutError('head', 15000);
      },
      'No reply from the server within 15000 ms',
    ],
    [
      'stalled body',
      () => {
        throw new HttpTimeoutError('body', 15000);
      },
      'The reply body did not arrive within 15000 ms',
    ],
    [
      'redirect limit',
      () => {
        throw new HttpProtocolError('Redirect limit of 5 exceeded');
      },
      'Redirect limit of 5 exceeded',
    ],
    [
      'refused',
      () => {
        throw new HttpConnectionError('connect ECONNREFUSED');
      },
      'connect ECONNREFUSED',
    ],
  ])('%s', async (_n, fail, text) => {
    const { c } = client(fail);
    const res = await c.get('/x');
    expect(res.statusCode).toBeUndefined();
    expect(res.headers).toBeUndefined();
    expect(res.statusText).toBe(text);
    expect(res.hasError).toBe(true);
  });

  // The byte 0xFF cannot occur in UTF-8, so strict decoding fails between the braces. The 200 that
  // did arrive is not passed on.
  it('a body not valid in its charset is a status-less reply', async () => {
    const { c } = client(() => reply(200, Uint8Array.from([0x7b, 0xff, 0x7d]), 'application/json; charset=utf-8'));
    const res = await c.get('/x');
    expect(res.statusCode).toBeUndefined();
    expect(res.statusText).toMatch(/not valid UTF-8/);
  });

  // 'not a url/x' makes the `URL` constructor throw while the request is being built, before the
  // transport is involved. The empty header map sets this case apart from transport failures,
  // whose headers are undefined.
  it('a URL that cannot be formed fails before sending, with an empty header map', async () => {
    const { c, fake } = client(() => jsonReply(200, '{}'), 'not a url');
    const res = await c.get('/x');
    expect(fake.requests).toHaveLength(0);
    expect(res.statusCode).toBeUndefined();
    expect(res.headers).toEqual({});
    expect(res.statusText).toMatch(/^Can not connect to server\. Reason: /);
  });

  // Neither error is one of the kinds the client turns into a reply, so both reach the caller as a
  // rejection with their own message.
  it('a decoder fault and a broken content type fail the promise instead', async () => {
    const decoder = () => {
      throw new Error('missing key');
    };
    await expect(client(() => jsonReply(200, '{}')).c.get('/x', { decoder })).rejects.toThrow('missing key');
    await expect(client(() => reply(200, 'x', 'text/plain; charset=utf-8 junk')).c.get('/x')).rejects.toThrow('Failed to parse header value');
  });

  it('any status is a normal reply, 401 included, and the status judges it', async () => {
    const { c } = client(() => reply(401, 'no', 'text/plain', 'Unauthorized'));
    const res = await c.get('/x');
    expect([res.statusCode, res.statusText, res.bodyString, res.hasError]).toEqual([401, 'Unauthorized', 'no', true]);
  });

  // Names differing only in case count as the same header, and the values are joined in the order
  // they arrived.
  it('joins repeated headers with "," under lower-case names', async () => {
    const { c } = client(() => ({
      status: 200,
      statusText: 'OK',
      headers: [
        ['set-cookie', 'a'],
        ['Set-Cookie', 'b'],
      ],
      body: new Uint8Array(),
      url: '',
    }));
    expect((await c.get('/x')).headers).toEqual({ 'set-cookie': 'a,b' });
  });
});

// The rows sit on both edges of the 200 to 299 range. A missing status counts as an error too,
// which the status-less replies depend on.
describe('HttpStatus', () => {
  it.each([
    [199, true],
    [200, false],
    [299, false],
    [300, true],
    [undefined, true],
  ])('%s has error: %s', (code, err) => {
    expect(new HttpStatus(code).hasError).toBe(err);
  });
});

describe('HeaderValue.parse', () => {
  // Parameter names and charset values come out in lower case. A parameter with no value, or with
  // nothing after '=', is kept as undefined, and the last of several equal names wins. Inside
  // quotes a backslash makes the next character literal.
  it.each<[string, string, Record<string, string | undefined>]>([
    ['application/json; charset="UTF-8"', 'application/json', { charset: 'utf-8' }],
    ['text/plain;charset=ISO-8859-1;format=flowed', 'text/plain', { charset: 'iso-8859-1', format: 'flowed' }],
    ['  text/html  ', 'text/html', {}],
    ['a; flag', 'a', { flag: undefined }],
    ['a; x=', 'a', { x: undefined }],
    ['a; Name="q\\"uo\\\\te"', 'a', { name: 'q"uo\\te' }],
    ['a; x=1; x=2', 'a', { x: '2' }],
    ['a; flag; x=1', 'a', { flag: undefined, x: '1' }],
  ])('%j', (text, value, params) => {
    const h = HeaderValue.parse(text);
    expect(h.value).toBe(value);
    expect(Object.fromEntries(h.parameters)).toEqual(params);
  });

  // The first text has a stray word where a ';' or the end is required; the second ends on a
  // backslash with no character to escape and no closing quote.
  it.each(['a; x=1 junk', 'a; x="\\'])('fails on %j', (text) => {
    expect(() => HeaderValue.parse(text)).toThrow('Failed to parse header value');
  });

  it('writes the value back with its parameters', () => {
    expect(HeaderValue.parse('a;b=1; c=2').toString()).toBe('a; b=1; c=2');
  });
});

describe('body text by charset', () => {
  // Byte 0x80 tells the two encodings apart: Latin-1 gives U+0080, windows-1252 would give '€'.
  // The last row sends '€' as UTF-8 bytes, so it reads correctly only if the declared name is
  // passed over for UTF-8.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['JSON with upper-case UTF-8', 'application/json; charset=UTF-8', new TextEncoder().encode('"é"'), '"é"'],
    ['Latin-1 as Latin-1, not windows-1252', 'text/plain; charset=ISO-8859-1', latin1('\x80caf\xe9'), '\x80café'],
    ['a registered Latin-1 alias', 'text/plain; charset=latin1', latin1('\xe9'), 'é'],
    ['US-ASCII', 'text/plain; charset=us-ascii', latin1('abc'), 'abc'],
    ['no content type is UTF-8', undefined, new TextEncoder().encode('ü'), 'ü'],
    ['an unknown charset is UTF-8', 'text/plain; charset=x-klingon', new TextEncoder().encode('ü'), 'ü'],
    ['windows-1252 is not known either', 'text/plain; charset=windows-1252', new TextEncoder().encode('€'), '€'],
  ])('%s', (_n, ct, bytes, text) => {
    expect(bodyBytesToString(bytes, ct ? { 'content-type': ct } : {})).toBe(text);
  });

  // 0xE9 lies above the US-ASCII limit of 0x7F, and 0xC3 opens a two-byte UTF-8 sequence that
  // never gets its second byte.
  it.each<[string, Uint8Array]>([
    ['text/plain; charset=us-ascii', latin1('caf\xe9')],
    ['text/plain; charset=utf-8', Uint8Array.from([0xc3])],
  ])('strict: %s refuses bytes outside it', (ct, bytes) => {
    expect(() => bodyBytesToString(bytes, { 'content-type': ct })).toThrow(/not valid/);
  });
});

describe('bodyDecoded', () => {
  // These requests are never sent; they only carry the decoder into `bodyDecoded`.
  const req = <T>(decoder?: (d: JsonValue | string) => T) => new Request<T>(new URL('https://h/'), 'get', { decoder });

  // A plain object would list the integer-like keys in ascending order, 3 before 12, and a plain
  // number could not tell 2.0 from 2; hence a `Map` and `JsonNumber`.
  it('parses JSON keeping key order and integer/real', () => {
    const v = bodyDecoded(req(), '{"12":1,"3":2.0}', 'application/json') as Map<string, JsonNumber>;
    expect([...v.keys()]).toEqual(['12', '3']);
    expect(v.get('3')!.isInteger).toBe(false);
  });

  it.each<[string, string, string | undefined, unknown]>([
    ['invalid JSON goes to the decoder as text', '{oops', 'application/json', 'text:{oops'],
    ['plain text stays text', '{"a":1}', 'text/plain', 'text:{"a":1}'],
    ['no mime type keeps the text', '[1]', undefined, 'text:[1]'],
    ['JSON reaches the decoder parsed', '{"a":1}', 'application/json', 'object'],
    ['an empty body is absent whatever the decoder', '', 'application/json', undefined],
  ])('%s', (_n, text, mime, expected) => {
    // The result shows what the decoder was handed: a 'text:' prefix means the raw text, 'object'
    // means parsed JSON.
    const decoder = (d: JsonValue | string) => (typeof d === 'string' ? `text:${d}` : isJsonObject(d) ? 'object' : 'other');
    expect(bodyDecoded(req(decoder), text, mime)).toBe(expected);
  });

  // The decoder would return 'decoded' if it ran, so the undefined body shows it was skipped,
  // while the status alone still makes the reply ok.
  it('an empty 200 reply has no body', async () => {
    const { c } = client(() => jsonReply(200, ''));
    const res = await c.get('/x', { decoder: () => 'decoded' });
    expect(res.isOk).toBe(true);
    expect(res.body).toBeUndefined();
  });
});
