// The web host: serves the built app, opens "/share/<id>" links in it, and relays the three
// upstream paths over mutual TLS. It keeps no state, so any number of them can run side by side.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { Agent } from 'node:https';
import { MIME } from '../../build/asset_plugin';
import { relay, safeTarget, upstreamFor, type Upstreams } from './relay';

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

export interface WebHostOptions {
  dist: string;
  upstreams: Upstreams;
  /** Presents the client certificate upstream; null leaves every relayed path answering 502. */
  agent: Agent | null;
  port?: number;
  /** Loopback unless told otherwise. */
  bind?: string;
  upstreamTimeoutMs?: number;
  /** Behind a load balancer: believe its X-Forwarded-Host and X-Forwarded-Proto. */
  trustProxy?: boolean;
}

export interface WebHost {
  url: string;
  server: Server;
  close(): Promise<void>;
}

/** The share page is the app itself; the app reads the id from its own address. */
const SHARE = /^\/share\/[^/]+\/?$/;

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...ISOLATION_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function serveFile(req: IncomingMessage, res: ServerResponse, dist: string, path: string): void {
  let rel: string;
  try {
    rel = decodeURIComponent(path);
  } catch {
    refuse(res, 400, 'Bad request');
    return;
  }
  if (path === '/' || SHARE.test(path)) rel = '/index.html';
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
    ...ISOLATION_HEADERS,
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
  const relayOpts = { upstreams: opts.upstreams, agent: opts.agent, timeoutMs: opts.upstreamTimeoutMs ?? 60_000, replyHeaders: ISOLATION_HEADERS, trustProxy: opts.trustProxy };
  return (req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/';
    if (!safeTarget(url)) {
      req.resume();
      refuse(res, 400, 'Bad request');
      return;
    }
    const path = url.split('?')[0];
    const which = upstreamFor(path);
    if (which) {
      relay(req, res, which, relayOpts);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      req.resume();
      res.setHeader('Allow', 'GET, HEAD');
      refuse(res, 405, 'Method not allowed');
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
