// The relay: the browser cannot present a client certificate, so the web host makes the
// mutual-TLS call upstream on its behalf — for exactly three paths and nothing else.
import type { ClientRequest, IncomingMessage, ServerResponse } from 'node:http';
import { request, type Agent } from 'node:https';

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

// Hop-by-hop headers (RFC 9110 §7.6.1) and anything that identifies the browser's session.
const DROP_REQUEST = new Set([
  'host',
  'connection',
  'keep-alive',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'upgrade',
  'expect',
  'cookie',
  'authorization',
  'x-forwarded-for',
  'x-forwarded-host',
  'x-forwarded-proto',
  'forwarded',
  'origin',
  'referer',
]);
const BODY_FRAMING = new Set(['content-length', 'transfer-encoding']);
const DROP_RESPONSE = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-authenticate', 'trailer', 'set-cookie']);

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

export interface RelayOptions {
  upstreams: Upstreams;
  agent: Agent | null;
  /** Longest wait for the upstream's reply head, counted from the end of the request body. */
  timeoutMs: number;
  /** Added to every reply (the web host's isolation headers). */
  replyHeaders: Record<string, string>;
  /** Take X-Forwarded-Host/-Proto from the request (only behind a proxy that sets them). */
  trustProxy?: boolean;
}

function fail(res: ServerResponse, status: number, message: string, extra: Record<string, string>): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = JSON.stringify({ error: message });
  // X-Relay-Failure tells the app this reply is the relay's own (no upstream status): a transport failure.
  res.writeHead(status, {
    ...extra,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Relay-Failure': '1',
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

/** Reply headers as a flat name/value list: the upstream's, less the dropped ones and those the relay sets itself. */
function replyHeaderList(raw: string[], own: Record<string, string>, ownNames: Set<string>): string[] {
  const out: string[] = [];
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    if (!DROP_RESPONSE.has(name) && !ownNames.has(name)) out.push(raw[i], raw[i + 1]);
  }
  for (const name in own) out.push(name, own[name]);
  return out;
}

const ownNameSets = new WeakMap<Record<string, string>, Set<string>>();
function namesOf(headers: Record<string, string>): Set<string> {
  let names = ownNameSets.get(headers);
  if (!names) ownNameSets.set(headers, (names = new Set(Object.keys(headers).map((k) => k.toLowerCase()))));
  return names;
}

const firstOfList = (v: string | undefined) => v?.split(',')[0].trim();

/**
 * One relayed request. A class rather than closures: a relay runs for every request the app
 * makes, and its handlers are then made once, not per call.
 */
class RelayCall {
  private readonly target: Target;
  private readonly headers: string[] = [];
  /** Redirects are followed for reads only: a body cannot be sent twice. */
  private readonly followable: boolean;
  private settled = false;
  private current: ClientRequest | null = null;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly req: IncomingMessage,
    private readonly res: ServerResponse,
    private readonly which: UpstreamName,
    private readonly opts: RelayOptions & { agent: Agent },
    origin: string,
  ) {
    this.target = targetOf(origin);
    this.followable = req.method === 'GET' || req.method === 'HEAD';
    // The raw list keeps the browser's header lines as they came; the dropped ones are matched without case.
    const raw = req.rawHeaders;
    let host: string | undefined, fwdHost: string | undefined, fwdProto: string | undefined;
    this.headers.push('Host', this.target.host);
    for (let i = 0; i < raw.length; i += 2) {
      const name = raw[i].toLowerCase();
      if (name === 'host') host ??= raw[i + 1];
      else if (name === 'x-forwarded-host') fwdHost ??= raw[i + 1];
      else if (name === 'x-forwarded-proto') fwdProto ??= raw[i + 1];
      // A read goes upstream without a body, so its framing headers must go too: an upstream
      // told of a body that never comes would wait for it until the time limit.
      if (!DROP_REQUEST.has(name) && !(this.followable && BODY_FRAMING.has(name))) this.headers.push(raw[i], raw[i + 1]);
    }
    // Links in content replies (pictures, articles) must point back at the address the browser
    // used. Behind a load balancer that terminates TLS, its forwarded headers say what that was.
    const shown = (opts.trustProxy && firstOfList(fwdHost)) || host;
    const proto = opts.trustProxy ? firstOfList(fwdProto) : undefined;
    if (shown && /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(shown)) {
      this.headers.push(
        'x-forwarded-host',
        shown,
        'x-forwarded-proto',
        proto === 'https' || proto === 'http' ? proto : (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http',
      );
    }
    // An upload is timed from its last byte: a photo sent over a slow link may take longer than
    // the limit to arrive, and the server's own request time-out already ends a stalled one.
    if (this.followable) this.armTimer();
    res.on('close', () => {
      if (!res.writableFinished) this.current?.destroy();
      clearTimeout(this.timer);
    });
    if (this.followable) req.resume();
    this.attempt(req.url ?? '/', MAX_REDIRECTS);
  }

  private armTimer(): void {
    if (!this.settled && !this.timer) this.timer = setTimeout(() => this.timedOut(), this.opts.timeoutMs);
  }

  private settle(): void {
    this.settled = true;
    clearTimeout(this.timer);
  }

  private timedOut(): void {
    if (this.settled) return;
    this.settled = true;
    this.current?.destroy();
    fail(this.res, 504, `the ${this.which} upstream did not answer in time`, this.opts.replyHeaders);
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
    up.setNoDelay(true);
    up.on('response', (upRes) => this.answered(upRes, path, redirectsLeft));
    up.on('error', (e) => this.failed(up, e));
    if (this.followable) up.end();
    else {
      up.on('finish', () => this.armTimer());
      this.req.pipe(up);
    }
  }

  private answered(upRes: IncomingMessage, path: string, redirectsLeft: number): void {
    if (this.settled) {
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
        this.settle();
        fail(res, 502, `the ${which} upstream redirected away from itself`, opts.replyHeaders);
        return;
      }
      if (redirectsLeft === 0) {
        this.settle();
        fail(res, 502, `the ${which} upstream redirected too often`, opts.replyHeaders);
        return;
      }
      this.attempt(next.pathname + next.search, redirectsLeft - 1);
      return;
    }
    this.settle();
    res.writeHead(status, replyHeaderList(upRes.rawHeaders, opts.replyHeaders, namesOf(opts.replyHeaders)));
    // Streamed through as it arrives: neither a photo nor a picture is held whole in the relay.
    upRes.pipe(res);
    upRes.on('error', () => res.destroy());
  }

  private failed(up: ClientRequest, e: Error): void {
    if (this.settled) {
      if (this.current === up) this.res.destroy();
      return;
    }
    this.settle();
    // The code tells certificate failures from refused connections without leaking secrets.
    fail(this.res, 502, `the ${this.which} upstream could not be reached: ${(e as NodeJS.ErrnoException).code ?? e.message}`, this.opts.replyHeaders);
  }
}

export function relay(req: IncomingMessage, res: ServerResponse, which: UpstreamName, opts: RelayOptions): void {
  const origin = opts.upstreams[which];
  if (!origin || !opts.agent) {
    req.resume();
    fail(res, 502, `no ${which} upstream is configured`, opts.replyHeaders);
    return;
  }
  new RelayCall(req, res, which, opts as RelayOptions & { agent: Agent }, origin);
}
