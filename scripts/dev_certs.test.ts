/*
 * Checks the development certificates by using them: openssl lists the client bundle, a real HTTPS
 * server demands it, and child processes race to create a set. Everything is written under one
 * temporary folder, removed at the end. The makeCertSet tests read one shared set. Most
 * ensureDevCerts tests share one group of paths and so build on the files left by the test before;
 * the race has a folder of its own.
 */
import { describe, expect, it, afterAll } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { X509Certificate } from 'node:crypto';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createSecureContext } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { createServer, request, type Server } from 'node:https';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { ensureDevCerts, makeCertSet, randomPassword } from './dev_certs';

const dir = mkdtempSync(join(tmpdir(), 'ql-certs-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('makeCertSet', () => {
  // Made while the tests are being collected, so a failure here stops the file before any test
  // runs.
  const set = makeCertSet(dir, { hosts: ['rocks.test', '10.0.0.7'] });

  it('signs a loopback server certificate (plus extra hosts) with its own CA', () => {
    const ca = new X509Certificate(readFileSync(set.caCert));
    const server = new X509Certificate(readFileSync(set.serverCert));
    expect(ca.ca).toBe(true);
    expect(server.ca).toBe(false);
    expect(server.verify(ca.publicKey)).toBe(true);
    const san = server.subjectAltName ?? '';
    for (const part of ['DNS:localhost', 'IP Address:127.0.0.1', 'DNS:rocks.test', 'IP Address:10.0.0.7']) expect(san).toContain(part);
  });

  it('exports the client certificate under a 12-character password, without the CA', () => {
    expect(set.password).toMatch(/^[\x21-\x7e]{12}$/);
    // With -nokeys openssl prints only certificates, each with a subject line, so a bundled CA
    // would show up as a second subject.
    const listing = execFileSync('openssl', ['pkcs12', '-in', set.clientPfx, '-nokeys', '-passin', 'env:P'], {
      env: { ...process.env, P: set.password },
      encoding: 'utf8',
    });
    const subjects = listing.split('\n').filter((l) => l.startsWith('subject='));
    expect(subjects).toHaveLength(1);
    expect(subjects[0]).toContain('QuarryLens App');
    expect(() => execFileSync('openssl', ['pkcs12', '-in', set.clientPfx, '-nokeys', '-passin', 'pass:wrong-password'], { stdio: 'pipe' })).toThrow();
  });

  it('lets a client with the pfx through a mutual-TLS server and refuses one without it', async () => {
    // requestCert asks the client for a certificate, and rejectUnauthorized drops the connection
    // unless this CA signed it.
    const server: Server = createServer(
      { cert: readFileSync(set.serverCert), key: readFileSync(set.serverKey), ca: readFileSync(set.caCert), requestCert: true, rejectUnauthorized: true },
      (_req, res) => res.end('ok'),
    );
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const port = (server.address() as { port: number }).port;
    const get = (opts: object) =>
      new Promise<string>((ok, fail) => {
        // The CA is passed in both cases, so the client accepts the server and the two calls
        // differ only in the client certificate.
        const req = request({ host: '127.0.0.1', port, path: '/', ca: readFileSync(set.caCert), ...opts }, (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => ok(body));
        });
        req.on('error', fail);
        req.end();
      });
    try {
      await expect(get({ pfx: readFileSync(set.clientPfx), passphrase: set.password })).resolves.toBe('ok');
      await expect(get({})).rejects.toThrow();
    } finally {
      server.close();
    }
  });

  it('draws different passwords each time', () => {
    const seen = new Set(Array.from({ length: 20 }, () => randomPassword()));
    expect(seen.size).toBe(20);
  });
});

