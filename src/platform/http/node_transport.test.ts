/*
 * Sends real requests to two local mutual-TLS servers that share one route function but hold
 * different certificates: the client trusts the first and must refuse the second. The request path
 * selects the server's behaviour, from a plain answer to redirects, stalls and malformed bytes.
 * Both servers run for the whole suite and their records grow with the requests, so assertions on
 * those records depend on what was sent before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeHttpsTransport } from './node_transport';
import { SecurityContext } from './security_context';
import { HttpConnectionError, HttpProtocolError, HttpReplyTooLargeError, HttpTimeoutError } from './transport';
import { clientContext, makeTestCerts, startMtlsServer, type MtlsServer } from './mtls_test_server';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

let certs: ReturnType<typeof makeTestCerts>;
let server: MtlsServer;
let strangerServer: MtlsServer;

beforeAll(async () => {
  certs = makeTestCerts();
  const route = (req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, body: Buffer) => {
    // `req.url` is only a path, which URL cannot parse alone; the base host is never looked at.
    const u = new URL(req.url ?? '/', 'https://x');
    const hop = Number(u.searchParams.get('hop') ?? 0);
    switch (u.pathname) {
      case '/hello':
        res.writeHead(200, { 'content-type': 'text/plain' }).end('hello');
        return;
      case '/echo':
        res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(body);
        return;
      case '/chain': // redirects `left` more times, then answers
        if (Number(u.searchParams.get('left')) > 0) {
          // `left` counts down while `hop` counts up: /chain?left=2 leads to left=1&hop=1, then
          // left=0&hop=2, which answers "hops 2".
          res.writeHead(302, { location: `/chain?left=${Number(u.searchParams.get('left')) - 1}&hop=${hop + 1}` }).end();
        } else res.writeHead(200).end(`hops ${hop}`);
        return;
      case '/loop':
        res.writeHead(301, { location: '/loop' }).end();
        return;
      case '/to-http':
        // Loopback may be reached over plain http when asked for directly, so what is refused here
        // is leaving https by a redirect.
        res.writeHead(302, { location: 'http://localhost:1/x' }).end();
        return;
      case '/see-other':
        res.writeHead(303, { location: '/hello' }).end();
        return;
      case '/late-head':
        setTimeout(() => res.writeHead(200).end('late'), 600);
        return;
      case '/stalled-body':
        res.writeHead(200, { 'content-type': 'text/plain' });
        // Writing a part sends the head as well, so the head phase ends and only the body time-out
        // can fire.
        res.write('part');
        return; // never ends
      case '/endless': {
        // an undeclared body that never ends while the client reads on
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        // Each chunk is scheduled with setImmediate so the event loop can send data and notice the
        // client hanging up; a plain loop would block both. The `destroyed` check then ends the
        // writing.
        const more = () => {
          if (!res.destroyed) {
            res.write(Buffer.alloc(4096, 65));
            setImmediate(more);
          }
        };
        more();
        return;
      }
      case '/bad-reply':
        // Written straight to the socket, because the response object would not produce an invalid
        // status line.
        req.socket.end('HTTP/1.1 abc nonsense\r\n\r\n');
        return;
      default:
        res.writeHead(404).end();
    }
  };
  server = await startMtlsServer(certs.certs, route);
  strangerServer = await startMtlsServer(certs.stranger, route);
}, 60000);

afterAll(async () => {
  await server?.close();
  await strangerServer?.close();
  certs?.dispose();
});

function transport(ctx: SecurityContext) {
  return new NodeHttpsTransport(ctx);
}

describe('mutual TLS', () => {
  it('presents the pfx, reuses the connection, and the server sees a trusted certificate', async () => {
    const t = transport(clientContext(certs.certs));
    const a = await t.send({ method: 'GET', url: `${server.url}/hello` });
    const b = await t.send({ method: 'GET', url: `${server.url}/hello` });
    t.close();
    expect([a.status, new TextDecoder().decode(b.body)]).toEqual([200, 'hello']);
    expect(a.headers).toContainEqual(['content-type', 'text/plain']);
    expect(server.authorized.slice(-2)).toEqual([true, true]);
    // Two requests, one socket. This test is the first to use the server, so no other test's
    // connection can be in the set.
    expect(server.sockets.size).toBe(1);
  });

  // The first row trusts the server's CA but presents nothing, so only the missing client
  // certificate can be at fault. Its pattern accepts any non-empty message.
  it.each<[string, () => SecurityContext, () => string, RegExp]>([
    ['no client certificate', () => SecurityContext.defaults([readFileSync(certs.certs.caCert, 'utf8')]), () => server.url, /./],
    ['a wrong password', () => clientContext(certs.certs, 'wrong-password'), () => server.url, /mac verify|password/i],
    ['an untrusted server certificate', () => clientContext(certs.certs), () => strangerServer.url, /certificate/i],
  ])('%s fails as a connection error', async (_n, ctx, url, message) => {
    const t = new NodeHttpsTransport(ctx());
    // The rejection becomes a value; if the send succeeds instead, the reply fails the instance
    // check below.
    const err = await t.send({ method: 'GET', url: `${url()}/hello`, headTimeoutMs: 5000 }).catch((e) => e);
    t.close();
    expect(err).toBeInstanceOf(HttpConnectionError);
    expect(String(err.message)).toMatch(message);
  });

  it('PUT and POST carry their body', async () => {
    const t = transport(clientContext(certs.certs));
    for (const method of ['PUT', 'POST'] as const) {
      const r = await t.send({ method, url: `${server.url}/echo`, body: `${method} body` });
      expect(new TextDecoder().decode(r.body)).toBe(`${method} body`);
    }
    t.close();
  });
});

describe('redirects and time-outs', () => {
  const t = () => transport(clientContext(certs.certs));

  it('follows 5 redirects and refuses the 6th', async () => {
    const tr = t();
    // No limit is passed, so the default applies: left=5 takes five redirects and the sixth
    // request gets the answer, while left=6 needs one redirect more.
    const ok = await tr.send({ method: 'GET', url: `${server.url}/chain?left=5` });
    expect(new TextDecoder().decode(ok.body)).toBe('hops 5');
    const err = await tr.send({ method: 'GET', url: `${server.url}/chain?left=6` }).catch((e) => e);
    tr.close();
    expect(err).toBeInstanceOf(HttpProtocolError);
    expect(err.message).toMatch(/Redirect limit of 5/);
  });

  it.each<[string, RegExp]>([
    ['/loop', /loop/],
    ['/to-http', /non-https/],
    ['/bad-reply', /Malformed|Parse|status/i],
  ])('%s fails as a protocol error', async (path, message) => {
    const tr = t();
    const err = await tr.send({ method: 'GET', url: `${server.url}${path}` }).catch((e) => e);
    tr.close();
    expect(err).toBeInstanceOf(HttpProtocolError);
    expect(err.message).toMatch(message);
  });

  it('plain http reaches loopback tools only: another host is refused before connecting', async () => {
    const plain = createServer((_req, res) => res.end('plain'));
    await new Promise<void>((ok) => plain.listen(0, '127.0.0.1', ok));
    const port = (plain.address() as AddressInfo).port;
    const tr = t();
    try {
      expect(new TextDecoder().decode((await tr.send({ method: 'GET', url: `http://127.0.0.1:${port}/` })).body)).toBe('plain');
      // A protocol error rather than a connection error shows that the refusal comes before any
      // lookup or connect.
      const err = await tr.send({ method: 'GET', url: 'http://api.example.org/api/v1/region', headTimeoutMs: 2000 }).catch((e) => e);
      expect(err).toBeInstanceOf(HttpProtocolError);
      expect(err.message).toMatch(/Plain http is refused for api\.example\.org/);
    } finally {
      // The transport closes first, since the server's close waits for open connections and a
      // kept-alive one could hold it up.
      tr.close();
      await new Promise((ok) => plain.close(ok));
    }
  });

  it('does not follow when told not to, and a 303 after a POST becomes a GET', async () => {
    const tr = t();
    expect((await tr.send({ method: 'GET', url: `${server.url}/loop`, followRedirects: false })).status).toBe(301);
    const r = await tr.send({ method: 'POST', url: `${server.url}/see-other`, body: 'x' });
    tr.close();
    expect(new TextDecoder().decode(r.body)).toBe('hello');
    // /hello answers any method alike, so the body cannot show the change from POST to GET; the
    // server's record can.
    expect(server.seen.at(-1)).toBe('GET /hello');
  });

  it('a head later than the time-out fails; the body phase is bounded too', async () => {
    const tr = t();
    // The server answers after 600 ms, well past the 150 ms allowed.
    const late = await tr.send({ method: 'GET', url: `${server.url}/late-head`, headTimeoutMs: 150 }).catch((e) => e);
    expect(late).toBeInstanceOf(HttpTimeoutError);
    expect(late.phase).toBe('head');
    // The head gets a generous 2000 ms, so that the 150 ms body limit is the one that expires.
    const stalled = await tr.send({ method: 'GET', url: `${server.url}/stalled-body`, headTimeoutMs: 2000, bodyTimeoutMs: 150 }).catch((e) => e);
    tr.close();
    expect(stalled).toBeInstanceOf(HttpTimeoutError);
    expect(stalled.phase).toBe('body');
  });
});

describe('the reply size limit', () => {
  it.each<[string, string, string, boolean]>([
    ['a body at the limit', 'PUT', '/echo', true],
    ['a declared body past it', 'POST', '/echo', false],
    ['an endless undeclared body', 'GET', '/endless', false],
  ])('%s', async (_n, method, path, read) => {
    const limit = 10_000;
    const tr = new NodeHttpsTransport(clientContext(certs.certs), limit);
    // The limit is inclusive: 10,000 bytes are read and 10,001 are refused. /endless sends chunks
    // of 4096, so its third one, at 12,288 bytes, crosses the limit.
    const body = method === 'PUT' ? 'a'.repeat(limit) : method === 'POST' ? 'a'.repeat(limit + 1) : undefined;
    const got = await tr.send({ method: method as 'GET', url: `${server.url}${path}`, body, headTimeoutMs: 5000 }).catch((e) => e);
    tr.close();
    if (read) expect(got.body).toHaveLength(limit);
    else expect(got).toBeInstanceOf(HttpReplyTooLargeError);
  });
});

describe('the security context keeps its secret', () => {
  it('never shows the password in JSON, text or inspection', async () => {
    // Two bytes are no real pfx, but building a context does not open it.
    const ctx = SecurityContext.pkcs12(new Uint8Array([1, 2]), 'S3cret-Passw0rd');
    const { inspect } = await import('node:util');
    for (const out of [JSON.stringify({ ctx }), String(ctx), inspect(ctx, { depth: 5 }), inspect({ ctx })]) {
      // Only the start of the password is searched for, so output that shows just the beginning
      // fails too.
      expect(out).not.toContain('S3cret');
    }
  });
});
