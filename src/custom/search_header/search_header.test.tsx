// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, mount, type Mounted } from '@/custom/test_render';
import { FocusNode } from '@/platform/keyboard/focus_node';
import { SearchHeaderController, searchHeaderEvents, type SearchHeaderCallbacks } from './search_header_controller';
import { SearchHeaderView } from './search_header_view';

/** Callbacks that write down what they were called with, and the flags as each call saw them. */
function recorder(state: SearchHeaderController, withTextEmpty = true) {
  const calls: string[] = [];
  // Evaluated inside each callback, so an entry holds the flags as they stood in the middle of the
  // event; this is how the tests see whether a flag was written before or after a call.
  const flags = () => `hasText=${state.hasText.peek()} loading=${state.isLoading.peek()}`;
  const cb: SearchHeaderCallbacks = {
    // Quoting the text keeps blank input visible: a single space is logged as " " and an empty
    // text as "".
    onChanged: (t) => calls.push(`changed ${JSON.stringify(t)} ${flags()}`),
    onClear: () => calls.push(`clear ${flags()}`),
    onSubmit: (t) => calls.push(`submit ${JSON.stringify(t)} ${flags()}`),
    onTextEmpty: withTextEmpty ? () => calls.push(`empty ${flags()}`) : undefined,
  };
  return { calls, cb };
}

describe("the field's events call the page in order", () => {
  it.each([
    { name: 'a word', text: 'quartz', want: ['changed "quartz" hasText=true loading=false'] },
    // the flag is still the old one when onTextEmpty runs: it comes first
    { name: 'a single space is blank but is text', text: ' ', want: ['empty hasText=false loading=false', 'changed " " hasText=true loading=false'] },
    { name: 'deleting the last character', text: '', want: ['empty hasText=false loading=false', 'changed "" hasText=false loading=false'] },
  ])('edit: $name', ({ text, want }) => {
    const state = new SearchHeaderController();
    const { calls, cb } = recorder(state);
    searchHeaderEvents.edit(state, text, cb);
    expect(calls).toEqual(want);
    expect(state.textController.text).toBe(text);
  });

  // Two spaces are blank but have length 2, so the missing optional callback is skipped and
  // hasText still becomes true before onChanged.
  it('an edit to blank without onTextEmpty calls onChanged alone', () => {
    const state = new SearchHeaderController();
    const { calls, cb } = recorder(state, false);
    searchHeaderEvents.edit(state, '  ', cb);
    expect(calls).toEqual(['changed "  " hasText=true loading=false']);
  });

  it.each([
    {
      name: 'a word with spaces around it goes out raw, with the spinner already up',
      text: '  rose ',
      want: ['submit "  rose " hasText=true loading=true'],
      after: { text: '  rose ', hasText: true, loading: true },
    },
    { name: 'spaces only empty the field and call nobody', text: '   ', want: [], after: { text: '', hasText: false, loading: false } },
  ])('search key: $name', ({ text, want, after }) => {
    const state = new SearchHeaderController();
    const { calls, cb } = recorder(state);
    // The text goes in through a real edit so that hasText is set as typing would set it; the
    // silent callbacks keep calls empty until the submit.
    searchHeaderEvents.edit(state, text, { onChanged: () => {}, onClear: () => {}, onSubmit: () => {} });
    // submit takes the text from the controller. For three spaces it goes through setText and
    // returns before isLoading is touched, which gives the empty list and loading false.
    searchHeaderEvents.submit(state, cb);
    expect(calls).toEqual(want);
    expect({ text: state.textController.text, hasText: state.hasText.peek(), loading: state.isLoading.peek() }).toEqual(after);
  });

  it("a blank search key leaves a running search's spinner as it is", () => {
    const state = new SearchHeaderController();
    // Raised by hand to stand for an earlier search still running. The blank branch writes only
    // the text and hasText, so true must survive it.
    state.isLoading.value = true;
    searchHeaderEvents.edit(state, ' ', { onChanged: () => {}, onClear: () => {}, onSubmit: () => {} });
    searchHeaderEvents.submit(state, recorder(state).cb);
    expect(state.isLoading.peek()).toBe(true);
  });

  it('the clear button empties the field, then calls onClear only: it is not an edit', () => {
    const state = new SearchHeaderController();
    searchHeaderEvents.edit(state, 'agate', { onChanged: () => {}, onClear: () => {}, onSubmit: () => {} });
    // Made after the edit, so the list can hold only what the clear itself causes.
    const { calls, cb } = recorder(state);
    searchHeaderEvents.clear(state, cb);
    // hasText is already false inside onClear because the field is emptied first. Routing the
    // clear through edit would add an "empty" and a "changed" entry here.
    expect(calls).toEqual(['clear hasText=false loading=false']);
    expect(state.textController.text).toBe('');
  });

  it('setText empties the field quietly and keeps the loading flag', () => {
    const state = new SearchHeaderController();
    searchHeaderEvents.edit(state, 'opal', { onChanged: () => {}, onClear: () => {}, onSubmit: () => {} });
    state.isLoading.value = true;
    // Takes no callbacks, so a page can reset the field in the middle of a search without setting
    // off another one.
    state.setText();
    expect([state.textController.text, state.hasText.peek(), state.isLoading.peek()]).toEqual(['', false, true]);
  });
});

