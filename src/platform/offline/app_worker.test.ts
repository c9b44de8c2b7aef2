/*
 * Checks registerAppWorker against a made-up host, so no real service worker is needed. The `host`
 * helper has a switch for the secure origin, the container and a refusal, and records each
 * registration asked for; platform and build are passed directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_WORKER_URL, registerAppWorker } from './app_worker';

function host(opts: { secure?: boolean; container?: boolean; fails?: boolean } = {}) {
  const calls: Array<[string, RegistrationOptions | undefined]> = [];
  const register = async (url: string | URL, o?: RegistrationOptions) => {
    calls.push([String(url), o]);
    if (opts.fails) throw new DOMException('The operation is insecure.', 'SecurityError');
    return {} as ServiceWorkerRegistration;
  };
  // With no options the host can run a worker: it is secure unless told otherwise, and the
  // container is left out only for an explicit false. Each negative row can thus take away exactly
  // one condition.
  return { calls, host: { isSecureContext: opts.secure ?? true, navigator: opts.container === false ? {} : { serviceWorker: { register } } } };
}

describe('registering the offline copy', () => {
  it.each([
    ['a web page of a build', 'web', true, {}, true],
    ['the dev server', 'web', false, {}, false],
    ['a phone shell, which loads the app from its package', 'android', true, {}, false],
    ['an insecure origin', 'web', true, { secure: false }, false],
    ['a browser without service workers', 'web', true, { container: false }, false],
  ] as const)('on %s: %s', async (_name, platform, build, opts, registered) => {
    const h = host(opts);
    expect(await registerAppWorker({ platform, build, host: h.host })).toBe(registered);
    // The list must be checked too: false alone is also the answer to a refused registration,
    // whereas these rows must not call `register` at all.
    expect(h.calls).toEqual(registered ? [[APP_WORKER_URL, { scope: '/', updateViaCache: 'none' }]] : []);
  });

  it('a refused registration leaves the app running online and says why, never throwing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = host({ fails: true });
    await expect(registerAppWorker({ platform: 'web', build: true, host: h.host })).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('The operation is insecure.'));
  });
});
