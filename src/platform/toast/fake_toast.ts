/*
 * Records the toast texts in order; options are not kept.
 */
import type { ToastPort } from './toast_port';

export class FakeToast implements ToastPort {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}
