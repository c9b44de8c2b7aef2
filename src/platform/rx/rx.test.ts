/*
 * Pins down when an Rx notifies its listeners and mobx readers, and how debouncing delays that.
 */
import { describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { Rx, debounceRx } from './rx';

class Item {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
  equals(o: unknown) {
    return o instanceof Item && o.id === this.id;
  }
}

describe('Rx', () => {
  it('notifies on the first setting even when equal, then only on changes, and on refresh', () => {
    const v = new Rx(1);
    const seen: number[] = [];
    v.listen((x) => seen.push(x));
    // Equals the initial 1 but counts as the first setting, so it notifies; the next 1 is dropped,
    // and refresh repeats the 2.
    v.value = 1;
    v.value = 1;
    v.value = 2;
    v.refresh();
    expect(seen).toEqual([1, 2, 2]);
  });

  it('treats records equal by id as unchanged', () => {
    const v = new Rx(new Item('a', 'x'));
    // Uses up the first-setting exception before anyone listens, so the next write tests equality
    // by id alone.
    v.value = new Item('b', 'y');
    const seen: string[] = [];
    v.listen((x) => seen.push(x.name));
    v.value = new Item('b', 'z');
    expect(seen).toEqual([]);
  });

  it('re-runs observers on change and refresh', () => {
    const v = new Rx('a');
    let runs = 0;
    const stop = autorun(() => {
      void v.value;
      runs++;
    });
    v.value = 'b';
    v.refresh();
    stop();
    // One run when autorun starts, one for the change and one for the refresh.
    expect(runs).toBe(3);
  });

  it('debounces to the latest value', () => {
    vi.useFakeTimers();
    const v = new Rx(0);
    const fn = vi.fn();
    debounceRx(v, fn, 100);
    v.value = 1;
    vi.advanceTimersByTime(50);
    v.value = 2;
    // The write at 50 ms restarted the wait, so nothing fires at 149 ms.
    vi.advanceTimersByTime(99);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledExactlyOnceWith(2);
    vi.useRealTimers();
  });
});
