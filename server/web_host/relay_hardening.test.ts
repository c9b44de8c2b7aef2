// The web host against a hostile upstream and hostile clients: what passes each way, which
// methods and host names it takes, and how long any one exchange may hold a pool socket.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeCertSet, type CertSet } from '../../scripts/dev_certs';
import { clientAgent, listenMutualTls } from '../tls';
import { RELAYED_POLICY, clientKey, type RelayLimits } from './relay';
import { startWebHost, type WebHost, type WebHostOptions } from './web_host';

/**
 * The folder is made while the module loads, because `dist` is derived from it before any hook
 * runs. The final `afterAll` removes it with everything inside.
 */
const dir = mkdtempSync(join(tmpdir(), 'ql-relay-'));
const dist = join(dir, 'dist');
/**
 * Both this and `upstreamUrl` are filled in by the top `beforeAll`, so `webHost` can run only
 * inside hooks and tests. A call straight in a `describe` body would run during collection and
 * find them undefined.
 */
let certs: CertSet;
let upstreamUrl: string;
/**
 * Filled in start order: the fake upstream first, then one entry per web host. The final hook runs
 * them in reverse, so each host closes while the upstream behind it is still up.
 */
const closers: Array<() => Promise<void>> = [];

interface Seen {
  method?: string;
  url?: string;
  /**
   * Names and values alternate in one flat list, as Node delivers them, so the sender's casing and
   * any repeated header survive for the tests to look at.
   */
  raw: string[];
  body: string;
}
/** Every request the fake upstream received, recorded as it arrives (an unfinished upload too). */
const seen: Seen[] = [];

/** The fake upstream: what it does is told by the path. */
function upstream(req: IncomingMessage, res: ServerResponse): void {
  const hit: Seen = { method: req.method, url: req.url, raw: req.rawHeaders, body: '' };
  // The entry goes into `seen` before any body byte is read, and the listener below keeps adding
  // to the same object. A test can therefore poll `seen.length` to learn that an exchange has
  // reached the upstream, even if its body never ends.
  seen.push(hit);
  req.on('data', (c) => (hit.body += c));
  const url = new URL(req.url ?? '/', 'https://upstream.test');
  switch (url.pathname) {
    case '/api/v1/headers': {
      // Answers with the header pairs of the query, on top of a JSON body or the given type.
      const pairs: string[] = [];
      for (const [k, v] of url.searchParams) pairs.push(k, v);
      // The check is case-sensitive on the query key, so a test that wants another type must spell
      // it `Content-Type`. Otherwise the reply would carry two type headers.
      if (!url.searchParams.has('Content-Type')) pairs.push('Content-Type', 'application/json');
      req.resume();
      // The flat array form of `writeHead` takes name, value, name, value, which lets a test send
      // whatever header names it puts in the query.
      res.writeHead(200, pairs);
      res.end('{}');
      return;
    }
    // Nothing is ever written, not even a status line, so the exchange holds its pool socket until
    // a limit or a close on the relay's side ends it.
    case '/api/v1/stall-head':
      req.resume();
      return;
    // The head and a fragment of JSON go out and the reply is never ended. By then the relay may
    // already have passed on status 200, so it can no longer turn the stall into an error status.
    case '/api/v1/stall-body':
      req.resume();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"partial":');
      return;
    case '/api/v1/trickle': {
      // A slow reply: every pause is shorter than the idle limit, the whole is longer.
      req.resume();
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      let n = 0;
      const tick = () => {
        // Calls one to eight write "1," to "8," and the ninth ends the reply with "end". That
        // makes eight pauses of 80 ms, about 640 ms in all, against the 300 ms idle limit of the
        // test that uses this path.
        if (++n > 8) {
          res.end('end');
          return;
        }
        res.write(`${n},`);
        setTimeout(tick, 80);
      };
      tick();
      return;
    }
    default:
      // The answer waits for the end of the request, so an upload left open gets no reply here and
      // has to be ended by the relay's own limits.
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ at: url.pathname, body: hit.body }));
      });
  }
}

