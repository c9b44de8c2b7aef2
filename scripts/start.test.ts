/*
 * Runs the start script as a real child process and judges it by its exit code and printed text.
 * The first suite feeds it one bad setting at a time and expects a short refusal; it relies on a
 * port held open and two unusable certificate files made beforehand. The second goes through `npm
 * start`, waits for the printed address, fetches it, then stops npm with SIGTERM and expects the
 * address to be dead.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./start.ts', import.meta.url));
let busy: Server;
let busyPort: number;
const dir = mkdtempSync(join(tmpdir(), 'ql-start-'));
const damaged = join(dir, 'damaged.pfx');
const notACa = join(dir, 'ca.pem');

beforeAll(async () => {
  writeFileSync(damaged, Buffer.from('0\x82\x0b\x01\x02\x01\x03not a certificate'));
  writeFileSync(notACa, 'just some text');
  busy = createServer();
  // Port 0 lets the system choose a free port, which stays taken until `afterAll` and so serves as
  // the busy one.
  await new Promise<void>((ok) => busy.listen(0, '127.0.0.1', ok));
  busyPort = (busy.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise<void>((ok) => busy.close(() => ok()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resolves however the child ends and leaves judging to the caller. `env` is laid over the current
 * environment, so a setting overrides the machine's own.
 */
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((ok) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '',
      stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    // A start that got past its checks would run on; it is stopped so the test reports it.
    const timer = setTimeout(() => child.kill('SIGKILL'), 40_000);
    // A child killed by the timer has code null, which fails the check for exit code 1. The 40
    // seconds stay below the test's 60, so the output is still reported.
    child.on('exit', (code) => {
      clearTimeout(timer);
      ok({ code, stdout, stderr });
    });
  });
}

describe('npm start refusing to start', () => {
  it.each([
    [{ QL_WEB_PORT: 'abc' }, 'QuarryLens cannot start: QL_WEB_PORT must be a port number, not abc'],
    [{ QL_API_UPSTREAM: 'http://api.test' }, 'QuarryLens cannot start: QL_API_UPSTREAM must be an https:// origin'],
    [{ QL_WEB_PORT: 'BUSY' }, 'QuarryLens cannot start: port BUSY is in use; set QL_WEB_PORT'],
    [{ QL_CERT_PASSWORD: 'Wr0ng-Pa55word' }, 'QuarryLens cannot start: QL_CERT_PASSWORD does not open the client certificate'],
    [{ QL_CLIENT_PFX: '/nowhere/cert.pfx' }, 'QuarryLens cannot start: QL_CLIENT_PFX: the client certificate /nowhere/cert.pfx cannot be read (ENOENT)'],
    [{ QL_CLIENT_PFX: 'DAMAGED' }, 'QuarryLens cannot start: QL_CLIENT_PFX: the client certificate DAMAGED is damaged or not a PKCS#12 file'],
    [{ QL_UPSTREAM_CA: 'NOT_A_CA' }, 'QuarryLens cannot start: QL_UPSTREAM_CA: NOT_A_CA is not a PEM certificate'],
    [{ QL_RELAY_IDLE_MS: '30s' }, 'QuarryLens cannot start: QL_RELAY_IDLE_MS must be a whole number above 0, not 30s'],
    [{ QL_PUBLIC_HOST: 'https://rocks.example' }, 'QuarryLens cannot start: QL_PUBLIC_HOST must be host names without scheme or port'],
  ])(
    'with %o says why in one line, before building anything',
    async (env, message) => {
      const port = String(busyPort);
      // The rows are built before `beforeAll` has run, when the port is not yet known, so they
      // hold placeholders. The same filling is applied to the setting and to the expected message.
      const fill = (v: string) => v.replace('BUSY', port).replace('DAMAGED', damaged).replace('NOT_A_CA', notACa);
      const r = await start(Object.fromEntries(Object.entries(env).map(([k, v]) => [k, fill(v)])));
      expect(r.code).toBe(1);
      // Equal to its own first line means that nothing follows it.
      expect(r.stderr.trim()).toBe(r.stderr.trim().split('\n')[0]);
      expect(r.stderr).toContain(fill(message));
      // Rules out stack frames and raw exception text.
      expect(r.stderr).not.toMatch(/\bat .*:\d+:\d+|Error:/);
      // A password that does not open the certificate is still a secret.
      expect(r.stderr + r.stdout).not.toContain('Wr0ng-Pa55word');
      expect(r.stdout).not.toMatch(/vite|building/i);
    },
    60_000,
  );
});

describe('npm start running', () => {
  it('prints a few lines ending with the address, and a SIGTERM to npm stops every server', async () => {
    // As from a user's shell: without the test runner's own environment (its NODE_ENV=test builds unminified).
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'NODE_ENV' && !k.startsWith('VITEST')));
    const child = spawn('npm', ['start', '--silent'], { env: { ...env, QL_WEB_PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] });
    // Cleans up when an expectation fails before the SIGTERM below is sent.
    onTestFinished(() => {
      if (child.exitCode === null) child.kill('SIGKILL');
    });
    // Both streams go into one text, so the line limit and the unwanted patterns cover stderr as
    // well.
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    // Listening starts before the signal is sent, so an early exit is not missed.
    const exited = new Promise<number | null>((ok) => child.on('exit', (code) => ok(code)));
    const url = await new Promise<string>((ok, fail) => {
      // Shorter than the test's own 180 seconds, so a hang fails with the output printed so far.
      const timer = setTimeout(() => fail(new Error(`no address within the time; printed:\n${out}`)), 150_000);
      child.stdout.on('data', () => {
        // Searches the whole text collected so far, since the address may arrive split over two
        // chunks. With QL_WEB_PORT at 0 the real port is known from this line alone.
        const m = /open (http:\/\/localhost:\d+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          ok(m[1]);
        }
      });
    });
    const lines = out.trim().split('\n');
    expect(lines.length, out).toBeLessThanOrEqual(5);
    expect(lines.at(-1)).toContain(`QuarryLens is running: open ${url}`);
    // Loopback addresses of the reference servers cannot be opened in a browser: not shown.
    expect(out).not.toMatch(/https:\/\/127\.0\.0\.1/);
    expect(out).not.toMatch(/EBADENGINE|kB │ gzip/);
    expect((await fetch(url)).status).toBe(200);
    // The signal goes to npm's process alone, so exit code 0 and the refused fetch show that it
    // was passed down to the web server.
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    await expect(fetch(url)).rejects.toThrow();
  }, 180_000);
});
