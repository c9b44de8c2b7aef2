/*
 * Runs the Capacitor port against a mocked Network plugin. The shared `net` object carries the
 * status to be read, the listener the port registered and the count of removals, so a test feeds
 * the port and observes it in one place. One table of statuses and expected kinds serves both
 * readings and change events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const net = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as ConnectionStatus,
  listener: null as ((s: ConnectionStatus) => void) | null,
  removed: 0,
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => net.status,
    addListener: (_name: string, fn: (s: ConnectionStatus) => void) => {
      net.listener = fn;
      return Promise.resolve({
        remove: async () => {
          net.removed++;
          net.listener = null;
        },
      });
    },
  },
}));

const { CapacitorConnectivity } = await import('./capacitor_connectivity');

afterEach(() => {
  // Resets the fields in place, because the mock holds on to this same object.
  Object.assign(net, { listener: null, removed: 0 });
});

// The plugin's own types say what a phone is on; "connected: false" wins over a stale type.
const table: Array<[ConnectionStatus, string]> = [
  [{ connected: true, connectionType: 'wifi' }, 'wifi'],
  [{ connected: true, connectionType: 'cellular' }, 'mobile'],
  [{ connected: true, connectionType: 'unknown' }, 'other'],
  [{ connected: true, connectionType: 'none' }, 'none'],
  [{ connected: false, connectionType: 'wifi' }, 'none'],
];

describe('CapacitorConnectivity', () => {
  it.each(table)('a status of %j reads as %s', async (status, kind) => {
    net.status = status;
    expect(await new CapacitorConnectivity().current()).toBe(kind);
  });

  it("turns the plugin's change events into notices until unsubscribed", async () => {
    const seen: string[] = [];
    const stop = new CapacitorConnectivity().onChange((k) => seen.push(k));
    await vi.waitFor(() => expect(net.listener).not.toBeNull());
    for (const [status] of table) net.listener!(status);
    stop();
    // The port removes its listener only after the promise of the plugin's handle resolves, so the
    // count rises a little after `stop` returns.
    await vi.waitFor(() => expect(net.removed).toBe(1));
    expect(seen).toEqual(table.map(([, kind]) => kind));
  });
});
