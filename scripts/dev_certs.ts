// Development certificates for the mutual-TLS links between the web host and the reference
// servers: a throw-away CA, a loopback server certificate and a client certificate the app
// ships as assets/cert/cert.pfx. Nothing made here is ever committed (.local/ and assets/cert/
// are ignored), and a fresh machine gets its own CA.
import { chmodSync, copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';
import { X509Certificate } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeCertSet, randomPassword, type CertSet } from '../src/platform/http/cert_set';

export { makeCertSet, randomPassword, type CertSet };

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const LOCAL_DIR = join(root, '.local');
export const DEV_CERT_DIR = join(LOCAL_DIR, 'certs');
export const SETTINGS_FILE = join(LOCAL_DIR, 'settings.json');
export const APP_CERT_FILE = join(root, 'assets', 'cert', 'cert.pfx');

export function readSettingsFile(file = SETTINGS_FILE): Record<string, unknown> {
  if (!existsSync(file)) return {};
  try {
    const v = JSON.parse(readFileSync(file, 'utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

function setStillUsable(set: CertSet): boolean {
  try {
    for (const f of [set.caCert, set.serverCert, set.serverKey, set.clientPfx]) if (!existsSync(f)) return false;
    const week = 7 * 24 * 3600 * 1000;
    for (const f of [set.caCert, set.serverCert]) {
      const cert = new X509Certificate(readFileSync(f));
      if (Date.parse(cert.validTo) - Date.now() < week) return false;
    }
    // Throws on a wrong password or a damaged file.
    createSecureContext({ pfx: readFileSync(set.clientPfx), passphrase: set.password });
    return true;
  } catch {
    return false;
  }
}

export interface DevCertPaths {
  certDir: string;
  settingsFile: string;
  appCertFile: string;
}
const DEFAULT_PATHS: DevCertPaths = { certDir: DEV_CERT_DIR, settingsFile: SETTINGS_FILE, appCertFile: APP_CERT_FILE };

const LOCK_STALE_MS = 60_000;
const LOCK_WAIT_MS = 120_000;

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** A lock whose holder has died, or that has been held far longer than making a set takes. */
function ownerGone(lockDir: string): boolean {
  try {
    if (Date.now() - statSync(lockDir).mtimeMs > LOCK_STALE_MS) return true;
  } catch {
    return false;
  }
  try {
    const pid = Number(readFileSync(join(lockDir, 'pid'), 'utf8'));
    if (pid > 0) process.kill(pid, 0);
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ESRCH';
  }
  return false;
}

/**
 * Runs `fn` while holding a lock directory. npm start, the end-to-end set-up and test files may
 * all reach a machine without certificates at once; without the lock each would make its own
 * set over the others', leaving a password in the settings that opens none of the pfx files.
 */
function withLock<T>(lockDir: string, fn: () => T): T {
  mkdirSync(dirname(lockDir), { recursive: true, mode: 0o700 });
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      if (ownerGone(lockDir)) {
        rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`another process has held ${lockDir} for too long; remove it if no set-up is running`, { cause: e });
      sleepSync(100);
    }
  }
  try {
    writeFileSync(join(lockDir, 'pid'), String(process.pid));
    return fn();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

/** Replaces `file` in one step, so a reader never sees it half written. */
function replaceFile(file: string, write: (tmp: string) => void): void {
  const tmp = `${file}.${process.pid}.tmp`;
  try {
    write(tmp);
    renameSync(tmp, file);
  } finally {
    rmSync(tmp, { force: true });
  }
}

/** The development set under .local/certs/, made once and reused while it stays valid. */
export function ensureDevCerts(paths: DevCertPaths = DEFAULT_PATHS): CertSet {
  return withLock(`${paths.certDir}.lock`, () => ensureUnlocked(paths));
}

function ensureUnlocked(paths: DevCertPaths): CertSet {
  const { certDir, settingsFile, appCertFile } = paths;
  const settings = readSettingsFile(settingsFile);
  const password = typeof settings.certPassword === 'string' ? settings.certPassword : '';
  let set: CertSet = {
    dir: certDir,
    caCert: join(certDir, 'ca.crt'),
    serverCert: join(certDir, 'server.crt'),
    serverKey: join(certDir, 'server.key'),
    clientPfx: join(certDir, 'client.pfx'),
    password,
  };
  const fresh = !password || !setStillUsable(set);
  if (fresh) set = makeCertSet(certDir);

  mkdirSync(dirname(appCertFile), { recursive: true });
  const pfx = readFileSync(set.clientPfx);
  if (!existsSync(appCertFile) || !readFileSync(appCertFile).equals(pfx)) replaceFile(appCertFile, (tmp) => copyFileSync(set.clientPfx, tmp));

  if (fresh || settings.certPassword !== set.password) {
    mkdirSync(dirname(settingsFile), { recursive: true, mode: 0o700 });
    const next = { ...settings, certPassword: set.password, caCert: set.caCert, serverCert: set.serverCert, serverKey: set.serverKey, clientPfx: set.clientPfx };
    replaceFile(settingsFile, (tmp) => {
      writeFileSync(tmp, JSON.stringify(next, null, 2) + '\n', { mode: 0o600 });
      chmodSync(tmp, 0o600);
    });
  }
  return set;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const set = ensureDevCerts();
  console.log(`dev certificates ready in ${set.dir}`);
}
