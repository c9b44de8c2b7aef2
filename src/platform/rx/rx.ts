import { observable, runInAction, reaction, type IObservableValue } from 'mobx';
import { clock, type Cancel } from '@/platform/clock';

/** Records with an identity (equal by id) define equals; everything else compares by identity. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a !== null && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  return false;
}

/**
 * An observable value. It notifies on a change and on its first setting (even when that
 * setting equals the initial value), never on a later equal value; `refresh()` notifies
 * without a change. Views read `.value` inside an observer component.
 */
export class Rx<T> {
  private readonly box: IObservableValue<T>;
  private readonly version = observable.box(0);
  private firstSet = true;
  private readonly listeners = new Set<(v: T) => void>();

  constructor(initial: T) {
    this.box = observable.box(initial, { deep: false, equals: () => false });
  }

  get value(): T {
    this.version.get();
    return this.box.get();
  }

  set value(next: T) {
    const current = this.box.get();
    if (!this.firstSet && sameValue(current, next)) return;
    this.firstSet = false;
    runInAction(() => this.box.set(next));
    this.notify(next);
  }

  /** the value without subscribing the reader */
  peek(): T {
    return this.box.get();
  }

  /** notifies readers and listeners although the value is unchanged */
  refresh(): void {
    runInAction(() => this.version.set(this.version.get() + 1));
    this.notify(this.box.get());
  }

  /** calls fn after each notification; returns the unsubscribe function */
  listen(fn: (v: T) => void): Cancel {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  private notify(v: T) {
    for (const l of [...this.listeners]) l(v);
  }
}

export const rx = <T>(v: T) => new Rx<T>(v);

/** Runs fn at every notification of the value. */
export function ever<T>(value: Rx<T>, fn: (v: T) => void): Cancel {
  return value.listen(fn);
}

/** Runs fn with the latest value once it has not been notified for ms. */
export function debounceRx<T>(value: Rx<T>, fn: (v: T) => void, ms: number): Cancel {
  let timer: Cancel | null = null;
  const un = value.listen((v) => {
    timer?.();
    timer = clock.after(ms, () => {
      timer = null;
      fn(v);
    });
  });
  return () => {
    timer?.();
    un();
  };
}

/**
 * A change counter for state that re-renders only on an explicit announce: writes to plain
 * fields do not re-render; `announce()` does.
 */
export class ChangeCounter {
  private readonly n = observable.box(0);
  /** read inside a render to subscribe to announcements */
  get tick(): number {
    return this.n.get();
  }
  announce(): void {
    runInAction(() => this.n.set(this.n.get() + 1));
  }
}

export { reaction };
