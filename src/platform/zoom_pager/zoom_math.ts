/**
 * Zoom and pan of one picture inside a viewport. The picture is fitted inside the viewport and
 * centred; a state is its scale and the offset of its centre from the viewport's centre.
 */
export interface ZoomLimits {
  /** the scale range at rest */
  minScale: number;
  maxScale: number;
  /** how far a pinch may go while the fingers are down; a release springs back into the rest range */
  gestureMinScale: number;
  gestureMaxScale: number;
  /** how strongly a pinch changes the scale (1: with the fingers) */
  scaleSpeed: number;
  /** how far a flung pan glides: the release speed (px/ms) times this */
  inertia: number;
}

/** The photo viewer's settings; the gallery preview uses the same. */
export const photoZoomLimits: ZoomLimits = {
  minScale: 1,
  maxScale: 5,
  gestureMinScale: 0.8,
  gestureMaxScale: 6,
  scaleSpeed: 1,
  inertia: 100,
};

export interface Size {
  w: number;
  h: number;
}
export interface Point {
  x: number;
  y: number;
}
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const restState: ZoomState = { scale: 1, x: 0, y: 0 };

// "+ 0" turns a -0 into 0
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v)) + 0;

/** the size of a picture fitted inside a box, keeping its proportions */
export function fitContain(natural: Size, box: Size): Size {
  if (natural.w <= 0 || natural.h <= 0 || box.w <= 0 || box.h <= 0) return { w: 0, h: 0 };
  const k = Math.min(box.w / natural.w, box.h / natural.h);
  return { w: natural.w * k, h: natural.h * k };
}

/** how far the picture's centre may move from the viewport's centre at a scale: none while it fits */
export function panLimit(scale: number, content: Size, viewport: Size): Point {
  return {
    x: Math.max(0, (content.w * scale - viewport.w) / 2),
    y: Math.max(0, (content.h * scale - viewport.h) / 2),
  };
}

export function clampPan(s: ZoomState, content: Size, viewport: Size): ZoomState {
  const lim = panLimit(s.scale, content, viewport);
  return { scale: s.scale, x: clamp(s.x, -lim.x, lim.x), y: clamp(s.y, -lim.y, lim.y) };
}

/**
 * A pinch from `start`: the scale follows the fingers' distance (within the gesture range) and
 * the picture point first under the fingers' midpoint stays under it. Points are relative to the
 * viewport's centre.
 */
export function pinch(start: ZoomState, startDistance: number, distance: number, startFocal: Point, focal: Point, limits: ZoomLimits): ZoomState {
  const ratio = startDistance > 0 ? distance / startDistance : 1;
  const raw = start.scale * (1 + (ratio - 1) * limits.scaleSpeed);
  const scale = clamp(raw, limits.gestureMinScale, limits.gestureMaxScale);
  const k = scale / start.scale;
  return { scale, x: focal.x - (startFocal.x - start.x) * k, y: focal.y - (startFocal.y - start.y) * k };
}

/**
 * Where a picture comes to rest after the fingers lift: the scale back within the rest range
 * (below 1 back to a centred fit, above the maximum back to it around the same centre) and the
 * offset back within its limits.
 */
export function restingState(s: ZoomState, content: Size, viewport: Size, limits: ZoomLimits): ZoomState {
  if (s.scale <= limits.minScale) return { scale: limits.minScale, x: 0, y: 0 };
  const scale = Math.min(s.scale, limits.maxScale);
  const k = scale / s.scale;
  return clampPan({ scale, x: s.x * k, y: s.y * k }, content, viewport);
}

/**
 * A pan by (dx, dy): the picture takes what its limits allow; the horizontal rest is handed back
 * for the pager, so a picture panned to its edge lets the next drag turn the page.
 */
export function panBy(s: ZoomState, dx: number, dy: number, content: Size, viewport: Size): { state: ZoomState; overflowX: number } {
  const lim = panLimit(s.scale, content, viewport);
  const x = clamp(s.x + dx, -lim.x, lim.x);
  const y = clamp(s.y + dy, -lim.y, lim.y);
  return { state: { scale: s.scale, x, y }, overflowX: s.x + dx - x };
}

/** where a flung pan comes to rest: it glides on in its direction, within the limits */
export function glideTarget(s: ZoomState, velocity: Point, content: Size, viewport: Size, limits: ZoomLimits): ZoomState {
  return clampPan({ scale: s.scale, x: s.x + velocity.x * limits.inertia, y: s.y + velocity.y * limits.inertia }, content, viewport);
}

/** true while a picture is at (or below) its fitted scale, when drags turn pages */
export const isAtRest = (s: ZoomState, limits: ZoomLimits) => s.scale <= limits.minScale + 1e-3;
