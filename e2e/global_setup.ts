import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStack } from '../server/stack';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the app into a folder of this run's own (several runs may share the work tree, hence
 * also no build lock: the folders never overlap) and starts the whole stack on loopback. Tests read the URL from QL_E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const builds = join(root, '.local', 'e2e');
  pruneAbandoned(builds);
  const dist = join(builds, `dist-${process.pid}`);
  mkdirSync(dist, { recursive: true });
  const build = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error(`vite build failed (exit ${build.status ?? build.signal})`);
  // Every test browser reaches the web host from the one loopback address: as many clients as
  // the run has workers, each with its own connections, where the cap is meant for one.
  const stack = await startStack({ port: 0, dist, relayClientLimit: 256 });
  process.env.QL_E2E_BASE_URL = stack.url;
  return async () => {
    await stack.close();
    rmSync(dist, { recursive: true, force: true });
  };
}

/** Removes the build folders of runs that ended without their teardown (interrupted runs). */
function pruneAbandoned(dir: string): void {
  let names: string[];
  try { names = readdirSync(dir); } catch { return; }
  for (const name of names) {
    const pid = Number(/^dist-(\d+)$/.exec(name)?.[1]);
    if (!pid || pid === process.pid || isAlive(pid)) continue;
    rmSync(join(dir, name), { recursive: true, force: true });
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}
