import type { PermissionKind, PermissionState, PermissionsPort } from './permissions_port';

/** Tests set each state and what a request answers; every call is recorded. */
export class FakePermissions implements PermissionsPort {
  readonly states: Record<PermissionKind, PermissionState> = { camera: 'denied', photos: 'granted', storage: 'granted' };
  /** what a request answers (and leaves as the state); by default a grant */
  readonly answers: Partial<Record<PermissionKind, PermissionState>> = {};
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;
  hasSettingsPage = true;

  async status(kind: PermissionKind): Promise<PermissionState> {
    return this.states[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    this.requests.push(kind);
    const answer = this.answers[kind] ?? 'granted';
    this.states[kind] = answer;
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.hasSettingsPage;
  }
}
