// `npm start`: build the app, start the reference servers and the web host, print the address.
// Settings and the port are checked before the build, so a mistake is told at once and plainly.
// Ctrl-C or a SIGTERM stops the build and every server this process started.
import { spawn, type ChildProcess } from 'node:child_process';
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

/** One line on where the relayed calls go: the embedded reference servers, or the configured hosts. */
function upstreamLine(settings: Pick<ServerSettings, 'apiUpstream' | 'predictionUpstream' | 'chatUpstream'>): string {
  const configured = [
    ['content API', settings.apiUpstream],
    ['prediction', settings.predictionUpstream],
    ['chat', settings.chatUpstream],
  ].filter((e): e is [string, string] => !!e[1]);
  if (configured.length === 0) return 'Upstreams: the reference servers, started with it on loopback';
  const reference = 3 - configured.length;
  return `Upstreams: ${configured.map(([n, o]) => `${n} ${o}`).join(', ')}${reference ? '; the reference servers for the others' : ''}`;
}

let stack: Stack | undefined;
let build: ChildProcess | undefined;
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  build?.kill('SIGTERM');
  void (stack?.close() ?? Promise.resolve()).finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);

let settings: ServerSettings | undefined;
try {
  settings = loadSettings();
  // The web host reads the built files per request, so it can listen while the build runs.
  stack = await startStack({ port: settings.webPort, settings });
} catch (e) {
  failStart(e, settings);
}

console.log('QuarryLens: building the app…');
// Only the build's warnings and errors: its table of bundle sizes is for the bench, not for a start.
// Vite's build lock is kept by the test and bench builds too, each into a folder of its own; dist/ is npm start's alone.
build = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--bypass-lock'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
});
const status = await new Promise<number | null>((done) => build!.on('exit', (code) => done(code)));
build = undefined;
if (stopping) await new Promise(() => {});
if (status !== 0) {
  console.error(`QuarryLens cannot start: the build failed (exit ${status})`);
  await stack!.close();
  process.exit(status ?? 1);
}

console.log(upstreamLine(settings!));
console.log(`QuarryLens is running: open ${stack!.url} (a phone-sized window shows it best; Ctrl-C stops it)`);
