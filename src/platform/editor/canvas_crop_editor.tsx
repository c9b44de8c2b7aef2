/*
 * Shows a photo on a canvas under a crop frame and turns pointer and wheel input into edits. The
 * whole edit is one Layout held in a ref: the pure functions at the top build a new one from the
 * old, and the handlers store it and call draw, without a React render. After a frame drag, a
 * timer waits and then animates the frame back to filling the area. The handle passed to onHandle
 * turns and mirrors through the same ref and reads the crop out in the photo's pixels.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { clock, type Cancel } from '@/platform/clock';
import { animateValue, curves } from '@/platform/animation';
import {
  cornerPaths,
  dragFrame,
  fitCentered,
  frameToPixels,
  hitHandle,
  mirrorOnScreen,
  pixelsToFrame,
  ratioRect,
  rectHeight,
  rectWidth,
  turnedSize,
  type Handle,
  type Orientation,
  type Size,
} from './crop_geometry';
import type { EditorConfig, EditorHandle, EditState, Rect } from './editor_port';

/**
 * One state of the edit, in CSS pixels from the canvas's top left corner. The imageRect is the
 * photo's box as seen on screen, after turning, so at an odd quarter its width runs along the
 * photo's height.
 */
interface Layout {
  area: Size;
  o: Orientation;
  imageRect: Rect;
  frame: Rect;
}

const MIN_FRAME = 40;

/**
 * The area less its padding, but at least 1 pixel each way, so later divisions never meet a zero
 * or negative side. With padding 20, a width of 300 gives 20 to 280, and a width of 30 gives 20 to
 * 21.
 */
function boundsOf(area: Size, padding: number): Rect {
  return { left: padding, top: padding, right: Math.max(padding + 1, area.width - padding), bottom: Math.max(padding + 1, area.height - padding) };
}

/**
 * Rectangles that do not meet give a result whose right lies before its left, or bottom before its
 * top, not null.
 */
const intersect = (a: Rect, b: Rect): Rect => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.min(a.right, b.right),
  bottom: Math.min(a.bottom, b.bottom),
});

/** the photo fitted in the area, the frame at the ratio (or over the given pixels) */
function freshLayout(area: Size, image: Size, o: Orientation, config: EditorConfig, pixels: Rect | null): Layout {
  const imageRect = fitCentered(turnedSize(image, o.quarter), boundsOf(area, config.cropAreaPadding));
  // A fixed ratio wins over given pixels: they place the frame only when the crop is free.
  const frame = pixels && !config.cropAspectRatio ? pixelsToFrame(pixels, imageRect, image, o) : ratioRect(imageRect, config.cropAspectRatio);
  return { area, o, imageRect, frame };
}

/** scales the photo and the frame about the frame's centre so the frame fills the area again */
function recentred(l: Layout, config: EditorConfig, image: Size): Layout {
  const bounds = boundsOf(l.area, config.cropAreaPadding);
  const base = fitCentered(turnedSize(image, l.o.quarter), bounds);
  // The photo's present scale, where 1 is the photo just fitted in the bounds.
  const zoom = rectWidth(l.imageRect) / rectWidth(base);
  // The largest scaling that keeps the frame in the bounds and the photo within maxScale. For
  // bounds of 300 by 400, a frame of 150 by 100, maxScale 8 and zoom 1, it is min(2, 4, 8) = 2; at
  // zoom 5 the last term, 1.6, decides.
  const k = Math.min(rectWidth(bounds) / rectWidth(l.frame), rectHeight(bounds) / rectHeight(l.frame), config.maxScale / zoom);
  const fx = (l.frame.left + l.frame.right) / 2;
  const fy = (l.frame.top + l.frame.bottom) / 2;
  const cx = (bounds.left + bounds.right) / 2;
  const cy = (bounds.top + bounds.bottom) / 2;
  // Takes the frame's centre to the centre of the bounds. Both rectangles go through the same map,
  // so the frame stays over the same part of the photo.
  const map = (r: Rect): Rect => ({
    left: cx + (r.left - fx) * k,
    top: cy + (r.top - fy) * k,
    right: cx + (r.right - fx) * k,
    bottom: cy + (r.bottom - fy) * k,
  });
  return { ...l, imageRect: map(l.imageRect), frame: map(l.frame) };
}

const mixRect = (a: Rect, b: Rect, t: number): Rect => ({
  left: a.left + (b.left - a.left) * t,
  top: a.top + (b.top - a.top) * t,
  right: a.right + (b.right - a.right) * t,
  bottom: a.bottom + (b.bottom - a.bottom) * t,
});

