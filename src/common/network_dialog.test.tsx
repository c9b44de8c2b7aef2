// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/platform/router';
import { Rx } from '@/platform/rx';
import { click, mount } from '@/custom/test_render';
import { NETWORK_DIALOG_MESSAGE, NetworkDialog, NetworkDialogView, requireNetwork } from './network_dialog';

/**
 * Advances by zero so that pending promise callbacks run without moving the fake clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the offline gate', () => {
  let online: Rx<boolean>;
  let ran: number;
  const action = () => {
    ran++;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    online = new Rx(false);
    ran = 0;
    // One page below gives a stack length of 1 when no dialog is open.
    Nav.start(() => null, [{ name: '/home', transition: 'none', build: () => null }]);
  });
  afterEach(() => {
    Nav.reset();
    vi.useRealTimers();
  });

  /** the NetworkDialog behind the dialog route on top */
  const topDialog = () => {
    // The dialog route's builder returns the view element with the dialog as a prop, so tests can
    // drive the behaviour without rendering it.
    const el = Nav.top!.element as { props: { dialog: NetworkDialog } };
    return el.props.dialog;
  };

  it('runs the action at once when online, with no dialog', async () => {
    online.value = true;
    expect(await requireNetwork(action, { connected: online })).toBe(true);
    expect([ran, Nav.stack.length]).toEqual([1, 1]);
  });

  it('offline: a tap outside closes the card with false and the action does not run', async () => {
    const gate = requireNetwork(action, { connected: online });
    // requireNetwork runs synchronously up to its first await, so the card is already up before
    // the gate is awaited.
    expect(Nav.isDialogOpen).toBe(true);
    topDialog().tapOutside();
    expect(await gate).toBe(false);
    expect(ran).toBe(0);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']); // the page below is untouched
  });

  // The offline tap starts no timer. Back online, a tap at 0 ms would close at 100, but the tap at
  // 60 restarts the wait, so the card is still open at 159 and closes at 160.
  it('retry while offline keeps the card; once back online it closes 100 ms after the last tap, once', async () => {
    let result: unknown = 'pending';
    const gate = requireNetwork(action, { connected: online }).then((r) => {
      result = r;
    });
    const dialog = topDialog();
    dialog.retry();
    await vi.advanceTimersByTimeAsync(500);
    expect([Nav.isDialogOpen, result]).toEqual([true, 'pending']);
    online.value = true;
    dialog.retry();
    await vi.advanceTimersByTimeAsync(60);
    dialog.retry();
    await vi.advanceTimersByTimeAsync(99);
    expect(Nav.isDialogOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await gate;
    expect([result, ran, Nav.isDialogOpen]).toEqual([true, 1, false]);
    // Waits well past the first tap's deadline to show that its timer was replaced and the action
    // does not run twice.
    await vi.advanceTimersByTimeAsync(500);
    expect(ran).toBe(1);
  });

  it('the close timer closes its own card only, never what was opened on top', async () => {
    online.value = false;
    const gate = requireNetwork(action, { connected: online });
    const dialog = topDialog();
    online.value = true;
    dialog.retry();
    // Opened while the card's 100 ms timer runs, so closing whatever is on top would hit this
    // dialog instead of the card.
    const other = Nav.dialog(() => null);
    await vi.advanceTimersByTimeAsync(100);
    expect(await gate).toBe(true);
    expect(Nav.stack.map((r) => r.kind)).toEqual(['page', 'dialog']);
    // Closing it by hand with its own value shows that its promise was not resolved by the timer.
    Nav.back('kept');
    expect(await other).toBe('kept');
  });

  // The back key resolves the card with no result, which requireNetwork treats as not retried, so
  // the action is skipped.
  it('a close by the back key cancels the pending timer and gives no result', async () => {
    const gate = requireNetwork(action, { connected: online });
    const dialog = topDialog();
    online.value = true;
    dialog.retry();
    Nav.handleBackKey();
    expect(await gate).toBe(false);
    // A fresh dialog is put up as a target: if the old timer survived, the 300 ms wait would let
    // it fire and its effect would show here.
    const later = Nav.dialog(() => null);
    await vi.advanceTimersByTimeAsync(300);
    expect([Nav.isDialogOpen, ran]).toEqual([true, 0]);
    Nav.back();
    await later;
    await flush();
  });
});

describe('NetworkDialogView', () => {
  it('shows the card texts; a tap on the card is ignored, outside it closes with false', () => {
    const closed: unknown[] = [];
    // The close callback only records, so the card stays mounted and can be tapped again after
    // closing.
    const dialog = new NetworkDialog({ connected: new Rx(false) }, (r) => closed.push(r));
    const view = mount(<NetworkDialogView dialog={dialog} />);
    expect(view.text()).toContain('No internet');
    expect(view.text()).toContain(NETWORK_DIALOG_MESSAGE);
    expect(view.text()).toContain('Retry internet');
    click(view.container.querySelector('[data-testid="network-dialog-card"]'));
    // Offline, retry returns without starting a timer, and the card stops the click from bubbling
    // to the outside area, so nothing is recorded.
    click([...view.container.querySelectorAll('button')].find((b) => b.textContent === 'Retry internet'));
    expect(closed).toEqual([]);
    click(view.container.querySelector('[data-testid="network-dialog"]'));
    // The second outside tap is ignored because the first already marked the dialog closed,
    // leaving a single false.
    click(view.container.querySelector('[data-testid="network-dialog"]'));
    expect(closed).toEqual([false]);
    view.unmount();
  });
});
