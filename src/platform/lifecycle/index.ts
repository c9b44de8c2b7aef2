import { Capacitor } from '@capacitor/core';
import { BrowserAppLifecycle } from './browser_lifecycle';
import { CapacitorAppLifecycle } from './capacitor_lifecycle';
import type { AppLifecycle } from './lifecycle';

export { type AppLifecycle, type AppLifecycleState, LifecycleNotifier } from './lifecycle';
export { BrowserAppLifecycle } from './browser_lifecycle';
export { CapacitorAppLifecycle } from './capacitor_lifecycle';
export { FakeAppLifecycle } from './fake_lifecycle';

let instance: AppLifecycle | undefined;

/** The app's lifecycle source, chosen once: the plugin on phones, the page's events elsewhere. */
export function appLifecycle(): AppLifecycle {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
  return instance;
}

/** replaces the source (tests) */
export function setAppLifecycle(next: AppLifecycle | undefined): void {
  instance = next;
}
