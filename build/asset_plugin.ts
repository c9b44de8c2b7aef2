import type { Plugin } from 'vite';
import { createReadStream, existsSync, statSync, cpSync, mkdirSync } from 'node:fs';
import { join, normalize, resolve, sep, extname } from 'node:path';

/**
 * The app's assets are served under "/assets/…" from the repository's `assets/` folder,
 * plus folders taken from packages (the classifier runtime's WebAssembly). The client
 * certificate lives under assets/cert/ for the Node side only: it is never served and
 * never copied into the web build, because a private key must not reach a browser.
 */
export interface AssetMount {
  /** URL prefix below /assets/, e.g. "litert" */
  url: string;
  /** folder on disk */
  dir: string;
}

const EXCLUDED = ['cert'];

export const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.tflite': 'application/octet-stream',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.y4m': 'application/octet-stream',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css',
};

export function resolveAsset(root: string, mounts: AssetMount[], urlPath: string): string | null {
  const rel = decodeURIComponent(urlPath.replace(/^\/assets\//, '').split('?')[0]);
  const first = rel.split('/')[0];
  if (EXCLUDED.includes(first)) return null;
  for (const m of mounts) {
    if (rel.startsWith(m.url + '/')) return safeJoin(m.dir, rel.slice(m.url.length + 1));
  }
  return safeJoin(join(root, 'assets'), rel);
}

function safeJoin(base: string, rel: string): string | null {
  const full = resolve(base, normalize(rel));
  if (full !== base && !full.startsWith(base + sep)) return null;
  if (!existsSync(full) || !statSync(full).isFile()) return null;
  return full;
}

export function assetPlugin(root: string, mounts: AssetMount[]): Plugin {
  return {
    name: 'quarry-lens-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!req.url?.startsWith('/assets/')) return next();
        const file = resolveAsset(root, mounts, req.url);
        if (!file) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('Content-Type', MIME[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    writeBundle(options) {
      const out = resolve(options.dir ?? 'dist', 'assets');
      mkdirSync(out, { recursive: true });
      cpSync(join(root, 'assets'), out, {
        recursive: true,
        filter: (src) => !EXCLUDED.some((e) => src.startsWith(join(root, 'assets', e))),
      });
      for (const m of mounts) cpSync(m.dir, join(out, m.url), { recursive: true });
    },
  };
}
