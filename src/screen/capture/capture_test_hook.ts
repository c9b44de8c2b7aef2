import { Get } from '@/platform/container';
import { CameraService } from '@/service/camera_service';

/** What end-to-end tests read through `window.__quarryCamera`. */
export interface CameraTestHook {
  /** the cameras the service listed, with the directions it gave them, and the selected one */
  state(): { cameras: Array<{ id: string; lensDirection: string }>; selected: string | null; ready: boolean; permission: string } | null;
}

declare global {
  interface Window {
    __quarryCamera?: CameraTestHook;
  }
}

/** Installs the handle only when a test runner drives the browser (navigator.webdriver). */
export function installCameraTestHook(win: Window = window): boolean {
  if (!win.navigator.webdriver) return false;
  win.__quarryCamera = {
    state: () => {
      const s = Get.tryFind(CameraService);
      if (!s) return null;
      return {
        cameras: s.cameras.map((c) => ({ id: c.id, lensDirection: c.lensDirection })),
        selected: s.selectedCamera?.id ?? null,
        ready: s.isCamReady(),
        permission: s.permissionStatus,
      };
    },
  };
  return true;
}
