import { useEffect, useRef, type CSSProperties } from 'react';

/** The drawing calls the scan screen's painters use; a recording fake stands in for tests. */
export type Painter2D = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'arc' | 'rect' | 'roundRect' | 'closePath' | 'fill' | 'stroke' | 'fillRect' | 'createLinearGradient' | 'save' | 'restore'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
};

/**
 * A canvas that fills its box and repaints through `paint(ctx, width, height)` in logical pixels
 * whenever `paint` changes or the box is resized; the backing store follows the pixel ratio so
 * lines stay sharp.
 */
export function CanvasView(props: { paint: (ctx: Painter2D, width: number, height: number) => void; style?: CSSProperties; testId?: string; label?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const paintRef = useRef(props.paint);
  paintRef.current = props.paint;
  const draw = () => {
    const canvas = ref.current;
    if (!canvas) return;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const ratio = globalThis.devicePixelRatio || 1;
    const bw = Math.max(1, Math.round(width * ratio));
    const bh = Math.max(1, Math.round(height * ratio));
    if (canvas.width !== bw) canvas.width = bw;
    if (canvas.height !== bh) canvas.height = bh;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paintRef.current(ctx, width, height);
  };
  useEffect(draw);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => draw());
    ro.observe(canvas);
    return () => ro.disconnect();
    // draw reads the latest painter through its ref
  }, []);
  return (
    <canvas
      ref={ref}
      data-testid={props.testId}
      aria-label={props.label}
      role={props.label ? 'img' : undefined}
      style={{ display: 'block', width: '100%', height: '100%', ...props.style }}
    />
  );
}
