import { observer } from 'mobx-react-lite';
import { Controller } from '@/platform/container';
import { Rx } from '@/platform/rx';
import { CanvasView, type Painter2D } from './canvas_view';
import { AppColors } from '@/resource/colors';

export const RING_COLOR = AppColors.mint;

/** The scan's progress in percent (0 to 100), drawn by the ring. */
export class ScanButtonController extends Controller {
  readonly progress = new Rx<number>(0);
}

/**
 * A green sector growing clockwise from 12 o'clock over progress × 3.6 degrees, inside the
 * circle inscribed in the centred square of the box. Progress is held to 0 … 100.
 */
export function paintScanButton(ctx: Painter2D, width: number, height: number, progress: number): void {
  const side = Math.min(width, height);
  const p = Math.min(100, Math.max(0, progress));
  if (side <= 0 || p === 0) return;
  const cx = width / 2;
  const cy = height / 2;
  const r = side / 2;
  const start = (3 * Math.PI) / 2;
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.arc(cx, cy, r, start, start + (p * 3.6 * Math.PI) / 180);
  ctx.closePath();
  ctx.fillStyle = RING_COLOR;
  ctx.fill();
}

/** The progress ring: fills the box its parent gives it and repaints at every progress change. */
export const ScanButton = observer(function ScanButton({ controller }: { controller: ScanButtonController }) {
  const progress = controller.progress.value;
  return (
    <div
      data-testid="scan-progress"
      data-progress={progress}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress}
      style={{ position: 'absolute', inset: 0 }}
    >
      <CanvasView paint={(ctx, w, h) => paintScanButton(ctx, w, h, progress)} />
    </div>
  );
});
