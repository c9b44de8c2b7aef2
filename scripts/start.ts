// `npm start`: build the app, start the reference servers and the web host, print the address.
// Settings and the port are checked before the build, so a mistake is told at once and plainly.
import { spawnSync } from 'node:child_process';
import { startStack, type Stack } from '../server/stack';
import { loadSettings, SettingsError, type ServerSettings } from '../server/settings';

function failStart(e: unknown, settings?: ServerSettings): never {
  const code = (e as NodeJS.ErrnoException).code;
  if (e instanceof SettingsError) console.error(`QuarryLens cannot start: ${e.message}`);
  else if (code === 'EADDRINUSE') console.error(`QuarryLens cannot start: port ${settings?.webPort} is in use; set QL_WEB_PORT to a free port (0 picks one)`);
  else if (code === 'EACCES') console.error(`QuarryLens cannot start: no permission to listen on port ${settings?.webPort}; set QL_WEB_PORT to a port above 1023`);
  else console.error('QuarryLens cannot start:', e);
  process.exit(1);
}

let settings: ServerSettings | undefined;
let stack: Stack;
try {
  settings = loadSettings();
  // The web host reads the built files per request, so it can listen while the build runs.
  stack = await startStack({ port: settings.webPort, settings });
} catch (e) {
  failStart(e, settings);
}

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) {
  await stack.close();
  process.exit(build.status ?? 1);
}

console.log(`content API  ${stack.upstreams.api ?? '(none)'}`);
console.log(`prediction   ${stack.upstreams.prediction ?? '(none)'}`);
console.log(`chat         ${stack.upstreams.chat ?? '(none configured: /conversation answers 502)'}`);
console.log(`QuarryLens is running: open ${stack.url} (a phone-sized window shows it best)`);

const stop = () => {
  stack.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
