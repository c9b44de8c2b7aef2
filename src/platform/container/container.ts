import { clock, type Cancel } from '@/platform/clock';

/** Objects in the container may have these hooks; the container runs them. */
export interface Lifecycle {
  /** runs at once when the object is put */
  onInit?(): void;
  /** runs after the next frame has been drawn */
  onReady?(): void;
  /** runs when the object is deleted (its route removed) */
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;

/** Raised by find for a type that was never registered: a wiring fault, not a user error. */
export class NotRegisteredError extends Error {
  constructor(type: Ctor<unknown>, tag?: string) {
    super(`${type.name}${tag ? ` (tag "${tag}")` : ''} is not registered`);
    this.name = 'NotRegisteredError';
  }
}

interface Entry {
  instance?: object;
  factory?: () => object;
  readyCancel?: Cancel;
  /** kept by reset(): the run's platform, not a page's or a test's state */
  permanent?: boolean;
}

export interface PutOptions<T> {
  tag?: string;
  /** the type to register under when it is not the instance's own class (a base or port type) */
  as?: Ctor<T>;
  /** survives reset(); only delete removes it (the record of platform ports) */
  permanent?: boolean;
}

/**
 * The dependency container: objects looked up by class and optional tag. A second put of a type
 * and tag already present keeps the first object and runs nothing. Objects put while a route is
 * being built are recorded in that route's scope and deleted with the route.
 */
export class Container {
  private readonly entries = new Map<Ctor<unknown>, Map<string, Entry>>();
  private readonly scopes: Array<Array<[Ctor<unknown>, string]>> = [];

  private slot(type: Ctor<unknown>, tag = ''): Entry | undefined {
    return this.entries.get(type)?.get(tag);
  }

  private setSlot(type: Ctor<unknown>, tag: string, e: Entry) {
    let m = this.entries.get(type);
    if (!m) {
      m = new Map();
      this.entries.set(type, m);
    }
    m.set(tag, e);
    this.scopes.at(-1)?.push([type, tag]);
  }

  put<T extends object>(instance: T, opts: PutOptions<T> = {}): T {
    const type = (opts.as ?? (instance.constructor as Ctor<T>)) as Ctor<unknown>;
    const tag = opts.tag ?? '';
    const existing = this.slot(type, tag);
    if (existing?.instance) return existing.instance as T;
    const entry: Entry = { instance, permanent: opts.permanent };
    this.setSlot(type, tag, entry);
    this.start(entry, instance);
    return instance;
  }

  /** registers a factory run at the first find */
  lazyPut<T extends object>(type: Ctor<T>, factory: () => T, opts: { tag?: string } = {}): void {
    const tag = opts.tag ?? '';
    if (this.slot(type, tag)) return;
    this.setSlot(type, tag, { factory });
  }

  /** awaits the factory, then puts its object; calls are awaited in the order they are made */
  async putAsync<T extends object>(type: Ctor<T>, factory: () => Promise<T>, opts: { tag?: string } = {}): Promise<T> {
    const existing = this.slot(type, opts.tag ?? '');
    if (existing?.instance) return existing.instance as T;
    const instance = await factory();
    return this.put(instance, { tag: opts.tag, as: type });
  }

  find<T>(type: Ctor<T>, tag?: string): T {
    const entry = this.slot(type, tag ?? '');
    if (!entry) throw new NotRegisteredError(type, tag);
    if (!entry.instance && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      this.start(entry, entry.instance);
    }
    return entry.instance as T;
  }

  tryFind<T>(type: Ctor<T>, tag?: string): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined;
  }

  isRegistered(type: Ctor<unknown>, tag?: string): boolean {
    return this.slot(type, tag ?? '') !== undefined;
  }

  /** deletes the object and runs its close hook; false when nothing was registered */
  delete(type: Ctor<unknown>, tag?: string): boolean {
    const m = this.entries.get(type);
    const key = tag ?? '';
    const entry = m?.get(key);
    if (!m || !entry) return false;
    m.delete(key);
    entry.readyCancel?.();
    (entry.instance as Lifecycle | undefined)?.onClose?.();
    return true;
  }

  /**
   * Records every put made while fn runs; gives the keys so the owner can delete them later.
   * When fn throws, what it put is deleted again before the error goes on: a page that fails in
   * its constructor leaves no controller behind.
   */
  collect<R>(fn: () => R): { result: R; keys: Array<[Ctor<unknown>, string]> } {
    const keys: Array<[Ctor<unknown>, string]> = [];
    this.scopes.push(keys);
    let result: R;
    try {
      result = fn();
    } catch (e) {
      this.scopes.pop();
      this.deleteAll(keys);
      throw e;
    }
    this.scopes.pop();
    return { result, keys };
  }

  deleteAll(keys: Array<[Ctor<unknown>, string]>): void {
    for (const [type, tag] of [...keys].reverse()) this.delete(type, tag);
  }

  /** forgets everything but the permanent entries (tests) */
  reset(): void {
    for (const [type, m] of [...this.entries]) {
      for (const [tag, e] of [...m]) {
        if (e.permanent) continue;
        e.readyCancel?.();
        m.delete(tag);
      }
      if (m.size === 0) this.entries.delete(type);
    }
  }

  private start(entry: Entry, instance: object) {
    const l = instance as Lifecycle;
    l.onInit?.();
    if (l.onReady)
      entry.readyCancel = clock.afterFrame(() => {
        entry.readyCancel = undefined;
        l.onReady?.();
      });
  }
}

/** The app's one container. */
export const Get = new Container();

/**
 * Base of every controller and service with hooks: disposers added with `own` run in onClose,
 * so a controller's timers and subscriptions end with it.
 */
export abstract class Controller implements Lifecycle {
  private disposers: Array<() => void> = [];
  private closedFlag = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {
    this.closedFlag = true;
    const d = this.disposers;
    this.disposers = [];
    for (const f of d.reverse()) {
      try {
        f();
      } catch (e) {
        console.error(e);
      }
    }
  }

  /** true once the controller has been deleted; late callbacks check it */
  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** keeps a disposer to run when the controller closes */
  own(dispose: () => void): void {
    if (this.closedFlag) {
      dispose();
      return;
    }
    this.disposers.push(dispose);
  }
}
