import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./start.ts', import.meta.url));
let busy: Server;
let busyPort: number;

beforeAll(async () => {
  busy = createServer();
  await new Promise<void>((ok) => busy.listen(0, '127.0.0.1', ok));
  busyPort = (busy.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((ok) => busy.close(() => ok())));

function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((ok) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '',
      stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    // A start that got past its checks would run on; it is stopped so the test reports it.
    const timer = setTimeout(() => child.kill('SIGKILL'), 40_000);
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
  ])(
    'with %o says why in one line, before building anything',
    async (env, message) => {
      const port = String(busyPort);
      const r = await start(Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v.replace('BUSY', port)])));
      expect(r.code).toBe(1);
      expect(r.stderr.trim()).toBe(r.stderr.trim().split('\n')[0]);
      expect(r.stderr).toContain(message.replace('BUSY', port));
      expect(r.stdout).not.toMatch(/vite|building/i);
    },
    60_000,
  );
});
