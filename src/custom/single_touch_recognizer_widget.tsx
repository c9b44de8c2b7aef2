import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type SyntheticEvent } from 'react';

/**
 * The pointer bookkeeping: the first finger down is let through; any other finger that lands
 * while it is down is claimed here, so nothing below sees it, until that finger lifts. Pointer
 * ids are numbers from 0 up, so "no finger" is null rather than 0.
 */
export class SingleTouchGate {
  activePointer: number | null = null;
  private readonly claimed = new Set<number>();
  /** claimed fingers already lifted whose click is still to come */
  private readonly lateClicks = new Set<number>();

  /** a finger lands: true when it may reach the content */
  down(id: number): boolean {
    this.lateClicks.delete(id);
    if (this.activePointer !== null && this.activePointer !== id) {
      this.claimed.add(id);
      return false;
    }
    this.activePointer = id;
    return true;
  }

  isClaimed(id: number): boolean {
    return this.claimed.has(id);
  }

  /** a click follows the finger's release: blocked when that finger was claimed */
  allowsClick(id: number): boolean {
    if (this.lateClicks.delete(id)) return false;
    return !this.claimed.has(id);
  }

  /** the finger lifted or the system took it (cancel): frees its slot */
  up(id: number): void {
    if (this.claimed.delete(id)) this.lateClicks.add(id);
    if (this.activePointer === id) this.activePointer = null;
  }
}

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
      onPointerDownCapture={(e) => { if (!gate.down(e.pointerId)) block(e); }}
      onPointerMoveCapture={(e) => { if (gate.isClaimed(e.pointerId)) block(e); }}
      onClickCapture={(e) => {
        const id = pointerIdOf(e);
        if (id !== undefined && id >= 0 && !gate.allowsClick(id)) block(e);
      }}
    >
      {props.children}
    </div>
  );
}
