// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HandlerHostChannel, MissingHostMethodError, quarryLensWebChannel } from '@/platform/host_channel';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { GeoProbe, HostAnswerTypeError } from './geo_probe';

/**
 * The channel goes into the ports before any call, because `GeoProbe` looks the channel up afresh
 * on every call. The returned channel records each call as a name and argument pair, which the
 * tests read through `calls`.
 */
function host(handlers: ConstructorParameters<typeof HandlerHostChannel>[1]) {
  const channel = new HandlerHostChannel('QuarryLens', handlers);
  putFakePorts({ hostChannel: channel });
  return channel;
}

// Some tests replace the global `open` or `navigator`; without this reset the replacement would
// still be in place for the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('GeoProbe over the QuarryLens channel', () => {
  it('asks each method by name and hands back typed answers', async () => {
    const channel = host({ checkPhotoPermission: () => true, photoPermissionState: () => 0, checkCameraPermission: () => false });
    expect(await GeoProbe.hasPhotoPermission()).toBe(true);
    expect(await GeoProbe.iOSPhotoPermissionState()).toBe(0);
    expect(await GeoProbe.hasCameraPermission()).toBe(false);
    expect(channel.calls.map(([m]) => m)).toEqual(['checkPhotoPermission', 'photoPermissionState', 'checkCameraPermission']);
  });

  // `undefined` is turned into an empty text first, and the client returns before invoking the
  // host on an empty text. Three calls therefore leave one recorded entry.
  it('openUrl sends exactly {url}, and nothing for an empty link', async () => {
    const channel = host({ openUrl: () => null });
    await GeoProbe.openUrl('');
    await GeoProbe.openUrl(undefined);
    await GeoProbe.openUrl('https://example.org/a?b=1');
    expect(channel.calls).toEqual([['openUrl', { url: 'https://example.org/a?b=1' }]]);
  });

  // The first two rows fail in the client's `typeof` check: null is not a boolean, and the text
  // '3' is not converted to 3. In the third row the channel itself rejects, so that check is never
  // reached.
  it.each<[string, () => Promise<unknown>, Record<string, () => unknown>, unknown]>([
    ['a missing boolean', () => GeoProbe.hasPhotoPermission(), { checkPhotoPermission: () => null }, HostAnswerTypeError],
    ['a text for a number', () => GeoProbe.iOSPhotoPermissionState(), { photoPermissionState: () => '3' }, HostAnswerTypeError],
    ['a method the host lacks', () => GeoProbe.hasCameraPermission(), {}, MissingHostMethodError],
  ])('%s fails the call', async (_n, call, handlers, error) => {
    host(handlers);
    await expect(call()).rejects.toBeInstanceOf(error);
  });
});

describe('the browser side of the channel', () => {
  it('opens only http(s) links, in a new tab without an opener', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const web = quarryLensWebChannel();
    // The refused link goes first, so the single recorded `open` call below shows that it had no
    // effect.
    await web.invokeMethod('openUrl', { url: 'javascript:alert(1)' });
    await web.invokeMethod('openUrl', { url: 'https://example.org/' });
    expect(open.mock.calls).toEqual([['https://example.org/', '_blank', 'noopener,noreferrer']]);
  });

  // Only 'granted' counts as permission; 'prompt', where the user has not decided yet, answers
  // false just like 'denied'.
  it.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ])('camera permission %s gives %s', async (state, granted) => {
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state }) } });
    expect(await quarryLensWebChannel().invokeMethod('checkCameraPermission')).toBe(granted);
  });

  it('a browser without the camera permission query answers false', async () => {
    vi.stubGlobal('navigator', {
      permissions: {
        // Being async, this gives a rejected promise rather than a direct throw, and the channel
        // must turn that into false instead of failing the call.
        query: async () => {
          throw new TypeError('camera is not a permission');
        },
      },
    });
    expect(await quarryLensWebChannel().invokeMethod('checkCameraPermission')).toBe(false);
  });
});
