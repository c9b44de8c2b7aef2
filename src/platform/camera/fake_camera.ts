/*
 * Imitates a camera in memory, so tests can steer it and inspect what was asked of it. The port
 * builds handles and keeps them in creation order, and each handle reads errors, zoom range and
 * picture bytes from its port at call time, so a test may change them after the handle exists. A
 * handle opens through `initialize`, which may be held waiting, and `dispose` ends such a wait
 * with a rejection.
 */
import type { Cancel } from '@/platform/clock';
import {
  CameraDisposedError,
  CameraException,
  type CameraDescription,
  type CameraHandle,
  type CameraPort,
  type CameraSettings,
  type CapturedPicture,
  type FlashMode,
  type PreviewPoint,
} from './camera_port';

interface Deferred {
  resolve(): void;
  reject(e: unknown): void;
}

/** A camera for tests: each call is recorded; `holdOpen` keeps `initialize` waiting until released. */
export class FakeCameraHandle implements CameraHandle {
  initialized = false;
  disposed = false;
  previewAspectRatio = 4 / 3;
  flash: FlashMode = 'off';
  /** flash modes in the order they were set */
  readonly flashLog: FlashMode[] = [];
  zoom = 1;
  readonly points: Array<['exposure' | 'focus', PreviewPoint]> = [];
  pictures = 0;
  /** the stream an initialise opened and nobody released (a leak when the handle is disposed) */
  streamOpen = false;
  /**
   * Set only while a held `initialize` waits; `finishOpening` and `dispose` both clear it, so the
   * wait is settled once.
   */
  private pending: Deferred | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly description: CameraDescription,
    readonly settings: CameraSettings,
    private readonly port: FakeCameraPort,
  ) {}

  get isInitialized(): boolean {
    // `initialized` stays true after `dispose`, so both flags are needed to tell an open handle
    // from a released one.
    return this.initialized && !this.disposed;
  }
  get isDisposed(): boolean {
    return this.disposed;
  }
  get previewStream(): MediaStream | null {
    // There is no real stream here, so `CameraPreview` renders nothing for this handle;
    // `streamOpen` tells whether it was opened.
    return null;
  }
  onChange(fn: () => void): Cancel {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  async initialize(): Promise<void> {
    if (this.port.initError) throw this.port.initError;
    if (this.port.holdOpen)
      await new Promise<void>((resolve, reject) => {
        this.pending = { resolve, reject };
      });
    // Resolving the wait only queues the code below it, so a `dispose` called right after
    // `finishOpening` still runs first. Without this check a released handle would count as having
    // an open stream.
    if (this.disposed) throw new CameraDisposedError();
    this.initialized = true;
    this.streamOpen = true;
    this.emit();
  }

  /** lets a held `initialize` finish */
  finishOpening(): void {
    const p = this.pending;
    this.pending = null;
    p?.resolve();
  }
  get isOpening(): boolean {
    return this.pending !== null;
  }

  async lockCaptureOrientation(): Promise<void> {}
  async getMinZoomLevel(): Promise<number> {
    return this.port.zoomRange[0];
  }
  async getMaxZoomLevel(): Promise<number> {
    return this.port.zoomRange[1];
  }
  async setZoomLevel(zoom: number): Promise<void> {
    this.zoom = zoom;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (this.disposed) throw new CameraDisposedError();
    this.flash = mode;
    this.flashLog.push(mode);
  }

  async setExposurePoint(p: PreviewPoint): Promise<void> {
    this.points.push(['exposure', p]);
  }
  async setFocusPoint(p: PreviewPoint): Promise<void> {
    this.points.push(['focus', p]);
  }

  async takePicture(): Promise<CapturedPicture> {
    if (!this.isInitialized) throw new CameraException('notInitialized', 'the camera is not open');
    if (this.port.captureError) throw this.port.captureError;
    this.pictures++;
    const bytes = this.port.pictureBytes;
    // Every read gets its own copy, so a caller that alters the bytes does not change the port's
    // array or a later read.
    return { mimeType: 'image/jpeg', readAsBytes: async () => bytes.slice() };
  }

  async dispose(): Promise<void> {
    // A second call does nothing, so listeners hear of the release once.
    if (this.disposed) return;
    this.disposed = true;
    this.streamOpen = false;
    // Without this a held `initialize` would wait forever, as nothing could resolve it once
    // `pending` is cleared.
    this.pending?.reject(new CameraDisposedError());
    this.pending = null;
    this.emit();
  }

  private emit() {
    // Iterates over a copy, so a listener added during the round waits for the next one.
    for (const l of [...this.listeners]) l();
  }
}

export class FakeCameraPort implements CameraPort {
  cameras: CameraDescription[];
  readonly created: FakeCameraHandle[] = [];
  holdOpen = false;
  initError: unknown = null;
  captureError: unknown = null;
  listError: unknown = null;
  zoomRange: [number, number] = [1, 8];
  pictureBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  listCalls = 0;

  constructor(
    cameras: CameraDescription[] = [
      { id: 'back-0', name: 'back', lensDirection: 'back' },
      { id: 'front-1', name: 'front', lensDirection: 'front' },
    ],
  ) {
    this.cameras = cameras;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.listCalls++;
    if (this.listError) throw this.listError;
    return [...this.cameras];
  }

  create(camera: CameraDescription, settings: CameraSettings): FakeCameraHandle {
    const h = new FakeCameraHandle(camera, settings, this);
    this.created.push(h);
    return h;
  }

  get last(): FakeCameraHandle | undefined {
    return this.created.at(-1);
  }
  /** handles whose stream is still open */
  get openStreams(): FakeCameraHandle[] {
    return this.created.filter((h) => h.streamOpen);
  }
}
