// `npm start`: build the app, start the reference servers and the web host, print the address.
import { spawnSync } from 'node:child_process';
import { startStack } from '../server/stack';
import { loadSettings } from '../server/settings';

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const settings = loadSettings();
const stack = await startStack({ port: settings.webPort, settings });
console.log(`content API  ${stack.upstreams.api ?? '(none)'}`);
console.log(`prediction   ${stack.upstreams.prediction ?? '(none)'}`);
console.log(`chat         ${stack.upstreams.chat ?? '(none configured: /conversation answers 502)'}`);
console.log(`QuarryLens is running: open ${stack.url} (a phone-sized window shows it best)`);

const stop = () => { stack.close().finally(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
