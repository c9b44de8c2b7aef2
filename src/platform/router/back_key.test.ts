import { describe, expect, it, vi } from 'vitest';
import { BrowserBackKey, FakeBackKey, startBackKey } from './back_key';
import { Navigator } from './navigator';

/** a window with just enough history: entries and popstate */
function fakeWindow() {
  const target = new EventTarget();
  const entries: unknown[] = [null];
  let index = 0;
  const history = {
    get state() { return entries[index]; },
    pushState(state: unknown) { entries.splice(index + 1); entries.push(state); index++; },
    go: vi.fn(),
    back() { index--; target.dispatchEvent(new Event('popstate')); },
  };
  return { win: Object.assign(target, { history }) as unknown as Window, entries, get index() { return index; }, history };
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

  it('exit stops listening and steps back past the app', () => {
    const w = fakeWindow();
    const onBack = vi.fn();
    const key = new BrowserBackKey(w.win);
    key.start(onBack);
    key.exit();
    expect(w.history.go).toHaveBeenCalledWith(-2);
    w.history.back();
    expect(onBack).not.toHaveBeenCalled();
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