describe('ensureDevCerts', () => {
  const base = join(dir, 'dev');
  const paths = { certDir: join(base, 'certs'), settingsFile: join(base, 'settings.json'), appCertFile: join(base, 'assets', 'cert.pfx') };
  // Read from disk on each call, because ensureDevCerts replaces the file.
  const settings = () => JSON.parse(readFileSync(paths.settingsFile, 'utf8'));

  it('makes the set once, copies the client certificate for the app and keeps the password private', () => {
    const first = ensureDevCerts(paths);
    expect(readFileSync(paths.appCertFile).equals(readFileSync(first.clientPfx))).toBe(true);
    expect(settings().certPassword).toBe(first.password);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
    // fail.
    expect(statSync(paths.settingsFile).mode & 0o077).toBe(0);
    const again = ensureDevCerts(paths);
    expect(again.password).toBe(first.password);
    // A newly made set would have a different CA, so equal text shows that the second call reused
    // the first.
    expect(readFileSync(again.caCert, 'utf8')).toBe(readFileSync(first.caCert, 'utf8'));
  });

  it('keeps other settings and makes a new set when the stored password no longer opens the pfx', () => {
    const oldCa = readFileSync(ensureDevCerts(paths).caCert, 'utf8');
    // The files stay intact; only the password is wrong, so the set is rejected when its pfx is
    // opened. The extra setting must survive the rewrite.
    writeFileSync(paths.settingsFile, JSON.stringify({ ...settings(), certPassword: 'not-the-one', chatUpstream: 'https://chat.test' }));
    const after = ensureDevCerts(paths);
    expect(after.password).not.toBe('not-the-one');
    expect(readFileSync(after.caCert, 'utf8')).not.toBe(oldCa);
    expect(settings()).toMatchObject({ certPassword: after.password, chatUpstream: 'https://chat.test' });
    expect(readFileSync(paths.appCertFile).equals(readFileSync(after.clientPfx))).toBe(true);
  });

  it('gives every process that starts at once the same set, whose password opens the pfx', async () => {
    // npm start, the end-to-end set-up and test files may all reach a fresh machine together.
    const fresh = join(dir, 'race');
    const racePaths = { certDir: join(fresh, 'certs'), settingsFile: join(fresh, 'settings.json'), appCertFile: join(fresh, 'assets', 'cert.pfx') };
    // Separate processes are needed because ensureDevCerts is synchronous: calls within one
    // process would simply run in turn. JSON.stringify turns the paths into valid literals for the
    // script.
    const script =
      `import { ensureDevCerts } from ${JSON.stringify(fileURLToPath(new URL('./dev_certs.ts', import.meta.url)))};\n` +
      `console.log(JSON.stringify(ensureDevCerts(${JSON.stringify(racePaths)})));\n`;
    const file = join(dir, 'race.mts');
    writeFileSync(file, script);
    const run = () =>
      new Promise<{ password: string; clientPfx: string }>((ok, fail) => {
        const child = spawn(process.execPath, ['--import', 'tsx', file], { stdio: ['ignore', 'pipe', 'inherit'] });
        let out = '';
        child.stdout.on('data', (c) => (out += c));
        child.on('exit', (code) => (code === 0 ? ok(JSON.parse(out)) : fail(new Error(`exit ${code}`))));
      });
    const sets = await Promise.all([run(), run(), run()]);
    // Whichever process takes the lock first makes the set; the others wait, then find it usable
    // and return the same password.
    expect(new Set(sets.map((s) => s.password)).size).toBe(1);
    const stored = JSON.parse(readFileSync(racePaths.settingsFile, 'utf8')).certPassword;
    expect(stored).toBe(sets[0].password);
    for (const pfx of [racePaths.appCertFile, sets[0].clientPfx]) {
      expect(() => createSecureContext({ pfx: readFileSync(pfx), passphrase: stored })).not.toThrow();
    }
  }, 60_000);

  it('takes over the lock of a set-up that was killed while it held it', () => {
    // spawnSync returns after the child has ended, so its pid belongs to a process that is gone.
    const gone = spawnSync(process.execPath, ['-e', '']).pid!;
    mkdirSync(`${paths.certDir}.lock`, { recursive: true });
    // The lock folder is new, so its age does not mark it as stale; only the dead pid does.
    writeFileSync(join(`${paths.certDir}.lock`, 'pid'), String(gone));
    const started = Date.now();
    expect(ensureDevCerts(paths).password).toBe(settings().certPassword);
    // Staying under 20 seconds rules out a takeover by age, which needs a lock older than 60
    // seconds.
    expect(Date.now() - started).toBeLessThan(20_000);
    expect(existsSync(`${paths.certDir}.lock`)).toBe(false);
  });
});
