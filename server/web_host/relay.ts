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
const DROP_REQUEST = new Set(['host', 'connection', 'keep-alive', 'proxy-authorization', 'proxy-connection', 'te', 'trailer', 'upgrade', 'expect',
  'cookie', 'authorization', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'forwarded', 'origin', 'referer']);
const DROP_RESPONSE = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-authenticate', 'trailer', 'set-cookie']);

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

export interface RelayOptions {
  upstreams: Upstreams;
  agent: Agent | null;
  /** Longest wait for the upstream's reply head. */
  timeoutMs: number;
  /** Added to every reply (the web host's isolation headers). */
  replyHeaders: Record<string, string>;
  /** Take X-Forwarded-Host/-Proto from the request (only behind a proxy that sets them). */
  trustProxy?: boolean;
}

function fail(res: ServerResponse, status: number, message: string, extra: Record<string, string>): void {
  if (res.headersSent) { res.destroy(); return; }
  const body = JSON.stringify({ error: message });
  // X-Relay-Failure tells the app this reply is the relay's own (no upstream status): a transport failure.
  res.writeHead(status, { ...extra, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store', 'X-Relay-Failure': '1' });
  res.end(body);
}

export function relay(req: IncomingMessage, res: ServerResponse, which: UpstreamName, opts: RelayOptions): void {
  const origin = opts.upstreams[which];
  if (!origin || !opts.agent) { req.resume(); fail(res, 502, `no ${which} upstream is configured`, opts.replyHeaders); return; }
  const agent = opts.agent;
  const target = new URL(origin);
  const headers: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined && !DROP_REQUEST.has(k)) headers[k] = v;
  // Links in content replies (pictures, articles) must point back at the address the browser
  // used. Behind a load balancer that terminates TLS, its forwarded headers say what that was.
  const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)?.split(',')[0].trim();
  const host = (opts.trustProxy && first(req.headers['x-forwarded-host'])) || req.headers.host;
  const fwdProto = opts.trustProxy ? first(req.headers['x-forwarded-proto']) : undefined;
  if (host && /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host)) {
    headers['x-forwarded-host'] = host;
    headers['x-forwarded-proto'] = fwdProto === 'https' || fwdProto === 'http' ? fwdProto
      : (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
  }
  // Redirects are followed for reads only (a body cannot be sent twice), at most five, and
  // only within the upstream's own origin: the client certificate is never shown elsewhere.
  const followable = req.method === 'GET' || req.method === 'HEAD';
  let settled = false;
  let current: ClientRequest | null = null;
  const timer = setTimeout(() => {
    if (settled) return;
    settled = true;
    current?.destroy();
    fail(res, 504, `the ${which} upstream did not answer in time`, opts.replyHeaders);
  }, opts.timeoutMs);
  const settle = () => { settled = true; clearTimeout(timer); };

  const attempt = (path: string, redirectsLeft: number) => {
    const up = request({
      protocol: 'https:', hostname: target.hostname.replace(/^\[|\]$/g, ''), port: target.port || 443,
      servername: /^[\d.]+$|:/.test(target.hostname) ? undefined : target.hostname,
      method: req.method, path, headers, agent,
    });
    current = up;
    up.setNoDelay(true);
    up.on('response', (upRes) => {
      if (settled) { upRes.resume(); return; }
      const status = upRes.statusCode ?? 502;
      const location = upRes.headers.location;
      if (followable && REDIRECTS.has(status) && location) {
        upRes.resume();
        let next: URL;
        try { next = new URL(location, new URL(path, target)); } catch { next = new URL('about:blank'); }
        if (next.origin !== target.origin) { settle(); fail(res, 502, `the ${which} upstream redirected away from itself`, opts.replyHeaders); return; }
        if (redirectsLeft === 0) { settle(); fail(res, 502, `the ${which} upstream redirected too often`, opts.replyHeaders); return; }
        attempt(next.pathname + next.search, redirectsLeft - 1);
        return;
      }
      settle();
      const out: Record<string, string | string[]> = {};
      for (const [k, v] of Object.entries(upRes.headers)) if (v !== undefined && !DROP_RESPONSE.has(k)) out[k] = v;
      res.writeHead(status, { ...out, ...opts.replyHeaders });
      upRes.pipe(res);
      upRes.on('error', () => res.destroy());
    });
    up.on('error', (e) => {
      if (settled) { if (current === up) res.destroy(); return; }
      settle();
      // The code tells certificate failures from refused connections without leaking secrets.
      fail(res, 502, `the ${which} upstream could not be reached: ${(e as NodeJS.ErrnoException).code ?? e.message}`, opts.replyHeaders);
    });
    if (followable) up.end();
    else req.pipe(up);
  };

  res.on('close', () => { if (!res.writableFinished) current?.destroy(); clearTimeout(timer); });
  if (followable) req.resume();
  attempt(req.url ?? '/', MAX_REDIRECTS);
}
