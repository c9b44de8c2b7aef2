/*
 * Runs cameras on the browser's MediaDevices. BrowserCameraPort lists the video inputs, gives each
 * a lens direction and creates handles; a handle owns one stream from initialize to dispose. Zoom,
 * torch, points and capture need a finished initialize, since they go through live, which throws
 * without a track or after dispose. Because dispose can run while a call waits, initialize and
 * takePicture look at the disposed flag again after their awaits. Listeners hear of the opening
 * and of the release.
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
  type LensDirection,
  type PreviewPoint,
} from './camera_port';

/** What a listed video input tells about its direction: its capabilities first, then its label. */
function reportedDirection(device: MediaDeviceInfo): LensDirection | null {
  // Not every browser has getCapabilities on a listed device; without it the label decides.
  const caps = (device as InputDeviceInfo).getCapabilities?.() as MediaTrackCapabilities | undefined;
  const facing = caps?.facingMode ?? [];
  if (facing.includes('environment')) return 'back';
  if (facing.includes('user')) return 'front';
  if (facing.length > 0) return 'external';
  // Whole words only: "camera2 0, facing back" matches, "backlit" does not.
  if (/\b(back|rear|environment)\b/i.test(device.label)) return 'back';
  if (/\b(front|user|face ?time)\b/i.test(device.label)) return 'front';
  return null;
}

/**
 * Directions for the listed inputs. Desktop browsers and Chromium's fake devices report none;
 * a list with no direction at all is read as a phone's: the first camera is the back lens and
 * the second the front one, so two cameras can still be switched. Where some cameras report a
 * direction, the silent ones are external.
 */
export function assignDirections(reported: ReadonlyArray<LensDirection | null>): LensDirection[] {
  // An empty list passes this test too and comes back empty. With ['front', null] it fails, and
  // the result is front, external.
  if (reported.every((d) => d === null)) return reported.map((_, i) => (i === 0 ? 'back' : i === 1 ? 'front' : 'external'));
  return reported.map((d) => d ?? 'external');
}

const asCameraError = (e: unknown): CameraException => {
  // Kept as it is, so a code such as notInitialized from live survives the catch in apply.
  if (e instanceof CameraException) return e;
  const name = (e as { name?: string } | null)?.name ?? 'unknown';
  return new CameraException(name, (e as Error)?.message ?? String(e), e);
};

type ImageCaptureLike = { takePhoto(): Promise<Blob> };
type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

/** A camera on getUserMedia: the track's capabilities for zoom, torch and points of interest. */
class BrowserCameraHandle implements CameraHandle {
  private stream: MediaStream | null = null;
  private track: MediaStreamTrack | null = null;
  private disposed = false;
  private grabber: HTMLVideoElement | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * Holds until initialize learns the real size, and stays if the track reports none.
   */
  previewAspectRatio = 4 / 3;

  constructor(
    readonly description: CameraDescription,
    private readonly settings: CameraSettings,
    private readonly media: MediaDevices,
  ) {}

  get isInitialized(): boolean {
    return this.stream !== null && !this.disposed;
  }
  get isDisposed(): boolean {
    return this.disposed;
  }
  get previewStream(): MediaStream | null {
    return this.disposed ? null : this.stream;
  }