beforeAll(async () => {
  certs = makeCertSet(join(dir, 'certs'));
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  const up = await listenMutualTls({ cert: certs.serverCert, key: certs.serverKey, ca: certs.caCert }, upstream);
  upstreamUrl = up.url;
  closers.push(up.close);
}, 60_000);
afterAll(async () => {
  // Closers run one at a time, since a host has to be down before the upstream it talks to is
  // closed.
  for (const c of closers.reverse()) await c();
  rmSync(dir, { recursive: true, force: true });
});

/** A web host in front of the fake upstream, with a pool of its own. */
async function webHost(opts: Partial<WebHostOptions> & { sockets?: number; limits?: Partial<RelayLimits> } = {}): Promise<WebHost> {
  // The second argument caps the sockets of the pool. Tests about waiting set it to 1 or 3 so that
  // a few stalled exchanges use it up; the others get 64 and do not run into it.
  const agent = clientAgent({ pfx: certs.clientPfx, password: certs.password, ca: certs.caCert }, opts.sockets ?? 64);
  // All three upstream names lead to the same fake server, so `seen` catches a request whichever
  // route it took. `opts` is spread last, so a test can replace any of the defaults above it.
  const host = await startWebHost({
    dist,
    agent,
    upstreams: { api: upstreamUrl, prediction: upstreamUrl, chat: upstreamUrl },
    relayLimits: opts.limits,
    ...opts,
  });
  // Some tests close their host themselves to release held calls, and this closer still runs
  // afterwards. `close` must therefore accept a second call, or the final hook would fail.
  closers.push(async () => {
    await host.close();
    agent.destroy();
  });
  return host;
}

/**
 * A status of 0 means that no response head arrived. A real status together with `error` means
 * that the head came through but the body was cut off before its end.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  ms: number;
  error?: string;
}

/**
 * One request from a client of our own (fetch cannot send every method, nor keep a body open):
 * `body` is sent whole, `partial` is sent and the body then left open.
 */
function call(
  host: WebHost,
  method: string,
  path: string,
  opts: { headers?: Record<string, string>; body?: string; partial?: string; localAddress?: string; chunks?: string[]; gapMs?: number } = {},
): Promise<Answer> {
  // The promise never rejects: a failure becomes an `Answer` with `error` set, so held calls can
  // be awaited after their host is closed. Whichever of end, error and aborted comes first settles
  // it, and later calls of `ok` have no effect.
  const t = performance.now();
  return new Promise((ok) => {
    const u = new URL(host.url);
    // `agent: false` gives each call a connection of its own, so the client side adds no queueing
    // to the times measured. `opts.headers` is spread after `Host` and can replace it, and
    // `localAddress` picks the source address the host sees.
    const req = httpRequest(
      { hostname: '127.0.0.1', port: u.port, path, method, headers: { Host: u.host, ...opts.headers }, agent: false, localAddress: opts.localAddress },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body, ms: performance.now() - t }));
        res.on('error', (e) => ok({ status: res.statusCode ?? 0, headers: res.headers, body, ms: performance.now() - t, error: e.message }));
        res.on('aborted', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body, ms: performance.now() - t, error: 'aborted' }));
      },
    );
    req.on('error', (e) => ok({ status: 0, headers: {}, body: '', ms: performance.now() - t, error: e.message }));
    // Returning without `req.end` is what leaves the upload open. Such a call settles only when
    // the host answers or drops the connection.
    if (opts.partial !== undefined) {
      req.write(opts.partial);
      return;
    }
    // The first chunk goes out at once and each later step waits `gapMs`. An empty string is still
    // a step: it sends no bytes but adds one more pause before the end, since only `undefined`
    // from the emptied list ends the request.
    if (opts.chunks) {
      const [first, ...rest] = opts.chunks;
      req.write(first);
      const next = () => {
        const c = rest.shift();
        if (c === undefined) req.end();
        else {
          req.write(c);
          setTimeout(next, opts.gapMs ?? 0);
        }
      };
      setTimeout(next, opts.gapMs ?? 0);
      return;
    }
    req.end(opts.body);
  });
}

