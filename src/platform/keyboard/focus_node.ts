let nextFocusNodeId = 1;

/** What a focus handle binds to: an element that can hold the keyboard's focus. */
export interface Focusable {
  focus(options?: FocusOptions): void;
  blur(): void;
  readonly ownerDocument: Document | null;
}

/**
 * A focus handle owned by a page and bound to one text field at a time. A page that wants the
 * keyboard up on a field asks the handle for the focus; a request made before the field exists
 * is kept and served when the field binds. A field decides whether it may take the focus now
 * (`canFocus`): a field whose page is covered by another page must not raise the keyboard over
 * that page, and such a request is dropped, not kept for later.
 *
 * Each handle has its own `hashCode`, which pages use as the field's identity: a new handle gives
 * a new field, bound afresh.
 */
export class FocusNode {
  readonly hashCode = nextFocusNodeId++;
  private el: Focusable | null = null;
  private canFocus: () => boolean = () => true;
  private pending = false;

  /** binds the field; serves a request made before it existed */
  attach(el: Focusable, canFocus: () => boolean = () => true): void {
    this.el = el;
    this.canFocus = canFocus;
    if (this.pending) {
      this.pending = false;
      this.tryFocus();
    }
  }

  /** unbinds the field, if it is the one bound */
  detach(el?: Focusable): void {
    if (el && this.el !== el) return;
    this.el = null;
    this.canFocus = () => true;
  }

  get isAttached(): boolean {
    return this.el !== null;
  }

  /** the bound field holds the focus */
  get hasFocus(): boolean {
    const el = this.el;
    return el !== null && el.ownerDocument?.activeElement === (el as unknown as Element);
  }

  requestFocus(): void {
    if (!this.el) {
      this.pending = true;
      return;
    }
    this.tryFocus();
  }

  /** takes the focus away from the bound field (the keyboard hides) */
  unfocus(): void {
    this.pending = false;
    if (this.hasFocus) this.el?.blur();
  }

  private tryFocus(): void {
    if (this.el && this.canFocus()) this.el.focus({ preventScroll: true });
  }
}
