/*
 * Checks openCondition against a real Nav stack with a fake toast and a hand-set online flag. The
 * flag goes in as the connectivity option, and the outcome is read from four places: the returned
 * boolean, the route names, the arguments the web page was built with and the toasts shown. The
 * offline cases answer the dialog on top of the stack before they await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NetworkDialog } from '@/common/network_dialog';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { Nav } from '@/platform/router';
import { Rx } from '@/platform/rx';
import { FakeToast } from '@/platform/toast/fake_toast';
import { CONDITION_NO_PAGE_TEXT, openCondition } from './open_condition';

const rot = { name: 'Root rot', url: 'https://conditions.invalid/root-rot' };

describe('opening a condition', () => {
  let toasts: FakeToast;
  let online: Rx<boolean>;
  let pushed: unknown[];

  beforeEach(() => {
    vi.useFakeTimers();
    toasts = new FakeToast();
    putFakePorts({ toast: toasts });
    online = new Rx(true);
    pushed = [];
    Nav.start(
      ({ name, arguments: args }) =>
        name === '/webviewCareGuide'
          ? {
              name,
              transition: 'none',
              // Arguments are recorded when the page is built, so one entry in pushed means the
              // route was resolved and built once.
              build: () => {
                pushed.push(args);
                return null;
              },
            }
          : null,
      [{ name: '/home', transition: 'none', build: () => null }],
    );
  });
  afterEach(() => {
    Nav.reset();
    vi.useRealTimers();
  });

  const names = () => Nav.stack.map((r) => r.name);

  it('online: pushes the web page with its address and its name as the title', async () => {
    const order: string[] = [];
    const opened = await openCondition(rot, { connectivity: { connected: online }, beforeOpen: () => order.push('before') });
    expect(opened).toBe(true);
    expect(names()).toEqual(['/home', '/webviewCareGuide']);
    expect(pushed).toEqual([{ url: rot.url, title: 'Root rot' }]);
    expect(order).toEqual(['before']);
    expect(toasts.shown).toEqual([]);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('an empty or blank address opens nothing and says so (%s), without the offline card', async (_, isOnline) => {
    // Running both states shows that the address is checked before the network: offline, a blank
    // address must still give the toast and no dialog. The three spaces count as empty because
    // openCondition trims first.
    online.value = isOnline;
    for (const url of ['', '   ']) {
      const before = vi.fn();
      expect(await openCondition({ name: 'Leaf spot', url }, { connectivity: { connected: online }, beforeOpen: before })).toBe(false);
      expect(before).not.toHaveBeenCalled();
    }
    expect(names()).toEqual(['/home']);
    expect(Nav.isDialogOpen).toBe(false);
    expect(toasts.shown).toEqual([CONDITION_NO_PAGE_TEXT, CONDITION_NO_PAGE_TEXT]);
  });

  it('offline: the offline card first; tapped outside, nothing opens', async () => {
    online.value = false;
    const before = vi.fn();
    // Not awaited here, because the promise stays open until the card is answered.
    const gate = openCondition(rot, { connectivity: { connected: online }, beforeOpen: before });
    expect(Nav.isDialogOpen).toBe(true);
    (Nav.top!.element as { props: { dialog: NetworkDialog } }).props.dialog.tapOutside();
    expect(await gate).toBe(false);
    expect(before).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home']);
  });

  it('offline: retried once the connection is back, the page opens', async () => {
    online.value = false;
    const gate = openCondition(rot, { connectivity: { connected: online } });
    online.value = true;
    (Nav.top!.element as { props: { dialog: NetworkDialog } }).props.dialog.retry();
    // The clock is fake, so a timer behind the retry would stand still; time has to be moved
    // before gate is awaited.
    await vi.advanceTimersByTimeAsync(100);
    expect(await gate).toBe(true);
    expect(names()).toEqual(['/home', '/webviewCareGuide']);
    expect(pushed).toEqual([{ url: rot.url, title: 'Root rot' }]);
  });
});
