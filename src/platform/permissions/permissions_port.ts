/**
 * A runtime permission's state. `permanentlyDenied`: the system will not ask again (on the web, a
 * site blocked in the browser's settings); `restricted` and `limited` come from phones only.
 */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export type PermissionKind = 'camera' | 'photos' | 'storage';

export interface PermissionsPort {
  /** the current state, without a prompt */
  status(kind: PermissionKind): Promise<PermissionState>;
  /** asks for it: the platform decides whether to show its prompt */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** opens the app's settings page; false where there is none (a browser) */
  openAppSettings(): Promise<boolean>;
}
