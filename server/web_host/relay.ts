// The relay: the browser cannot present a client certificate, so the web host makes the
// mutual-TLS call upstream on its behalf — for exactly three paths and nothing else.
import type { IncomingMessage, ServerResponse } from 'node:http';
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

export interface RelayOptions {
  upstreams: Upstreams;
  agent: Agent | null;
  /** Longest wait for the upstream's reply head. */
  timeoutMs: number;
  /** Added to every reply (the web host's isolation headers). */
  replyHeaders: Record<string, string>;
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
  const target = new URL(origin);
  const headers: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined && !DROP_REQUEST.has(k)) headers[k] = v;
  const host = req.headers.host;
  if (host && /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host)) {
    // Links in content replies (pictures, articles) must point back at this host.
    headers['x-forwarded-host'] = host;
    headers['x-forwarded-proto'] = (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
  }
  const up = request({
    protocol: 'https:', hostname: target.hostname.replace(/^\[|\]$/g, ''), port: target.port || 443,
    servername: /^[\d.]+$|:/.test(target.hostname) ? undefined : target.hostname,
    method: req.method, path: req.url, headers, agent: opts.agent,
  });
  up.setNoDelay(true);
  let settled = false;
  const timer = setTimeout(() => { if (!settled) { settled = true; up.destroy(); fail(res, 504, `the ${which} upstream did not answer in time`, opts.replyHeaders); } }, opts.timeoutMs);
  up.on('response', (upRes) => {
    if (settled) { upRes.resume(); return; }
    settled = true;
    clearTimeout(timer);
    const out: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(upRes.headers)) if (v !== undefined && !DROP_RESPONSE.has(k)) out[k] = v;
    res.writeHead(upRes.statusCode ?? 502, { ...out, ...opts.replyHeaders });
    upRes.pipe(res);
    upRes.on('error', () => res.destroy());
  });
  up.on('error', (e) => {
    clearTimeout(timer);
    if (settled) { res.destroy(); return; }
    settled = true;
    // The message tells certificate failures from refused connections without leaking secrets.
    fail(res, 502, `the ${which} upstream could not be reached: ${(e as NodeJS.ErrnoException).code ?? e.message}`, opts.replyHeaders);
  });
  res.on('close', () => { if (!res.writableFinished) up.destroy(); clearTimeout(timer); });
  req.pipe(up);
}
