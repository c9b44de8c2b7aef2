#!/usr/bin/env node
// Set-up shared by `npm start` and `npm test`: everything a fresh machine needs, and nothing
// more on a machine that already has it. Plain Node (no dependencies), since it runs before
// the npm packages are installed.
import { existsSync } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { staleReason } from './npm_state.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const forTest = process.argv.includes('--test');
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

let aptUpdated = false;
function aptInstall(pkg) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) {
    run('apt-get', ['update', '-qq'], { env });
    aptUpdated = true;
  }
  run('apt-get', ['install', '-y', '-qq', pkg], { env });
}

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) {
    console.error(`setup: "${cmd} ${args.join(' ')}" failed (exit ${r.status ?? r.signal})`);
    process.exit(1);
  }
}

// 1. npm packages, from the committed lock, when node_modules is missing or does not match it.
const stale = staleReason(root);
if (stale) {
  console.log(`setup: installing npm packages from package-lock.json (${stale})`);
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

// 2. Chromium for the end-to-end tests (Debian's package; never a browser download).
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const c of candidates) if (c && existsSync(c)) return c;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}
if (forTest && !findChromium()) {
  if (isRoot) {
    console.log('setup: installing Chromium with apt-get');
    aptInstall('chromium');
  } else {
    console.error('setup: Chromium is missing. Install Debian\'s "chromium" package (sudo apt-get install chromium) or set CHROMIUM_PATH.');
    process.exit(1);
  }
}

// 3. openssl makes the development certificates.
const hasOpenssl = spawnSync('openssl', ['version'], { stdio: 'ignore' }).status === 0;
if (!hasOpenssl) {
  if (isRoot) aptInstall('openssl');
  else {
    console.error('setup: openssl is missing (sudo apt-get install openssl).');
    process.exit(1);
  }
}

// 4. Development certificates and the local settings file (never committed).
if (existsSync(join(root, 'scripts', 'dev_certs.ts'))) {
  run(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'scripts', 'dev_certs.ts')]);
}
