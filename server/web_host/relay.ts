// The relay: the browser cannot present a client certificate, so the web host makes the
// mutual-TLS call upstream on its behalf — for exactly three paths and nothing else.
import type { ClientRequest, IncomingMessage, ServerResponse } from 'node:http';
import { request, type Agent } from 'node:https';
import { isIPv6 } from 'node:net';

export type UpstreamName = 'api' | 'prediction' | 'chat';
export type Upstreams = Partial<Record<UpstreamName, string>>;

/** Which upstream serves a request path (the path without its query), or null. */
export function upstreamFor(path: string): UpstreamName | null {
  if (path === '/api/v1' || path.startsWith('/api/v1/')) return 'api';
  if (path === '/predictions/DivevAvi') return 'prediction';
  if (path === '/conversation') return 'chat';
  return null;
}

/**
 * The methods each upstream takes: the content API is read-only, a prediction is an upload, the
 * chat a post. Anything else would travel with the client certificate to an endpoint that never
 * expected it.
 */
export const RELAYED_METHODS: Record<UpstreamName, readonly string[]> = {
  api: ['GET', 'HEAD'],
  prediction: ['PUT'],
  chat: ['POST'],
};

/**
 * A request target is relayed only in origin form ("/path?query"): an absolute-form target
 * ("https://elsewhere/api/v1/…") or dot segments could otherwise steer the call past the
 * three relayed paths.
 */
export function safeTarget(url: string): boolean {
  if (!url.startsWith('/') || url.startsWith('//') || url.includes('\\')) return false;
  const path = url.split('?')[0];
  return !path.split('/').some((seg) => {
    const s = seg.replace(/%2e/gi, '.');
    return s === '.' || s === '..' || /%2f|%5c/i.test(seg);
  });
}

/**
 * Every relayed reply is a document of the upstream's making, served on the app's own origin.
 * Opened as a page (an HTML or SVG reply under "/api/v1/…") it must not run script there, nor
 * load anything but pictures, nor be framed by anyone but the app. `allow-same-origin` without
 * `allow-scripts` runs nothing; it keeps the document's own origin so that the app can frame an
 * article and the article's pictures from the same host still load.
 */
export const RELAYED_POLICY =
  "sandbox allow-same-origin; default-src 'none'; img-src 'self' https: data:; style-src 'self' 'unsafe-inline'; " +
  "font-src 'self'; media-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'";

/**
 * The upstream's reply headers that reach the browser: what describes the body and its caching.
 * Anything else could act on the app's origin (Clear-Site-Data erases its stores, Set-Cookie,
 * Refresh, CORS grants, a policy of the upstream's own) or pass for the relay's own marks.
 */
const REPLY_HEADERS = new Set(['content-type', 'content-length', 'content-encoding', 'cache-control', 'expires', 'etag', 'last-modified', 'vary']);

/** What each upstream's request carries of the browser's: its body's type and, for an upload, its length. */
const REQUEST_HEADERS: Record<UpstreamName, readonly string[]> = {
  api: ['content-type'],
  prediction: ['content-type', 'content-length'],
  chat: ['content-type', 'content-length'],
};

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

/** The waits of a relayed exchange, each bounded. */
export interface RelayLimits {
  /** Longest wait for the upstream's reply head, counted from the end of the request body. */
  headMs: number;
  /** Longest pause in the bytes of an upload or of a reply; each chunk starts it afresh. */
  idleMs: number;
  /** Longest wait for a connection of the upstream's pool. */
  socketWaitMs: number;
  /** Relayed requests one client may have open at once. */
  perClient: number;
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = { headMs: 60_000, idleMs: 30_000, socketWaitMs: 10_000, perClient: 16 };

export interface RelayOptions {
  upstreams: Upstreams;
  agent: Agent | null;
  limits: RelayLimits;
  /** Added to every reply (the web host's isolation headers). */
  replyHeaders: Record<string, string>;
  /** Take X-Forwarded-Host/-Proto/-For from the request (only behind a proxy that sets them). */
  trustProxy?: boolean;
  /** Counts each client's open relayed requests; one per web host. */
  clients: ClientGate;
}

/**
 * The key a client is counted under: its address, an IPv6 one by its /64 (one subscriber's
 * network hands out any number of addresses within it).
 */
export function clientKey(address: string | undefined): string {
  if (!address) return '';
  if (!address.includes(':')) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.split('::');
  const a = head ? head.split(':') : [];
  const b = tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...a, ...Array(8 - a.length - b.length).fill('0'), ...b] : a;
  return (
    groups
      .slice(0, 4)
      .map((g) => (parseInt(g, 16) || 0).toString(16))
      .join(':') + '::/64'
  );
}

