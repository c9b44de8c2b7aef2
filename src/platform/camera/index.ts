import type { CameraPort } from './camera_port';
import { OnDemandCameraPort } from './on_demand_camera';

export * from './camera_port';
export { FakeCameraPort, FakeCameraHandle } from './fake_camera';
export { CameraPreview } from './camera_preview';
export { OnDemandCameraPort } from './on_demand_camera';

let current: CameraPort | null = null;

/**
 * The platform's camera, chosen at first use. Phones run the same getUserMedia camera inside
 * their web view (no maintained Capacitor plugin offers a live preview under the page).
 */
export function cameraPort(): CameraPort {
  current ??= new OnDemandCameraPort(() => import('./browser_camera').then((m) => new m.BrowserCameraPort()));
  return current;
}
export function setCameraPort(port: CameraPort | null): void { current = port; }
