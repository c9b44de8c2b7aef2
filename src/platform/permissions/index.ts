import { BrowserPermissions } from './browser_permissions';
import type { PermissionsPort } from './permissions_port';

export * from './permissions_port';
export { BrowserPermissions } from './browser_permissions';
export { FakePermissions } from './fake_permissions';

let current: PermissionsPort | null = null;

/**
 * The platform's permissions, chosen at first use. Phones ask through their web view, whose
 * camera grant the browser implementation reads; no maintained Capacitor 7 plugin covers
 * runtime permissions and the settings page.
 */
export function permissionsPort(): PermissionsPort {
  current ??= new BrowserPermissions();
  return current;
}
export function setPermissionsPort(port: PermissionsPort | null): void { current = port; }
