/*
 * Tests the service's online flag with a fake port and fake timers. Each test begins with
 * `started`, which takes the first reading and subscribes before it records flag changes, so the
 * record is meant to hold only what later notices cause. A notice reaches the flag when the 100 ms
 * debounce runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, type ConnectionKind } from '@/platform/connectivity';
import { ConnectivityService } from './connectivity_service';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function started(first: ConnectionKind) {
  const port = new FakeConnectivity(first);
  const service = new ConnectivityService(port);
  expect(service.networkConnected).toBe(false);
  await service.setup();
  const seen: boolean[] = [];
  service.connected.listen((v) => seen.push(v));
  return { port, service, seen };
}

describe('ConnectivityService', () => {
  it.each<[ConnectionKind, boolean]>([
    ['none', false],
    ['wifi', true],
    ['mobile', true],
    ['ethernet', true],
    ['vpn', true],
    ['bluetooth', true],
    ['other', true],
  ])('a first reading of %s gives %s', async (kind, online) => {
    expect((await started(kind)).service.networkConnected).toBe(online);
  });

  it.each<[ConnectionKind, ConnectionKind, boolean]>([
    ['none', 'wifi', true],
    ['none', 'mobile', true],
    ['none', 'ethernet', true],
    // A VPN runs over a real link: online, unlike the plain kind table that would report it offline.
    ['none', 'vpn', true],
    ['wifi', 'bluetooth', false],
    ['wifi', 'none', false],
    ['none', 'other', true],
  ])('from %s, a notice of %s sets %s 100 ms later', async (first, notice, online) => {
    const { port, service, seen } = await started(first);
    port.emit(notice);
    vi.advanceTimersByTime(99);
    expect(service.networkConnected).toBe(first !== 'none');
    vi.advanceTimersByTime(1);
    expect(service.networkConnected).toBe(online);
    // The flag starts as `first !== 'none'`, and an entry is expected only when the notice flips
    // it: from wifi, a notice of none gives [false].
    expect(seen).toEqual(online === (first !== 'none') ? [] : [online]);
  });

  it('a burst changes the flag once, from the last notice', async () => {
    const { port, service, seen } = await started('none');
    port.emit('none');
    vi.advanceTimersByTime(50);
    port.emit('wifi');
    // The notice at 50 ms restarts the wait, so the flag is due at 150 ms; this step stops at 149,
    // past the 100 ms at which the first notice would have run.
    vi.advanceTimersByTime(99);
    expect(service.networkConnected).toBe(false);
    vi.advanceTimersByTime(1);
    expect(service.networkConnected).toBe(true);
    expect(seen).toEqual([true]);
  });

  it('closing stops listening and drops a pending change', async () => {
    const { port, service } = await started('wifi');
    port.emit('none');
    service.onClose();
    // 200 ms is well past the debounce, so a flag still true shows that the waiting change was
    // dropped, not merely late.
    vi.advanceTimersByTime(200);
    expect(service.networkConnected).toBe(true);
    expect(port.listenerCount).toBe(0);
  });
});
