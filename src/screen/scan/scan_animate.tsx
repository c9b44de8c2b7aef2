import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Controller } from '@/platform/container';
import { Rx } from '@/platform/rx';
import { windowSize } from '@/platform/scale';
import { CanvasView, type Painter2D } from './canvas_view';
import { AppColors } from '@/resource/colors';

export interface Size {
  width: number;
  height: number;
}
export const emptySize: Size = Object.freeze({ width: 0, height: 0 });
const nonEmpty = (s: Size) => s.width > 0 && s.height > 0;

export const SCAN_FRAME_COLOR = '#171A16';
const SWING_MS = 1000;
const DASH = 10;
const DASH_STEP = 14;

/** The switch of the scanning frame: the photo's size, and whether the line sweeps. */
export class ScanAnimateController extends Controller {
  readonly isAnimating = new Rx<boolean>(false);
  readonly size = new Rx<Size>(emptySize);

  /** a real size starts the sweep, then is stored */
  setSize(size: Size): void {
    if (nonEmpty(size)) this.isAnimating.value = true;
    this.size.value = { width: size.width, height: size.height };
  }

  stopAnim(): void {
    this.isAnimating.value = false;
  }
}

/**
 * The swing of the line: 0 → 1 in a second, back to 0 in the next, for ever. It stands still
 * until started; each start runs it forward from where it stands.
 */
export class Swing {
  value = 0;
  private direction: 1 | -1 = 1;
  private running = false;

  start(): void {
    this.running = true;
    this.direction = 1;
  }

  get isRunning(): boolean {
    return this.running;
  }

  step(dtMs: number): void {
    if (!this.running || dtMs <= 0) return;
    let left = dtMs / SWING_MS;
    while (left > 0) {
      const room = this.direction === 1 ? 1 - this.value : this.value;
      if (left < room) {
        this.value += this.direction * left;
        left = 0;
      } else {
        this.value = this.direction === 1 ? 1 : 0;
        left -= room;
        this.direction = this.direction === 1 ? -1 : 1;
      }
    }
  }

  get percent(): number {
    return this.value * 100;
  }
}

export interface ScanFrameState {
  /** the photo's size handed over by the scan screen */
  size: Size;
  isAnimating: boolean;
  /** 0 to 100 */
  percent: number;
  /** the screen's logical height */
  screenHeight: number;
  isIOS: boolean;
  color?: string;
}

/** The frame's height: the screen less the header, footer and margins of the platform. */
export const frameHeight = (screenHeight: number, isIOS: boolean) => screenHeight - (isIOS ? 280 : 240);

/**
 * One frame of the scanning frame over a W × H area: while animating, a fading band below a
 * dashed line at the sweep's height; always, the mask outside the rounded frame. Nothing at all
 * before the photo's size is known.
 */
export function paintScanFrame(ctx: Painter2D, W: number, H: number, s: ScanFrameState): void {
  if (!nonEmpty(s.size)) return;
  const a = frameHeight(s.screenHeight, s.isIOS);
  if (s.isAnimating) {
    const y = (a * s.percent) / 100;
    const band = ctx.createLinearGradient(0, y, 0, a);
    band.addColorStop(0, 'rgba(255, 255, 255, 0.54)');
    band.addColorStop(1, 'rgba(255, 255, 255, 0)');
    ctx.fillStyle = band;
    ctx.fillRect(0, y, W, a - y);
    ctx.beginPath();
    for (let x = 0; x < W; x += DASH_STEP) {
      ctx.moveTo(x, y);
      ctx.lineTo(x + DASH, y);
    }
    ctx.strokeStyle = AppColors.white;
    ctx.lineWidth = 2;
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.rect(-10, -10, W + 20, H + 10);
  ctx.roundRect(0, 0, W, a, 15);
  ctx.fillStyle = s.color ?? SCAN_FRAME_COLOR;
  (ctx.fill as (rule: CanvasFillRule) => void)('evenodd');
}

/** The photo with the scanning frame laid over it. */
export const ScanAnimateView = observer(function ScanAnimateView(props: { controller: ScanAnimateController; color?: string; isIOS: boolean; children?: ReactNode }) {
  const { controller } = props;
  const size = controller.size.value;
  const isAnimating = controller.isAnimating.value;
  const swing = useRef(new Swing()).current;
  const [percent, setPercent] = useState(0);
  useEffect(() => {
    if (nonEmpty(size)) swing.start();
  }, [size, swing]);
  useEffect(() => {
    let raf = 0;
    let last: number | null = null;
    const frame = (t: number) => {
      if (last !== null && swing.isRunning) {
        swing.step(t - last);
        setPercent(swing.percent);
      }
      last = t;
      raf = requestAnimationFrame(frame);
    };
    raf = requestAnimationFrame(frame);
    return () => cancelAnimationFrame(raf);
  }, [swing]);
  const screenHeight = windowSize().height;
  return (
    <div data-testid="scan-frame" data-animating={isAnimating} style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', inset: 0 }}>{props.children}</div>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <CanvasView paint={(ctx, w, h) => paintScanFrame(ctx, w, h, { size, isAnimating, percent, screenHeight, isIOS: props.isIOS, color: props.color })} />
      </div>
    </div>
  );
});
