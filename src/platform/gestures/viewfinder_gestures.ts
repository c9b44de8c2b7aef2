import type { CameraHandle } from '@/platform/camera/camera_port';
import { PointerSet } from './pointer_set';

/** What the touch layer changes on the camera screen's controller. */
export interface ViewfinderTarget {
  pointerCount: number;
  currentZoom: number;
  baseZoom: number;
  readonly camController: CameraHandle | undefined;
  readonly minAvailableZoom: number;
  readonly maxAvailableZoom: number;
}

const quietly = (p: Promise<unknown> | undefined) => {
  void p?.catch(() => undefined);
};

/**
 * The viewfinder's touch rules: a finger touching down alone sets the exposure and focus point;
 * two fingers pinch the zoom from the level the pinch began at, within the camera's range.
 * A finger the system takes away (pointercancel) is counted out like a lifted one, or the count
 * would stay high and block every later pinch.
 */
export class ViewfinderGestures {
  private readonly fingers = new PointerSet();
  private startSpan = 0;

  constructor(private readonly target: ViewfinderTarget) {}

  down(id: number, x: number, y: number, areaWidth: number, areaHeight: number): void {
    if (!this.fingers.down(id, { x, y })) return;
    this.target.pointerCount++;
    if (this.fingers.size === 1) this.tap(x, y, areaWidth, areaHeight);
    this.scaleStart();
  }

  move(id: number, x: number, y: number): void {
    if (!this.fingers.move(id, { x, y })) return;
    this.scaleUpdate();
  }

  /** a lift and a cancel alike */
  up(id: number): void {
    if (!this.fingers.up(id)) return;
    this.target.pointerCount = Math.max(0, this.target.pointerCount - 1);
    this.scaleStart();
  }

  private tap(x: number, y: number, w: number, h: number): void {
    const cam = this.target.camController;
    if (!cam || w <= 0 || h <= 0) return;
    const p = { x: Math.min(1, Math.max(0, x / w)), y: Math.min(1, Math.max(0, y / h)) };
    // Cameras without points of interest refuse these; nothing depends on them.
    quietly(cam.setExposurePoint(p));
    quietly(cam.setFocusPoint(p));
  }

  /** a new set of fingers: the pinch goes on from the zoom level reached */
  private scaleStart(): void {
    this.target.baseZoom = this.target.currentZoom;
    this.startSpan = this.fingers.span();
  }

  private scaleUpdate(): void {
    const t = this.target;
    const cam = t.camController;
    if (!cam || t.pointerCount !== 2 || this.startSpan <= 0) return;
    const scale = this.fingers.span() / this.startSpan;
    t.currentZoom = Math.min(t.maxAvailableZoom, Math.max(t.minAvailableZoom, t.baseZoom * scale));
    quietly(cam.setZoomLevel(t.currentZoom));
  }
}
