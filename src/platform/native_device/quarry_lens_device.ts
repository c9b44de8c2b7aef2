import type { PermissionKind } from '@/platform/permissions/permissions_port';

/**
 * The app's own small native plugin "QuarryLensDevice" (android/app/src/main/java/app/quarrylens/
 * QuarryLensDevicePlugin.java, ios/App/App/QuarryLensDevicePlugin.swift): what no maintained
 * plugin reads — the ringer mode, the camera, photos and storage permissions with the app's
 * settings page, and the certificate password of the build's settings.
 */
export interface QuarryLensDevicePlugin {
  /** "normal", "silent" or "vibrate" */
  ringerMode(): Promise<{ mode: string }>;
  /** "granted", "denied", "permanentlyDenied", "restricted" or "limited" */
  checkPermission(options: { kind: PermissionKind }): Promise<{ state: string }>;
  requestPermission(options: { kind: PermissionKind }): Promise<{ state: string }>;
  openAppSettings(): Promise<{ opened: boolean }>;
  /** the client certificate's password from the native projects' settings; absent when not configured */
  certificatePassword(): Promise<{ value?: string }>;
}

export const QUARRY_LENS_DEVICE_PLUGIN = 'QuarryLensDevice';
