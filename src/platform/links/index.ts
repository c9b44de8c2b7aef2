import { Capacitor } from '@capacitor/core';
import { BrowserLinkSource } from './browser_link_source';
import { CapacitorLinkSource } from './capacitor_link_source';
import type { LinkSource } from './link_source';

export * from './link_source';
export { BrowserLinkSource } from './browser_link_source';
export { CapacitorLinkSource } from './capacitor_link_source';

let chosen: LinkSource | null = null;

/** the platform's link source, chosen once */
export function platformLinkSource(): LinkSource {
  chosen ??= Capacitor.isNativePlatform() ? new CapacitorLinkSource() : new BrowserLinkSource();
  return chosen;
}

/** replaces the platform's source (tests) */
export function setPlatformLinkSource(source: LinkSource | null): void { chosen = source; }
