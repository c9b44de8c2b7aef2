/*
 * Runs the browser back key against an in-memory history, then checks the wiring between a source
 * and a real navigator. The fake window keeps a list of entries and an index; stepping back moves
 * the index and fires popstate at once, so the source's listener has run by the time back()
 * returns. The assertions therefore read the entries, the index and the callback counts without
 * waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserBackKey, FakeBackKey, startBackKey } from './back_key';
import { Navigator } from './navigator';

/** a window with just enough history: entries and popstate */
function fakeWindow(before = 0) {
  const target = new EventTarget();
  // With before = 1 this gives the foreign page, then the app's own entry with null state, and the
  // index starts on the latter.
  const entries: unknown[] = [...Array.from({ length: before }, () => ({ page: 'elsewhere' })), null];
  let index = before;
  const history = {
    get length() {
      return entries.length;
    },
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      // A push drops the entries ahead of the index, as a browser does, so pressing back and
      // restoring the guard leaves the length at 2.
      entries.splice(index + 1);
      entries.push(state);
      index++;
    },
    go: vi.fn(),
    back() {
      // The index moves before the event, so the listener reads the state of the entry it landed
      // on.
      index--;
      target.dispatchEvent(new Event('popstate'));
    },
  };
  return {
    win: Object.assign(target, { history }) as unknown as Window,
    entries,
    get index() {
      return index;
    },
    history,
  };
}

describe('BrowserBackKey', () => {
  it('turns the browser back into a back key without leaving the page, and adds one guard only', () => {
    const w = fakeWindow();
    const onBack = vi.fn();
    const key = new BrowserBackKey(w.win);
    key.start(onBack);
    expect(w.entries).toHaveLength(2);
    w.history.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(w.entries).toHaveLength(2);
    expect(w.index).toBe(1);
    // a reload lands on the guard: no second one
    new BrowserBackKey(w.win).start(() => {});
    expect(w.entries).toHaveLength(2);
  });

  it('exit stops listening and steps back past the app to the page before it', () => {
    const w = fakeWindow(1);
    const onBack = vi.fn();
    const key = new BrowserBackKey(w.win);
    key.start(onBack);
    key.exit();
    // One page before, the app and the guard make 3 entries; 3 - 2 = 1 lies behind, so exit may
    // step back.
    expect(w.history.go).toHaveBeenCalledWith(-2);
    w.history.back();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('in a tab opened on the app there is nothing to go back to: exit stays, and back keeps working', () => {
    const w = fakeWindow(0);
    const onBack = vi.fn();
    const key = new BrowserBackKey(w.win);
    key.start(onBack);
    key.exit();
    // Here the length is 2, and 2 - 2 = 0 makes exit return before it removes the listener.
    expect(w.history.go).not.toHaveBeenCalled();
    w.history.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect([w.entries.length, w.index]).toEqual([2, 1]);
  });
});

describe('startBackKey', () => {
  it('feeds the source into the navigator and exits through it at the root', () => {
    const nav = new Navigator();
    nav.start(() => null, [{ name: '/root', transition: 'none', build: () => null }]);
    const key = new FakeBackKey();
    startBackKey(nav, key);
    key.press();
    expect(key.exits).toBe(1);
    nav.reset();
  });
});