describe('SearchHeaderView', () => {
  let m: Mounted | undefined;
  // Unmounts after each test so that no field or focus binding leaks into the next; resetting m
  // keeps a test that fails before mounting from unmounting the old view again.
  afterEach(() => {
    m?.unmount();
    m = undefined;
  });

  // Mounts the view with recording callbacks. extra is spread last and can override any prop,
  // callbacks included. The key follows the focus handle, as the view requires, and the returned
  // props let a test rerender with only the handle changed.
  function render(state: SearchHeaderController, node: FocusNode, extra: Partial<Parameters<typeof SearchHeaderView>[0]> = {}) {
    const { calls, cb } = recorder(state);
    const props = { radius: 10, headerController: state, focusNode: node, hint: 'Search Plants', hintColor: '#999', ...cb, ...extra };
    m = mount(<SearchHeaderView key={node.hashCode} {...props} />);
    return { calls, props };
  }
  // Looked up afresh on each call, because a new key replaces the input element and a saved
  // reference would point at the removed one.
  const input = () => m!.container.querySelector('input')!;
  const type = (text: string) =>
    act(() => {
      const el = input();
      // React remembers the last value set through the element's own value property and ignores an
      // input event that brings no change. Calling the prototype's setter bypasses that record, so
      // the event below reaches onChange.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, text);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
  const pressEnter = () =>
    act(() => {
      // It must bubble, since React listens at the root and not on the input.
      input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
  // Reads both halves of the trailing slot together, so every check also proves that the other
  // control is absent.
  const slot = () => ({
    spinner: m!.container.querySelector('[data-testid="search-header-loading"]') !== null,
    clear: m!.container.querySelector('button[aria-label="Clear"]') !== null,
  });

  it('offers the search key, the hint and the left icon', () => {
    render(new SearchHeaderController(), new FocusNode(), { leftIcon: '/assets/images/ic_search_gray.png' });
    expect(input().getAttribute('enterkeyhint')).toBe('search');
    expect(input().placeholder).toBe('Search Plants');
    expect(m!.container.querySelector('img')!.getAttribute('src')).toBe('/assets/images/ic_search_gray.png');
  });

  it('the trailing slot: nothing, then the clear button with text, the spinner from a submit whatever the text', () => {
    const state = new SearchHeaderController();
    const { calls } = render(state, new FocusNode());
    expect(slot()).toEqual({ spinner: false, clear: false });
    type('quartz');
    expect(slot()).toEqual({ spinner: false, clear: true });
    pressEnter();
    expect(slot()).toEqual({ spinner: true, clear: false });
    // Only the last entry is compared, as typing has already logged a "changed" one.
    expect(calls.at(-1)).toBe('submit "quartz" hasText=true loading=true');
    // The controller is changed outside any React event; act flushes the observer's render before
    // the slot is read.
    act(() => {
      state.setText();
    });
    expect(slot()).toEqual({ spinner: true, clear: false });
    act(() => {
      state.isLoading.value = false;
    });
    // The text was emptied while the spinner was up, so nothing takes its place; with "quartz"
    // still there the clear button would come back.
    expect(slot()).toEqual({ spinner: false, clear: false });
  });

  it('the clear button empties the field and calls onClear once, no onChanged', () => {
    const state = new SearchHeaderController();
    const { calls } = render(state, new FocusNode());
    type('ruby');
    // Emptied in place, because the callbacks go on pushing to this same array.
    calls.length = 0;
    act(() => {
      (m!.container.querySelector('button[aria-label="Clear"]') as HTMLButtonElement).click();
    });
    expect(calls).toEqual(['clear hasText=false loading=false']);
    expect(input().value).toBe('');
  });

  it('without the clear slot a submit sets the flag with nothing to see', () => {
    const state = new SearchHeaderController();
    render(state, new FocusNode(), { enableClear: false, hint: 'Aa', radius: 15 });
    type('hello');
    pressEnter();
    // Hiding the slot does not switch off the flag, so a page without it still has isLoading set
    // after each submit that is not blank.
    expect(state.isLoading.peek()).toBe(true);
    expect(slot()).toEqual({ spinner: false, clear: false });
  });

  it('a new focus handle gives a fresh field that keeps the text and takes the focus', () => {
    const state = new SearchHeaderController();
    const first = new FocusNode();
    const { props } = render(state, first);
    type('jasper');
    const second = new FocusNode();
    // Focus is requested before any element is bound to this handle; the check below expects it to
    // take effect once the new field attaches.
    second.requestFocus();
    // The changed key makes React drop the old input, whose ref cleanup detaches the first handle,
    // and build a new one. The text survives because it lives in the controller.
    m!.rerender(<SearchHeaderView key={second.hashCode} {...props} focusNode={second} />);
    expect(input().value).toBe('jasper');
    expect(second.hasFocus).toBe(true);
    expect(first.isAttached).toBe(false);
  });
});
