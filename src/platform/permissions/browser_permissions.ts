import type { PermissionKind, PermissionState, PermissionsPort } from './permissions_port';

/**
 * Permissions in a browser. The camera's state comes from the Permissions API ("prompt" is a
 * plain denial that may still be asked; "denied" means the site is blocked, which only the
 * browser's own settings undo). Photos and storage need no grant: files come through the
 * browser's file picker. A browser has no app settings page.
 */
export class BrowserPermissions implements PermissionsPort {
  /**
   * The camera was opened through a request of this page. Browsers whose Permissions API cannot
   * be asked about the camera (it throws) would otherwise read as denied for ever, and the
   * camera screen, which starts only on a granted state, would never start.
   */
  private cameraOpened = false;

  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async status(kind: PermissionKind): Promise<PermissionState> {
    if (kind !== 'camera') return 'granted';
    try {
      const s = await this.nav!.permissions.query({ name: 'camera' as PermissionName });
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      // A browser that cannot tell: a grant seen by this page stands, else the next request asks.
      return this.cameraOpened ? 'granted' : 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    if (kind !== 'camera') return 'granted';
    const media = this.nav?.mediaDevices;
    if (!media?.getUserMedia) return 'restricted';
    // Already granted: opening a second stream just to ask could take the camera from its user.
    if ((await this.status('camera')) === 'granted') return 'granted';
    try {
      const stream = await media.getUserMedia({ video: true, audio: false });
      for (const t of stream.getTracks()) t.stop();
      this.cameraOpened = true;
      return 'granted';
    } catch (e) {
      const name = (e as { name?: string } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        this.cameraOpened = false;
        const now = await this.status('camera');
        return now === 'granted' ? 'denied' : now;
      }
      // No camera at all, or one another program holds: the grant is not the matter.
      return await this.status('camera');
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
