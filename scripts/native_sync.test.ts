import { spawnSync } from 'node:child_process';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { certificateTarget } from './native_sync';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const ignored = (path: string) => spawnSync('git', ['check-ignore', '-q', relative(root, path)], { cwd: root }).status === 0;

describe('what the sync writes stays out of git', () => {
  it.each([
    ['the Android copy of the certificate', certificateTarget('android')],
    ['the iOS copy of the certificate', certificateTarget('ios')],
    ['the Android configuration with the password', join(root, 'android', 'app', 'src', 'main', 'assets', 'capacitor.config.json')],
    ['the iOS configuration with the password', join(root, 'ios', 'App', 'App', 'capacitor.config.json')],
    ["the set-up's certificate", join(root, 'assets', 'cert', 'cert.pfx')],
  ])('%s', (_n, path) => {
    expect(ignored(path), path).toBe(true);
  });
});
