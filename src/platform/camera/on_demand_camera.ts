import { CameraException, type CameraDescription, type CameraHandle, type CameraPort, type CameraSettings } from './camera_port';

/**
 * A camera port whose implementation is fetched at its first use, so the first screen does not
 * carry the camera's code. Every handle is made for a camera the port has listed, and listing
 * is what loads the implementation, so `create` always finds it in practice; were it missing
 * (its code failed to arrive), `create` fails as the camera itself would.
 */
export class OnDemandCameraPort implements CameraPort {
  private port: CameraPort | null = null;
  private loading: Promise<CameraPort> | null = null;

  constructor(private readonly load: () => Promise<CameraPort>) {}

  private loaded(): Promise<CameraPort> {
    this.loading ??= this.load().then(
      (p) => {
        this.port = p;
        return p;
      },
      (e: unknown) => {
        this.loading = null; // a later listing tries again
        throw e;
      },
    );
    return this.loading;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return (await this.loaded()).availableCameras();
  }

  create(camera: CameraDescription, settings: CameraSettings): CameraHandle {
    if (!this.port) throw new CameraException('notLoaded', 'the camera is not available yet');
    return this.port.create(camera, settings);
  }
}
