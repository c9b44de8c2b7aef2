import { observable, runInAction, type IObservableValue } from 'mobx';
import { Rx } from '@/platform/rx';

/** The editable text of a field: an observable holder that never changes; its text does. */
export class TextEditingController {
  private readonly box: IObservableValue<string>;

  constructor(text = '') {
    this.box = observable.box(text);
  }

  get text(): string {
    return this.box.get();
  }
  set text(next: string) {
    runInAction(() => this.box.set(next));
  }
}

/**
 * The state behind a search field, created by the page's controller in its own constructor and
 * kept as a plain member for the page's lifetime (nothing to close).
 *
 * - `hasText`: the field holds at least one character (whitespace counts);
 * - `isLoading`: a submitted search is running. The header sets it on a submit; the page clears
 *   it when its search has answered (success or failure) or when it declines to search;
 * - `textController`: the text itself.
 */
export class SearchHeaderController {
  readonly hasText = new Rx<boolean>(false);
  readonly isLoading = new Rx<boolean>(false);
  readonly textController = new TextEditingController('');

  /** empties the field without calling any callback; the loading flag is left as it is */
  setText(): void {
    this.textController.text = '';
    this.hasText.value = false;
  }
}

/** What the page passes for the field's events; see `SearchHeaderView`. */
export interface SearchHeaderCallbacks {
  onChanged(text: string): void;
  onClear(): void;
  onSubmit(text: string): void;
  onTextEmpty?: () => void;
}

export const isBlank = (text: string) => text.trim() === '';

/**
 * The field's events and the order in which it calls the page, all synchronous:
 * - an edit: `onTextEmpty` when the new text is blank, then `hasText`, then `onChanged(raw)`;
 * - the search key on a text that is not blank: `isLoading` := true, then `onSubmit(raw)`;
 * - the search key on a blank text: the field is emptied, no callback;
 * - the clear button: the field is emptied, then `onClear()` (not an edit: neither
 *   `onTextEmpty` nor `onChanged`).
 */
export const searchHeaderEvents = {
  edit(state: SearchHeaderController, text: string, cb: SearchHeaderCallbacks): void {
    state.textController.text = text;
    if (isBlank(text)) cb.onTextEmpty?.();
    state.hasText.value = text.length > 0;
    cb.onChanged(text);
  },

  submit(state: SearchHeaderController, cb: SearchHeaderCallbacks): void {
    const text = state.textController.text;
    if (isBlank(text)) {
      state.setText();
      return;
    }
    state.isLoading.value = true;
    cb.onSubmit(text);
  },

  clear(state: SearchHeaderController, cb: SearchHeaderCallbacks): void {
    state.setText();
    cb.onClear();
  },
};
