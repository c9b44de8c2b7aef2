// The web host: serves the built app, opens "/share/<id>" links in it, and relays the three
// upstream paths over mutual TLS. It keeps no state, so any number of them can run side by side.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { Agent } from 'node:https';
import { MIME } from '../../build/asset_plugin';
import { ClientGate, DEFAULT_RELAY_LIMITS, RELAYED_METHODS, relay, safeTarget, upstreamFor, type RelayLimits, type Upstreams } from './relay';

/**
 * COOP same-origin + COEP credentialless make the page cross-origin isolated (the classifier's
 * threads need SharedArrayBuffer) while pictures from other origins still load, without
 * credentials. CORP lets the relayed replies be embedded by the page itself.
 */
export const ISOLATION_HEADERS: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * The app's own policy: its scripts and the classifier's WebAssembly and worker from its own
 * origin; calls to its own origin (the relay); pictures from its own origin, from https hosts
 * the catalogue links to, and the object and data URLs it makes of photos and its icon; fonts,
 * sounds and the article frames of its own origin; nothing else. Styles are also inline: the
 * views keep small style sheets of their own in the page.
 */
export const APP_POLICY = [
  "default-src 'none'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' https: blob: data:",
  "media-src 'self'",
  "font-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "frame-src 'self'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const APP_HEADERS: Record<string, string> = { ...ISOLATION_HEADERS, 'Content-Security-Policy': APP_POLICY };

export interface WebHostOptions {
  dist: string;
  upstreams: Upstreams;
  /** Presents the client certificate upstream; null leaves every relayed path answering 502. */
  agent: Agent | null;
  port?: number;
  /** Loopback unless told otherwise. */
  bind?: string;
  /** Longest wait for an upstream's reply head (the relay limit `headMs`). */
  upstreamTimeoutMs?: number;
  /** The relay's other limits; each left out keeps its default. */
  relayLimits?: Partial<RelayLimits>;
  /** Behind a load balancer: believe its X-Forwarded-Host, -Proto and -For. */
  trustProxy?: boolean;
  /** Host names the web host answers to besides the loopback names (its public names behind a proxy). */
  publicHosts?: readonly string[];
}

export interface WebHost {
  url: string;
  server: Server;
  close(): Promise<void>;
}

/** The share page is the app itself, whatever the id: the app reads it from its own address and tells a bad one. */
const SHARE = /^\/share\/./;

function refuse(res: ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { ...APP_HEADERS, ...extra, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** The name of a Host header without its port, in lower case and without a final dot; null if it is not one. */
export function hostName(value: string | undefined): string | null {
  if (!value) return null;
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i.exec(value.trim());
  return m ? m[1].toLowerCase().replace(/\.$/, '') : null;
}

/**
 * Whether a request names this host: a loopback name, or one of its configured public names.
 * Any other name is a page that a hostile site's DNS pointed at us (DNS rebinding), or a host
 * this one does not serve.
 */
export function knownHost(value: string | undefined, publicHosts: ReadonlySet<string>): boolean {
  const name = hostName(value);
  if (name === null) return false;
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name) || publicHosts.has(name);
}

function serveFile(req: IncomingMessage, res: ServerResponse, dist: string, path: string): void {
  let rel: string;
  if (path === '/' || SHARE.test(path)) rel = '/index.html';
  else {
    try {
      rel = decodeURIComponent(path);
    } catch {
      refuse(res, 400, 'Bad request');
      return;
    }
  }
  // The client certificate must never be served, even if a build copied it.
  if (/^\/assets\/cert(\/|$)/.test(rel) || rel.includes('\0')) {
    refuse(res, 404, 'Not found');
    return;
  }
  const file = resolve(dist, '.' + rel);
  if (!file.startsWith(dist + sep)) {
    refuse(res, 404, 'Not found');
    return;
  }
  let size: number;
  try {
    const st = statSync(file);
    if (!st.isFile()) throw new Error('not a file');
    size = st.size;
  } catch {
    refuse(res, 404, 'Not found');
    return;
  }
  res.writeHead(200, {
    // Every file carries the policy: the pages, and the worker scripts, which take theirs from
    // their own reply rather than from the page.
    ...APP_HEADERS,
    'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
    'Content-Length': size,
    // Bundles carry a content hash in their names; everything else is revalidated.
    'Cache-Control': rel.startsWith('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

export function webHostHandler(opts: WebHostOptions) {
  const dist = resolve(opts.dist);
  const limits: RelayLimits = { ...DEFAULT_RELAY_LIMITS, ...(opts.upstreamTimeoutMs !== undefined ? { headMs: opts.upstreamTimeoutMs } : {}), ...opts.relayLimits };
  const relayOpts = {
    upstreams: opts.upstreams,
    agent: opts.agent,
    limits,
    replyHeaders: ISOLATION_HEADERS,
    trustProxy: opts.trustProxy,
    clients: new ClientGate(limits.perClient),
  };
  const publicHosts = new Set((opts.publicHosts ?? []).map((h) => hostName(h)).filter((h): h is string => h !== null));
  // Nearly every request names the same host as the one before: its verdict is kept.
  let lastHost: string | undefined;
  let lastKnown = false;
  const known = (value: string | undefined) => {
    if (value !== lastHost) {
      lastKnown = knownHost(value, publicHosts);
      lastHost = value;
    }
    return lastKnown;
  };
  return (req: IncomingMessage, res: ServerResponse) => {
    const forwardedHost = opts.trustProxy ? req.headers['x-forwarded-host']?.toString().split(',')[0] : undefined;
    if (!known(req.headers.host) || (forwardedHost !== undefined && !knownHost(forwardedHost, publicHosts))) {
      req.resume();
      refuse(res, 421, 'Misdirected request: this host name is not served here', { Connection: 'close' });
      return;
    }
    const url = req.url ?? '/';
    const path = url.split('?')[0];
    const safe = safeTarget(url);
    const which = safe ? upstreamFor(path) : null;
    const allowed = which ? RELAYED_METHODS[which] : ['GET', 'HEAD'];
    if (!allowed.includes(req.method ?? '')) {
      // Told before any upstream is called: the upstreams only ever see the methods they take.
      req.resume();
      refuse(res, 405, 'Method not allowed', { Allow: allowed.join(', '), Connection: 'close' });
      return;
    }
    // A share link opens the app whatever its id holds: the id is never used as a file path.
    if (SHARE.test(path)) {
      serveFile(req, res, dist, path);
      return;
    }
    if (!safe) {
      req.resume();
      refuse(res, 400, 'Bad request');
      return;
    }
    if (which) {
      relay(req, res, which, relayOpts);
      return;
    }
    serveFile(req, res, dist, path);
  };
}

export async function startWebHost(opts: WebHostOptions): Promise<WebHost> {
  const server = createServer({ keepAliveTimeout: 30_000 }, webHostHandler(opts));
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 0, opts.bind ?? '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://localhost:${port}`,
    server,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
