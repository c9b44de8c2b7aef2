export * from './camera_port';
export { FakeCameraPort, FakeCameraHandle } from './fake_camera';
export { CameraPreview } from './camera_preview';
export { OnDemandCameraPort } from './on_demand_camera';
