import { useLayoutEffect, useRef, useState } from 'react';

export const FRAME_INSET = 60;
export const FRAME_STROKE = 6;
export const FRAME_ARM = 24;
export const FRAME_RADIUS = 16;
export const FRAME_COLOR = '#FAFAFA';

export interface FocusFrame {
  /** the centred square the brackets sit on */
  square: { left: number; top: number; side: number };
  /** one open SVG path per bracket: top left, top right, bottom right, bottom left */
  brackets: string[];
  /** the eight free ends, where the round caps sit */
  ends: Array<[number, number]>;
}

/** The viewfinder's square of corner brackets for an area of w × h. */
export function focusFrame(w: number, h: number): FocusFrame {
  const side = Math.min(w, h) - 2 * FRAME_INSET;
  const left = w > h ? (w - side) / 2 : FRAME_INSET;
  const top = w > h ? FRAME_INSET : (h - side) / 2;
  const half = FRAME_STROKE / 2;
  const L = left + half,
    T = top + half,
    R = left + side - half,
    B = top + side - half;
  const r = FRAME_RADIUS,
    a = FRAME_RADIUS + FRAME_ARM;
  const arc = (x: number, y: number) => `A${r} ${r} 0 0 1 ${x} ${y}`;
  return {
    square: { left, top, side },
    brackets: [
      `M${L} ${T + a}L${L} ${T + r}${arc(L + r, T)}L${L + a} ${T}`,
      `M${R - a} ${T}L${R - r} ${T}${arc(R, T + r)}L${R} ${T + a}`,
      `M${R} ${B - a}L${R} ${B - r}${arc(R - r, B)}L${R - a} ${B}`,
      `M${L + a} ${B}L${L + r} ${B}${arc(L, B - r)}L${L} ${B - a}`,
    ],
    ends: [
      [L, T + a],
      [L + a, T],
      [R - a, T],
      [R, T + a],
      [R, B - a],
      [R - a, B],
      [L + a, B],
      [L, B - a],
    ],
  };
}

/** The square frame of four corner brackets over all the room it is given; redrawn only on a resize. */
export function FocusView() {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<[number, number] | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((s) => (s && s[0] === r.width && s[1] === r.height ? s : [r.width, r.height]));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const frame = size && size[0] > 2 * FRAME_INSET && size[1] > 2 * FRAME_INSET ? focusFrame(size[0], size[1]) : null;
  return (
    <div ref={box} data-testid="focus-view" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {frame && size && (
        <svg width={size[0]} height={size[1]} style={{ display: 'block' }} aria-hidden="true">
          {frame.brackets.map((d) => (
            <path key={d} d={d} fill="none" stroke={FRAME_COLOR} strokeWidth={FRAME_STROKE} />
          ))}
          {frame.ends.map(([x, y]) => (
            <circle key={`${x},${y}`} cx={x} cy={y} r={FRAME_STROKE / 2} fill={FRAME_COLOR} />
          ))}
        </svg>
      )}
    </div>
  );
}