/** moves the photo by (dx, dy), never so far that the frame leaves it */
function panned(l: Layout, dx: number, dy: number): Layout {
  const r = l.imageRect;
  // The photo's left edge may not pass the frame's left, nor its right edge the frame's right.
  // With the photo at 0 to 400 and the frame at 100 to 300, dx is held between -100 and 100.
  const mx = Math.min(Math.max(dx, l.frame.right - r.right), l.frame.left - r.left);
  const my = Math.min(Math.max(dy, l.frame.bottom - r.bottom), l.frame.top - r.top);
  return { ...l, imageRect: { left: r.left + mx, top: r.top + my, right: r.right + mx, bottom: r.bottom + my } };
}

/** zooms the photo about a point, between covering the frame and the largest zoom */
function zoomed(l: Layout, factor: number, px: number, py: number, config: EditorConfig, image: Size): Layout {
  const base = fitCentered(turnedSize(image, l.o.quarter), boundsOf(l.area, config.cropAreaPadding));
  const zoom = rectWidth(l.imageRect) / rectWidth(base);
  // The factor at which the photo would just cover the frame on both axes. For a photo of 400 by
  // 300 and a frame of 200 by 200 it is max(0.5, 0.667), so a request for 0.5 is raised to 0.667.
  const cover = Math.max(rectWidth(l.frame) / rectWidth(l.imageRect), rectHeight(l.frame) / rectHeight(l.imageRect));
  // The upper limit is applied last, so maxScale wins if the two limits conflict.
  const k = Math.min(Math.max(factor, cover), config.maxScale / zoom);
  const r = l.imageRect;
  // The photo point under (px, py) stays where it is; the rest moves away from it or towards it by
  // k.
  const next = { ...l, imageRect: { left: px + (r.left - px) * k, top: py + (r.top - py) * k, right: px + (r.right - px) * k, bottom: py + (r.bottom - py) * k } };
  // Zooming out about a point near an edge can pull the photo off the frame even when it is large
  // enough; a pan by zero pushes it back.
  return panned(next, 0, 0);
}

function paint(ctx: CanvasRenderingContext2D, bitmap: ImageBitmap, l: Layout, config: EditorConfig, active: boolean): void {
  const { width: W, height: H } = l.area;
  ctx.clearRect(0, 0, W, H);
  const r = l.imageRect;
  const turned = l.o.quarter % 2 === 1;
  // The drawing below happens in the photo's own axes, so an odd quarter swaps the sides: a box of
  // 300 by 400 is drawn 400 wide and 300 high, then turned.
  const dw = turned ? rectHeight(r) : rectWidth(r);
  const dh = turned ? rectWidth(r) : rectHeight(r);
  ctx.save();
  ctx.translate((r.left + r.right) / 2, (r.top + r.bottom) / 2);
  // Canvas transforms act on the drawing in reverse order: the photo is mirrored along its own
  // axes first, then turned, then moved into place. Swapping turn and mirror would change the
  // result at odd quarters.
  ctx.rotate((l.o.quarter * Math.PI) / 2);
  ctx.scale(l.o.flipX ? -1 : 1, l.o.flipY ? -1 : 1);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, -dw / 2, -dh / 2, dw, dh);
  ctx.restore();
  const f = l.frame;
  // the mask outside the frame
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, W, H);
  ctx.rect(f.left, f.top, rectWidth(f), rectHeight(f));
  ctx.fillStyle = active ? config.maskColor.active : config.maskColor.idle;
  // With the even-odd rule the frame, covered by both rectangles, is left unfilled, so one fill
  // paints the area around it.
  ctx.fill('evenodd');
  ctx.restore();
  // the frame lines: its edges and thirds
  ctx.save();
  ctx.strokeStyle = 'rgba(255,255,255,0.7)';
  ctx.lineWidth = config.lineWidth;
  ctx.beginPath();
  // A frame from 90 to 390 gets its upright lines at 190 and 290.
  for (const t of [1 / 3, 2 / 3]) {
    ctx.moveTo(f.left + rectWidth(f) * t, f.top);
    ctx.lineTo(f.left + rectWidth(f) * t, f.bottom);
    ctx.moveTo(f.left, f.top + rectHeight(f) * t);
    ctx.lineTo(f.right, f.top + rectHeight(f) * t);
  }
  ctx.rect(f.left, f.top, rectWidth(f), rectHeight(f));
  ctx.stroke();
  ctx.restore();
  paintCorners(ctx, f, config);
}