/** Open relayed requests per client, so that no one client can hold the upstreams' pools. */
export class ClientGate {
  private readonly open = new Map<string, number>();
  constructor(private readonly limit: number) {}

  /** false when the client is at its limit; otherwise counted until `leave`. */
  enter(key: string): boolean {
    const n = this.open.get(key) ?? 0;
    if (n >= this.limit) return false;
    this.open.set(key, n + 1);
    return true;
  }

  leave(key: string): void {
    const n = (this.open.get(key) ?? 1) - 1;
    if (n <= 0) this.open.delete(key);
    else this.open.set(key, n);
  }
}

function fail(res: ServerResponse, status: number, message: string, extra: Record<string, string>, close = false): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = JSON.stringify({ error: message });
  // X-Relay-Failure tells the app this reply is the relay's own (no upstream status): a transport failure.
  res.writeHead(status, {
    ...extra,
    'Content-Security-Policy': RELAYED_POLICY,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Relay-Failure': '1',
    ...(close ? { Connection: 'close' } : {}),
  });
  res.end(body);
}

/** What a relayed call needs to know of its upstream, worked out once per origin. */
interface Target {
  url: URL;
  hostname: string;
  port: string | number;
  servername: string | undefined;
  /** The Host header the upstream expects ("host:port", the port left out when it is 443). */
  host: string;
}

const targets = new Map<string, Target>();

function targetOf(origin: string): Target {
  let t = targets.get(origin);
  if (!t) {
    const url = new URL(origin);
    t = {
      url,
      hostname: url.hostname.replace(/^\[|\]$/g, ''),
      port: url.port || 443,
      servername: /^[\d.]+$|:/.test(url.hostname) ? undefined : url.hostname,
      host: url.host,
    };
    targets.set(origin, t);
  }
  return t;
}

/** The header names a message's Connection header lists: hop-by-hop for that message alone. */
function connectionNames(value: string | string[] | undefined): Set<string> | null {
  // The usual values name no header: no set to build for them.
  if (!value || value === 'keep-alive' || value === 'close' || value === 'Keep-Alive' || value === 'Close') return null;
  const names = new Set<string>();
  for (const part of (Array.isArray(value) ? value.join(',') : value).split(',')) {
    const n = part.trim().toLowerCase();
    if (n) names.add(n);
  }
  return names;
}

/** Reply headers as a flat name/value list: the allowed ones of the upstream's, then the relay's own. */
function replyHeaderList(raw: string[], own: Record<string, string>): string[] {
  let out: string[] = [];
  let connection: string | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    if (REPLY_HEADERS.has(name)) out.push(name, raw[i + 1]);
    else if (name === 'connection') connection = connection === undefined ? raw[i + 1] : `${connection},${raw[i + 1]}`;
  }
  const hopByHop = connectionNames(connection);
  if (hopByHop) out = out.filter((_, i) => !hopByHop.has(out[i - (i % 2)]));
  for (const name in own) out.push(name, own[name]);
  out.push('Content-Security-Policy', RELAYED_POLICY);
  return out;
}

const firstOfList = (v: string | undefined) => v?.split(',')[0].trim();
const lastOfList = (v: string | undefined) => v?.split(',').at(-1)?.trim();

/** Which of a relayed exchange's waits is running: each has its own limit and its own failure. */
type Phase = 'socket' | 'upload' | 'head' | 'reply' | 'done';

/**
 * One relayed request. A class rather than closures: a relay runs for every request the app
 * makes, and its handlers are then made once, not per call.
 */
class RelayCall {
  private readonly target: Target;
  /** As a flat name/value list, which Node writes out as it is. */
  private readonly headers: string[];
  /** Redirects are followed for reads only: a body cannot be sent twice. */
  private readonly followable: boolean;
  private current: ClientRequest | null = null;
  private phase: Phase = 'socket';
  /**
   * One timer per exchange for all its waits. A chunk only moves `deadline` on; the timer, when
   * it fires early, sleeps again for what is left. Re-arming a timer on every chunk of a photo
   * would cost more than the chunk.
   */
  private timer: NodeJS.Timeout | undefined;
  private timerDue = 0;
  private deadline = 0;
  private limitMs = 0;

