/*
 * Turns an environment record and a JSON settings file into a password and CA texts, then those
 * plus a pfx into a security context, and checks each step's result or refusal. All tests share
 * one temporary folder and one set of generated certificates. `file` writes into that folder, so
 * it can run only once the setup hook has made it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeTestCerts } from './mtls_test_server';
import { CertificateSetupError, nodeCertSettings, pkcs12Context } from './node_security';

let dir: string;
let certs: ReturnType<typeof makeTestCerts>;
const file = (name: string, text: string) => {
  const p = join(dir, name);
  writeFileSync(p, text);
  return p;
};

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ql-cert-settings-'));
  certs = makeTestCerts();
}, 60000);
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  // `certs` is still undefined here if making the certificates threw.
  certs?.dispose();
});

describe('the certificate settings', () => {
  it('takes the environment before the settings file, and reads the extra CA it names', () => {
    const settings = file('both.json', JSON.stringify({ certPassword: 'from-file-123', caCert: certs.certs.caCert }));
    // The environment holds only the password, yet the file has one too: the environment value
    // must win.
    expect(nodeCertSettings({ QL_CERT_PASSWORD: 'from-env-1234' }, settings).certPassword).toBe('from-env-1234');
    const fromFile = nodeCertSettings({}, settings);
    expect(fromFile.certPassword).toBe('from-file-123');
    expect(fromFile.extraCa).toEqual([readFileSync(certs.certs.caCert, 'utf8')]);
    // An absent file counts as empty settings, not as an error.
    expect(nodeCertSettings({}, join(dir, 'absent.json'))).toEqual({ certPassword: undefined, extraCa: [] });
  });

  // The rows hold functions because the table is built before `beforeAll` sets `dir` and `certs`.
  it.each<[string, () => unknown, RegExp]>([
    ['a settings file that is not JSON', () => nodeCertSettings({}, file('broken.json', '{"certPassword": "Secret-Pw-12"')), /is not valid JSON/],
    ['an extra CA that does not exist', () => nodeCertSettings({ QL_CA_CERT: join(dir, 'no-ca.pem') }), /does not exist/],
    ['no password at all', () => pkcs12Context(readFileSync(certs.certs.clientPfx), { extraCa: [] }), /password is not configured/],
    ['a wrong password', () => pkcs12Context(readFileSync(certs.certs.clientPfx), { certPassword: 'Secret-Pw-12', extraCa: [] }), /password is wrong or the file is damaged/],
  ])('%s stops with a setup error that names no secret', (_n, run, message) => {
    const err = (() => {
      try {
        run();
        return undefined;
      } catch (e) {
        return e as Error;
      }
    })();
    expect(err).toBeInstanceOf(CertificateSetupError);
    expect(err!.message).toMatch(message);
    // The text sits in the broken JSON and in the wrong password. JSON.parse errors can quote
    // their input, so copying that message would fail here.
    expect(err!.message).not.toContain('Secret-Pw-12');
  });

  it('the right password gives a context presenting the pfx beside the extra CA', () => {
    const ctx = pkcs12Context(readFileSync(certs.certs.clientPfx), { certPassword: certs.certs.password, extraCa: ['PEM'] });
    expect([ctx.clientKind, ctx.extraCa]).toEqual(['pkcs12', ['PEM']]);
  });
});
