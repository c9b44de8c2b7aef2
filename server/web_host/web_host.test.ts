/*
 * Runs the web host against real mutual-TLS upstreams and checks what it relays, what it refuses
 * and how it serves the app's files. One setup creates certificates, a small `dist` folder, echo
 * upstreams and two hosts that share a client agent. Each echo upstream adds the requests it has
 * read to `hits`, which tests empty before a request and inspect afterwards, so they depend on
 * running one after another. Tests that need other limits or upstreams start their own host and
 * close it in `finally`. Requests whose target must not be normalised are written by hand over a
 * socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { makeCertSet, type CertSet } from '../../scripts/dev_certs';
import { clientAgent, listenMutualTls } from '../tls';
import { APP_POLICY, startWebHost, type WebHost } from './web_host';
import { safeTarget, upstreamFor } from './relay';

const dir = mkdtempSync(join(tmpdir(), 'ql-web-'));
const dist = join(dir, 'dist');
let certs: CertSet;
/**
 * A second, separate certificate set with its own CA. Only its server certificate is used, for the
 * upstream that the host must refuse to talk to.
 */
let rogue: CertSet;
let host: WebHost;
/** A web host whose only upstream shows a certificate from an untrusted CA. */
let impostorUrl: string;
/**
 * The URL of the api echo server. Tests that start their own host point it here, even as the
 * prediction upstream, so their requests also land in `hits`.
 */
let hitsUpstream: string;
/**
 * Shared by all the echo servers, with `upstream` telling them apart. Tests empty it in place
 * through `length`, because the handlers hold on to this same array.
 */
const hits: Array<{ upstream: string; method?: string; url?: string; peer: string; body: string; headers: IncomingMessage['headers'] }> = [];
/**
 * Run from front to back, and hosts are put in at the front. The resulting order is both hosts,
 * then the upstreams, then the shared agent.
 */
const closers: Array<() => Promise<void>> = [];

function echo(upstream: string) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    // A hit is recorded only once the body has ended, so an unfinished request leaves no trace in
    // `hits`.
    req.on('end', () => {
      // The common name in the client certificate of the TLS connection shows who really
      // connected. Without a certificate there is no subject and the name becomes an empty string.
      const peer = String((req.socket as TLSSocket).getPeerCertificate().subject?.CN ?? '');
      hits.push({ upstream, method: req.method, url: req.url, peer, body: Buffer.concat(chunks).toString(), headers: req.headers });
      // The cookie and the extra header are bait: the relay tests check that neither reaches the
      // browser.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'upstream=1', 'X-Upstream': upstream });
      res.end(JSON.stringify({ upstream }));
    });
  };
}

beforeAll(async () => {
  certs = makeCertSet(join(dir, 'certs'));
  rogue = makeCertSet(join(dir, 'rogue'));
  mkdirSync(join(dist, 'static'), { recursive: true });
  mkdirSync(join(dist, 'assets', 'cert'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'static', 'main-abc.js'), 'console.log(1)');
  // This file lies inside `dist` and the next one beside it, so the refusal tests cover both a
  // withheld file within the served folder and a path that climbs out of it.
  writeFileSync(join(dist, 'assets', 'cert', 'cert.pfx'), 'secret');
  writeFileSync(join(dir, 'outside.txt'), 'outside');
  const serverCerts = { cert: certs.serverCert, key: certs.serverKey, ca: certs.caCert };
  const api = await listenMutualTls(serverCerts, echo('api'));
  hitsUpstream = api.url;
  const prediction = await listenMutualTls(serverCerts, echo('prediction'));
  const chat = await listenMutualTls(serverCerts, echo('chat'));
  // Requires our client certificate but shows one from a CA the web host does not trust.
  const impostor = await listenMutualTls({ cert: rogue.serverCert, key: rogue.serverKey, ca: certs.caCert }, echo('impostor'));
  closers.push(api.close, prediction.close, chat.close, impostor.close);
  const agent = clientAgent({ pfx: certs.clientPfx, password: certs.password, ca: certs.caCert });
  closers.push(async () => agent.destroy());
  host = await startWebHost({ dist, agent, upstreams: { api: api.url, prediction: prediction.url, chat: chat.url } });
  closers.unshift(host.close);
  // Only the api upstream is configured here. The later test for an upstream that is not
  // configured relies on that gap and asks this host for `/conversation`.
  const impostorHost = await startWebHost({ dist, agent, upstreams: { api: impostor.url } });
  closers.unshift(impostorHost.close);
  impostorUrl = impostorHost.url;
}, 60_000);
afterAll(async () => {
  for (const c of closers) await c();
  rmSync(dir, { recursive: true, force: true });
});

