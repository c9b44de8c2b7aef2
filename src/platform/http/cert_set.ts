// The certificate sets of development and tests, made with openssl: a throw-away CA, a loopback
// server certificate and a password-protected client certificate. Node only.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { randomInt } from 'node:crypto';
import { join, resolve } from 'node:path';

export interface CertSet {
  dir: string;
  caCert: string;
  serverCert: string;
  serverKey: string;
  clientPfx: string;
  password: string;
}

// Printable and shell-neutral, so the password can be typed or pasted into a setting as is.
const PASSWORD_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789-_.~!@#%+=';

export function randomPassword(length = 12): string {
  let out = '';
  for (let i = 0; i < length; i++) out += PASSWORD_CHARS[randomInt(PASSWORD_CHARS.length)];
  return out;
}

function openssl(args: string[], cwd: string, env: Record<string, string> = {}): void {
  try {
    execFileSync('openssl', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, ...env } });
  } catch (e) {
    const err = e as { stderr?: Buffer; message: string };
    throw new Error(`openssl ${args[0]} failed: ${err.stderr?.toString().trim() || err.message}`, { cause: e });
  }
}

function isIp(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
}

/** A fresh CA, a server certificate for loopback (plus `hosts`) and a password-protected client .pfx. */
export function makeCertSet(dir: string, opts: { hosts?: string[] } = {}): CertSet {
  dir = resolve(dir);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const password = randomPassword();
  const days = '825';

  openssl(
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      'ca.key',
      '-out',
      'ca.crt',
      '-days',
      days,
      '-subj',
      '/CN=QuarryLens Development CA',
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
    ],
    dir,
  );

  const hosts = ['localhost', '127.0.0.1', ...(opts.hosts ?? [])];
  const san = [...new Set(hosts)].map((h) => (isIp(h) ? `IP:${h}` : `DNS:${h}`)).join(',');
  writeFileSync(
    join(dir, 'server.ext'),
    `basicConstraints=CA:FALSE\nkeyUsage=critical,digitalSignature,keyEncipherment\n` + `extendedKeyUsage=serverAuth\nsubjectAltName=${san}\n`,
  );
  openssl(['req', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'server.key', '-out', 'server.csr', '-subj', '/CN=localhost'], dir);
  openssl(['x509', '-req', '-in', 'server.csr', '-CA', 'ca.crt', '-CAkey', 'ca.key', '-CAcreateserial', '-out', 'server.crt', '-days', days, '-extfile', 'server.ext'], dir);

  writeFileSync(join(dir, 'client.ext'), `basicConstraints=CA:FALSE\nkeyUsage=critical,digitalSignature\nextendedKeyUsage=clientAuth\n`);
  openssl(['req', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'client.key', '-out', 'client.csr', '-subj', '/CN=QuarryLens App'], dir);
  openssl(['x509', '-req', '-in', 'client.csr', '-CA', 'ca.crt', '-CAkey', 'ca.key', '-CAcreateserial', '-out', 'client.crt', '-days', days, '-extfile', 'client.ext'], dir);
  // No -certfile: a CA inside the pfx would silently become a trusted root for whoever loads it.
  // The password goes through the environment so it never shows in the process list.
  openssl(['pkcs12', '-export', '-inkey', 'client.key', '-in', 'client.crt', '-out', 'client.pfx', '-name', 'QuarryLens App', '-passout', 'env:QL_PFX_PASS'], dir, {
    QL_PFX_PASS: password,
  });

  for (const f of ['ca.key', 'server.key', 'client.key', 'client.pfx']) chmodSync(join(dir, f), 0o600);
  return {
    dir,
    caCert: join(dir, 'ca.crt'),
    serverCert: join(dir, 'server.crt'),
    serverKey: join(dir, 'server.key'),
    clientPfx: join(dir, 'client.pfx'),
    password,
  };
}
