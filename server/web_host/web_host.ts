// The web host: serves the built app, opens "/share/<id>" links in it, and relays the three
// upstream paths over mutual TLS. It keeps no state, so any number of them can run side by side.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { Agent } from 'node:https';
import { COMPRESSIBLE, MIME } from '../../build/asset_plugin';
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

/**
 * Every "/share…" address is the app itself, whatever follows: the app reads the id from its own
 * address and shows its own error for one it cannot use. The rest is never used as a file path.
 */
const SHARE = /^\/share(\/|$)/;

/**
 * Names that change whenever their content does: the bundles under /static/ and the folders of
 * large assets whose name ends in a content hash ("/assets/litert-1a2b3c4d5e/…"). They are
 * kept for good; everything else is revalidated against its ETag at each use.
 */
export function isImmutablePath(rel: string): boolean {
  return rel.startsWith('/static/') || /^\/assets\/[a-z0-9_]+-[0-9a-f]{10}\//.test(rel);
}

/** The encodings made at build, best first, with the suffix of their files. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Whether an Accept-Encoding header takes an encoding (named, or by "*"), and not at q=0. */
export function acceptsEncoding(header: string | undefined, name: string): boolean {
  if (!header) return false;
  let star: boolean | null = null;
  for (const part of header.toLowerCase().split(',')) {
    const [token, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const ok = q === undefined || Number(q.slice(2)) > 0;
    if (token.trim() === name) return ok;
    if (token.trim() === '*') star = ok;
  }
  return star ?? false;
}

/** Whether an If-None-Match header names this entity tag (weakly compared, as for a GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

/**
 * Entity tags from the file's content, so that every host serving the same build gives the same
 * tag (modification times differ between machines). Worked out once per file version.
 */
const etags = new Map<string, { size: number; mtimeMs: number; tag: string }>();
function etagOf(file: string, size: number, mtimeMs: number): string {
  const known = etags.get(file);
  if (known && known.size === size && known.mtimeMs === mtimeMs) return known.tag;
  const tag = '"' + createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 22) + '"';
  etags.set(file, { size, mtimeMs, tag });
  return tag;
}

/** A file's precompressed twin, if the build made one: its encoding and its file. */
function precompressed(file: string, accept: string | undefined): { name: string; file: string; size: number; mtimeMs: number } | null {
  for (const e of ENCODINGS) {
    if (!acceptsEncoding(accept, e.name)) continue;
    try {
      const st = statSync(file + e.suffix);
      if (st.isFile()) return { name: e.name, file: file + e.suffix, size: st.size, mtimeMs: st.mtimeMs };
    } catch {
      // not made for this file
    }
  }
  return null;
}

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
  let st: { size: number; mtimeMs: number };
  try {
    const s = statSync(file);
    if (!s.isFile()) throw new Error('not a file');
    st = s;
  } catch {
    refuse(res, 404, 'Not found');
    return;
  }
  const compressible = COMPRESSIBLE.test(file);
  const twin = compressible ? precompressed(file, req.headers['accept-encoding']) : null;
  const sent = twin ?? { file, size: st.size, mtimeMs: st.mtimeMs };
  const etag = etagOf(sent.file, sent.size, sent.mtimeMs);
  const head: Record<string, string | number> = {
    // Every file carries the policy: the pages, and the worker scripts, which take theirs from
    // their own reply rather than from the page.
    ...APP_HEADERS,
    'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': isImmutablePath(rel) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    ...(twin ? { 'Content-Encoding': twin.name } : {}),
  };
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, head);
    res.end();
    return;
  }
  res.writeHead(200, { ...head, 'Content-Length': sent.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(sent.file)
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