describe('the relay', () => {
  // The first row has a query key without an equals sign. The hit's URL must equal the path, so a
  // relay that parsed and rebuilt the query, turning `cursor` into `cursor=`, would fail.
  it.each([
    ['GET', '/api/v1/region/alps/listSpecies?cursor&orderBy=name_asc', 'api', ''],
    ['PUT', '/predictions/DivevAvi', 'prediction', 'aGVsbG8='],
    ['POST', '/conversation', 'chat', '["User: hi"]'],
  ])('forwards %s %s to the %s upstream with the client certificate', async (method, path, upstream, body) => {
    hits.length = 0;
    // The empty body of the GET row is turned into undefined, because `fetch` throws when a GET is
    // given a body, even an empty one.
    const r = await fetch(host.url + path, {
      method,
      body: body || undefined,
      headers: { 'Content-Type': 'text/plain; charset=utf-8', Cookie: 'session=browser', Authorization: 'Bearer x' },
    });
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ upstream });
    expect(hits).toHaveLength(1);
    const hit = hits[0];
    // The peer name comes from the TLS handshake, not from a header, so it proves that the relay
    // presented its client certificate on this connection.
    expect(hit).toMatchObject({ upstream, method, url: path, peer: 'QuarryLens App', body });
    expect(hit.headers['content-type']).toBe('text/plain; charset=utf-8');
    // The browser's own credentials stay with the browser.
    expect(hit.headers.cookie).toBeUndefined();
    expect(hit.headers.authorization).toBeUndefined();
    // Only the content API makes links back to the host; the others are not told its address.
    expect(hit.headers['x-forwarded-host']).toBe(upstream === 'api' ? new URL(host.url).host : undefined);
    expect(r.headers.get('set-cookie')).toBeNull();
    expect(r.headers.get('x-upstream')).toBeNull();
    // The isolation header is the host's own and must be on relayed replies too, not just on the
    // app's pages.
    expect(r.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
  });

  it("drops headers by name whatever their case, both ways, and its own isolation headers replace the upstream's", async () => {
    let seenRaw: string[] = [];
    const upstream = await listenMutualTls({ cert: certs.serverCert, key: certs.serverKey, ca: certs.caCert }, (req, res) => {
      seenRaw = req.rawHeaders;
      req.resume();
      // The flat array keeps the unusual casing on the wire. A filter that compared names exactly
      // would let `SET-COOKIE` through.
      res.writeHead(200, ['cross-origin-resource-policy', 'cross-origin', 'SET-COOKIE', 'a=1', 'X-Upstream', '1', 'CONTENT-TYPE', 'application/json', 'etag', '"v1"']);
      res.end('{}');
    });
    const agent = clientAgent({ pfx: certs.clientPfx, password: certs.password, ca: certs.caCert });
    const relayHost = await startWebHost({ dist, agent, upstreams: { api: upstream.url } });
    try {
      const reply = await rawRequest(
        'GET /api/v1/region HTTP/1.1\r\nHost: localhost\r\nCOOKIE: s=1\r\naUtHoRiZaTiOn: Bearer x\r\nX-FORWARDED-FOR: 10.0.0.1\r\n' +
          'Content-TYPE: application/json; charset=utf-8\r\nConnection: close\r\n\r\n',
        Number(new URL(relayHost.url).port),
      );
      // Names sit at the even positions of the raw list and each value follows its name, which is
      // why the lookups below add one to the index.
      const names = seenRaw.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
      expect(names).not.toContain('cookie');
      expect(names).not.toContain('authorization');
      expect(names).not.toContain('x-forwarded-for');
      // The browser's `Host` must be replaced, not joined by a second one, and the next check
      // wants the upstream's own name in it.
      expect(names.filter((n) => n === 'host')).toHaveLength(1);
      expect(seenRaw[seenRaw.findIndex((n) => n.toLowerCase() === 'host') + 1]).toBe(new URL(upstream.url).host);
      expect(seenRaw[seenRaw.findIndex((n) => n.toLowerCase() === 'content-type') + 1]).toBe('application/json; charset=utf-8');
      const head = reply.split('\r\n\r\n')[0].toLowerCase();
      expect(head).toMatch(/^http\/1.1 200/);
      // Comparing the full list of matches proves that the header occurs exactly once with the
      // host's value. Merely finding that value would also pass if the upstream's copy were still
      // there.
      expect(head.match(/^cross-origin-resource-policy: .*$/gm)).toEqual(['cross-origin-resource-policy: same-origin']);
      expect(head).not.toContain('set-cookie');
      expect(head).not.toContain('x-upstream');
      expect(head).toContain('content-type: application/json');
      expect(head).toContain('etag: "v1"');
    } finally {
      // The host goes first so that it no longer uses the upstream or the agent when those are
      // shut down.
      await relayHost.close();
      await upstream.close();
      agent.destroy();
    }
  });

  // The two rows announce the same five bytes in the two ways HTTP/1.1 allows, a length and
  // chunks, so both framing headers have to be removed.
  it.each([['Content-Length: 5\r\n\r\nhello'], ['Transfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n']])(
    'sends a read upstream without the body it declared (%j), so the upstream does not wait for one',
    async (framing) => {
      hits.length = 0;
      const reply = await rawRequest(`GET /api/v1/region HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n${framing}`);
      expect(reply).toMatch(/^HTTP\/1.1 200/);
      // The echo server records a request only at its end. Had the length of 5 been passed on
      // without the bytes, the upstream would have waited and there would be no hit.
      expect(hits).toHaveLength(1);
      expect(hits[0].headers['content-length']).toBeUndefined();
      expect(hits[0].headers['transfer-encoding']).toBeUndefined();
      expect(hits[0].body).toBe('');
    },
  );

  it('tells the upstream the address the browser used, believing forwarded headers only behind a proxy', async () => {
    const agent = clientAgent({ pfx: certs.clientPfx, password: certs.password, ca: certs.caCert });
    const api = { api: hitsUpstream };
    // The forwarded name is listed in `publicHosts` as well, since trusting the proxy does not by
    // itself make a host name acceptable.
    const behindProxy = await startWebHost({ dist, agent, upstreams: api, trustProxy: true, publicHosts: ['rocks.example'] });
    try {
      const lb = { 'X-Forwarded-Host': 'rocks.example', 'X-Forwarded-Proto': 'https' };
      // Both hosts get identical forwarded headers. The direct one must report its own address and
      // http, the one behind the proxy the forwarded name and https.
      for (const [url, expected] of [
        [host.url, { host: new URL(host.url).host, proto: 'http' }],
        [behindProxy.url, { host: 'rocks.example', proto: 'https' }],
      ] as const) {
        hits.length = 0;
        await fetch(url + '/api/v1/region', { headers: lb });
        expect({ host: hits[0].headers['x-forwarded-host'], proto: hits[0].headers['x-forwarded-proto'] }).toEqual(expected);
      }
    } finally {
      await behindProxy.close();
      agent.destroy();
    }
  });

  // Well-formed paths that match no route give 404, among them near misses such as `/api/v1x`. Dot
  // segments, plain or percent-encoded, and an encoded slash give 400.
  it.each([
    ['/api/v2/region', 404],
    ['/api/v1x/region', 404],
    ['/predictions/Other', 404],
    ['/predictions/DivevAvi/extra', 404],
    ['/conversation/1', 404],
    ['/api/v1/../../admin', 400],
    ['/api/v1/%2e%2e/admin', 400],
    ['/api/v1/a%2fb', 400],
  ])('refuses %s without calling any upstream', async (path, status) => {
    hits.length = 0;
    // fetch would normalise dot segments, so the raw target is written by hand.
    const reply = await rawRequest(`GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    expect(reply).toMatch(new RegExp(`^HTTP/1.1 ${status}`));
    expect(hits).toEqual([]);
  });

  it('refuses an absolute-form target that would name another host', async () => {
    hits.length = 0;
    const port = new URL(host.url).port;
    // HTTP allows a complete URL as the request target, and resolving one against an upstream's
    // base address would replace that address altogether. It is refused even though it names this
    // very server.
    const reply = await rawRequest(`GET https://127.0.0.1:${port}/api/v1/region HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    expect(reply).toMatch(/^HTTP\/1.1 400/);
    expect(hits).toEqual([]);
  });

  it('answers 502 when an upstream certificate does not chain to a trusted root', async () => {
    hits.length = 0;
    const r = await fetch(impostorUrl + '/api/v1/region');
    expect(r.status).toBe(502);
    expect(r.headers.get('x-relay-failure')).not.toBeNull();
    // The code depends on how the chain is presented and checked, so three verification errors are
    // accepted. Other causes, such as a refused connection, would not match.
    expect((await r.json()).error).toMatch(/api upstream could not be reached: (UNABLE_TO_VERIFY_LEAF_SIGNATURE|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_GET_ISSUER_CERT_LOCALLY)/);
    // The impostor has an echo handler too, so an empty list shows that no request was sent over
    // the connection that failed verification.
    expect(hits).toEqual([]);
  });

  it('answers 504 when an upstream takes longer than the time limit to answer', async () => {
    const stalled = await listenMutualTls({ cert: certs.serverCert, key: certs.serverKey, ca: certs.caCert }, () => {
      /* never answers */
    });
    const agent = clientAgent({ pfx: certs.clientPfx, password: certs.password, ca: certs.caCert });
    // The limit is cut to 300 ms so the test need not sit through the default one.
    const slowHost = await startWebHost({ dist, agent, upstreams: { prediction: stalled.url }, upstreamTimeoutMs: 300 });
    try {
      const r = await fetch(slowHost.url + '/predictions/DivevAvi', { method: 'PUT', body: 'aGVsbG8=' });
      expect(r.status).toBe(504);
      expect(r.headers.get('x-relay-failure')).not.toBeNull();
      expect((await r.json()).error).toMatch(/did not answer in time/);
    } finally {
      await slowHost.close();
      await stalled.close();
      agent.destroy();
    }
  });

  // The first half is sent at once and the rest after 800 ms, well past the limit of 300 ms. A
  // limit counted from the start of the request would give 504; counted from the last byte, the
  // upstream answers in time and the status is 200.
  it('counts the time limit of an upload from its last byte, so a photo sent slowly still gets its answer', async () => {
    const agent = clientAgent({ pfx: certs.clientPfx, password: certs.password, ca: certs.caCert });
    const slowHost = await startWebHost({ dist, agent, upstreams: { prediction: hitsUpstream }, upstreamTimeoutMs: 300 });
    try {
      hits.length = 0;
      const status = await new Promise<number>((ok, fail) => {
        const u = new URL(slowHost.url);
        // Node's own client is used because the body has to stay open between the two writes.
        const req = httpRequest({ hostname: '127.0.0.1', port: u.port, path: '/predictions/DivevAvi', method: 'PUT' }, (res) => {
          res.resume();
          ok(res.statusCode ?? 0);
        });
        req.on('error', fail);
        req.write('aGVs');
        setTimeout(() => req.end('bG8='), 800);
      });
      expect(status).toBe(200);
      expect(hits[0]).toMatchObject({ method: 'PUT', body: 'aGVsbG8=' });
    } finally {
      await slowHost.close();
      agent.destroy();
    }
  });

  it('answers 502 for a path whose upstream is not configured', async () => {
    const r = await fetch(impostorUrl + '/conversation', { method: 'POST', body: '[]' });
    // The status is the same as for an upstream that cannot be reached, so the message is what
    // tells the two cases apart.
    expect(r.status).toBe(502);
    expect((await r.json()).error).toBe('no chat upstream is configured');
  });
});