describe('reply headers', () => {
  let host: WebHost;
  beforeAll(async () => {
    host = await webHost();
  });

  // Encoding the pairs as a query lets values with quotes, semicolons or spaces arrive unchanged,
  // because the fake upstream decodes them before sending them as headers.
  const headersPath = (pairs: Record<string, string>) => '/api/v1/headers?' + new URLSearchParams(pairs);

  // The rows fall into three groups: headers that must vanish, two that the host replaces with its
  // own value, and caching headers that must pass unchanged. A header the relay newly lets through
  // needs a row here.
  it.each([
    // name, value the upstream sends, what the browser gets (null: nothing)
    ['Clear-Site-Data', '"storage"', null],
    ['Set-Cookie', 'session=upstream; Path=/', null],
    ['Refresh', '0; url=https://evil.test/', null],
    ['Access-Control-Allow-Origin', '*', null],
    ['Access-Control-Allow-Credentials', 'true', null],
    ['X-Relay-Failure', '1', null],
    ['Link', '<https://evil.test/x.js>; rel=preload; as=script', null],
    ['Location', 'https://evil.test/', null],
    ['Service-Worker-Allowed', '/', null],
    ['Content-Security-Policy-Report-Only', "default-src 'none'; report-uri https://evil.test/", null],
    ['Content-Security-Policy', 'script-src *', RELAYED_POLICY],
    ['Cross-Origin-Resource-Policy', 'cross-origin', 'same-origin'],
    ['Cache-Control', 'public, max-age=60', 'public, max-age=60'],
    ['ETag', '"v7"', '"v7"'],
    ['Last-Modified', 'Wed, 01 Jan 2025 00:00:00 GMT', 'Wed, 01 Jan 2025 00:00:00 GMT'],
    ['Expires', 'Wed, 01 Jan 2025 00:00:00 GMT', 'Wed, 01 Jan 2025 00:00:00 GMT'],
    ['Vary', 'Accept-Encoding', 'Accept-Encoding'],
  ])('%s: %s reaches the browser as %s', async (name, value, expected) => {
    const r = await call(host, 'GET', headersPath({ [name]: value }));
    expect(r.status).toBe(200);
    // Node lower-cases the names of received headers, hence the lookup. A missing header is
    // undefined, and the fallback turns it into the null used in the table.
    expect(r.headers[name.toLowerCase()] ?? null).toBe(expected);
    // The upstream's reply is never mistaken for the relay's own failure.
    expect(r.body).toBe('{}');
  });

  it.each(['text/html; charset=utf-8', 'image/svg+xml', 'application/json'])('a %s reply carries the sandbox policy and keeps its type', async (type) => {
    const r = await call(host, 'GET', headersPath({ 'Content-Type': type }));
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['content-security-policy']).toBe(RELAYED_POLICY);
    // The pattern is anchored and wants the semicolon straight after the optional token, so
    // `allow-same-origin` is the only sandbox permission accepted. Any other token, even a
    // harmless-looking one, fails the test.
    expect(RELAYED_POLICY).toMatch(/^sandbox( allow-same-origin)?;/);
    expect(RELAYED_POLICY).not.toMatch(/allow-scripts|script-src/);
  });

  it("drops the headers the upstream's Connection header names", async () => {
    // `ETag` passes in the table above, so its absence here can only come from being named in
    // `Connection`. `Cache-Control` is not named and shows that the rest still gets through.
    const r = await call(host, 'GET', headersPath({ Connection: 'keep-alive, ETag', ETag: '"v1"', 'Cache-Control': 'no-cache' }));
    expect(r.headers.etag).toBeUndefined();
    expect(r.headers['cache-control']).toBe('no-cache');
  });
});

