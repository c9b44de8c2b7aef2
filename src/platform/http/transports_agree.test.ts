// The phones' transport (over a fake of its plugin that does the plugin's native work with
// node:https) and the Node transport, sent the same requests to the same mutual-TLS server: the
// server must see the same request lines and both must give the same outcome.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { clientContext, makeTestCerts, startMtlsServer, type MtlsServer } from './mtls_test_server';
import { NativeHttpsTransport } from './native_https_transport';
import { nodeBackedAdvancedHttp } from './node_advanced_http';
import { NodeHttpsTransport } from './node_transport';
import { SecurityContext } from './security_context';
import { HttpConnectionError, HttpProtocolError, HttpReplyTooLargeError, HttpTimeoutError, type HttpTransport, type HttpTransportRequest } from './transport';

/**
 * Set in beforeAll, after the table below is built, so the rows and helpers may read these only
 * when a test runs.
 */
let certs: ReturnType<typeof makeTestCerts>;
let server: MtlsServer;
let stranger: MtlsServer;
/**
 * Both transports get this limit, and /big answers with 10,001 bytes, one past it.
 */
const LIMIT = 10_000;
/**
 * One byte per character: é becomes the single byte 0xE9, which on its own is not valid UTF-8.
 */
const latin1 = (s: string) => Buffer.from(s, 'latin1');

function route(req: IncomingMessage, res: ServerResponse, body: Buffer) {
  const u = new URL(req.url ?? '/', 'https://x');
  switch (u.pathname) {
    case '/json-upper':
      res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' }).end('{"name":"Quartz é","12":1,"3":2.0}');
      return;
    case '/latin1':
      res.writeHead(200, { 'content-type': 'text/plain; charset=ISO-8859-1' }).end(latin1('Pyrite dorée'));
      return;
    case '/no-type':
      res.writeHead(200).end('plain é');
      return;
    case '/missing':
      res.writeHead(404, { 'content-type': 'text/plain; charset=iso-8859-1' }).end(latin1('introuvable é'));
      return;
    case '/broken':
      res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"ü"}');
      return;
    case '/empty':
      res.writeHead(200, { 'content-type': 'application/json' }).end();
      return;
    case '/echo':
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(body);
      return;
    // Counts down by one per redirect: left=5 takes five redirects to reach left=0, which answers
    // 200.
    case '/chain': {
      const left = Number(u.searchParams.get('left'));
      if (left > 0) res.writeHead(302, { location: `/chain?left=${left - 1}` }).end();
      else res.writeHead(200, { 'content-type': 'text/plain' }).end('end of chain');
      return;
    }
    // Points at itself, so the target is already in the chain after the first reply and is not
    // requested again.
    case '/loop':
      res.writeHead(301, { location: '/loop' }).end();
      return;
    case '/to-http':
      res.writeHead(302, { location: `http://localhost:1/x` }).end();
      return;
    case '/see-other':
      res.writeHead(303, { location: '/json-upper' }).end();
      return;
    case '/late-head':
      setTimeout(() => res.writeHead(200).end('late'), 700);
      return;
    // Sends the head and four bytes but never ends the reply, so it takes the body time-out to
    // finish the call.
    case '/stalled-body':
      res.writeHead(200, { 'content-type': 'text/plain' }).write('part');
      return;
    case '/big':
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.alloc(LIMIT + 1, 66));
      return;
    default:
      // the request line as the server saw it
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify({ line: req.url }));
  }
}

// Both servers are started from the certificates, so these come first.
beforeAll(async () => {
  certs = makeTestCerts();
  server = await startMtlsServer(certs.certs, route);
  stranger = await startMtlsServer(certs.stranger, route);
}, 60000);

afterAll(async () => {
  await server?.close();
  await stranger?.close();
  certs?.dispose();
});

type Outcome = { failed: string } | { status: number; type: string | undefined; body: string; url: string };

/**
 * Failures are compared by class, not by message. The four classes are siblings, so the order of
 * the checks does not matter.
 */
function kind(e: unknown): string {
  if (e instanceof HttpTimeoutError) return 'time-out';
  if (e instanceof HttpReplyTooLargeError) return 'too large';
  if (e instanceof HttpProtocolError) return 'protocol';
  if (e instanceof HttpConnectionError) return 'connection';
  return `other: ${(e as Error)?.name}`;
}

/**
 * Turns a failure into a value, so a refused request can be compared like a reply. The transport
 * is closed either way, so each one serves a single request.
 */
async function outcome(t: HttpTransport, req: HttpTransportRequest): Promise<Outcome> {
  try {
    const r = await t.send(req);
    // Latin-1 maps each byte to one character, so equal strings mean equal bytes, even for a body
    // that is not valid text.
    return { status: r.status, type: r.headers.find(([k]) => k === 'content-type')?.[1], body: Buffer.from(r.body).toString('latin1'), url: r.url };
  } catch (e) {
    return { failed: kind(e) };
  } finally {
    t.close();
  }
}

type Who = 'good' | 'no certificate' | 'wrong password';

/**
 * Without a certificate the context still trusts the test CA, so the missing client certificate is
 * what fails the row. A wrong password does not throw here: the pfx is opened on the first
 * request, inside send, and comes out as a connection failure.
 */
