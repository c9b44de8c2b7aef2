// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { FocusNode } from './focus_node';

const field = () => {
  // The input has to be in the document: hasFocus compares it with activeElement, which a detached
  // element cannot become.
  const el = document.createElement('input');
  document.body.appendChild(el);
  return el;
};
afterEach(() => {
  document.body.replaceChildren();
});

describe('FocusNode', () => {
  it.each([
    { name: 'bound, allowed: focuses at once', before: false, allowed: true, want: true },
    { name: 'asked before the field exists: served when it binds', before: true, allowed: true, want: true },
    { name: 'bound under a covering page: dropped', before: false, allowed: false, want: false },
    { name: 'asked early, bound under a covering page: dropped', before: true, allowed: false, want: false },
  ])('$name', ({ before, allowed, want }) => {
    const node = new FocusNode();
    const el = field();
    // With no field bound yet, this only marks the request as pending; attach clears the mark
    // before it asks canFocus, so a refusal uses the request up.
    if (before) node.requestFocus();
    node.attach(el, () => allowed);
    if (!before) node.requestFocus();
    expect(node.hasFocus).toBe(want);
  });

  it('a dropped request is not served later when the field may take the focus again', () => {
    const node = new FocusNode();
    let allowed = false;
    node.attach(field(), () => allowed);
    node.requestFocus();
    // The node sees the new answer on its next call of canFocus, but only attach with a pending
    // request or another requestFocus would make that call.
    allowed = true;
    expect(node.hasFocus).toBe(false);
  });

  it('unfocus blurs its own field only; detach of another field keeps the binding', () => {
    const node = new FocusNode();
    const mine = field();
    node.attach(mine);
    node.requestFocus();
    // A field other than the bound one makes detach return early, so unfocus below still has its
    // element to blur.
    node.detach(field());
    expect(node.isAttached).toBe(true);
    node.unfocus();
    expect(document.activeElement).not.toBe(mine);
  });

  it('every handle has its own hash', () => {
    expect(new FocusNode().hashCode).not.toBe(new FocusNode().hashCode);
  });
});