describe('upstream request headers', () => {
  let host: WebHost;
  beforeAll(async () => {
    host = await webHost();
  });

  /** What Chromium sends with a same-origin fetch, besides its body's own headers. */
  const browser = {
    'User-Agent': 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    Accept: '*/*',
    'Accept-Language': 'en-US,en;q=0.9',
    'Accept-Encoding': 'gzip, deflate, br, zstd',
    'sec-ch-ua': '"Chromium";v="156"',
    'sec-ch-ua-mobile': '?1',
    'sec-ch-ua-platform': '"Android"',
    'Sec-Fetch-Site': 'same-origin',
    'Sec-Fetch-Mode': 'cors',
    'Sec-Fetch-Dest': 'empty',
    Origin: 'http://localhost',
    Referer: 'http://localhost/',
    Cookie: 'a=1',
    Priority: 'u=1, i',
    DNT: '1',
    'Cache-Control': 'no-cache',
    Pragma: 'no-cache',
    'If-None-Match': '"v1"',
    Authorization: 'Bearer x',
    'X-Forwarded-For': '10.0.0.1',
    'X-Requested-With': 'app',
  };

  // Lower-cases the names and keeps the last value of a repeated header, so this view cannot show
  // duplicates.
  const headersOf = (s: Seen) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < s.raw.length; i += 2) out[s.raw[i].toLowerCase()] = s.raw[i + 1];
    return out;
  };

  // The word HOST stands for the web host's own name and port. The table is built during
  // collection, before `beforeAll` has started the host, so the real value is put in inside the
  // test. The lengths are those of the bodies: `["User: hi"]` is 12 characters.
  it.each([
    [
      'GET',
      '/api/v1/species/amethyst',
      { 'Content-Type': 'application/json; charset=utf-8' },
      undefined,
      { 'content-type': 'application/json; charset=utf-8', 'x-forwarded-host': 'HOST', 'x-forwarded-proto': 'http' },
    ],
    ['GET', '/api/v1/images/species/amethyst/0.jpg', {}, undefined, { 'x-forwarded-host': 'HOST', 'x-forwarded-proto': 'http' }],
    ['PUT', '/predictions/DivevAvi', { 'Content-Type': 'text/plain; charset=utf-8' }, 'aGVsbG8=', { 'content-type': 'text/plain; charset=utf-8', 'content-length': '8' }],
    ['POST', '/conversation', { 'Content-Type': 'text/plain; charset=utf-8' }, '["User: hi"]', { 'content-type': 'text/plain; charset=utf-8', 'content-length': '12' }],
  ])('%s %s goes upstream with its own headers and what HTTP needs, nothing of the browser', async (method, path, own, body, expected) => {
    seen.length = 0;
    // The row's own headers are spread after the browser's, so they win where both set the same
    // name.
    const r = await call(host, method, path, { headers: { ...browser, ...own }, body });
    expect(r.status).toBe(200);
    expect(seen).toHaveLength(1);
    const webHostName = new URL(host.url).host;
    // `toEqual` compares the complete set, so one extra header reaching the upstream fails the
    // test just as a missing one does. `keep-alive` belongs to the pooled connection between relay
    // and upstream.
    expect(headersOf(seen[0])).toEqual({
      host: new URL(upstreamUrl).host,
      connection: 'keep-alive',
      ...Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, v === 'HOST' ? webHostName : v])),
    });
    expect(seen[0].body).toBe(body ?? '');
  });

  it("drops the headers the browser's Connection header names", async () => {
    seen.length = 0;
    await call(host, 'PUT', '/predictions/DivevAvi', { headers: { Connection: 'keep-alive, Content-Type', 'Content-Type': 'text/plain' }, body: 'aGVsbG8=' });
    // Naming an end-to-end header in `Connection` makes it belong to this one hop, so even the
    // otherwise forwarded type is removed. The body must still arrive whole.
    expect(headersOf(seen[0])['content-type']).toBeUndefined();
    expect(seen[0].body).toBe('aGVsbG8=');
  });
});

