/*
 * Passes states set by a test to the shared notifier, which drops a repeat of the current state
 * and otherwise records the new one before calling the listeners.
 */
import type { AppLifecycle, AppLifecycleState } from './lifecycle';
import { LifecycleNotifier } from './lifecycle';

/** Tests move the app between states by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly notifier: LifecycleNotifier;
  constructor(initial: AppLifecycleState = 'resumed') {
    this.notifier = new LifecycleNotifier(initial);
  }
  get state(): AppLifecycleState {
    return this.notifier.state;
  }
  listen(fn: (s: AppLifecycleState) => void) {
    return this.notifier.listen(fn);
  }
  /**
   * A jump from resumed to paused is emitted as it is, with no inactive step added.
   */
  set(state: AppLifecycleState): void {
    this.notifier.emit(state);
  }
}
