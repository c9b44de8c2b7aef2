import type { ToastOptions, ToastPort } from './toast_port';

export class FakeToast implements ToastPort {
  readonly shown: string[] = [];
  /** each toast with the options it was shown with */
  readonly calls: Array<{ text: string; opts: ToastOptions }> = [];
  show(text: string, opts: ToastOptions = {}): void {
    this.shown.push(text);
    this.calls.push({ text, opts });
  }
}