describe('methods by path', () => {
  let host: WebHost;
  beforeAll(async () => {
    host = await webHost();
  });

  // Each value is both the exact `Allow` header expected with a refusal and, split at the comma,
  // the list of methods that must be accepted. The order of the names therefore matters.
  const paths = { '/api/v1/region': 'GET, HEAD', '/predictions/DivevAvi': 'PUT', '/conversation': 'POST', '/': 'GET, HEAD', '/share/amethyst': 'GET, HEAD' } as const;
  const methods = ['GET', 'HEAD', 'PUT', 'POST', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE', 'PROPFIND'];
  // Five paths times nine methods gives 45 cases, so a method newly accepted on one path shows up
  // as a failing row.
  const cases = Object.entries(paths).flatMap(([path, allow]) => methods.map((m) => [m, path, allow] as const));

  it.each(cases)('%s %s', async (method, path, allow) => {
    seen.length = 0;
    const taken = allow.split(', ').includes(method);
    const r = await call(host, method, path, { body: method === 'GET' || method === 'HEAD' ? undefined : 'x=1' });
    if (taken) {
      expect(r.status).toBe(200);
      // The relayed paths must reach the upstream exactly once. The app's pages are answered by
      // the host itself and must leave `seen` empty.
      expect(seen).toHaveLength(path.startsWith('/api/') || path.startsWith('/predictions/') || path === '/conversation' ? 1 : 0);
    } else {
      expect(r.status).toBe(405);
      expect(r.headers.allow).toBe(allow);
      // Refused before any upstream connection: the upstream never hears of it.
      expect(seen).toEqual([]);
    }
  });
});

describe('host names', () => {
  let host: WebHost;
  let proxied: WebHost;
  beforeAll(async () => {
    // Both hosts accept the same public name and differ only in `trustProxy`, so a difference
    // between the two tables comes from that option.
    host = await webHost({ publicHosts: ['rocks.example'] });
    proxied = await webHost({ publicHosts: ['rocks.example'], trustProxy: true });
  });

  // PORT is replaced by the host's real port at run time, and an empty value means that no `Host`
  // line is sent. The accepted rows cover loopback names and addresses plus the configured public
  // name, whatever its case, trailing dot or port. The refused ones include names that merely
  // contain an accepted one.
  it.each([
    ['localhost:PORT', true],
    ['127.0.0.1:PORT', true],
    ['[::1]:PORT', true],
    ['127.0.0.2', true],
    ['app.localhost:PORT', true],
    ['rocks.example', true],
    ['ROCKS.example.:443', true],
    ['evil.test', false],
    ['localhost.evil.test', false],
    ['rocks.example.evil.test', false],
    ['rocks.example@evil.test', false],
    ['1.2.3.4:PORT', false],
    ['', false],
  ])('Host %j is served: %s', async (value, served) => {
    seen.length = 0;
    const port = new URL(host.url).port;
    for (const path of ['/', '/api/v1/region']) {
      // The request is written by hand so that odd or missing `Host` values go out exactly as
      // listed. `Connection: close` matters because `rawRequest` resolves only when the server
      // ends the connection.
      const r = await rawRequest(host, `GET ${path} HTTP/1.1\r\n${value ? `Host: ${value.replace('PORT', port)}\r\n` : ''}Connection: close\r\n\r\n`);
      expect(r).toMatch(served ? /^HTTP\/1.1 200/ : /^HTTP\/1.1 (421|400)/);
    }
    // Two paths are asked for but only the second is relayed, so a served name leaves one entry
    // and a refused name none.
    expect(seen).toHaveLength(served ? 1 : 0);
  });

  it.each([
    ['rocks.example', true],
    ['localhost', true],
    ['evil.test', false],
  ])('behind a trusted proxy, X-Forwarded-Host %s is served: %s', async (forwarded, served) => {
    seen.length = 0;
    // `call` sends a valid `Host` in each row, so the forwarded name alone decides between 200 and
    // 421.
    const r = await call(proxied, 'GET', '/api/v1/region', { headers: { 'X-Forwarded-Host': forwarded, 'X-Forwarded-Proto': 'https' } });
    expect(r.status).toBe(served ? 200 : 421);
    expect(seen).toHaveLength(served ? 1 : 0);
  });
});

describe('bounded waits', () => {
  // A relay failure has two shapes: a marked error reply while the head can still be chosen, or a
  // reply with status 200 that breaks off because its head was already out.
  const isRelayFailure = (a: Answer) => a.headers['x-relay-failure'] === '1' || (a.status === 200 && a.error !== undefined);

  it('frees a pool held by stalled replies and unfinished uploads within the idle limit, so a normal GET still answers', async () => {
    const idleMs = 400;
    // Limits other than the idle one are far away: only the idle limit can free the pool in time.
    const host = await webHost({ sockets: 3, limits: { idleMs, headMs: 20_000, socketWaitMs: 20_000, perClient: 100 } });
    seen.length = 0;
    const stalledReplies = Array.from({ length: 3 }, () => call(host, 'GET', '/api/v1/stall-body'));
    const unfinishedUploads = Array.from({ length: 3 }, () => call(host, 'PUT', '/predictions/DivevAvi', { partial: 'aGVs' }));
    // Three requests at the upstream mean that all three sockets are taken, so the normal GET that
    // follows really has to wait for one.
    await expect.poll(() => seen.length).toBeGreaterThanOrEqual(3);
    const normal = await call(host, 'GET', '/api/v1/region');
    expect(normal.status).toBe(200);
    expect(JSON.parse(normal.body)).toEqual({ at: '/api/v1/region', body: '' });
    // Six stalled exchanges on three sockets hold the pool for two rounds of the idle limit at
    // most; the socket wait and the head limit, far longer, are never reached.
    expect(normal.ms).toBeLessThan(2 * idleMs + 1000);
    const replies = await Promise.all(stalledReplies);
    for (const r of replies) {
      // The head was out before the reply stalled: the reply is cut short.
      expect(r).toMatchObject({ status: 200, body: '{"partial":' });
      expect(r.error).toBeDefined();
    }
    const uploads = await Promise.all(unfinishedUploads);
    for (const u of uploads) {
      expect(isRelayFailure(u)).toBe(true);
      // No response head had gone out for these uploads, so the relay can still answer them with a
      // proper status, unlike the cut replies above.
      expect(u.status).toBe(504);
    }
  });

  it('gives the pool socket of an exchange the browser abandons back at once', async () => {
    const host = await webHost({ sockets: 1, limits: { idleMs: 20_000, headMs: 20_000, socketWaitMs: 20_000 } });
    const u = new URL(host.url);
    await new Promise<void>((ok) => {
      const req = httpRequest({ hostname: '127.0.0.1', port: u.port, path: '/api/v1/stall-body', headers: { Host: u.host }, agent: false }, (res) => {
        // The head is in and the body stalls: the browser gives up (a closed tab, a fetch aborted).
        res.once('data', () => {
          req.destroy();
          ok();
        });
      });
      // Destroying the request can raise an error event, and without a listener Node would throw
      // it and fail the run.
      req.on('error', () => {});
      req.end();
    });
    const next = await call(host, 'GET', '/api/v1/region');
    expect(next.status).toBe(200);
    // Far inside every limit: nothing but the abandon freed the one socket.
    expect(next.ms).toBeLessThan(5_000);
  });

  it('ends a wait for a pool socket that lasts too long as a relay failure', async () => {
    const host = await webHost({ sockets: 1, limits: { idleMs: 20_000, headMs: 20_000, socketWaitMs: 300 } });
    const holding = call(host, 'GET', '/api/v1/stall-head');
    // `seen` is not cleared here, so the poll looks for the path instead of a count. No earlier
    // test asks for it.
    await expect.poll(() => seen.some((s) => s.url === '/api/v1/stall-head')).toBe(true);
    const waiting = await call(host, 'GET', '/api/v1/region');
    expect(waiting.status).toBe(503);
    expect(waiting.headers['x-relay-failure']).toBe('1');
    expect(JSON.parse(waiting.body).error).toBe('the api upstream is busy');
    // The held call has limits of 20 seconds, so closing the host is what settles it. Awaiting it
    // first would run into the test's own time limit.
    await host.close();
    await holding;
  });

  // The upload sends its first chunk at 0 ms and ends at 720 ms after six pauses of 120 ms. The
  // last bytes leave at 480 ms, so the longest silence is 240 ms, still under the idle limit of
  // 300 ms.
  it.each([
    ['an upload that keeps moving', 'PUT', '/predictions/DivevAvi', { chunks: ['aGVs', 'bG8', 'gd2', '9yb', 'GQ=', ''], gapMs: 120 }],
    ['a reply that keeps moving', 'GET', '/api/v1/trickle', {}],
  ])('lets %s through though it takes longer than the idle limit', async (_name, method, path, opts) => {
    const idleMs = 300;
    const host = await webHost({ limits: { idleMs } });
    const r = await call(host, method, path, opts);
    expect(r.status).toBe(200);
    expect(r.error).toBeUndefined();
    // Guards the test itself: an exchange shorter than the idle limit would pass without proving
    // anything.
    expect(r.ms).toBeGreaterThan(idleMs);
    expect(r.body).toBe(method === 'PUT' ? JSON.stringify({ at: path, body: 'aGVsbG8gd29ybGQ=' }) : '1,2,3,4,5,6,7,8,end');
  });

  it('caps the relayed requests one client has open, leaving other clients alone', async () => {
    const host = await webHost({ limits: { perClient: 2, idleMs: 20_000, headMs: 20_000 } });
    seen.length = 0;
    const held = [call(host, 'GET', '/api/v1/stall-head'), call(host, 'GET', '/api/v1/stall-head')];
    // Both places of this client must be taken before the third request is sent, or it could be
    // accepted.
    await expect.poll(() => seen.length).toBe(2);
    const third = await call(host, 'GET', '/api/v1/region');
    expect(third.status).toBe(429);
    expect(third.headers['x-relay-failure']).toBe('1');
    // The refused request never reached the upstream, so the count stays at the two held ones.
    expect(seen).toHaveLength(2);
    // Another address of the machine is another client.
    const other = await call(host, 'GET', '/api/v1/region', { localAddress: '127.0.0.2' });
    expect(other.status).toBe(200);
    // The app's own pages are not relayed and not counted.
    expect((await call(host, 'GET', '/')).status).toBe(200);
    await host.close();
    await Promise.all(held);
  });

  it('behind a trusted proxy counts clients by the address the proxy saw', async () => {
    const host = await webHost({ trustProxy: true, limits: { perClient: 1, idleMs: 20_000, headMs: 20_000 } });
    seen.length = 0;
    // With `perClient` at 1, this single held call uses up the allowance of the address the proxy
    // reports. The next two requests list the same two addresses in opposite orders, and only the
    // one ending in the held address is refused.
    const held = call(host, 'GET', '/api/v1/stall-head', { headers: { 'X-Forwarded-For': '203.0.113.9' } });
    await expect.poll(() => seen.length).toBe(1);
    // The client's own claim comes first in the list; the proxy's word is the last entry.
    expect((await call(host, 'GET', '/api/v1/region', { headers: { 'X-Forwarded-For': '198.51.100.1, 203.0.113.9' } })).status).toBe(429);
    expect((await call(host, 'GET', '/api/v1/region', { headers: { 'X-Forwarded-For': '203.0.113.9, 198.51.100.1' } })).status).toBe(200);
    await host.close();
    await held;
  });
});

describe('client keys', () => {
  // An IPv4 address counts as itself, also when written in its IPv6-mapped form. Other IPv6
  // addresses are cut to their first four groups, with leading zeros dropped and `::` expanded, so
  // different spellings and different hosts of one /64 share a key. A missing address gives the
  // empty key.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, ''],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

/**
 * Sends the text exactly as given and resolves with all that came back once the server ends the
 * connection. The text should therefore ask for `Connection: close`, or the promise may stay open
 * as long as the connection does.
 */
function rawRequest(host: WebHost, text: string): Promise<string> {
  return new Promise((ok, fail) => {
    import('node:net').then(({ connect }) => {
      const sock = connect(Number(new URL(host.url).port), '127.0.0.1', () => sock.write(text));
      let out = '';
      sock.on('data', (c) => (out += c));
      sock.on('end', () => ok(out));
      sock.on('error', fail);
    });
  });
}
