import { AnimationController, IntTween, Tween } from '@/platform/animation/frame_loop';
import type { IndicatorCanvas, Paint } from './canvas';
import { Indicator } from './indicator';

/**
 * Start delays of dots 0 to 7. The last dot starts at 780 ms, not 840: the table has a ninth
 * value that no dot uses, and the pulse is tuned to that uneven last step.
 */
export const ballSpinDelays = [0, 120, 240, 360, 480, 600, 720, 780, 840] as const;

export const ballSpinDurationMs = 500;

/** Eight dots on a circle that fade and shrink in turn, so a pulse runs round clockwise. */
export class BallSpinFadeLoaderIndicator extends Indicator {
  readonly scaleFloats: number[] = new Array(8).fill(1.0);
  readonly alphas: number[] = new Array(8).fill(255);

  override animation(): AnimationController[] {
    const controllers: AnimationController[] = [];
    for (let i = 0; i < 8; i++) {
      const c = new AnimationController(ballSpinDurationMs, this.context);
      const alpha = new IntTween(255, 77);
      const scale = new Tween(1.0, 0.4);
      c.addListener(() => {
        this.alphas[i] = alpha.transform(c.value);
        this.scaleFloats[i] = scale.transform(c.value);
        this.postInvalidate();
      });
      controllers.push(c);
    }
    return controllers;
  }

  override startAnims(controllers: AnimationController[]): void {
    controllers.forEach((c, i) => {
      this.context.after(ballSpinDelays[i], () => {
        if (!this.context.mounted || c.isDisposed) return;
        c.repeat({ reverse: true });
      });
    });
  }

  override paint(canvas: IndicatorCanvas, paint: Paint, size: { width: number; height: number }): void {
    const w = size.width;
    const h = size.height;
    const r = w / 10;
    for (let i = 0; i < 8; i++) {
      canvas.save();
      const angle = (i * Math.PI) / 4;
      // Both offsets use the width, so a non-square box still gets a round ring.
      canvas.translate(w / 2 + (w / 2 - r) * Math.cos(angle), h / 2 + (w / 2 - r) * Math.sin(angle));
      canvas.scale(this.scaleFloats[i], this.scaleFloats[i]);
      paint.alpha = this.alphas[i];
      canvas.drawCircle(0, 0, r, paint);
      canvas.restore();
    }
  }
}
