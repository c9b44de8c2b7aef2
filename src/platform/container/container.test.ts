/*
 * Exercises the container and its Controller base through a small Service whose hooks write to a
 * shared log. Most cases put, find or delete objects in a fresh container and then compare the log
 * with the hook calls expected, in order. Time is faked before each test, so the ready hook, which
 * waits for a frame, runs only when a test moves the clock on. The last case uses a Controller
 * with no container at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, Controller, NotRegisteredError } from './container';

/**
 * Shared by every Service in the file, so it is emptied in place before each test; the hooks keep
 * pointing at this same array.
 */
const events: string[] = [];
class Service extends Controller {
  constructor(readonly label = 'a') {
    super();
  }
  override onInit() {
    events.push(`init ${this.label}`);
  }
  override onReady() {
    events.push(`ready ${this.label}`);
  }
  override onClose() {
    events.push(`close ${this.label}`);
    // The base method sets the closed flag and runs the disposers; without this call the
    // Controller case below would see neither.
    super.onClose();
  }
}
class Base {}
class Impl extends Base {}

let get: Container;
beforeEach(() => {
  // Faked before the container is used, so no real frame can slip an extra "ready" into the log.
  vi.useFakeTimers();
  get = new Container();
  events.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('put and hooks', () => {
  it('runs start at once, ready after the next frame and close at delete', async () => {
    get.put(new Service());
    expect(events).toEqual(['init a']);
    // 20 ms is longer than one frame at 60 a second (about 16.7 ms), so the wait for the frame has
    // ended.
    await vi.advanceTimersByTimeAsync(20);
    expect(events).toEqual(['init a', 'ready a']);
    expect(get.delete(Service)).toBe(true);
    expect(events).toEqual(['init a', 'ready a', 'close a']);
    expect(get.isRegistered(Service)).toBe(false);
  });

  it('a deleted object never gets its ready hook', async () => {
    get.put(new Service());
    // Delete cancels the pending frame wait before it runs onClose, so moving the clock on
    // afterwards adds nothing.
    get.delete(Service);
    await vi.advanceTimersByTimeAsync(20);
    expect(events).toEqual(['init a', 'close a']);
  });

  it('a second put of the same type and tag keeps the first and runs nothing', () => {
    const first = get.put(new Service('first'));
    // The second Service is still constructed, but its hooks stay silent and the caller gets the
    // first object back.
    const again = get.put(new Service('second'));
    expect(again).toBe(first);
    expect(events).toEqual(['init first']);
    get.put(new Service('tagged'), { tag: 't1' });
    expect(get.find(Service, 't1').label).toBe('tagged');
    expect(get.find(Service).label).toBe('first');
  });

  it('registers under another type with `as`', () => {
    // The entry is keyed by Base alone, so looking it up by the object's own class misses.
    const impl = get.put(new Impl(), { as: Base });
    expect(get.find(Base)).toBe(impl);
    expect(get.isRegistered(Impl)).toBe(false);
  });

  it('find of an unknown type or tag throws a named error; tryFind gives undefined', () => {
    expect(() => get.find(Service)).toThrow(NotRegisteredError);
    get.put(new Service());
    // An untagged entry does not answer for a tagged lookup: type and tag together form the key.
    expect(() => get.find(Service, 'other')).toThrow(/Service \(tag "other"\) is not registered/);
    expect(get.tryFind(Service, 'other')).toBeUndefined();
  });
});

describe('reset', () => {
  it('forgets every entry but the permanent ones, which only delete removes', () => {
    get.put(new Service('page'));
    get.put(new Service('tagged'), { tag: 't' });
    const kept = get.put(new Impl(), { as: Base, permanent: true });
    // A lazy entry carries no permanent flag, so reset drops it before its factory has run.
    get.lazyPut(Impl, () => new Impl());
    get.reset();
    expect([get.isRegistered(Service), get.isRegistered(Service, 't'), get.isRegistered(Impl)]).toEqual([false, false, false]);
    expect(get.find(Base)).toBe(kept);
    expect(get.delete(Base)).toBe(true);
    expect(get.isRegistered(Base)).toBe(false);
  });
});

describe('lazy and async puts', () => {
  it('lazyPut creates at the first find only, once, and starts it then', () => {
    const factory = vi.fn(() => new Service('lazy'));
    get.lazyPut(Service, factory);
    // Registration means the slot exists, not that the object does.
    expect(get.isRegistered(Service)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const a = get.find(Service);
    const b = get.find(Service);
    expect(a).toBe(b);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['init lazy']);
  });

  it('putAsync awaited in turn lets each factory find the ones before', async () => {
    vi.useRealTimers();
    class Repo {}
    class Svc {
      constructor(readonly repo: Repo) {}
    }
    await get.putAsync(Repo, async () => {
      await Promise.resolve();
      return new Repo();
    });
    // This factory calls find as it starts, so Repo must already be put; without the await above,
    // find would throw.
    const svc = await get.putAsync(Svc, async () => new Svc(get.find(Repo)));
    expect(svc.repo).toBe(get.find(Repo));
  });
});

describe('collect', () => {
  it('records the puts made while it runs and deletes them together, newest first', () => {
    // Put while no scope is open, so its key is not recorded and deleteAll leaves it alone.
    get.put(new Service('outside'));
    const { keys } = get.collect(() => {
      get.put(new Service('x'), { tag: 'x' });
      get.put(new Service('y'), { tag: 'y' });
    });
    expect(keys.map(([, t]) => t)).toEqual(['x', 'y']);
    // Drops the init lines so that only the closing order is compared.
    events.length = 0;
    get.deleteAll(keys);
    expect(events).toEqual(['close y', 'close x']);
    expect(get.find(Service).label).toBe('outside');
  });

  it('deletes what it put when the function throws', () => {
    expect(() =>
      get.collect(() => {
        get.put(new Service('half'));
        throw new Error('bad argument');
      }),
    ).toThrow('bad argument');
    // The error still reaches the caller, but only after the half-built scope has been deleted,
    // close hook included.
    expect(get.isRegistered(Service)).toBe(false);
    expect(events).toEqual(['init half', 'close half']);
    // and the scope is gone: a later put is not recorded anywhere
    get.put(new Service('after'));
    expect(get.find(Service).label).toBe('after');
  });
});

describe('Controller', () => {
  it('runs its disposers at close, and at once when added after close', () => {
    const c = new Service();
    const order: string[] = [];
    c.own(() => order.push('timer'));
    c.own(() => order.push('listener'));
    // Closed directly: disposers run last added first, so a later one can still rely on what was
    // set up before it.
    c.onClose();
    expect(order).toEqual(['listener', 'timer']);
    expect(c.isClosed).toBe(true);
    c.own(() => order.push('late'));
    expect(order).toEqual(['listener', 'timer', 'late']);
  });
});
