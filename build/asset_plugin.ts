import type { Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, statSync, cpSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, normalize, relative, resolve, sep, extname } from 'node:path';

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

/** Ten hex digits of a hash over a folder's file names and contents. */
export function folderHash(dir: string): string {
  const hash = createHash('sha256');
  const walk = (d: string) => {
    for (const name of readdirSync(d).sort()) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else hash.update(relative(dir, full)).update('\0').update(readFileSync(full)).update('\0');
    }
  };
  walk(dir);
  return hash.digest('hex').slice(0, 10);
}

/**
 * A mount whose URL carries a hash of its content ("litert-1a2b3c4d5e"): a new version of the
 * folder is a new address, so browsers may keep the old one for good without ever revalidating.
 */
export function hashedMount(url: string, dir: string): AssetMount {
  return { url: `${url}-${folderHash(dir)}`, dir };
}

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
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
};

/** What the build compresses and the web host sends compressed: text and WebAssembly (pictures, sounds and fonts are compressed already). */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|wasm|tflite)$/;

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
