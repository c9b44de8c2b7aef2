import { Capacitor } from '@capacitor/core';
import { BrowserStatusBar } from './browser_status_bar';
import { CapacitorStatusBar } from './capacitor_status_bar';
import type { StatusBar, StatusBarStyle } from './status_bar';

export { type StatusBar, type StatusBarStyle, type Brightness, iconBrightnessFor } from './status_bar';
export { BrowserStatusBar } from './browser_status_bar';
export { CapacitorStatusBar, toPluginColor } from './capacitor_status_bar';
export { FakeStatusBar } from './fake_status_bar';

let instance: StatusBar | undefined;

export function statusBar(): StatusBar {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorStatusBar() : new BrowserStatusBar();
  return instance;
}

export function setStatusBar(next: StatusBar | undefined): void {
  instance = next;
}

/**
 * The style under the status bar belongs to the last shown region: pages mount on top of the
 * ones they cover, and when a region goes the one it covered takes the bar back.
 */
export class StatusBarRegions {
  private readonly stack: Array<{ style: StatusBarStyle }> = [];
  constructor(private readonly bar: () => StatusBar = statusBar) {}

  enter(style: StatusBarStyle): { update(style: StatusBarStyle): void; leave(): void } {
    const entry = { style };
    this.stack.push(entry);
    this.bar().apply(style);
    return {
      update: (next) => {
        entry.style = next;
        if (this.stack.at(-1) === entry) this.bar().apply(next);
      },
      leave: () => {
        const i = this.stack.indexOf(entry);
        if (i < 0) return;
        const wasTop = i === this.stack.length - 1;
        this.stack.splice(i, 1);
        const top = this.stack.at(-1);
        if (wasTop && top) this.bar().apply(top.style);
      },
    };
  }
}

export const statusBarRegions = new StatusBarRegions();