/** the frame's rounded outline and its corner marks */
function paintCorners(ctx: CanvasRenderingContext2D, f: Rect, config: EditorConfig): void {
  ctx.save();
  ctx.strokeStyle = config.cornerColor;
  ctx.lineWidth = 1.2;
  ctx.beginPath();
  ctx.roundRect(f.left - 0.2, f.top - 0.2, rectWidth(f) + 0.4, rectHeight(f) + 0.4, 10);
  ctx.stroke();
  ctx.lineWidth = config.cornerSize.height;
  ctx.lineCap = 'round';
  for (const path of cornerPaths(f, config.cornerSize.width)) {
    ctx.beginPath();
    for (const op of path) {
      // A step is a letter followed by its coordinates: Q has the control point and then the end,
      // while M and the line steps have one point.
      if (op[0] === 'Q') ctx.quadraticCurveTo(op[1], op[2], op[3], op[4]);
      else if (op[0] === 'M') ctx.moveTo(op[1], op[2]);
      else ctx.lineTo(op[1], op[2]);
    }
    ctx.stroke();
  }
  ctx.restore();
}

/**
 * What the pointers are doing now. For a frame drag, x, y and start stay as they were at the
 * press; for a pan, x and y are the last position seen; for a pinch, distance is the last one
 * measured.
 */
type Gesture =
  | { kind: 'frame'; id: number; handle: Exclude<Handle, 'move'>; x: number; y: number; start: Rect }
  | { kind: 'pan'; id: number; x: number; y: number }
  | { kind: 'pinch'; distance: number };

export interface CropEditorProps {
  bytes: Uint8Array;
  /**
   * Compared by identity: a new object lays the photo out afresh and loses the user's frame and
   * zoom, though not the turns and mirroring. Callers should pass the same object between renders.
   */
  config: EditorConfig;
  /**
   * Gets the handle once the photo is decoded, and null when that handle ends.
   */
  onHandle: (handle: EditorHandle | null) => void;
  renderLoading?: () => ReactNode;
  /** shown in place of the photo when its bytes are no picture the browser can read */
  renderFailed?: () => ReactNode;
  style?: CSSProperties;
}

/**
 * Our crop editor: the photo (upright from its stored orientation) on a canvas, a draggable
 * crop frame, pinch and wheel zoom, quarter turns and mirroring. The edit is kept in screen
 * terms while the user works and read out in the photo's pixels.
 */
