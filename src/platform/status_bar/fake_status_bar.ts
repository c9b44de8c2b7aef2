/*
 * Keeps a copy of each applied style, so tests can check the history and the latest.
 */
import type { StatusBar, StatusBarStyle } from './status_bar';

export class FakeStatusBar implements StatusBar {
  readonly applied: StatusBarStyle[] = [];
  apply(style: StatusBarStyle): void {
    this.applied.push({ ...style });
  }
  get current(): StatusBarStyle | undefined {
    return this.applied.at(-1);
  }
}
