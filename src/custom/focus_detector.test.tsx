// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { FakeAppLifecycle, type AppLifecycleState } from '@/platform/lifecycle';
import { FakeVisibilityDetector } from '@/platform/visibility';
import { FocusDetector, FocusTracker, type FocusEvent } from './focus_detector';
import { mount, type Mounted } from './test_render';
import { Container } from '@/platform/container';
import { Navigator, RouterView } from '@/platform/router';

type Step = number | AppLifecycleState;

/**
 * Drives a bare tracker without a view: a number is the visible fraction, a string a lifecycle
 * state. Gives the events in order and the final visible and foreground flags.
 */
function run(steps: Step[]) {
  const events: FocusEvent[] = [];
  const t = new FocusTracker((e) => events.push(e));
  for (const s of steps) {
    if (typeof s === 'number') t.visibilityChanged(s);
    else t.lifecycleChanged(s);
  }
  return { events, state: [t.visible, t.foreground] };
}

describe('focus transitions', () => {
  // A tracker starts hidden and in the foreground. Only a fraction of 1 makes it visible and only
  // 0 hides it; values between keep the last state, so 1, 0.5, 0.01 is still one gain. A pause
  // counts only while visible: 'paused' then 1 gains at once and leaves the foreground flag true.
  // A 0 reported during a pause isn't applied, so 1, 'paused', 0, 'resumed' ends visible with a
  // second gain.
  it.each<[string, Step[], FocusEvent[], [boolean, boolean]]>([
    ['99 % is not focus', [0.99], [], [false, true]],
    ['100 % gains once', [1, 1, 1], ['gain'], [true, true]],
    ['in-between fractions change nothing', [1, 0.5, 0.01], ['gain'], [true, true]],
    ['fully hidden loses', [1, 0], ['gain', 'loss'], [false, true]],
    ['hidden while never visible reports nothing', [0, 0.4, 0], [], [false, true]],
    ['pause while visible loses, resume gains', [1, 'paused', 'resumed'], ['gain', 'loss', 'gain'], [true, true]],
    ['inactive reports nothing', [1, 'inactive', 'resumed'], ['gain'], [true, true]],
    ['covered while in the background gains again on resume', [1, 'paused', 0, 'resumed'], ['gain', 'loss', 'gain'], [true, true]],
    ['pause before ever visible is ignored, so first visibility gains at once', ['paused', 1], ['gain'], [true, true]],
    ['a second pause changes nothing', [1, 'paused', 'paused'], ['gain', 'loss'], [true, false]],
  ])('%s', (_name, steps, events, state) => {
    const r = run(steps);
    expect(r.events).toEqual(events);
    expect(r.state).toEqual(state);
  });
});

describe('FocusDetector view', () => {
  let view: Mounted | undefined;
  afterEach(() => {
    view?.unmount();
    view = undefined;
  });

  it('wires visibility and lifecycle, and loses focus when removed while visible', () => {
    const visibility = new FakeVisibilityDetector();
    const lifecycle = new FakeAppLifecycle();
    const gain = vi.fn();
    const loss = vi.fn();
    view = mount(
      <FocusDetector onFocusGain={gain} onFocusLoss={loss} visibility={visibility} lifecycle={lifecycle}>
        <p>camera</p>
      </FocusDetector>,
    );
    expect(visibility.observedCount).toBe(1);
    act(() => visibility.report(1));
    expect(gain).toHaveBeenCalledTimes(1);
    act(() => lifecycle.set('inactive'));
    // Of these two states only the pause costs focus, hence a single loss.
    act(() => lifecycle.set('paused'));
    expect(loss).toHaveBeenCalledTimes(1);
    act(() => lifecycle.set('resumed'));
    expect(gain).toHaveBeenCalledTimes(2);
    view.unmount();
    // Cleared so that `afterEach` doesn't unmount the same view again.
    view = undefined;
    // Removal while visible counts as a loss, so an owner can release on loss what it took on
    // gain.
    expect(loss).toHaveBeenCalledTimes(2);
    expect(visibility.observedCount).toBe(0);
    // The lifecycle listener must be gone by now, or this pause could reach a removed view.
    act(() => lifecycle.set('paused'));
    expect(loss).toHaveBeenCalledTimes(2);
  });

  it('calls the latest callbacks after a rebuild, and works without onFocusLoss', () => {
    const visibility = new FakeVisibilityDetector();
    const lifecycle = new FakeAppLifecycle();
    const first = vi.fn();
    const second = vi.fn();
    view = mount(<FocusDetector onFocusGain={first} visibility={visibility} lifecycle={lifecycle} />);
    // Only the callback changes, while the visibility and lifecycle sources stay the same. The
    // detector must call the one from the latest render.
    view.rerender(<FocusDetector onFocusGain={second} visibility={visibility} lifecycle={lifecycle} />);
    act(() => visibility.report(1));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    // This reaches the loss path with no `onFocusLoss` given.
    expect(() => act(() => visibility.report(0))).not.toThrow();
  });
});

describe('FocusDetector on a page of the navigator', () => {
  afterEach(() => vi.useRealTimers());

  it('loses focus when another page settles over its page and gains it again when that page goes', async () => {
    // The page transition runs on timers, so the test moves the clock itself.
    vi.useFakeTimers();
    const visibility = new FakeVisibilityDetector();
    const events: string[] = [];
    const nav = new Navigator(new Container());
    nav.start(
      ({ name }) => (name === '/over' ? { name, transition: 'rightToLeft', build: () => <p>over</p> } : null),
      [
        {
          name: '/camera',
          transition: 'none',
          build: () => <FocusDetector onFocusGain={() => events.push('gain')} onFocusLoss={() => events.push('loss')} visibility={visibility} lifecycle={new FakeAppLifecycle()} />,
        },
      ],
    );
    const view = mount(<RouterView nav={nav} />);
    // The only visibility report in this test. The later loss and gain therefore come from the
    // navigator covering and uncovering the page.
    act(() => visibility.report(1));
    expect(events).toEqual(['gain']);
    act(() => {
      // Not awaited, so the check below sees the page while it is still moving.
      void nav.toNamed('/over');
    });
    // still sliding in: the camera page is not covered yet
    expect(events).toEqual(['gain']);
    await act(async () => {
      // 600 ms takes the slide past its end. The async form also lets pending promises run between
      // timers.
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(events).toEqual(['gain', 'loss']);
    act(() => nav.back());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(events).toEqual(['gain', 'loss', 'gain']);
    view.unmount();
    nav.reset();
  });
});
