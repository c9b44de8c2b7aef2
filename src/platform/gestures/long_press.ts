import { useEffect, useRef, type MouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { clock, type Cancel } from '@/platform/clock';

export const LONG_PRESS_MS = 500;
/** a finger that moves further than this is dragging, not pressing */
export const LONG_PRESS_SLOP = 10;

/**
 * A tap, or a press held for 500 ms without moving: the long press fires while the finger is
 * still down, and the click that follows its release is then not a tap. The context menu a long
 * press raises on phones is suppressed.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<Cancel | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    timer.current?.();
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = clock.after(LONG_PRESS_MS, () => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      });
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: () => cancel(),
    onPointerCancel: () => cancel(),
    onClick: () => {
      if (!fired.current) onTap();
      fired.current = false;
    },
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  };
}
