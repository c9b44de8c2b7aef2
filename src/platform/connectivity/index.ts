import { Capacitor } from '@capacitor/core';
import { BrowserConnectivity } from './browser_connectivity';
import { CapacitorConnectivity } from './capacitor_connectivity';
import type { ConnectivityPort } from './connectivity_port';

export * from './connectivity_port';
export { BrowserConnectivity } from './browser_connectivity';
export { CapacitorConnectivity } from './capacitor_connectivity';
export { FakeConnectivity } from './fake_connectivity';

/** the platform's monitor, chosen once */
export function platformConnectivity(): ConnectivityPort {
  return Capacitor.isNativePlatform() ? new CapacitorConnectivity() : new BrowserConnectivity();
}
