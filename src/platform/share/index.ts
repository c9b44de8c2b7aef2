import { Capacitor } from '@capacitor/core';
import { BrowserShare } from './browser_share';
import { CapacitorShare } from './capacitor_share';
import type { SharePort } from './share_port';

export * from './share_port';

let current: SharePort | null = null;

/** The share sheet of this platform, chosen at first use; tests put a fake with setSharePort. */
export function sharePort(): SharePort {
  current ??= Capacitor.isNativePlatform() ? new CapacitorShare() : new BrowserShare();
  return current;
}
export function setSharePort(port: SharePort | null): void { current = port; }
