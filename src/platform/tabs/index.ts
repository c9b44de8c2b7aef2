import { Capacitor } from '@capacitor/core';
import { SoleTab, type TabsPort } from './tabs';
import { WebTabs } from './web_tabs';

export { LocalLocks, SoleTab, type TabsPort } from './tabs';
export { WebTabs } from './web_tabs';
export { FakeTabsHub } from './fake_tabs';

let chosen: TabsPort | null = null;

/** The tabs port of this platform, chosen once: the phone's web view is the app's only instance. */
export function appTabs(): TabsPort {
  chosen ??= Capacitor.isNativePlatform() ? new SoleTab() : new WebTabs();
  return chosen;
}

/** Replaces the platform's tabs port (tests). */
export function setAppTabs(tabs: TabsPort | null): void {
  chosen = tabs;
}
