// Puts a fresh web build into the phone projects: builds dist/, runs `cap sync` for the named
// platforms (both by default), and copies the set-up's client certificate into each project's
// web assets, where the app reads it at start. The certificate and the generated configuration
// (with its password) land only in paths git ignores; nothing here prints a secret.
//
//   npx tsx scripts/native_sync.ts [android] [ios]     (npm run cap:sync)
//   npx tsx scripts/native_sync.ts --check android     (npm test: the sync works, and leaves the
//                                                       committed project files as they are)
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const CERT_SOURCE = join(root, 'assets', 'cert', 'cert.pfx');

export type NativePlatform = 'android' | 'ios';

/** where each project's copy of the web build keeps the certificate (git ignores both) */
export function certificateTarget(platform: NativePlatform): string {
  const publicDir = platform === 'android' ? join(root, 'android', 'app', 'src', 'main', 'assets', 'public') : join(root, 'ios', 'App', 'App', 'public');
  return join(publicDir, 'assets', 'cert', 'cert.pfx');
}

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`native sync: "${relative(root, cmd) || cmd} ${args.join(' ')}" failed (exit ${r.status ?? r.signal})`);
    process.exit(1);
  }
}

function git(args: string[]): { status: number | null; out: string } {
  const r = spawnSync('git', args, { cwd: root, encoding: 'utf8' });
  return { status: r.status, out: (r.stdout ?? '').trim() };
}

function main(argv: string[]): void {
  const check = argv.includes('--check');
  const named = argv.filter((a): a is NativePlatform => a === 'android' || a === 'ios');
  const platforms: NativePlatform[] = named.length ? named : ['android', 'ios'];
  const bin = (name: string) => join(root, 'node_modules', '.bin', name);

  const dirs = platforms.map((p) => (p === 'android' ? 'android' : 'ios'));
  const inGit = check && git(['rev-parse', '--is-inside-work-tree']).out === 'true';
  // what the projects look like before, so the check blames the sync, not a change in progress
  const state = () => git(['status', '--porcelain', '--', ...dirs]).out + '\n' + git(['diff', '--', ...dirs]).out;
  const before = inGit ? state() : '';

  run(bin('vite'), ['build', '--logLevel', 'warn']);
  for (const p of platforms) run(bin('cap'), ['sync', p]);

  if (existsSync(CERT_SOURCE)) {
    for (const p of platforms) {
      const target = certificateTarget(p);
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(CERT_SOURCE, target);
    }
  } else {
    console.warn('native sync: no client certificate at assets/cert/cert.pfx (run "npm run setup"): the app will stop at start-up saying so');
  }

  if (inGit) {
    if (state() !== before) {
      const changed = git(['status', '--porcelain', '--', ...dirs]).out;
      console.error(`native sync: the sync changed the native projects; run "npm run cap:sync" and commit what it changes:\n${changed}`);
      process.exit(1);
    }
    const secrets = git(['ls-files', '--', ...dirs.map((d) => `${d}/**/*.pfx`), ...dirs.map((d) => `${d}/**/capacitor.config.json`)]).out;
    if (secrets) {
      console.error(`native sync: a certificate or a generated configuration is committed:\n${secrets}`);
      process.exit(1);
    }
  }
  console.log(`native sync: ${platforms.join(' and ')} in step with the web build`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2));
