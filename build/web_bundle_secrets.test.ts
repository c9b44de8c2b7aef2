// The web build must carry neither the client certificate nor its password: in the browser the
// web host's relay holds both. Builds the app into a temp folder and searches every file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDevCerts } from '../scripts/dev_certs';

const root = fileURLToPath(new URL('..', import.meta.url));
const MARKER = 'Ql-Marker-7f3a9c';

let out: string;
let files: Array<{ name: string; bytes: Buffer }>;
let pfx: Buffer;
let password: string;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

beforeAll(() => {
  const set = ensureDevCerts();
  pfx = readFileSync(join(root, 'assets', 'cert', 'cert.pfx'));
  password = set.password;
  out = mkdtempSync(join(tmpdir(), 'ql-web-build-'));
  const build = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    encoding: 'utf8',
    // The password setting in the build's environment must not leak into the bundle either.
    // (VITE_-prefixed variables are public by Vite's design, so the setting never has that prefix.)
    env: { ...process.env, QL_CERT_PASSWORD: MARKER },
  });
  if (build.status !== 0) throw new Error(`vite build failed: ${build.stderr}`);
  files = walk(out).map((p) => ({ name: relative(out, p), bytes: readFileSync(p) }));
}, 180000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

describe('the web bundle', () => {
  it('is built and holds the app', () => {
    expect(files.some((f) => f.name === 'index.html')).toBe(true);
    expect(files.some((f) => f.name.endsWith('.js'))).toBe(true);
  });

  it('holds no certificate file, no certificate bytes and no PEM block', () => {
    expect(files.filter((f) => /\.(pfx|p12|pem|key|crt)$/i.test(f.name)).map((f) => f.name)).toEqual([]);
    const windows = [pfx.subarray(100, 164), pfx.subarray(pfx.length - 80, pfx.length - 16)];
    const b64 = pfx.toString('base64');
    const b64Windows = [b64.slice(120, 180), b64.slice(-120, -60)];
    for (const f of files) {
      for (const w of windows) expect(f.bytes.includes(w), `${f.name} holds certificate bytes`).toBe(false);
      const text = f.bytes.toString('latin1');
      for (const w of b64Windows) expect(text.includes(w), `${f.name} holds the certificate in base64`).toBe(false);
      expect(text, f.name).not.toMatch(/-----BEGIN [A-Z ]*(PRIVATE KEY|CERTIFICATE)-----/);
    }
  });

  it('holds neither the certificate password nor a password from the build environment', () => {
    for (const f of files) {
      const text = f.bytes.toString('latin1');
      expect(text.includes(password), `${f.name} holds the certificate password`).toBe(false);
      expect(text.includes(MARKER), `${f.name} holds a password from the environment`).toBe(false);
    }
  });
});
