import { Controller } from '@/platform/container';
import { CameraException, type CameraDescription, type CameraHandle, type CameraPort } from '@/platform/camera/camera_port';
import type { PermissionState, PermissionsPort } from '@/platform/permissions';
import { ports } from '@/platform/ports';

/** A start was asked for on a device that lists no camera at all. */
export class NoCameraError extends Error {
  constructor() {
    super('this device lists no camera');
    this.name = 'NoCameraError';
  }
}

/**
 * The app's one camera: the listed lenses, the selected one, the live camera (at most one at a
 * time, replaced by every start and kept after its release) and the started camera's zoom range.
 */
export class CameraService extends Controller {
  cameras: CameraDescription[] = [];
  selectedCamera: CameraDescription | undefined;
  cameraController: CameraHandle | undefined;
  minZoom = 1.0;
  maxZoom = 1.0;
  permissionStatus: PermissionState = 'denied';
  private listing: Promise<void> | null = null;

  constructor(
    private readonly port: CameraPort = ports().camera,
    private readonly permissions: PermissionsPort = ports().permissions,
  ) {
    super();
  }

  // After the first frame: listing fetches the camera's code, which the first screen does not need.
  override onReady(): void {
    void this.initCamera();
    super.onReady();
  }

  /** lists the cameras, selects the back lens and reads the camera permission (no prompt) */
  initCamera(): Promise<void> {
    const run = (async () => {
      try {
        this.cameras = await this.port.availableCameras();
        this.selectedCamera = this.getCamera(true);
        this.permissionStatus = await this.permissions.status('camera');
      } catch (e) {
        console.warn('camera list:', (e as Error)?.message ?? e);
      }
    })();
    this.listing = run;
    return run;
  }

  /**
   * The first lens facing the asked way. Most browsers tell no direction, and a device may lack
   * the lens asked for: the back lens then falls back to the first camera, and a missing front
   * lens gives nothing, so a switch only ever goes to a lens that exists.
   */
  getCamera(back: boolean): CameraDescription | undefined {
    const wanted = back ? 'back' : 'front';
    const found = this.cameras.find((c) => c.lensDirection === wanted);
    return found ?? (back ? this.cameras[0] : undefined);
  }

  private get selectedIsBack(): boolean {
    return this.selectedCamera === undefined || this.selectedCamera === this.getCamera(true);
  }

  /** whether the selected lens is the back one (a lone camera counts as the back lens) */
  get isBackSelected(): boolean {
    return this.selectedIsBack;
  }

  resetCam(): void {
    this.selectedCamera = this.getCamera(true);
  }

  /** toggles between the back and the front lens; stays when the other one does not exist */
  changeCamera(): void {
    const next = this.getCamera(!this.selectedIsBack);
    if (next) this.selectedCamera = next;
  }

  /** selects the back or the front lens outright (when it exists) */
  selectCamera(back: boolean): void {
    const next = this.getCamera(back);
    if (next) this.selectedCamera = next;
  }

  /**
   * Opens the selected lens (with `resetCam`, the back lens). Errors of the camera itself end
   * the start quietly, leaving a controller that is not ready; anything else reaches the caller.
   * Gives the controller this start made, so a caller can release it if it no longer wants it.
   */
  async start(resetCam: boolean): Promise<CameraHandle> {
    await this.listedWithGrant();
    if (resetCam) this.selectedCamera = this.getCamera(true);
    const camera = this.selectedCamera;
    if (!camera) throw new NoCameraError();
    const handle = this.port.create(camera, { resolution: 'max', audio: false });
    this.cameraController = handle;
    try {
      await handle.initialize();
      await handle.lockCaptureOrientation();
      await Promise.all([
        handle.getMaxZoomLevel().then((z) => {
          if (this.cameraController === handle) this.maxZoom = z;
        }),
        handle.getMinZoomLevel().then((z) => {
          if (this.cameraController === handle) this.minZoom = z;
        }),
        handle.setFlashMode('off'),
      ]);
    } catch (e) {
      if (!(e instanceof CameraException)) throw e;
      console.warn('camera start:', e.code, e.message);
    }
    return handle;
  }

  /**
   * A browser lists its cameras without ids until the camera is granted, and the list may still
   * be loading when the screen asks for the first start: list them (again) then, keeping the
   * direction of the selected lens.
   */
  private async listedWithGrant(): Promise<void> {
    if (this.listing) await this.listing;
    if (this.cameras.length > 0 && this.cameras.every((c) => c.id !== '')) return;
    const back = this.selectedIsBack;
    await this.initCamera();
    this.selectedCamera = this.getCamera(back) ?? this.getCamera(true);
  }

  async finish(opts: { resetCamBack?: boolean } = {}): Promise<void> {
    if (opts.resetCamBack) this.selectedCamera = this.getCamera(true);
    const c = this.cameraController;
    if (c && c.isInitialized) await c.dispose();
  }

  /** one still picture of the live camera */
  async takePicture() {
    const c = this.cameraController;
    if (!c) throw new CameraException('notInitialized', 'no camera has been started');
    return c.takePicture();
  }

  /** the torch on or off; a camera without one is told nothing */
  setFlash(on: boolean): Promise<void> {
    const c = this.cameraController;
    if (!c) return Promise.resolve();
    return c.setFlashMode(on ? 'torch' : 'off').catch((e) => {
      console.warn('torch:', (e as Error).message);
    });
  }

  isCamReady(): boolean {
    return this.cameraController?.isInitialized === true;
  }

  hasFullNormalCamera(): boolean {
    return this.cameras.filter((c) => c.lensDirection === 'back' || c.lensDirection === 'front').length >= 2;
  }
}