describe('upstream redirects and failures', () => {
  let redirectHost: WebHost;
  let redirectClose: () => Promise<void>;
  // Holds method and URL of each request that reached the redirecting upstream. It is separate
  // from `hits`, which the echo servers fill.
  const seen: string[] = [];

  beforeAll(async () => {
    // Redirects by path; answers everything else with its own status.
    const upstream = await listenMutualTls({ cert: certs.serverCert, key: certs.serverKey, ca: certs.caCert }, (req, res) => {
      seen.push(`${req.method} ${req.url}`);
      // Keys are matched against the whole request URL, query included.
      // `/predictions/DivevAvi?again` is therefore not a key, and following that redirect would
      // end in a 404 and not in a loop.
      const to: Record<string, string> = {
        '/api/v1/moved': '/api/v1/here?x=1',
        '/api/v1/away': 'https://elsewhere.test/api/v1/here',
        '/api/v1/loop': '/api/v1/loop',
        '/predictions/DivevAvi': '/predictions/DivevAvi?again',
      };
      req.resume();
      if (req.url && to[req.url]) {
        // 307 tells the client to repeat the same method and body, which is what makes the upload
        // case interesting. Reads get the plain 302.
        res.writeHead(req.method === 'PUT' ? 307 : 302, { Location: to[req.url] });
        res.end();
        return;
      }
      res.writeHead(req.url === '/api/v1/here?x=1' ? 200 : 404, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ at: req.url }));
    });
    const agent = clientAgent({ pfx: certs.clientPfx, password: certs.password, ca: certs.caCert });
    redirectHost = await startWebHost({ dist, agent, upstreams: { api: upstream.url, prediction: upstream.url } });
    // The upstream and agent live only inside the setup function, so their cleanup is built here
    // and handed out through this variable, host first.
    redirectClose = async () => {
      await redirectHost.close();
      await upstream.close();
      agent.destroy();
    };
  });
  afterAll(() => redirectClose());

  it('follows a redirect within the upstream for a read', async () => {
    const r = await fetch(redirectHost.url + '/api/v1/moved');
    expect(r.status).toBe(200);
    // The upstream answers 200 only for the target with its query, so this also shows that the
    // query in `Location` is kept.
    expect(await r.json()).toEqual({ at: '/api/v1/here?x=1' });
    expect(r.headers.get('x-relay-failure')).toBeNull();
  });

  it.each([
    ['/api/v1/away', /redirected away/],
    ['/api/v1/loop', /redirected too often/],
  ])('fails %s as its own failure, never following it off the upstream', async (path, message) => {
    seen.length = 0;
    const r = await fetch(redirectHost.url + path);
    expect(r.status).toBe(502);
    expect(r.headers.get('x-relay-failure')).not.toBeNull();
    expect((await r.json()).error).toMatch(message);
    // For the redirect to another host, this also catches a relay that dropped the foreign host
    // name and asked its own upstream for the remaining path: `/api/v1/here` would appear in the
    // list.
    expect(seen.every((s) => s.includes(path))).toBe(true);
    // The bound includes the first request, so a loop may cost at most five follow-ups before the
    // relay gives up.
    expect(seen.length).toBeLessThanOrEqual(6);
  });

  it('hands a redirect of an upload back unfollowed, since its body cannot be sent twice', async () => {
    seen.length = 0;
    // `redirect: 'manual'` keeps `fetch` from following the 307 by itself, which would hide what
    // the relay returned and add a second entry to `seen`.
    const r = await fetch(redirectHost.url + '/predictions/DivevAvi', { method: 'PUT', body: 'aGVsbG8=', redirect: 'manual' });
    expect(r.status).toBe(307);
    expect(seen).toEqual(['PUT /predictions/DivevAvi']);
  });

  it("passes the upstream's own error statuses through unmarked", async () => {
    const r = await fetch(redirectHost.url + '/api/v1/missing');
    expect(r.status).toBe(404);
    // Without the marker the browser side can tell a 404 of the upstream from an error raised by
    // the relay itself.
    expect(r.headers.get('x-relay-failure')).toBeNull();
  });
});

