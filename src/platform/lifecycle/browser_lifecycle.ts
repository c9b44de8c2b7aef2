import type { AppLifecycle, AppLifecycleState } from './lifecycle';
import { LifecycleNotifier } from './lifecycle';

/**
 * The page's lifecycle: hidden (or pagehide) is the background; losing window focus while still
 * shown is `inactive`; coming back into view or regaining focus resumes. A page shown again from
 * the back-forward cache resumes on pageshow.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly notifier: LifecycleNotifier;

  constructor(win: Window = window) {
    const doc = win.document;
    this.notifier = new LifecycleNotifier(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const toBackground = () => {
      if (this.notifier.state === 'resumed') this.notifier.emit('inactive');
      this.notifier.emit('paused');
    };
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') toBackground();
      else this.notifier.emit('resumed');
    });
    win.addEventListener('pagehide', toBackground);
    win.addEventListener('pageshow', () => {
      if (doc.visibilityState !== 'hidden') this.notifier.emit('resumed');
    });
    win.addEventListener('blur', () => {
      if (this.notifier.state === 'resumed') this.notifier.emit('inactive');
    });
    win.addEventListener('focus', () => {
      if (this.notifier.state === 'inactive') this.notifier.emit('resumed');
    });
  }

  get state(): AppLifecycleState {
    return this.notifier.state;
  }
  listen(fn: (s: AppLifecycleState) => void) {
    return this.notifier.listen(fn);
  }
}
