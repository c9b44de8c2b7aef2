import { spawnSync } from 'node:child_process';
import { startStack } from '../server/stack';

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const port = Number(process.env.QL_WEB_PORT ?? 8080);
const stack = await startStack({ port });
console.log(`QuarryLens is running: open ${stack.url} (a phone-sized window shows it best)`);
