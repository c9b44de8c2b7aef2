import type { AnimationController, TickerProvider } from '@/platform/animation/frame_loop';
import type { IndicatorCanvas, Paint } from './canvas';

/** What drives an indicator: the ticker source of its controllers and the target of repaints. */
export interface IndicatorContext extends TickerProvider {
  /** true while the loader is in the view tree */
  readonly mounted: boolean;
  /** asks for a repaint */
  rebuild(): void;
  /** a delay owned by the loader, cancelled when it is removed */
  after(ms: number, fn: () => void): void;
}

/** A busy animation: controllers made at start, painted on every tick. */
export abstract class Indicator {
  context!: IndicatorContext;
  animationControllers: AnimationController[] = [];

  start(): void {
    this.animationControllers = this.animation();
    this.startAnims(this.animationControllers);
  }

  postInvalidate(): void {
    this.context.rebuild();
  }

  dispose(): void {
    for (const c of this.animationControllers) c.dispose();
  }

  abstract animation(): AnimationController[];
  abstract startAnims(controllers: AnimationController[]): void;
  abstract paint(canvas: IndicatorCanvas, paint: Paint, size: { width: number; height: number }): void;
}