describe('the app', () => {
  // Whatever follows `/share/` must give the same page, even an encoded climb towards the
  // certificate file or the broken escape `%E0%A4%A`, on which `decodeURIComponent` would throw.
  // The rest of the path must therefore not pick a file or cause an error.
  it.each([
    '/',
    '/share',
    '/share/',
    '/share/amethyst',
    '/share/amethyst/extra',
    '/share/rose-quartz/',
    '/share/a/b',
    '/share/a%2Fb',
    '/share/a\\b',
    '/share/..%2F..%2Fassets%2Fcert%2Fcert.pfx',
    '/share/%E0%A4%A',
  ])('serves the app at %s, cross-origin isolated and under its policy', async (path) => {
    // fetch would normalise the target, so it is written by hand.
    const reply = await rawRequest(`GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    const [head, body] = reply.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1.1 200/);
    // The body is compared as it came over the socket, so a chunked reply would fail here because
    // of its size lines.
    expect(body).toBe('<!doctype html><title>app</title>');
    expect(head).toContain('Cross-Origin-Opener-Policy: same-origin');
    expect(head).toContain('Cross-Origin-Embedder-Policy: credentialless');
    expect(head).toContain(`Content-Security-Policy: ${APP_POLICY}`);
  });

  it('serves built files with long caching for hashed bundles', async () => {
    const r = await fetch(host.url + '/static/main-abc.js');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/javascript');
    // The name carries a hash-like part, so changed content is expected under a new name and the
    // old one can be cached for good.
    expect(r.headers.get('cache-control')).toContain('immutable');
  });

  // `%63` is the letter c, so the second row asks for the same certificate file under an encoded
  // spelling. `/shared` begins like the app route but is not below it, and the last row aims at
  // the file beside `dist`.
  it.each(['/assets/cert/cert.pfx', '/assets/%63ert/cert.pfx', '/nothing-here', '/shared', '/../outside.txt'])('refuses %s', async (path) => {
    const reply = await rawRequest(`GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    expect(reply).toMatch(/^HTTP\/1.1 (404|400)/);
    expect(reply).not.toContain('secret');
    // The word is the content of the outer file and also part of the last path, so a refusal that
    // repeated the requested path would fail here as well.
    expect(reply).not.toContain('outside');
  });

  it('takes no writes outside the relayed paths', async () => {
    expect((await fetch(host.url + '/', { method: 'POST', body: 'x' })).status).toBe(405);
  });
});

describe('path rules', () => {
  // Matching is case-sensitive and ends at a segment boundary: `/api/v1` itself and paths below it
  // belong to the api, while `/api/v10` matches nothing and gives null.
  it.each([
    ['/api/v1', 'api'],
    ['/api/v1/species/x', 'api'],
    ['/predictions/DivevAvi', 'prediction'],
    ['/conversation', 'chat'],
    ['/api/v10', null],
    ['/Predictions/DivevAvi', null],
    ['/', null],
  ])('%s is relayed to %s', (path, which) => {
    expect(upstreamFor(path)).toBe(which);
  });

  // Dot segments count only in the path, so the same characters after the question mark are
  // accepted. The refused forms begin with a second slash or a scheme, which can name another
  // host, or contain a backslash, which URL parsers read as a slash for http addresses.
  it.each([
    ['/api/v1/x?q=a/../b', true],
    ['/api/v1/x.json', true],
    ['//evil.test/api/v1', false],
    ['/api\\v1', false],
    ['http://x/api/v1', false],
  ])('%s is a safe target: %s', (url, ok) => {
    expect(safeTarget(url)).toBe(ok);
  });
});

/**
 * The default port is worked out at each call, so it needs the shared host to be running. The
 * promise resolves when the server ends the connection, which is why the request texts carry
 * `Connection: close`.
 */
function rawRequest(text: string, port = Number(new URL(host.url).port)): Promise<string> {
  return new Promise((ok, fail) => {
    const sock = connect(port, '127.0.0.1', () => sock.write(text));
    let out = '';
    sock.on('data', (c) => (out += c));
    sock.on('end', () => ok(out));
    sock.on('error', fail);
  });
}
