import type { Rect } from './editor_port';

export interface Size {
  width: number;
  height: number;
}
/** quarter turns clockwise, 0 to 3 */
export type Quarter = 0 | 1 | 2 | 3;
export interface Orientation {
  quarter: Quarter;
  flipX: boolean;
  flipY: boolean;
}

export const rectWidth = (r: Rect) => r.right - r.left;
export const rectHeight = (r: Rect) => r.bottom - r.top;
export const sameRect = (a: Rect, b: Rect, eps = 0.01) =>
  Math.abs(a.left - b.left) < eps && Math.abs(a.top - b.top) < eps && Math.abs(a.right - b.right) < eps && Math.abs(a.bottom - b.bottom) < eps;

/** the size the photo shows at after its quarter turns */
export const turnedSize = (image: Size, quarter: Quarter): Size => (quarter % 2 ? { width: image.height, height: image.width } : image);

/** the largest rectangle of a size fitted inside a box and centred in it */
export function fitCentered(size: Size, box: Rect): Rect {
  const k = Math.min(rectWidth(box) / size.width, rectHeight(box) / size.height);
  const w = size.width * k;
  const h = size.height * k;
  const left = box.left + (rectWidth(box) - w) / 2;
  const top = box.top + (rectHeight(box) - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}

/** the largest rectangle of an aspect ratio (width ÷ height) inside a rectangle, centred */
export function ratioRect(inside: Rect, ratio: number | null): Rect {
  if (!ratio || ratio <= 0) return { ...inside };
  return fitCentered({ width: ratio, height: 1 }, inside);
}

/**
 * A point of the photo (upright, before turning) to where it shows in the turned, mirrored
 * photo of the same pixel scale: mirroring first, then the quarter turns clockwise.
 */
export function toTurned(p: { x: number; y: number }, image: Size, o: Orientation): { x: number; y: number } {
  let u = o.flipX ? image.width - p.x : p.x;
  let v = o.flipY ? image.height - p.y : p.y;
  const { width: W, height: H } = image;
  switch (o.quarter) {
    case 1:
      [u, v] = [H - v, u];
      break;
    case 2:
      [u, v] = [W - u, H - v];
      break;
    case 3:
      [u, v] = [v, W - u];
      break;
  }
  return { x: u, y: v };
}

/** the inverse of `toTurned` */
export function fromTurned(p: { x: number; y: number }, image: Size, o: Orientation): { x: number; y: number } {
  const { width: W, height: H } = image;
  let u = p.x;
  let v = p.y;
  switch (o.quarter) {
    case 1:
      [u, v] = [p.y, H - p.x];
      break;
    case 2:
      [u, v] = [W - p.x, H - p.y];
      break;
    case 3:
      [u, v] = [W - p.y, p.x];
      break;
  }
  if (o.flipX) u = W - u;
  if (o.flipY) v = H - v;
  return { x: u, y: v };
}

const boundsOf = (a: { x: number; y: number }, b: { x: number; y: number }): Rect => ({
  left: Math.min(a.x, b.x),
  top: Math.min(a.y, b.y),
  right: Math.max(a.x, b.x),
  bottom: Math.max(a.y, b.y),
});

/**
 * The crop frame on screen as a rectangle of the photo's pixels (after its stored orientation,
 * before turning and mirroring), rounded to whole pixels inside the photo: the part cut is the
 * part the user framed, whatever turns and mirrors show it.
 */
export function frameToPixels(frame: Rect, imageRect: Rect, image: Size, o: Orientation): Rect {
  const shown = turnedSize(image, o.quarter);
  const k = shown.width / rectWidth(imageRect);
  const a = fromTurned({ x: (frame.left - imageRect.left) * k, y: (frame.top - imageRect.top) * k }, image, o);
  const b = fromTurned({ x: (frame.right - imageRect.left) * k, y: (frame.bottom - imageRect.top) * k }, image, o);
  const r = boundsOf(a, b);
  const clampX = (x: number) => Math.min(image.width, Math.max(0, Math.round(x)));
  const clampY = (y: number) => Math.min(image.height, Math.max(0, Math.round(y)));
  const out = { left: clampX(r.left), top: clampY(r.top), right: clampX(r.right), bottom: clampY(r.bottom) };
  if (out.right <= out.left) {
    out.right = Math.min(image.width, out.left + 1);
    out.left = out.right - 1;
  }
  if (out.bottom <= out.top) {
    out.bottom = Math.min(image.height, out.top + 1);
    out.top = out.bottom - 1;
  }
  return out;
}

/** a rectangle of the photo's pixels as it shows on screen */
export function pixelsToFrame(pixels: Rect, imageRect: Rect, image: Size, o: Orientation): Rect {
  const shown = turnedSize(image, o.quarter);
  const k = rectWidth(imageRect) / shown.width;
  const a = toTurned({ x: pixels.left, y: pixels.top }, image, o);
  const b = toTurned({ x: pixels.right, y: pixels.bottom }, image, o);
  const r = boundsOf(a, b);
  return { left: imageRect.left + r.left * k, top: imageRect.top + r.top * k, right: imageRect.left + r.right * k, bottom: imageRect.top + r.bottom * k };
}

/**
 * A mirror on screen (left to right as the user sees it) in the photo's own axes: with the photo
 * turned a quarter, the screen's left-to-right is the photo's top-to-bottom.
 */
export function mirrorOnScreen(o: Orientation): Orientation {
  return o.quarter % 2 ? { ...o, flipY: !o.flipY } : { ...o, flipX: !o.flipX };
}

export type Handle = 'tl' | 'tr' | 'br' | 'bl' | 'l' | 't' | 'r' | 'b' | 'move';

/** which part of the frame a point touches, within the touch area */
export function hitHandle(frame: Rect, x: number, y: number, touch: number): Handle | null {
  const nearL = Math.abs(x - frame.left) <= touch;
  const nearR = Math.abs(x - frame.right) <= touch;
  const nearT = Math.abs(y - frame.top) <= touch;
  const nearB = Math.abs(y - frame.bottom) <= touch;
  const inX = x >= frame.left - touch && x <= frame.right + touch;
  const inY = y >= frame.top - touch && y <= frame.bottom + touch;
  if (nearT && nearL) return 'tl';
  if (nearT && nearR) return 'tr';
  if (nearB && nearR) return 'br';
  if (nearB && nearL) return 'bl';
  if (nearL && inY) return 'l';
  if (nearR && inY) return 'r';
  if (nearT && inX) return 't';
  if (nearB && inX) return 'b';
  if (x > frame.left && x < frame.right && y > frame.top && y < frame.bottom) return 'move';
  return null;
}

/**
 * The frame after dragging one of its handles by (dx, dy): kept inside the bounds, at least
 * `min` on each side, and at the aspect ratio when one is set (the opposite corner stays put).
 */
export function dragFrame(start: Rect, handle: Exclude<Handle, 'move'>, dx: number, dy: number, bounds: Rect, ratio: number | null, min: number): Rect {
  let { left, top, right, bottom } = start;
  if (handle.includes('l')) left = Math.min(Math.max(bounds.left, left + dx), right - min);
  if (handle.includes('r')) right = Math.max(Math.min(bounds.right, right + dx), left + min);
  if (handle === 't' || handle === 'tl' || handle === 'tr') top = Math.min(Math.max(bounds.top, top + dy), bottom - min);
  if (handle === 'b' || handle === 'bl' || handle === 'br') bottom = Math.max(Math.min(bounds.bottom, bottom + dy), top + min);
  if (!ratio) return { left, top, right, bottom };
  // Keep the ratio: the side the drag moved most decides, the anchor is the opposite side or corner.
  let w = right - left;
  let h = bottom - top;
  if (handle === 't' || handle === 'b') w = h * ratio;
  else if (handle === 'l' || handle === 'r') h = w / ratio;
  else if (Math.abs(dx) >= Math.abs(dy)) h = w / ratio;
  else w = h * ratio;
  const anchorX = handle.includes('l') ? start.right : handle.includes('r') ? start.left : (start.left + start.right) / 2;
  const anchorY =
    handle === 't' || handle === 'tl' || handle === 'tr' ? start.bottom : handle === 'b' || handle === 'bl' || handle === 'br' ? start.top : (start.top + start.bottom) / 2;
  // the room the anchor leaves in each direction
  const roomW = handle.includes('l') ? anchorX - bounds.left : handle.includes('r') ? bounds.right - anchorX : 2 * Math.min(anchorX - bounds.left, bounds.right - anchorX);
  const roomH =
    handle === 't' || handle === 'tl' || handle === 'tr'
      ? anchorY - bounds.top
      : handle === 'b' || handle === 'bl' || handle === 'br'
        ? bounds.bottom - anchorY
        : 2 * Math.min(anchorY - bounds.top, bounds.bottom - anchorY);
  const k = Math.min(1, roomW / w, roomH / h);
  w *= k;
  h *= k;
  if (w < min || h < min) {
    const g = Math.max(min / w, min / h);
    w *= g;
    h *= g;
  }
  left = handle.includes('l') ? anchorX - w : handle.includes('r') ? anchorX : anchorX - w / 2;
  top = handle === 't' || handle === 'tl' || handle === 'tr' ? anchorY - h : handle === 'b' || handle === 'bl' || handle === 'br' ? anchorY : anchorY - h / 2;
  return { left, top, right: left + w, bottom: top + h };
}

/** The vertical arm of the corner marks: longer on tall frames, shorter on wide ones. */
export function cornerArm(frame: Rect, width: number): number {
  const a = rectWidth(frame) / rectHeight(frame);
  if (a < 0.7) return (width * 3) / 2;
  if (a > 1.2) return (width * 2) / 3;
  return width;
}

export type PathOp = ['M' | 'L', number, number] | ['Q', number, number, number, number];

/**
 * The four corner marks on the frame grown by 2: each from the end of its vertical arm to the
 * bend, a quadratic curve round the corner, then the horizontal arm.
 */
export function cornerPaths(frame: Rect, width: number): PathOp[][] {
  const v = cornerArm(frame, width);
  const L = frame.left - 2;
  const T = frame.top - 2;
  const R = frame.right + 2;
  const B = frame.bottom + 2;
  return [
    [
      ['M', L, T + v],
      ['L', L, T + 14],
      ['Q', L, T, L + 14, T],
      ['L', L + width, T],
    ],
    [
      ['M', R - width, T],
      ['L', R - 14, T],
      ['Q', R, T, R, T + 14],
      ['L', R, T + v],
    ],
    [
      ['M', R, B - v],
      ['L', R, B - 14],
      ['Q', R, B, R - 14, B],
      ['L', R - width, B],
    ],
    [
      ['M', L + width, B],
      ['L', L + 14, B],
      ['Q', L, B, L, B - 14],
      ['L', L, B - v],
    ],
  ];
}
