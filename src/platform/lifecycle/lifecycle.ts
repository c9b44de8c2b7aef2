import type { Cancel } from '@/platform/clock';

/**
 * The app's lifecycle as screens see it. `inactive` is a pause in attention without leaving the
 * screen (a system dialog, the window losing focus); `paused` means the app is in the background.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** the last known state */
  readonly state: AppLifecycleState;
  /** calls fn at every change of state (never twice for the same state); returns the unsubscribe */
  listen(fn: (state: AppLifecycleState) => void): Cancel;
}

/** Shared bookkeeping: the current state and its listeners; a repeated state is dropped. */
export class LifecycleNotifier {
  private current: AppLifecycleState;
  private readonly listeners = new Set<(s: AppLifecycleState) => void>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  listen(fn: (s: AppLifecycleState) => void): Cancel {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  emit(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }
}
