import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above ordinary declarations, so the state its factory uses is hoisted too.
 */
const native = vi.hoisted(() => ({
  calls: [] as Array<[string, string, unknown]>,
  answers: {} as Record<string, unknown>,
}));

// A plugin proxy like Capacitor's: every method name is callable; one the host lacks rejects.
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) =>
    new Proxy(
      {},
      {
        get: (_t, method: string) => async (args?: unknown) => {
          native.calls.push([name, method, args]);
          // Tests for the key, not its value: openUrl is listed with undefined and must resolve,
          // while an unlisted method rejects.
          if (!(method in native.answers)) throw new Error(`"${name}.${method}()" is not implemented on android`);
          return native.answers[method];
        },
      },
    ),
}));

const { CapacitorHostChannel } = await import('./capacitor_host_channel');

afterEach(() => {
  // Replaces the fields, not the object, because the mocked proxy keeps reading through the same
  // reference.
  native.calls = [];
  native.answers = {};
});

describe('CapacitorHostChannel', () => {
  it("calls the named plugin's method with the argument and hands back the answer's value", async () => {
    native.answers = { checkPhotoPermission: { value: true }, photoPermissionState: { value: 0 }, openUrl: undefined };
    const channel = new CapacitorHostChannel('QuarryLens');
    expect(await channel.invokeMethod('checkPhotoPermission')).toBe(true);
    // A falsy value such as 0 must come through unchanged, not as undefined.
    expect(await channel.invokeMethod('photoPermissionState')).toBe(0);
    expect(await channel.invokeMethod('openUrl', { url: 'https://example.org/' })).toBeUndefined();
    expect(native.calls).toEqual([
      ['QuarryLens', 'checkPhotoPermission', undefined],
      ['QuarryLens', 'photoPermissionState', undefined],
      ['QuarryLens', 'openUrl', { url: 'https://example.org/' }],
    ]);
  });

  it('a method the host lacks fails the call', async () => {
    await expect(new CapacitorHostChannel('QuarryLens').invokeMethod('checkCameraPermission')).rejects.toThrow(/not implemented/);
  });
});
