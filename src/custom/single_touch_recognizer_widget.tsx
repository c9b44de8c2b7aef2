import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';
import { SingleTouchGate } from '@/platform/gestures';

const pointerIdOf = (e: SyntheticEvent) => (e.nativeEvent as Partial<PointerEvent>).pointerId;

/** Lets one finger at a time act on its subtree, so two buttons can't be pressed together. */
export function SingleTouchRecognizerWidget(props: { children?: ReactNode; style?: CSSProperties }) {
  const [gate] = useState(() => new SingleTouchGate());
  const box = useRef<HTMLDivElement>(null);

  // Releases are watched on the window, before anything else sees them: a finger lifted outside
  // the box, or taken by the browser (pointercancel), must never leave the gate shut.
  useEffect(() => {
    const end = (e: PointerEvent) => {
      if (gate.isClaimed(e.pointerId) && e.target instanceof Node && box.current?.contains(e.target)) {
        e.stopPropagation();
      }
      gate.up(e.pointerId);
    };
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
    return () => {
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
    };
  }, [gate]);

  const block = (e: SyntheticEvent) => {
    e.stopPropagation();
    if (e.cancelable) e.preventDefault();
  };

  return (
    <div
      ref={box}
      data-single-touch=""
      style={{ display: 'contents', ...props.style }}
      onPointerDownCapture={(e) => {
        if (!gate.down(e.pointerId)) block(e);
      }}
      onPointerMoveCapture={(e) => {
        if (gate.isClaimed(e.pointerId)) block(e);
      }}
      onClickCapture={(e) => {
        const id = pointerIdOf(e);
        if (id !== undefined && id >= 0 && !gate.allowsClick(id)) block(e);
      }}
    >
      {props.children}
    </div>
  );
}