  constructor(
    private readonly req: IncomingMessage,
    private readonly res: ServerResponse,
    private readonly which: UpstreamName,
    private readonly opts: RelayOptions & { agent: Agent },
    origin: string,
    clientKey: string,
  ) {
    this.target = targetOf(origin);
    this.followable = req.method === 'GET' || req.method === 'HEAD';
    this.headers = this.upstreamHeaders();
    res.on('close', () => {
      opts.clients.leave(clientKey);
      // An abandoned exchange gives its pool socket back at once.
      const up = this.current;
      this.current = null;
      if (!res.writableFinished) up?.destroy();
      this.enter('done');
    });
    if (this.followable) req.resume();
    else
      req.on('data', () => {
        if (this.phase === 'upload') this.touch();
      });
    this.attempt(req.url ?? '/', MAX_REDIRECTS);
  }

  /**
   * What goes upstream: what the app's own request for this upstream carries, the upstream's
   * Host and, for the content API, the address the browser used. Nothing else of the browser's
   * (its user agent, languages, client hints, fetch metadata, cookies, credentials).
   */
  private upstreamHeaders(): string[] {
    const { req, opts } = this;
    const h = req.headers;
    const hopByHop = connectionNames(h.connection);
    const out = ['host', this.target.host];
    for (const name of REQUEST_HEADERS[this.which]) {
      const v = h[name];
      if (typeof v === 'string' && !hopByHop?.has(name)) out.push(name, v);
    }
    if (this.which === 'api') {
      // Links in content replies (pictures, articles) must point back at the address the browser
      // used. Behind a load balancer that terminates TLS, its forwarded headers say what that was.
      const fwdHost = hopByHop?.has('x-forwarded-host') ? undefined : firstOfList(h['x-forwarded-host'] as string | undefined);
      const fwdProto = hopByHop?.has('x-forwarded-proto') ? undefined : firstOfList(h['x-forwarded-proto'] as string | undefined);
      const shown = (opts.trustProxy && fwdHost) || h.host;
      const proto = opts.trustProxy ? fwdProto : undefined;
      if (shown && /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(shown)) {
        out.push(
          'x-forwarded-host',
          shown,
          'x-forwarded-proto',
          proto === 'https' || proto === 'http' ? proto : (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http',
        );
      }
    }
    return out;
  }

  /** Starts a wait of the given phase, or ends them all. */
  private enter(phase: Phase): void {
    this.phase = phase;
    if (phase === 'done') {
      clearTimeout(this.timer);
      this.timer = undefined;
      return;
    }
    const { limits } = this.opts;
    this.limitMs = phase === 'socket' ? limits.socketWaitMs : phase === 'head' ? limits.headMs : limits.idleMs;
    this.touch();
  }

  /** The running wait starts afresh. */
  private touch(): void {
    const now = performance.now();
    this.deadline = now + this.limitMs;
    if (this.timer && this.timerDue <= this.deadline) return;
    clearTimeout(this.timer);
    this.timerDue = this.deadline;
    this.timer = setTimeout(checkDeadline, this.limitMs, this);
  }

  /** The timer fired: the wait is over, or a chunk moved it on and the timer sleeps for the rest. */
  check(): void {
    this.timer = undefined;
    if (this.phase === 'done') return;
    const left = this.deadline - performance.now();
    if (left > 1) {
      this.timerDue = this.deadline;
      this.timer = setTimeout(checkDeadline, left, this);
      return;
    }
    this.expired();
  }

  private expired(): void {
    const { res, which, opts } = this;
    const phase = this.phase;
    this.enter('done');
    // Destroying the request frees its pool socket (or its place in the pool's queue) at once.
    // Its own error then belongs to no one: the failure is told here.
    const up = this.current;
    this.current = null;
    this.req.unpipe();
    up?.destroy();
    if (phase === 'socket') fail(res, 503, `the ${which} upstream is busy`, opts.replyHeaders, !this.followable);
    else if (phase === 'upload') fail(res, 504, `the upload to the ${which} upstream stalled`, opts.replyHeaders, true);
    else if (phase === 'head') fail(res, 504, `the ${which} upstream did not answer in time`, opts.replyHeaders);
    // The reply's head is out: all that is left is to cut it short, which the browser sees as a failure.
    else res.destroy();
  }

  private attempt(path: string, redirectsLeft: number): void {
    const t = this.target;
    const up = request({
      protocol: 'https:',
      hostname: t.hostname,
      port: t.port,
      servername: t.servername,
      method: this.req.method,
      path,
      headers: this.headers,
      agent: this.opts.agent,
    });
    this.current = up;
    this.enter('socket');
    // 'socket' comes once per request: `on` spares the wrapper that `once` would make each time.
    up.on('socket', () => {
      if (this.current === up && this.phase === 'socket') this.enter(this.followable ? 'head' : 'upload');
    });
    up.setNoDelay(true);
    up.on('response', (upRes) => this.answered(up, upRes, path, redirectsLeft));
    up.on('error', (e) => this.failed(up, e));
    if (this.followable) up.end();
    else {
      // An upload is timed by its pauses while it flows and from its last byte for the answer:
      // a photo sent over a slow link may take longer than any one limit to arrive.
      up.on('finish', () => {
        if (this.current === up && (this.phase === 'upload' || this.phase === 'socket')) this.enter('head');
      });
      this.req.pipe(up);
    }
  }

  private answered(up: ClientRequest, upRes: IncomingMessage, path: string, redirectsLeft: number): void {
    if (this.phase === 'done' || this.current !== up) {
      upRes.resume();
      return;
    }
    const { res, which, opts } = this;
    const status = upRes.statusCode ?? 502;
    const location = this.followable && REDIRECTS.has(status) ? upRes.headers.location : undefined;
    if (location) {
      upRes.resume();
      // Only within the upstream's own origin: the client certificate is never shown elsewhere.
      let next: URL;
      try {
        next = new URL(location, new URL(path, this.target.url));
      } catch {
        next = new URL('about:blank');
      }
      if (next.origin !== this.target.url.origin) {
        this.enter('done');
        fail(res, 502, `the ${which} upstream redirected away from itself`, opts.replyHeaders);
        return;
      }
      if (redirectsLeft === 0) {
        this.enter('done');
        fail(res, 502, `the ${which} upstream redirected too often`, opts.replyHeaders);
        return;
      }
      this.attempt(next.pathname + next.search, redirectsLeft - 1);
      return;
    }
    this.enter('reply');
    res.writeHead(status, replyHeaderList(upRes.rawHeaders, opts.replyHeaders));
    // Streamed through as it arrives: neither a photo nor a picture is held whole in the relay.
    // A reply that pauses (the upstream stalls, or the browser stops reading) runs out its idle limit.
    upRes.on('data', () => this.touch());
    upRes.pipe(res);
    upRes.on('error', () => res.destroy());
  }

  private failed(up: ClientRequest, e: Error): void {
    if (this.current !== up) return;
    if (this.phase === 'done' || this.phase === 'reply') {
      this.enter('done');
      this.res.destroy();
      return;
    }
    this.enter('done');
    // The code tells certificate failures from refused connections without leaking secrets.
    fail(this.res, 502, `the ${this.which} upstream could not be reached: ${(e as NodeJS.ErrnoException).code ?? e.message}`, this.opts.replyHeaders, !this.followable);
  }
}

// One function for every exchange's timer, handed the exchange: a bound function or an arrow
// per exchange would be made afresh for every request.
function checkDeadline(call: RelayCall): void {
  call.check();
}

/** The address a request counts under: the proxy's word for it behind a trusted proxy, else the peer's. */
function clientAddress(req: IncomingMessage, trustProxy: boolean | undefined): string | undefined {
  // The last entry is the one the nearest proxy wrote; earlier ones are the client's own say.
  const forwarded = trustProxy ? lastOfList(req.headers['x-forwarded-for'] as string | undefined) : undefined;
  return forwarded || req.socket.remoteAddress;
}

export function relay(req: IncomingMessage, res: ServerResponse, which: UpstreamName, opts: RelayOptions): void {
  const origin = opts.upstreams[which];
  if (!origin || !opts.agent) {
    req.resume();
    fail(res, 502, `no ${which} upstream is configured`, opts.replyHeaders);
    return;
  }
  const key = clientKey(clientAddress(req, opts.trustProxy));
  if (!opts.clients.enter(key)) {
    req.resume();
    fail(res, 429, 'too many requests from this client at once', opts.replyHeaders, req.method !== 'GET' && req.method !== 'HEAD');
    return;
  }
  new RelayCall(req, res, which, opts as RelayOptions & { agent: Agent }, origin, key);
}
