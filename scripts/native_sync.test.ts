/*
 * Asks git and the real `certPassword` about two promises of the native projects. The first suite
 * takes the paths the sync writes certificates and configurations to and expects git to ignore
 * them. The second builds a throwaway folder for each case, with or without a settings file, and
 * compares the password read from it.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { certPassword } from '../capacitor.config';
import { certificateTarget } from './native_sync';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * `git check-ignore -q` answers by exit status: 0 for an ignored path, so any other status, even
 * git failing, counts as not ignored.
 */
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

describe("the phones' certificate password", () => {
  it.each<[string, NodeJS.ProcessEnv, string | null, string | undefined]>([
    ['the environment first', { QL_CERT_PASSWORD: 'from-env-123' }, '{"certPassword":"from-file-12"}', 'from-env-123'],
    ['then the settings file', {}, '{"certPassword":"from-file-12"}', 'from-file-12'],
    ['none when neither has it', {}, null, undefined],
    ['none from a settings file that is not JSON', {}, '{certPassword', undefined],
    ['none from an empty one', {}, '{"certPassword":""}', undefined],
  ])('%s', (_n, env, file, expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'ql-cap-'));
    try {
      // A null `file` leaves `.local` out altogether, which tests a missing settings file rather
      // than an empty one.
      if (file !== null) {
        mkdirSync(join(dir, '.local'));
        writeFileSync(join(dir, '.local', 'settings.json'), file);
      }
      // The environment is passed in, so a QL_CERT_PASSWORD set on the machine cannot change the
      // result.
      expect(certPassword(env, dir)).toBe(expected);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
