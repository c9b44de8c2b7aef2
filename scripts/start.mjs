#!/usr/bin/env node
// `npm start`: the set-up, then the app's stack (scripts/start.ts) in one child process. Plain
// Node, since the set-up may have to install the packages the stack runs on. npm delivers its
// signals to this process alone (a shell between npm and the stack would drop them and leave
// the servers running), so they are passed on and this process ends with its child.
import { spawn, spawnSync } from 'node:child_process';
import { constants } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const setup = spawnSync(process.execPath, [join(root, 'scripts', 'setup.mjs')], { stdio: 'inherit', cwd: root });
if (setup.status !== 0) process.exit(setup.status ?? 1);

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'start.ts')], { stdio: 'inherit', cwd: root });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    // Ctrl-C in a terminal reaches the child too; telling it twice is harmless.
    if (child.exitCode === null) child.kill(signal);
  });
}
child.on('exit', (code, signal) => process.exit(code ?? 128 + (signal ? constants.signals[signal] : 1)));
