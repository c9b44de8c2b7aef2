// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomToast } from './dom_toast';

describe('DomToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const shown = () => [...document.querySelectorAll('[role="status"]')].map((e) => e.textContent);

  it('shows one toast at a time and takes it away after its time', () => {
    const t = new DomToast(document);
    t.show('Link copied to the clipboard');
    vi.advanceTimersByTime(1500);
    t.show('Second');
    expect(shown()).toEqual(['Second']);
    // Second went up at 1500 ms with the default 2000 ms, so 1999 ms later it still shows,
    // although First's own time ran out at 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(shown()).toEqual(['Second']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });

  it("a replaced toast's timer does not take away its successor early", () => {
    const t = new DomToast(document);
    t.show('First', { durationMs: 500 });
    t.show('Second', { durationMs: 3000 });
    // 600 ms is past First's 500 but within Second's 3000, so a timer left over from First would
    // show up here.
    vi.advanceTimersByTime(600);
    expect(shown()).toEqual(['Second']);
  });
});