  onChange(fn: () => void): Cancel {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraDisposedError();
    // With an id the browser must open exactly that camera or fail; without one it picks.
    const id = this.description.id;
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({
        audio: this.settings.audio,
        // "ideal" asks for the most the camera gives without failing on a smaller one.
        video: { ...(id ? { deviceId: { exact: id } } : {}), width: { ideal: 4096 }, height: { ideal: 4096 } },
      });
    } catch (e) {
      throw asCameraError(e);
    }
    if (this.disposed) {
      // Released while the browser was still opening it: nobody will show or stop this stream.
      for (const t of stream.getTracks()) t.stop();
      throw new CameraDisposedError();
    }
    this.stream = stream;
    this.track = stream.getVideoTracks()[0] ?? null;
    const s = this.track?.getSettings();
    // Long side over short, so 640x480 and 480x640 both give 4/3 and the ratio is never below 1.
    if (s?.width && s?.height) this.previewAspectRatio = Math.max(s.width, s.height) / Math.min(s.width, s.height);
    this.emit();
  }

  // The web cannot lock the capture orientation outside full screen; the picture follows the stream.
  async lockCaptureOrientation(): Promise<void> {
    this.live();
  }

  private live(): MediaStreamTrack {
    if (this.disposed) throw new CameraDisposedError();
    if (!this.track) throw new CameraException('notInitialized', 'the camera is not open');
    return this.track;
  }

  private caps(): MediaTrackCapabilities & { zoom?: { min: number; max: number }; torch?: boolean } {
    // Where the track cannot list capabilities, the empty object makes zoom and torch read as
    // unsupported.
    return (this.live().getCapabilities?.() ?? {}) as never;
  }

  async getMinZoomLevel(): Promise<number> {
    return this.caps().zoom?.min ?? 1;
  }
  async getMaxZoomLevel(): Promise<number> {
    return this.caps().zoom?.max ?? 1;
  }

  private async apply(constraint: Record<string, unknown>): Promise<void> {
    try {
      // Sets under advanced are best effort: a browser may skip one it cannot meet and still
      // resolve, which is why zoom and torch check the capabilities first.
      await this.live().applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
    } catch (e) {
      throw asCameraError(e);
    }
  }

  async setZoomLevel(zoom: number): Promise<void> {
    if (!this.caps().zoom) throw new CameraException('zoomUnsupported', 'this camera cannot zoom');
    await this.apply({ zoom });
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    if (!this.caps().torch) {
      // A camera without a torch is already "off".
      if (mode === 'off') return;
      throw new CameraException('torchUnsupported', 'this camera has no torch');
    }
    await this.apply({ torch: mode === 'torch' });
  }

  async setExposurePoint(p: PreviewPoint): Promise<void> {
    await this.apply({ pointsOfInterest: [p] });
  }
  async setFocusPoint(p: PreviewPoint): Promise<void> {
    // Writes the same constraint as setExposurePoint, so the two share one point and the later
    // call wins.
    await this.apply({ pointsOfInterest: [p] });
  }

  async takePicture(): Promise<CapturedPicture> {
    const track = this.live();
    const Ctor = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
    let blob: Blob | null = null;
    if (Ctor) {
      try {
        blob = await new Ctor(track).takePhoto();
      } catch {
        blob = null; // some cameras refuse still capture: a frame of the stream does instead
      }
    }
    blob ??= await this.grabFrame();
    // The handle may have been disposed during the capture; its picture is then dropped.
    if (this.disposed) throw new CameraDisposedError();
    const taken = blob;
    // The bytes are read from the blob on request, which works after dispose as well.
    return { mimeType: taken.type || 'image/jpeg', readAsBytes: async () => new Uint8Array(await taken.arrayBuffer()) };
  }

  private async grabFrame(): Promise<Blob> {
    const stream = this.stream;
    if (!stream) throw new CameraDisposedError();
    // Made at the first grab and kept, so later pictures skip the start-up wait.
    if (!this.grabber) {
      const v = document.createElement('video');
      v.muted = true;
      v.playsInline = true;
      v.srcObject = stream;
      this.grabber = v;
    }
    const v = this.grabber;
    // Before the first frame is there, videoWidth and videoHeight are 0 and nothing could be
    // drawn.
    if (v.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await v.play().catch(() => undefined);
      await new Promise<void>((resolve, reject) => {
        // The frame may have arrived during play; loadeddata would then be past and the wait would
        // not end.
        if (v.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          resolve();
          return;
        }
        v.addEventListener('loadeddata', () => resolve(), { once: true });
        v.addEventListener('error', () => reject(new CameraException('captureFailed', 'no frame from the camera')), { once: true });
      });
    }
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    canvas.getContext('2d')!.drawImage(v, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
    if (!blob) throw new CameraException('captureFailed', 'the frame could not be encoded');
    return blob;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before anything is released, so an initialize still waiting for its stream stops it on
    // arrival.
    this.disposed = true;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    if (this.grabber) {
      this.grabber.srcObject = null;
      this.grabber = null;
    }
    this.stream = null;
    this.track = null;
    // Comes last, so listeners already see isDisposed true and previewStream null.
    this.emit();
  }

  private emit() {
    // Iterates over a copy, so a listener may remove itself or add others during the call.
    for (const l of [...this.listeners]) l();
  }
}

export class BrowserCameraPort implements CameraPort {
  /**
   * Browsers leave mediaDevices undefined on insecure pages, and Node may have no navigator; both
   * methods then throw unsupported.
   */
  constructor(private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (!this.media?.enumerateDevices) throw new CameraException('unsupported', 'this browser offers no camera');
    const inputs = (await this.media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    const directions = assignDirections(inputs.map(reportedDirection));
    // Labels stay empty until the page may use the camera, so a second unnamed input is called
    // "camera 2". The directions line up by index with the filtered inputs.
    return inputs.map((d, i) => ({ id: d.deviceId, name: d.label || `camera ${i + 1}`, lensDirection: directions[i] }));
  }

  create(camera: CameraDescription, settings: CameraSettings): CameraHandle {
    if (!this.media?.getUserMedia) throw new CameraException('unsupported', 'this browser offers no camera');
    return new BrowserCameraHandle(camera, settings, this.media);
  }
}
