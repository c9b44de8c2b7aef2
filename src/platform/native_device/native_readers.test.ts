// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorDeviceInfo } from '@/platform/device_info/capacitor_device_info';
import { FakeAdvancedHttp } from '@/platform/http/fake_advanced_http';
import { advancedHttpPlugin, CORDOVA_READY_MS, loadNativeSecurityContext, NATIVE_CERT_ASSET, NativeCertificateSetupError } from '@/platform/http/native_certificate';
import { ClientCertificateRefusedError, NativeHttpsTransport } from '@/platform/http/native_https_transport';
import { CapacitorPermissions } from '@/platform/permissions/capacitor_permissions';
import { buildPlatformPorts } from '@/platform/ports/build_ports';
import { SecurityContext } from '@/platform/http/security_context';
import type { QuarryLensDevicePlugin } from './quarry_lens_device';

/** the device plugin as the native side answers, each method overridable; calls recorded */
function devicePlugin(answers: Partial<{ [K in keyof QuarryLensDevicePlugin]: (...a: Parameters<QuarryLensDevicePlugin[K]>) => unknown }> = {}) {
  const calls: Array<[string, unknown]> = [];
  // The proxy answers any method name, so a test lists just the answers it needs. It answers
  // `then` as well: awaiting the proxy itself would call that and never settle, which is why it is
  // handed out through a plain function.
  const plugin = new Proxy({} as QuarryLensDevicePlugin, {
    get: (_t, name: string) => async (arg: unknown) => {
      // Recorded before the answer is looked up, so a call that fails is in the list too.
      calls.push([name, arg]);
      const answer = (answers as Record<string, (a: unknown) => unknown>)[name];
      // Inside an async function this becomes a rejection. devicePlugin() without answers
      // therefore plays a plugin whose every call fails.
      if (!answer) throw new Error(`"${name}" not implemented on android.`);
      return answer(arg);
    },
  });
  return { plugin: () => plugin, calls };
}

// the readers say on the console why a reading failed; the tests look at what they answer
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// One test below switches to fake timers; restoring them here keeps the later tests on the real
// clock even when that test fails.
afterEach(() => vi.useRealTimers());

