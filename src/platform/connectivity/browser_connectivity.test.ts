// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity } from './browser_connectivity';

afterEach(() => {
  vi.restoreAllMocks();
});

function setNavigator(onLine: boolean, type?: string) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
  // `restoreAllMocks` does not undo `defineProperty`, so each test sets this afresh, to undefined
  // when no type is given; `configurable` is what lets the next call redefine it.
  Object.defineProperty(navigator, 'connection', { value: type ? { type } : undefined, configurable: true });
}

describe('BrowserConnectivity', () => {
  it.each<[boolean, string | undefined, string]>([
    [false, 'wifi', 'none'],
    [true, undefined, 'other'],
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'other'],
  ])('onLine %s with connection type %s reads as %s', async (onLine, type, kind) => {
    setNavigator(onLine, type);
    expect(await new BrowserConnectivity().current()).toBe(kind);
  });

  it('turns the online and offline events into notices until unsubscribed', () => {
    setNavigator(true);
    const seen: string[] = [];
    const stop = new BrowserConnectivity().onChange((k) => seen.push(k));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    // `onLine` is mocked as true throughout, so 'none' comes from the offline event itself, while
    // the online event reads the navigator again and, with no type there, gives 'other'.
    expect(seen).toEqual(['none', 'other']);
  });
});
