// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { BrowserConnectivity } from '@/platform/connectivity';
import { OpfsFiles, MemoryFiles } from '@/platform/files';
import { CapacitorDeviceInfo } from '@/platform/device_info/capacitor_device_info';
import { CapacitorFiles } from '@/platform/files/capacitor_files';
import { CapacitorPermissions } from '@/platform/permissions/capacitor_permissions';
import { BrowserLinkSource } from '@/platform/links';
import { CapacitorLinkSource } from '@/platform/links/capacitor_link_source';
import { FakePhotoLibrary, OnDemandPhotoLibrary } from '@/platform/photo_library';
import { BrowserBackKey } from '@/platform/router';
import { CapacitorBackKey } from '@/platform/router/capacitor_back_key';
import { FakeShare, type SharePort } from '@/platform/share';
import { CapacitorShare } from '@/platform/share/capacitor_share';
import { buildPlatformPorts, hasNativeBridge } from './build_ports';
import { fakePorts, putFakePorts } from './fake_ports';
import { loadedOnFirstCall, madeOnFirstUse, ports, PlatformPorts } from './ports';

describe('the record of ports', () => {
  // Each row holds a title, the platform name to build for, and port keys paired with the class
  // expected there. The rows check a selection of ports, not the whole record.
  it.each<[string, string, Array<[keyof PlatformPorts, unknown]>]>([
    [
      'a browser',
      'web',
      [
        ['files', OpfsFiles],
        ['links', BrowserLinkSource],
        ['backKey', BrowserBackKey],
        ['connectivity', BrowserConnectivity],
      ],
    ],
    [
      'an Android phone',
      'android',
      [
        ['files', CapacitorFiles],
        ['links', CapacitorLinkSource],
        ['share', CapacitorShare],
        ['backKey', CapacitorBackKey],
        ['device', CapacitorDeviceInfo],
        ['permissions', CapacitorPermissions],
      ],
    ],
    [
      'an iPhone',
      'ios',
      [
        ['files', CapacitorFiles],
        ['share', CapacitorShare],
        ['device', CapacitorDeviceInfo],
        ['permissions', CapacitorPermissions],
      ],
    ],
    [
      'an unknown platform, as a browser',
      'electron',
      [
        ['files', OpfsFiles],
        ['links', BrowserLinkSource],
      ],
    ],
  ])('on %s follows from the one platform answer', async (_name, platform, expected) => {
    // Passing the name skips `hasNativeBridge()`, so the phone records can be built in this DOM
    // without a shell's bridge on the page.
    const record = await buildPlatformPorts(platform);
    // A name other than 'ios' or 'android' falls through to `browserPorts()`, which passes 'web'
    // to its device maker, so 'electron' never reaches the record.
    expect(record.device.platform).toBe(platform === 'electron' ? 'web' : platform);
    // Reading `record[key]` runs that port's maker, so this also proves the port can be
    // constructed here. The key is passed as the message so that a failure names its port.
    for (const [key, type] of expected) expect(record[key], key).toBeInstanceOf(type as new () => unknown);
  });

  // The bridge marks count as soon as they are defined, even as empty objects. For iOS the
  // `bridge` handler itself must be there: `webkit.messageHandlers` alone is not enough.
  it.each<[string, object, boolean]>([
    ['a browser page', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari, whose page has other message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('%s: native bridge %s', (_name, win, expected) => {
    expect(hasNativeBridge(win)).toBe(expected);
  });

  it('ads are asked for on Android only; elsewhere there are none', async () => {
    // `ads` is a port that is itself a function, hence the second call. On both platforms here it
    // resolves to null before the import of the Android SDK is reached.
    expect(await (await buildPlatformPorts('web')).ads()).toBeNull();
    expect(await (await buildPlatformPorts('ios')).ads()).toBeNull();
  });

  it('makes each port at its first use, once', () => {
    const made: string[] = [];
    const record = madeOnFirstUse<{ a: number; b: number }>({
      a: () => {
        made.push('a');
        return 1;
      },
      b: () => {
        made.push('b');
        return 2;
      },
    });
    // Defining the getters runs no maker.
    expect(made).toEqual([]);
    expect([record.a, record.a]).toEqual([1, 1]);
    expect(made).toEqual(['a']);
    // The constructor copies property descriptors, not values. Copying by spread or
    // `Object.assign` would read `b` here and make it too early. The copied getters share their
    // closures with `record`, so `a` stays made and only `b` is added to the log below.
    const held = new PlatformPorts(record as never) as unknown as { a: number; b: number };
    expect(held.b).toBe(2);
    expect(made).toEqual(['a', 'b']);
  });

  it('a port fetched at its first call waits for its code, and a failed fetch is tried again', async () => {
    const real = new FakeShare();
    // The first fetch rejects and every later one resolves to the same `real`.
    const load = vi.fn<() => Promise<SharePort>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const share = loadedOnFirstCall<SharePort>(load, ['share']);
    expect(load).not.toHaveBeenCalled();
    // The rejection clears the remembered promise; if it were kept, every later call would fail
    // with the same error.
    await expect(share.share({ text: 'a', subject: 's' })).rejects.toThrow('offline');
    await expect(share.share({ text: 'b', subject: 's' })).resolves.toBe('shared');
    await share.share({ text: 'c', subject: 's' });
    // Three calls make two fetches: 'a' fails the first, 'b' starts the second, and 'c' reuses its
    // result. The call with 'a' is not replayed, so `real` sees only 'b' and 'c'.
    expect([load.mock.calls.length, real.shared.map((c) => c.text)]).toEqual([2, ['b', 'c']]);
  });

  it('a test puts fakes with its own ports; they outlive a reset of the container', () => {
    const share = new FakeShare();
    // `putFakePorts` deletes the record already held before putting this one, and marks it
    // permanent, which is what lets it survive the reset below.
    const put = putFakePorts({ share });
    Get.reset();
    expect(ports()).toBe(put);
    expect(ports().share).toBe(share);
    expect(ports().files).toBeInstanceOf(MemoryFiles);
    // `fakePorts` builds a separate record and leaves the container alone, so an override given to
    // one record does not leak into another.
    expect(fakePorts().share).not.toBe(share);
  });
});

describe('the photo library loaded on demand', () => {
  it('fetches the library at the first read and hands over the change notices asked before', async () => {
    const real = new FakePhotoLibrary([{ name: 'Recent', count: 2, id: 'recent', isAll: true }]);
    const start = vi.spyOn(real, 'startChangeNotify');
    const add = vi.spyOn(real, 'addChangeCallback');
    const load = vi.fn(async () => real);
    const lib = new OnDemandPhotoLibrary(load, true);
    const kept = () => {};
    const dropped = () => {};
    lib.startChangeNotify();
    lib.addChangeCallback(kept);
    lib.addChangeCallback(dropped);
    lib.removeChangeCallback(dropped);
    // Starting notices and adding or removing callbacks must not trigger the fetch; only a read
    // does.
    expect(load).not.toHaveBeenCalled();

    expect((await lib.albums()).map((a) => a.name)).toEqual(['Recent']);
    expect(await lib.count(real.album('Recent'))).toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledTimes(1);
    // Exact equality matters: `dropped` was removed before the fetch, so it must never reach the
    // real library.
    expect(add.mock.calls).toEqual([[kept]]);

    // once there, every call goes straight through
    const stop = vi.spyOn(real, 'stopChangeNotify');
    // There is no await between this call and its check, so the call must reach the loaded library
    // synchronously.
    lib.stopChangeNotify();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(lib.canImport).toBe(true);
  });

  it('a failed fetch fails that read only; the next read fetches again', async () => {
    const real = new FakePhotoLibrary([{ name: 'Recent', count: 0 }]);
    const load = vi.fn<() => Promise<FakePhotoLibrary>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const lib = new OnDemandPhotoLibrary(load, false);
    await expect(lib.albums()).rejects.toThrow('offline');
    expect((await lib.albums()).length).toBe(1);
    // One fetch for the failed read and one for the next, with no retry inside the first read.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
