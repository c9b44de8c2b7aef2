import type { Cancel } from '@/platform/clock';

/** Which way a lens looks. Browsers often cannot tell; the port then decides (see the browser port). */
export type LensDirection = 'back' | 'front' | 'external';

/** One camera as the platform lists it. */
export interface CameraDescription {
  /** the platform's id; empty when the platform listed it before the camera was granted */
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

/** A point of the preview, each coordinate from 0 (left, top) to 1 (right, bottom). */
export interface PreviewPoint {
  x: number;
  y: number;
}

export type FlashMode = 'off' | 'torch';

/** A still picture: its bytes are read on demand, as a file would be. */
export interface CapturedPicture {
  readonly mimeType: string;
  readAsBytes(): Promise<Uint8Array>;
}

/**
 * A live camera. It is created closed; `initialize` opens it. `dispose` may be called at any
 * time, also while `initialize` is still waiting: whatever the platform opens after that is
 * released at once, so a camera is never left running without its owner.
 */
export interface CameraHandle {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isDisposed: boolean;
  /** the longer side of the preview over the shorter, once initialised (4:3 gives 1.333…) */
  readonly previewAspectRatio: number;
  initialize(): Promise<void>;
  lockCaptureOrientation(): Promise<void>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(zoom: number): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  setExposurePoint(p: PreviewPoint): Promise<void>;
  setFocusPoint(p: PreviewPoint): Promise<void>;
  takePicture(): Promise<CapturedPicture>;
  dispose(): Promise<void>;
  /** the live picture for a preview view; null until initialised and after dispose */
  readonly previewStream: MediaStream | null;
  /** calls fn when the handle becomes initialised or is disposed */
  onChange(fn: () => void): Cancel;
}

export interface CameraSettings {
  /** the highest resolution the camera offers */
  resolution: 'max';
  audio: boolean;
}

export interface CameraPort {
  availableCameras(): Promise<CameraDescription[]>;
  /** a handle for the camera, not yet opened */
  create(camera: CameraDescription, settings: CameraSettings): CameraHandle;
}

/**
 * The camera itself failed: access refused, the device busy or gone, a setting it does not
 * support (no torch, no zoom). `code` is the platform's name for it.
 */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    message: string,
    cause?: unknown,
  ) {
    super(message);
    this.name = 'CameraException';
    this.cause = cause;
  }
}

/** Asked to use a camera handle after it was released. */
export class CameraDisposedError extends CameraException {
  constructor() {
    super('disposed', 'the camera was released');
    this.name = 'CameraDisposedError';
  }
}