describe('the device readings', () => {
  // The iPhone row gives a level of 33 on purpose: the platform passed to the constructor must
  // decide, not the number in the reading.
  it.each<[string, 'android' | 'ios', () => Promise<{ platform: string; androidSDKVersion?: number }>, number | null]>([
    ['Android 13', 'android', async () => ({ platform: 'android', androidSDKVersion: 33 }), 33],
    ['Android 12L', 'android', async () => ({ platform: 'android', androidSDKVersion: 32 }), 32],
    ['a level the plugin does not give', 'android', async () => ({ platform: 'android' }), null],
    ['a reading that fails', 'android', () => Promise.reject(new Error('no device plugin')), null],
    ['an iPhone, which has no Android level', 'ios', async () => ({ platform: 'ios', androidSDKVersion: 33 }), null],
  ])('%s', async (_n, platform, getInfo, level) => {
    // The device plugin here rejects every call, so an expected level can come only from
    // `getInfo`.
    const info = new CapacitorDeviceInfo(platform, async () => ({ getInfo }), devicePlugin().plugin);
    expect(await info.androidSdkLevel()).toBe(level);
  });

  it('reads the level once; a failed reading is read again', async () => {
    const getInfo = vi.fn().mockRejectedValueOnce(new Error('not yet')).mockResolvedValue({ platform: 'android', androidSDKVersion: 34 });
    const info = new CapacitorDeviceInfo('android', async () => ({ getInfo }), devicePlugin().plugin);
    expect(await info.androidSdkLevel()).toBeNull();
    expect(await info.androidSdkLevel()).toBe(34);
    expect(await info.androidSdkLevel()).toBe(34);
    // Three questions make two readings: the first fails and gives null, the second gives 34, and
    // the third repeats 34 without asking again. The failure must not be kept, the level must.
    expect(getInfo).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (() => unknown) | undefined, string]>([
    ['silent', () => ({ mode: 'silent' }), 'silent'],
    ['vibrate', () => ({ mode: 'vibrate' }), 'vibrate'],
    ['normal', () => ({ mode: 'normal' }), 'normal'],
    ['an answer it does not know', () => ({ mode: 'loud' }), 'normal'],
    ['a plugin that is missing', undefined, 'normal'],
  ])('the ringer: %s', async (_n, ringerMode, mode) => {
    // "loud" is a call that succeeds with an unknown mode; the undefined row leaves the method
    // without an answer, so the call itself rejects. Both must end as "normal".
    const info = new CapacitorDeviceInfo('ios', async () => ({ getInfo: async () => ({ platform: 'ios' }) }), devicePlugin(ringerMode ? { ringerMode } : {}).plugin);
    expect(await info.ringerMode()).toBe(mode);
  });
});

describe('the permissions', () => {
  // "prompt" is not among the states CapacitorPermissions accepts, and a missing answer has no
  // state to look up; both fall back to "denied", the state that grants nothing.
  it.each<[string, unknown, string]>([
    ['granted', { state: 'granted' }, 'granted'],
    ['limited (iOS photos)', { state: 'limited' }, 'limited'],
    ['permanently denied', { state: 'permanentlyDenied' }, 'permanentlyDenied'],
    ['restricted', { state: 'restricted' }, 'restricted'],
    ['a state it does not know', { state: 'prompt' }, 'denied'],
    ['no answer', undefined, 'denied'],
  ])('%s', async (_n, answer, state) => {
    const { plugin, calls } = devicePlugin({ checkPermission: () => answer, requestPermission: () => answer });
    const p = new CapacitorPermissions(plugin);
    expect(await p.status('storage')).toBe(state);
    expect(await p.request('camera')).toBe(state);
    // The exact list shows one plugin call per question, with the kind wrapped in an object, and
    // that a request does not check the status first.
    expect(calls).toEqual([
      ['checkPermission', { kind: 'storage' }],
      ['requestPermission', { kind: 'camera' }],
    ]);
  });

  it('a plugin that fails settles: a denial, and no settings page', async () => {
    const p = new CapacitorPermissions(devicePlugin().plugin);
    expect([await p.status('photos'), await p.request('photos'), await p.openAppSettings()]).toEqual(['denied', 'denied', false]);
    // A plugin that does answer gives true, so the false above comes from the failure and is not a
    // fixed result.
    const q = new CapacitorPermissions(devicePlugin({ openAppSettings: () => ({ opened: true }) }).plugin);
    expect(await q.openAppSettings()).toBe(true);
  });
});

describe("the phones' client certificate", () => {
  const PFX = Uint8Array.from([48, 130, 1, 2]);
  // The defaults make a working set-up and each option spoils one part of it. An option left out
  // differs from an empty one: without `pfx` the asset is PFX, with null it is missing; `password:
  // undefined` counts as given, hence the `in` test, and the plugin then answers without a value.
  const deps = (o: { pfx?: Uint8Array | null; password?: unknown; refuse?: string } = {}) => {
    const http = new FakeAdvancedHttp();
    http.refuseClientAuth = o.refuse;
    const read: string[] = [];
    return {
      http,
      read,
      deps: {
        readAsset: async (path: string) => {
          read.push(path);
          return o.pfx === undefined ? PFX : o.pfx;
        },
        device: devicePlugin({ certificatePassword: () => ({ value: 'password' in o ? o.password : 'Pw-12chars-x' }) }).plugin,
        http: async () => http,
      },
    };
  };

  it('the bundled pfx and the configured password, given to the plugin before anything is sent', async () => {
    const { http, read, deps: d } = deps();
    const ctx = await loadNativeSecurityContext(d);
    expect(read).toEqual([NATIVE_CERT_ASSET]);
    expect(ctx.clientKind).toBe('pkcs12');
    // Nothing has been sent at this point: the certificate must already be with the plugin when
    // loading resolves.
    expect(http.clientAuth).toEqual({ mode: 'buffer', pfx: PFX, password: 'Pw-12chars-x' });
    // Neither text form of the context may carry the password, since either could end up in a log.
    expect(JSON.stringify(ctx) + String(ctx)).not.toContain('Pw-12chars-x');
  });

  // In the first three rows a part of the set-up is absent or empty; in the last both parts are
  // there and the plugin refuses them. The two error classes keep these cases apart.
  it.each<[string, Parameters<typeof deps>[0], new (...a: never[]) => Error, RegExp]>([
    ['no pfx in the app', { pfx: null }, NativeCertificateSetupError, /cap:sync/],
    ['an empty pfx', { pfx: new Uint8Array(0) }, NativeCertificateSetupError, /not in the app/],
    ['no password in the settings', { password: undefined }, NativeCertificateSetupError, /QL_CERT_PASSWORD/],
    ['a password that does not open it', { refuse: 'Wrong password' }, ClientCertificateRefusedError, /cannot be opened: Wrong password/],
  ])('%s stops start-up with its reason', async (_n, o, kind, message) => {
    // The rejection is turned into a value so that class and message can both be checked. A load
    // that wrongly succeeded would return a context and fail the class check.
    const err = await loadNativeSecurityContext(deps(o).deps).catch((e) => e);
    expect(err).toBeInstanceOf(kind);
    expect(err.message).toMatch(message);
    expect(err.message).not.toContain('Pw-12chars-x');
  });
});

describe('the HTTPS plugin under the Cordova bridge', () => {
  it('is there at once, or once the bridge is ready', async () => {
    const http = new FakeAdvancedHttp();
    expect(await advancedHttpPlugin({ cordova: { plugin: { http } } })).toBe(http);
    const win: { cordova?: unknown } = {};
    // Started but not awaited. The plugin is put on `win` only after this call, so the wait has to
    // look at `win` again once the event comes.
    const later = advancedHttpPlugin(win, document);
    win.cordova = { plugin: { http } };
    // No await lies between the call and this event, so the listener must be attached by the time
    // the call returns.
    document.dispatchEvent(new Event('deviceready'));
    expect(await later).toBe(http);
  });

  it('a shell without it fails after a bounded wait instead of hanging', async () => {
    vi.useFakeTimers();
    // The catch is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const missing = advancedHttpPlugin({}, document).catch((e) => e);
    await vi.advanceTimersByTimeAsync(CORDOVA_READY_MS);
    expect(String(await missing)).toMatch(/did not load/);
    // The second way to fail: the bridge does get ready, but the window holds no plugin. Its
    // message must differ from that of a bridge that never came up, and it needs no clock advance.
    const ready = advancedHttpPlugin({}, document).catch((e) => e);
    document.dispatchEvent(new Event('deviceready'));
    expect(String(await ready)).toMatch(/built without its HTTPS plugin/);
  });

  it('the phones make their transports on it', async () => {
    const ports = await buildPlatformPorts('android');
    const t = ports.http(SecurityContext.pkcs12(Uint8Array.from([1]), 'x'));
    // Only the choice of transport is checked; no request is made.
    expect(t).toBeInstanceOf(NativeHttpsTransport);
    t.close();
  });
});
