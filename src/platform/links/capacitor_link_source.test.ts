/*
 * Runs CapacitorLinkSource against a mocked App plugin steered by one shared `app` object: a test
 * sets the launch URL or a failure there, and reads back the registered listener and the number of
 * removals. Because the tests share that object, it is reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({
  launch: undefined as { url: string } | undefined,
  fail: false,
  listener: null as ((e: { url: string }) => void) | null,
  removed: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => app.launch,
    addListener: (_name: string, fn: (e: { url: string }) => void) => {
      // A rejected promise, not a throw: onLink handles the failure with a catch on the handle.
      if (app.fail) return Promise.reject(new Error('plugin not implemented'));
      app.listener = fn;
      return Promise.resolve({
        remove: async () => {
          app.removed++;
          app.listener = null;
        },
      });
    },
  },
}));

const { CapacitorLinkSource } = await import('./capacitor_link_source');

describe('CapacitorLinkSource', () => {
  afterEach(() => {
    // Changed in place, since the mock holds on to this very object.
    Object.assign(app, { launch: undefined, fail: false, listener: null, removed: 0 });
    vi.restoreAllMocks();
  });

  it('gives the launch URL, or null without one', async () => {
    const source = new CapacitorLinkSource();
    expect(await source.launchLink()).toBeNull();
    app.launch = { url: 'leaf-lens://open?id:42' };
    expect(await source.launchLink()).toBe('leaf-lens://open?id:42');
  });

  it('passes each opened URL on until the subscription ends', async () => {
    const seen: string[] = [];
    const stop = new CapacitorLinkSource().onLink((l) => seen.push(l));
    await vi.waitFor(() => expect(app.listener).not.toBeNull());
    app.listener!({ url: 'https://api.example.org/share/7' });
    stop();
    // stop() removes the listener through the handle's promise, so the removal comes only after
    // stop() has returned.
    await vi.waitFor(() => expect(app.removed).toBe(1));
    expect(seen).toEqual(['https://api.example.org/share/7']);
  });

  it('a stream that cannot be opened prints "object" and stops quietly', async () => {
    app.fail = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const stop = new CapacitorLinkSource().onLink(() => {});
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('object'));
    stop();
    // One timer turn lets the promise callbacks of stop() run, so a zero below means "not removed"
    // rather than "not yet removed".
    await new Promise((r) => setTimeout(r, 0));
    expect(app.removed).toBe(0);
  });
});
