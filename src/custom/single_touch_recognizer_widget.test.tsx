// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { SingleTouchGate } from '@/platform/gestures';
import { SingleTouchRecognizerWidget } from './single_touch_recognizer_widget';
import { mount, type Mounted } from './test_render';

// These tests drive the gate directly with bare pointer ids, in the same order of calls that the
// widget makes: down on press, up on release, then allowsClick for the click that follows.
describe('single touch gate', () => {
  // Zero is falsy in JavaScript, so a truthiness test on the stored id would take a held pointer 0
  // for a free gate and let pointer 1 in. Only null means free.
  it('a pointer id of 0 is a real finger', () => {
    const g = new SingleTouchGate();
    expect(g.down(0)).toBe(true);
    expect(g.down(1)).toBe(false);
    g.up(1);
    g.up(0);
    expect(g.activePointer).toBeNull();
    expect(g.down(1)).toBe(true);
  });

  it('a second finger is claimed until it lifts, its click included', () => {
    const g = new SingleTouchGate();
    g.down(5);
    expect(g.down(6)).toBe(false);
    expect(g.isClaimed(6)).toBe(true);
    g.up(6);
    // The browser sends the click after the pointerup, so the claim on 6 must outlast up(6).
    // Asking once uses it up, which is why the same question then gives true.
    expect(g.allowsClick(6)).toBe(false);
    expect(g.allowsClick(6)).toBe(true);
    expect(g.allowsClick(5)).toBe(true);
  });

  it('the first finger lifting first frees the gate for the next touch', () => {
    const g = new SingleTouchGate();
    g.down(1);
    g.down(2);
    g.up(1);
    // Lifting finger 1 does not drop the claim on finger 2, which is still down.
    expect(g.isClaimed(2)).toBe(true);
    g.up(2);
    expect(g.down(3)).toBe(true);
  });
});

describe('SingleTouchRecognizerWidget', () => {
  let view: Mounted | undefined;
  afterEach(() => {
    view?.unmount();
    view = undefined;
  });

  // Bubbling lets the event reach React's listeners on the root container, and cancelable lets the
  // widget call preventDefault on it.
  const pointer = (type: string, id: number, target: EventTarget = document.body) =>
    act(() => {
      target.dispatchEvent(new PointerEvent(type, { pointerId: id, bubbles: true, cancelable: true }));
    });

  function setup() {
    const presses = { a: vi.fn(), b: vi.fn() };
    view = mount(
      <SingleTouchRecognizerWidget>
        <button type="button" data-k="a" onPointerDown={presses.a}>
          A
        </button>
        <button type="button" data-k="b" onPointerDown={presses.b}>
          B
        </button>
      </SingleTouchRecognizerWidget>,
    );
    const [a, b] = [...view.container.querySelectorAll('button')];
    return { presses, a, b };
  }

  it('a second finger presses nothing; after the first lifts the next touch works', () => {
    const { presses, a, b } = setup();
    pointer('pointerdown', 0, a);
    pointer('pointerdown', 1, b);
    expect(presses.a).toHaveBeenCalledTimes(1);
    expect(presses.b).not.toHaveBeenCalled();
    pointer('pointerup', 1, b);
    pointer('pointerup', 0, a);
    pointer('pointerdown', 2, b);
    expect(presses.b).toHaveBeenCalledTimes(1);
  });

  // An event sent to the body never passes through the widget's div, so only its window listeners
  // can see this release. Without them pointer 7 would hold the gate and pointer 8 would be
  // refused.
  it.each(['pointercancel', 'pointerup'])('a %s outside the box does not block later touches', (end) => {
    const { presses, a, b } = setup();
    pointer('pointerdown', 7, a);
    pointer(end, 7, document.body);
    pointer('pointerdown', 8, b);
    expect(presses.b).toHaveBeenCalledTimes(1);
  });
});
