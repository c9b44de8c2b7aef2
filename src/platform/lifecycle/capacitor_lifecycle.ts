import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleState } from './lifecycle';
import { LifecycleNotifier } from './lifecycle';

/**
 * Phones. The plugin's events mean different things per platform: on Android `pause` is the
 * activity's onPause (still on screen, so inactive) and appStateChange(false) its onStop (the
 * background); on iOS appStateChange(false) is willResignActive (a system dialog: inactive) and
 * `pause` is didEnterBackground.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  private readonly notifier = new LifecycleNotifier('resumed');

  constructor(platform: string) {
    const ios = platform === 'ios';
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) this.notifier.emit('resumed');
      else this.toward(ios ? 'inactive' : 'paused');
    });
    void App.addListener('pause', () => this.toward(ios ? 'paused' : 'inactive'));
    void App.addListener('resume', () => this.notifier.emit('resumed'));
  }

  /** the background is always reached through inactive, as screens expect */
  private toward(state: AppLifecycleState) {
    if (state === 'paused' && this.notifier.state === 'resumed') this.notifier.emit('inactive');
    if (state === 'inactive' && this.notifier.state === 'paused') return;
    this.notifier.emit(state);
  }

  get state(): AppLifecycleState {
    return this.notifier.state;
  }
  listen(fn: (s: AppLifecycleState) => void) {
    return this.notifier.listen(fn);
  }
}
