/*
 * Checks how loadSettings layers its sources and which values it refuses, passing the environment
 * and file path as arguments so that neither process.env nor the developer's own settings file
 * affects the result.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadSettings, SettingsError } from './settings';

const dir = mkdtempSync(join(tmpdir(), 'ql-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const file = join(dir, 'settings.json');

describe('loadSettings', () => {
  it('takes the environment over the settings file, and the file over the defaults', () => {
    // certPassword is in both sources, so it shows which one wins; webPort is only here, so 9000
    // must replace the default 8080.
    writeFileSync(file, JSON.stringify({ certPassword: 'from-file', apiUpstream: 'https://api.test:8443', webPort: 9000 }));
    const s = loadSettings({ QL_CERT_PASSWORD: 'from-env', QL_CHAT_UPSTREAM: 'https://chat.test' }, file);
    expect(s).toMatchObject({ certPassword: 'from-env', apiUpstream: 'https://api.test:8443', chatUpstream: 'https://chat.test', webPort: 9000 });
    expect(s.predictionUpstream).toBeUndefined();
    expect(s.clientPfx).toMatch(/assets\/cert\/cert\.pfx$/);
  });

  it('reads a missing or broken settings file as empty', () => {
    writeFileSync(file, '{not json');
    expect(loadSettings({}, file)).toMatchObject({ certPassword: '', webPort: 8080 });
    expect(loadSettings({}, join(dir, 'absent.json')).webPort).toBe(8080);
  });

  // Each case breaks one rule: scheme, bare origin, URL syntax, and port range (70000 is above
  // 65535).
  it.each([
    [{ QL_API_UPSTREAM: 'http://api.test' }, /must be an https/],
    [{ QL_PREDICTION_UPSTREAM: 'https://p.test/predictions' }, /origin only/],
    [{ QL_CHAT_UPSTREAM: 'not a url' }, /not a URL/],
    [{ QL_WEB_PORT: '70000' }, /port number/],
  ])('refuses %o', (env, message) => {
    // The absent file leaves the env value as the only possible cause of the error.
    expect(() => loadSettings(env, join(dir, 'absent.json'))).toThrow(SettingsError);
    expect(() => loadSettings(env, join(dir, 'absent.json'))).toThrow(message);
  });
});
