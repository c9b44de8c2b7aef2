import { BrowserCameraPort } from './browser_camera';
import type { CameraPort } from './camera_port';

export * from './camera_port';
export { BrowserCameraPort, assignDirections } from './browser_camera';
export { FakeCameraPort, FakeCameraHandle } from './fake_camera';
export { CameraPreview } from './camera_preview';

let current: CameraPort | null = null;

/**
 * The platform's camera, chosen at first use. Phones run the same getUserMedia camera inside
 * their web view (no maintained Capacitor plugin offers a live preview under the page).
 */
export function cameraPort(): CameraPort {
  current ??= new BrowserCameraPort();
  return current;
}
export function setCameraPort(port: CameraPort | null): void { current = port; }
