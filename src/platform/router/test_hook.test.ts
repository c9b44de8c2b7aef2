/*
 * Checks that the window handle is installed only under webdriver, and that its calls reach a real
 * navigator and report the closing value.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '@/platform/container';
import { Navigator } from './navigator';
import { installTestHook } from './test_hook';

const windowWith = (webdriver: boolean) => ({ navigator: { webdriver } }) as unknown as Window;

describe('test hook', () => {
  it('exists only when a test runner drives the browser', () => {
    const plain = windowWith(false);
    expect(installTestHook(new Navigator(), new Container(), plain)).toBe(false);
    expect(plain.__quarry).toBeUndefined();
  });

  it('drives the navigator and reports the value a route was closed with', async () => {
    const nav = new Navigator();
    nav.start(({ name }) => (name === '/p' ? { name, transition: 'none', build: () => null } : null), [{ name: '/root', transition: 'none', build: () => null }]);
    const win = windowWith(true);
    expect(installTestHook(nav, new Container(), win)).toBe(true);
    const hook = win.__quarry!.nav;
    hook.push('/p');
    expect(hook.stack()).toEqual(['/root', '/p']);
    expect(hook.back('picked')).toBe(true);
    // The hook stores the closing value in a promise callback, so lastResult() would still be
    // undefined straight after back(); one microtask turn lets it run.
    await Promise.resolve();
    expect(hook.lastResult()).toBe('picked');
    expect(hook.currentRoute()).toBe('/root');
    nav.reset();
  });
});
