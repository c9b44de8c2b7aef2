import type { QuarryLensDevicePlugin } from '@/platform/native_device/quarry_lens_device';
import type { PermissionKind, PermissionState, PermissionsPort } from './permissions_port';

const STATES: readonly PermissionState[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited'];

function stateOf(answer: { state?: unknown } | undefined): PermissionState {
  const s = answer?.state;
  return STATES.includes(s as PermissionState) ? (s as PermissionState) : 'denied';
}

/**
 * A phone's runtime permissions through the app's own device plugin: the system's real state of
 * the camera, the photo library and (Android) the shared storage, its prompt, and the app's
 * settings page. A call the plugin cannot answer settles as a denial, so no screen waits on it.
 */
export class CapacitorPermissions implements PermissionsPort {
  constructor(private readonly plugin: () => QuarryLensDevicePlugin) {}

  async status(kind: PermissionKind): Promise<PermissionState> {
    try {
      return stateOf(await this.plugin().checkPermission({ kind }));
    } catch (e) {
      console.warn(`permission ${kind}:`, e);
      return 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    try {
      return stateOf(await this.plugin().requestPermission({ kind }));
    } catch (e) {
      console.warn(`permission request ${kind}:`, e);
      return 'denied';
    }
  }

  async openAppSettings(): Promise<boolean> {
    try {
      return (await this.plugin().openAppSettings()).opened === true;
    } catch (e) {
      console.warn('app settings:', e);
      return false;
    }
  }
}
