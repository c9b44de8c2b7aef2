// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './lifecycle';

/**
 * Holds the latest handler for each event name, so a test can call it as the plugin would.
 */
const listeners = new Map<string, (e: { isActive?: boolean }) => void>();
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, fn: (e: { isActive?: boolean }) => void) => {
      listeners.set(name, fn);
      return Promise.resolve({ remove() {} });
    },
  },
}));

const { BrowserAppLifecycle } = await import('./browser_lifecycle');
const { CapacitorAppLifecycle } = await import('./capacitor_lifecycle');

/**
 * Listening does not replay the current state, so the list holds changes only and the initial
 * resumed never shows up in it.
 */
function record(l: { listen(fn: (s: AppLifecycleState) => void): unknown }) {
  const seen: AppLifecycleState[] = [];
  l.listen((s) => seen.push(s));
  return seen;
}

let hidden = false;
beforeEach(() => {
  hidden = false;
  // The getter reads the flag at each access, so a test only has to flip it. Without configurable,
  // defining the property again before the second test would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
});

describe('page lifecycle', () => {
  it('hidden is the background, reached through inactive; shown again resumes', () => {
    const l = new BrowserAppLifecycle(window);
    const seen = record(l);
    // The flag changes before the event is sent, because the handler reads visibilityState when it
    // runs.
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
  });

  it('losing focus is only inactive; focus resumes', () => {
    const l = new BrowserAppLifecycle(window);
    const seen = record(l);
    window.dispatchEvent(new Event('blur'));
    // By the second blur the state is already inactive, and the handler acts only on resumed.
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual(['inactive', 'resumed']);
  });

  it('pagehide pauses and pageshow resumes', () => {
    const l = new BrowserAppLifecycle(window);
    const seen = record(l);
    // The flag stays false here: pagehide goes to the background without asking visibilityState,
    // while pageshow resumes only when the document is not hidden.
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
    expect(seen).toEqual(['inactive', 'paused', 'resumed']);
  });
});

describe('phone lifecycle', () => {
  // Each row gives a platform, its plugin events in order and the states wanted. In the longer iOS
  // row resume already brings the app back, so the appStateChange after it is a repeat and adds
  // nothing.
  it.each([
    // Android: onPause (still on screen) then onStop (background)
    ['android', [['pause'], ['appStateChange', false], ['appStateChange', true]], ['inactive', 'paused', 'resumed']],
    // iOS: willResignActive, then didEnterBackground
    ['ios', [['appStateChange', false], ['pause'], ['resume'], ['appStateChange', true]], ['inactive', 'paused', 'resumed']],
    // iOS: a system dialog only resigns active
    [
      'ios',
      [
        ['appStateChange', false],
        ['appStateChange', true],
      ],
      ['inactive', 'resumed'],
    ],
  ] as const)('%s %j', (platform, events, expected) => {
    // Handlers from the row before are dropped, so an event the new instance did not register for
    // fails at the call below.
    listeners.clear();
    const l = new CapacitorAppLifecycle(platform);
    const seen = record(l);
    // The pause and resume entries carry no flag; their handlers ignore the argument.
    for (const [name, isActive] of events as ReadonlyArray<readonly [string, boolean?]>) listeners.get(name)!({ isActive });
    expect(seen).toEqual(expected);
  });
});