function nodeTransport(who: Who): HttpTransport {
  const ca = [readFileSync(certs.certs.caCert, 'utf8')];
  const ctx = who === 'good' ? clientContext(certs.certs) : who === 'wrong password' ? clientContext(certs.certs, 'not-the-password') : SecurityContext.defaults(ca);
  return new NodeHttpsTransport(ctx, LIMIT);
}

function nativeTransport(who: Who): HttpTransport {
  // the device trusts the test CA as it would one installed on it; the context holds only the pfx
  const { plugin, close } = nodeBackedAdvancedHttp([readFileSync(certs.certs.caCert, 'utf8')]);
  const pfx = new Uint8Array(readFileSync(certs.certs.clientPfx));
  const ctx =
    who === 'good' ? SecurityContext.pkcs12(pfx, certs.certs.password) : who === 'wrong password' ? SecurityContext.pkcs12(pfx, 'not-the-password') : SecurityContext.defaults();
  const t = new NativeHttpsTransport(ctx, async () => plugin, LIMIT);
  // Closing must also shut what nodeBackedAdvancedHttp opened, so both are tied to the one close
  // that outcome calls.
  return {
    send: (r) => t.send(r),
    close: () => {
      t.close();
      close();
    },
  };
}

/**
 * Holds only the path; the test puts the server's address in front, which is not known when the
 * table is built.
 */
const get = (path: string, more: Partial<HttpTransportRequest> = {}) => ({ req: { method: 'GET' as const, url: path, ...more } });

/**
 * Each row gives a name, the request, and the last line the server must have seen, or null when no
 * request may reach it. A failing row can still name a last line: /chain?left=6 follows five
 * redirects to left=1, and that reply's redirect is the sixth, refused because the chain already
 * holds six URLs (6 - 1 >= 5).
 */
const table: Array<[string, { req: HttpTransportRequest; who?: Who; at?: () => string }, string | null]> = [
  ['an absent query value goes bare', get('/api/v1/region/12/listSpecies?cursor&orderBy=name_asc'), 'GET /api/v1/region/12/listSpecies?cursor&orderBy=name_asc'],
  ['a plus and an escaped ampersand stay', get('/api/v1/search?q=a+b%26c&from=0'), 'GET /api/v1/search?q=a+b%26c&from=0'],
  ['an escaped slash in a segment stays', get('/api/v1/species/..%2Fx'), 'GET /api/v1/species/..%2Fx'],
  ['a path with its own query', get('/api/v1/blog?page=3'), 'GET /api/v1/blog?page=3'],
  ['escaped keys and UTF-8 values', get('/api/v1/x?a+b=%C3%A9&k%3D'), 'GET /api/v1/x?a+b=%C3%A9&k%3D'],
  ['JSON with an upper-case UTF-8 charset', get('/json-upper'), 'GET /json-upper'],
  ['Latin-1 text', get('/latin1'), 'GET /latin1'],
  ['no content type', get('/no-type'), 'GET /no-type'],
  ['a 404 with a Latin-1 body', get('/missing'), 'GET /missing'],
  ['a 500 with a UTF-8 JSON body', get('/broken'), 'GET /broken'],
  ['an empty 200', get('/empty'), 'GET /empty'],
  ['five redirects in a row', get('/chain?left=5'), 'GET /chain?left=0'],
  ['a sixth redirect', get('/chain?left=6'), 'GET /chain?left=1'],
  ['a redirect loop', get('/loop'), 'GET /loop'],
  ['a redirect to plain http', get('/to-http'), 'GET /to-http'],
  ['a 303 after a POST', { req: { method: 'POST', url: '/see-other', body: 'x' } }, 'GET /json-upper'],
  ['a PUT carries its body', { req: { method: 'PUT', url: '/echo', body: Uint8Array.from([0, 255, 10, 13, 128]) } }, 'PUT /echo'],
  // The head's time-out also covers the connection and its handshake: room enough for them under load, well short of the head.
  ['a head later than the time-out', get('/late-head', { headTimeoutMs: 400 }), 'GET /late-head'],
  ['a body that stalls', get('/stalled-body', { headTimeoutMs: 1000, bodyTimeoutMs: 150 }), 'GET /stalled-body'],
  ['a reply past the size limit', get('/big'), 'GET /big'],
  ['an untrusted server certificate', { ...get('/api/v1/x'), at: () => stranger.url }, null],
  ['no client certificate', { ...get('/api/v1/x'), who: 'no certificate' }, null],
  ['a wrong certificate password', { ...get('/api/v1/x'), who: 'wrong password' }, null],
];

describe('the Node transport and the phones transport agree', () => {
  it.each(table)('%s', async (_n, { req, who = 'good', at = () => server.url }, lastLine) => {
    const results: Outcome[] = [];
    const lines: string[][] = [];
    for (const make of [nodeTransport, nativeTransport]) {
      // server.seen keeps growing across rows, so the count taken before each send marks where
      // this transport's lines begin. The two run one after the other to keep those lines apart.
      const before = server.seen.length;
      results.push(await outcome(make(who), { ...req, url: at() + req.url }));
      lines.push(server.seen.slice(before));
    }
    const [node, native] = results;
    expect(native).toEqual(node);
    expect(lines[1]).toEqual(lines[0]);
    // Agreement alone would pass if both went wrong alike, so the last line is also held to a
    // fixed value. Checking the Node lines is enough, as the native ones were just found equal.
    if (lastLine) expect(lines[0].at(-1)).toBe(lastLine);
    else expect(lines[0]).toEqual([]);
  });
});