export function CanvasCropEditor(props: CropEditorProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [bitmap, setBitmap] = useState<ImageBitmap | null>(null);
  const [failed, setFailed] = useState(false);
  // A ref and not state, since it changes on each pointer move and animation step; whoever writes
  // it must call draw to show it.
  const layout = useRef<Layout | null>(null);
  const active = useRef(false);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  const timers = useRef<{ wait: Cancel | null; anim: Cancel | null }>({ wait: null, anim: null });
  const config = useRef(props.config);
  const onHandle = useRef(props.onHandle);
  // Runs after every render, so the handle effect can reach the newest callback without listing it
  // as a dependency and making a new handle.
  useLayoutEffect(() => {
    onHandle.current = props.onHandle;
  });

  useEffect(() => {
    // Tells a decode that ends after unmount, or after the bytes changed, that nobody wants its
    // bitmap; it is then closed at once instead of stored.
    let live = true;
    let made: ImageBitmap | null = null;
    // The stored orientation is applied here, so the bitmap's width and height, and all crop
    // pixels, refer to the upright photo.
    createImageBitmap(new Blob([props.bytes as BlobPart]), { imageOrientation: 'from-image' }).then(
      (b) => {
        if (!live) {
          b.close();
          return;
        }
        made = b;
        setBitmap(b);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      made?.close();
    };
  }, [props.bytes]);

  const size = (): Size | null => (bitmap ? { width: bitmap.width, height: bitmap.height } : null);

  const draw = () => {
    const c = canvas.current;
    const l = layout.current;
    if (!c || !l || !bitmap) return;
    const dpr = globalThis.devicePixelRatio || 1;
    // The canvas holds device pixels: an area 300 wide at a ratio of 2 needs 600. Setting a size
    // clears the canvas and resets its transform, so it is done only on a change and before
    // setTransform.
    if (c.width !== Math.round(l.area.width * dpr) || c.height !== Math.round(l.area.height * dpr)) {
      c.width = Math.round(l.area.width * dpr);
      c.height = Math.round(l.area.height * dpr);
    }
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paint(ctx, bitmap, l, config.current, active.current);
    // Exposes the frame in the DOM as left, top, right, bottom with one decimal, for example
    // "20.0,20.0,280.0,380.0".
    c.dataset.frame = [l.frame.left, l.frame.top, l.frame.right, l.frame.bottom].map((v) => v.toFixed(1)).join(',');
  };

  // An animation step writes a layout worked out from its starting one and would overwrite an edit
  // made meanwhile, so a press, a turn and new settings call this first.
  const stopTimers = () => {
    timers.current.wait?.();
    timers.current.anim?.();
    timers.current = { wait: null, anim: null };
  };

  /** the re-centring, some time after the frame last changed */
  const scheduleRecentre = () => {
    stopTimers();
    timers.current.wait = clock.after(config.current.tickerMs, () => {
      timers.current.wait = null;
      // Read when the wait ends, not when it was scheduled, so changes made in between are kept.
      const from = layout.current;
      const image = size();
      if (!from || !image) return;
      const to = recentred(from, config.current, image);
      timers.current.anim = animateValue(
        0,
        1,
        config.current.animationMs,
        curves.easeOut,
        (t) => {
          // Both rectangles are mixed with the same t, so the frame stays over the same part of
          // the photo during the whole animation.
          layout.current = { ...from, imageRect: mixRect(from.imageRect, to.imageRect, t), frame: mixRect(from.frame, to.frame, t) };
          draw();
        },
        () => {
          timers.current.anim = null;
        },
      );
    });
  };

  // the area, and a new layout when the photo, the area or the settings change
  useEffect(() => {
    const el = box.current;
    const image = size();
    if (!el || !image) return;
    const relayout = (keep: boolean) => {
      const area = { width: el.clientWidth, height: el.clientHeight };
      // An element that is not displayed measures zero; the previous layout is kept until it has a
      // size.
      if (!area.width || !area.height) return;
      const prev = layout.current;
      // On a resize the frame is carried over as photo pixels, since screen positions mean nothing
      // in the new area. The zoom is not: freshLayout fits the photo again.
      const pixels = keep && prev ? frameToPixels(prev.frame, prev.imageRect, image, prev.o) : config.current.initCropRect;
      layout.current = freshLayout(area, image, prev?.o ?? { quarter: 0, flipX: false, flipY: false }, config.current, pixels);
      draw();
    };
    // Must come before relayout, which reads its settings from this ref.
    config.current = props.config;
    stopTimers();
    relayout(false);
    if (typeof ResizeObserver === 'undefined') return;
    // The observer also reports once right after observe, so a second relayout follows the first;
    // it keeps the frame.
    const ro = new ResizeObserver(() => relayout(true));
    ro.observe(el);
    return () => ro.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bitmap, props.config]);

  useEffect(() => () => stopTimers(), []);

  // the handle the screen's controller reaches the editor through
  useEffect(() => {
    const image = size();
    if (!image) return;
    const turn = (change: (o: Orientation) => Orientation) => {
      const l = layout.current;
      if (!l) return;
      stopTimers();
      // Read out with the old orientation, before the change; afterwards the screen frame would
      // point at other pixels.
      const pixels = frameToPixels(l.frame, l.imageRect, image, l.o);
      const o = change(l.o);
      const quarterChanged = o.quarter % 2 !== l.o.quarter % 2;
      // A fixed ratio that a quarter turn would stand on its side starts again at the ratio.
      layout.current = freshLayout(l.area, image, o, config.current, config.current.cropAspectRatio && quarterChanged ? null : pixels);
      draw();
    };
    const handle: EditorHandle = {
      bytes: props.bytes,
      rotateRight: () => turn((o) => ({ ...o, quarter: ((o.quarter + 1) % 4) as Orientation['quarter'] })),
      // Adding 3 is a step back that stays within 0 to 3: 0 becomes 3, whereas 0 - 1 would leave
      // -1 after the remainder.
      rotateLeft: () => turn((o) => ({ ...o, quarter: ((o.quarter + 3) % 4) as Orientation['quarter'] })),
      flip: () => turn(mirrorOnScreen),
      // Reads the layout at the time of the call and hands out copies of its rectangles; null
      // until the first layout exists.
      state: (): EditState | null => {
        const l = layout.current;
        if (!l) return null;
        return {
          rotateRadians: (l.o.quarter * Math.PI) / 2,
          rotateDegrees: (l.o.quarter * 90) as EditState['rotateDegrees'],
          flipX: l.o.flipX,
          flipY: l.o.flipY,
          cropRectOnScreen: { ...l.frame },
          imageRectOnScreen: { ...l.imageRect },
          cropRectInPixels: frameToPixels(l.frame, l.imageRect, image, l.o),
        };
      },
    };
    onHandle.current(handle);
    return () => onHandle.current(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bitmap, props.bytes]);

  const local = (e: ReactPointerEvent | WheelEvent) => {
    const r = canvas.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const l = layout.current;
    if (!l) return;
    // Capture keeps moves and the release coming here when the pointer leaves the canvas during a
    // drag.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    stopTimers();
    active.current = true;
    // A second finger turns a running pan or frame drag into a pinch; the frame keeps the shape it
    // had reached.
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      gesture.current = { kind: 'pinch', distance: Math.hypot(a.x - b.x, a.y - b.y) };
    } else {
      const h = hitHandle(l.frame, p.x, p.y, config.current.hitTestSize);
      // A press on no handle and one on 'move' both pan the photo; the frame itself is never
      // dragged as a whole.
      gesture.current = h && h !== 'move' ? { kind: 'frame', id: e.pointerId, handle: h, x: p.x, y: p.y, start: l.frame } : { kind: 'pan', id: e.pointerId, x: p.x, y: p.y };
    }
    draw();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const l = layout.current;
    const g = gesture.current;
    const image = size();
    // A mouse that moves without a press is not in the map and is ignored.
    if (!l || !g || !image || !pointers.current.has(e.pointerId)) return;
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    const speed = config.current.speed;
    if (g.kind === 'frame' && g.id === e.pointerId) {
      // The frame may leave neither the photo nor the padded area, whichever is tighter on each
      // side.
      const bounds = intersect(l.imageRect, boundsOf(l.area, config.current.cropAreaPadding));
      // The whole offset since the press is applied to the starting frame, so after being held at
      // a limit the edge meets the pointer again on the way back.
      layout.current = { ...l, frame: dragFrame(g.start, g.handle, p.x - g.x, p.y - g.y, bounds, config.current.cropAspectRatio, MIN_FRAME) };
    } else if (g.kind === 'pan' && g.id === e.pointerId) {
      layout.current = panned(l, (p.x - g.x) * speed, (p.y - g.y) * speed);
      // A pan goes step by step, so the position moves on each time; otherwise the next event
      // would add the earlier distance again.
      gesture.current = { ...g, x: p.x, y: p.y };
    } else if (g.kind === 'pinch' && pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      const d = Math.hypot(a.x - b.x, a.y - b.y);
      // Speed scales the change, not the whole factor: fingers going from 100 to 110 apart zoom by
      // 1.1 at speed 1 and by 1.05 at speed 0.5, about their midpoint.
      layout.current = zoomed(l, 1 + (d / g.distance - 1) * speed, (a.x + b.x) / 2, (a.y + b.y) / 2, config.current, image);
      gesture.current = { kind: 'pinch', distance: d };
    }
    draw();
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    pointers.current.delete(e.pointerId);
    // The gesture ends with the last finger. After a pinch, the one still down does nothing,
    // because a pinch needs two.
    if (pointers.current.size > 0) return;
    const g = gesture.current;
    gesture.current = null;
    active.current = false;
    draw();
    // Only a frame drag leaves the frame short of filling the area, so pans and pinches need no
    // re-centring.
    if (g?.kind === 'frame') scheduleRecentre();
  };

  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const onWheel = (e: WheelEvent) => {
      const l = layout.current;
      const image = size();
      if (!l || !image) return;
      e.preventDefault();
      const p = local(e);
      const dir = config.current.reverseMouseWheel ? -1 : 1;
      // The exponent makes equal steps in and out cancel: at speed 1, a deltaY of -100 gives about
      // 1.22 and +100 about 0.82.
      layout.current = zoomed(l, Math.exp((-e.deltaY * dir * config.current.speed) / 500), p.x, p.y, config.current, image);
      draw();
    };
    // Added by hand as non-passive, because preventDefault, which stops the page scrolling, has no
    // effect in a passive listener. The canvas exists only once there is a bitmap, hence the
    // dependency.
    c.addEventListener('wheel', onWheel, { passive: false });
    return () => c.removeEventListener('wheel', onWheel);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bitmap]);

  // The box is rendered from the start so that it can be measured as soon as the photo is decoded.
  // On the canvas, touchAction 'none' keeps the browser from taking touches for its own scrolling
  // and zooming.
  return (
    <div ref={box} data-testid="crop-editor" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...props.style }}>
      {bitmap && (
        <canvas
          ref={canvas}
          data-testid="crop-canvas"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none' }}
        />
      )}
      {!bitmap && !failed && props.renderLoading?.()}
      {failed && props.renderFailed?.()}
    </div>
  );
}
