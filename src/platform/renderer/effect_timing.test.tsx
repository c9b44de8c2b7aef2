// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { act } from '@/custom/test_render';

/**
 * Resolves after a trip through the event loop that does not depend on the timers faked below. The
 * port is closed on delivery because an open, listening port can keep a Node process alive.
 */
const posted = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

afterEach(() => {
  vi.useRealTimers();
});

describe('passive effects', () => {
  it('run while timers and frames are held, as under a held clock', async () => {
    // The list is explicit so that microtasks and message channels stay real; faking those too
    // would hold up the very path under test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
    const ran: string[] = [];
    function Probe() {
      useEffect(() => {
        ran.push('effect');
      }, []);
      return <p>probe</p>;
    }
    const container = document.createElement('div');
    const root = createRoot(container);
    root.render(<Probe />);
    expect(container.textContent).toBe('probe');
    // The effect's message and this one travel on different channels, so the loop allows up to
    // three turns and stops at the first that finds the effect run. If none does, the expectation
    // fails instead of hanging.
    for (let i = 0; i < 3 && !ran.length; i++) await posted();
    expect(ran).toEqual(['effect']);
    root.unmount();
  });
});

describe('act', () => {
  it('ends only when a chain of effect → resolved promise → render → effect has run its course', async () => {
    const read = (name: string) => Promise.resolve(`${name}!`);
    function Chain() {
      const [first, setFirst] = useState('');
      const [second, setSecond] = useState('');
      // Traced: 'a' gives 'a!', whose render lets the second effect through its guard, and that
      // gives 'a!!'. A scope ending too early would leave 'waiting'.
      useEffect(() => void read('a').then(setFirst), []);
      useEffect(() => {
        if (first) void read(first).then(setSecond);
      }, [first]);
      return <p>{second || 'waiting'}</p>;
    }
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () => {
      root.render(<Chain />);
    });
    expect(container.textContent).toBe('a!!');
    act(() => root.unmount());
  });

  it('flushes a sync scope before it returns, effects included', () => {
    const ran: number[] = [];
    function Probe({ n }: { n: number }) {
      useEffect(() => void ran.push(n), [n]);
      return <p>{n}</p>;
    }
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(<Probe n={1} />));
    act(() => root.render(<Probe n={2} />));
    // Nothing is awaited, so both effects must have run inside their act calls.
    expect([container.textContent, ran]).toEqual(['2', [1, 2]]);
    act(() => root.unmount());
  });
});
