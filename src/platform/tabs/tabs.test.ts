/*
 * Checks the locks and messages of the tabs ports. One scenario runs over three sources of locks:
 * an imitation of Web Locks, the in-process fallback and a sole tab. Work that is held open by
 * hand shows who waits for whom. The other cases check the lock request sent to the browser,
 * delivery between two ports over BroadcastChannel, and the fake hub's held messages and grant
 * order.
 */
import { describe, expect, it } from 'vitest';
import { FakeTabsHub } from './fake_tabs';
import { SoleTab } from './tabs';
import { WebTabs } from './web_tabs';

/**
 * Waits 20 ms of real time, so that pending promise steps and channel messages can land before the
 * log is read.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

/** Work that notes when it runs and holds the lock until released. */
function holder(log: string[], name: string) {
  // A promise executor runs synchronously, so `release` is set before holder() returns it; the `!`
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((ok) => {
    release = ok;
  });
  return {
    release,
    work: async () => {
      log.push(`${name} in`);
      await held;
      log.push(`${name} out`);
      return name;
    },
  };
}

describe('the tabs port', () => {
  it.each([
    [
      "the browser's Web Locks",
      () => {
        // Just enough of navigator.locks: one holder per name, the rest wait in order.
        const tails = new Map<string, Promise<unknown>>();
        const locks = {
          request: (name: string, _o: unknown, cb: () => Promise<unknown>) => {
            const run = (tails.get(name) ?? Promise.resolve()).then(cb);
            // The stored tail swallows a rejection, so failed work would not block the next in
            // line, while `run` still rejects for its own caller.
            tails.set(
              name,
              run.catch(() => {}),
            );
            return run;
          },
        };
        return new WebTabs({ locks } as unknown as Navigator);
      },
    ],
    ['a browser without Web Locks', () => new WebTabs({} as Navigator)],
    ['one instance alone', () => new SoleTab()],
  ])('with %s, work on one lock waits for the holder instead of failing, in order', async (_n, make) => {
    const tabs = make();
    const log: string[] = [];
    const [a, b] = [holder(log, 'a'), holder(log, 'b')];
    const pa = tabs.exclusive('kv:/documents/A.gs', a.work);
    const pb = tabs.exclusive('kv:/documents/A.gs', b.work);
    const other = tabs.exclusive('kv:/documents/B.gs', async () => {
      log.push('other');
    });
    await tick();
    // b is queued behind a on A.gs; B.gs is a separate lock, so its work runs meanwhile.
    expect(log).toEqual(['a in', 'other']);
    a.release();
    await tick();
    b.release();
    expect([await pa, await pb, await other]).toEqual(['a', 'b', undefined]);
    expect(log).toEqual(['a in', 'other', 'a out', 'b in', 'b out']);
  });

  it("takes the browser's lock under the app's own name, exclusively", async () => {
    const requests: string[] = [];
    const locks = {
      request: async (name: string, o: { mode: string }, cb: () => Promise<unknown>) => {
        requests.push(`${name} ${o.mode}`);
        return cb();
      },
    };
    await new WebTabs({ locks } as unknown as Navigator).exclusive('kv:/documents/A.gs', async () => {});
    expect(requests).toEqual(['quarrylens:kv:/documents/A.gs exclusive']);
  });

  it('tells the other tabs on a BroadcastChannel, and a tab does not hear itself', async () => {
    // Two ports in one process act as two tabs, because each opens its own channel object per
    // topic.
    const [a, b] = [new WebTabs({} as Navigator), new WebTabs({} as Navigator)];
    const heard: string[] = [];
    const stopA = a.listen('kv-saved', (m) => heard.push(`a:${m}`));
    const stopB = b.listen('kv-saved', (m) => heard.push(`b:${m}`));
    a.announce('kv-saved', '/documents/A.gs');
    await tick();
    stopB();
    a.announce('kv-saved', '/documents/B.gs');
    await tick();
    stopA();
    expect(heard).toEqual(['b:/documents/A.gs']);
    // Stopping only removes the listener. The channels stay open, so the test closes them through
    // the private map.
    for (const t of [a, b]) (t as unknown as { channels: Map<string, BroadcastChannel> }).channels.forEach((c) => c.close());
  });

  it('the fake hub holds messages until delivered, and hands the lock to one tab at a time', async () => {
    const hub = new FakeTabsHub();
    const [a, b] = [hub.tab(), hub.tab()];
    const heard: string[] = [];
    b.listen('t', (m) => heard.push(m));
    hub.hold();
    a.announce('t', 'one');
    await tick();
    expect(heard).toEqual([]);
    // deliver() runs the held sends synchronously, so the next check needs no tick.
    hub.deliver();
    expect(heard).toEqual(['one']);
    const log: string[] = [];
    const h = holder(log, 'a');
    const pa = a.exclusive('L', h.work);
    const pb = b.exclusive('L', async () => {
      log.push('b');
    });
    await tick();
    h.release();
    await Promise.all([pa, pb]);
    expect(log).toEqual(['a in', 'a out', 'b']);
    // Ids count up from 1 in the order of the tab() calls.
    expect(hub.granted).toEqual(['1:L', '2:L']);
  });
});
