import { useEffect, useReducer, useState } from 'react';
import { clock, type Cancel } from '@/platform/clock';
import { FrameLoopTickerProvider, type Ticker } from '@/platform/animation/frame_loop';
import { RecordingCanvas, type Paint } from './canvas';
import type { Indicator, IndicatorContext } from './indicator';

/**
 * Drives one indicator while its view is mounted: the indicator's controllers tick on this
 * state's one frame loop, and every delay it starts is cancelled when the view goes.
 */
export class LoadingState implements IndicatorContext {
  mounted = false;
  private readonly tickers: FrameLoopTickerProvider;
  private delays = new Set<Cancel>();
  private onRebuild: () => void = () => {};

  constructor(
    readonly indicator: Indicator,
    frame?: (fn: () => void) => Cancel,
  ) {
    this.tickers = new FrameLoopTickerProvider(frame);
  }

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    return this.tickers.createTicker(onTick);
  }

  after(ms: number, fn: () => void): void {
    const cancel = clock.after(ms, () => {
      this.delays.delete(cancel);
      fn();
    });
    this.delays.add(cancel);
  }

  rebuild(): void {
    if (this.mounted) this.onRebuild();
  }

  /** start hook: hands itself to the indicator and starts it */
  start(onRebuild: () => void): void {
    this.onRebuild = onRebuild;
    this.mounted = true;
    this.indicator.context = this;
    this.indicator.start();
  }

  /** removal: the indicator disposes its controllers, then the delays and tickers go */
  dispose(): void {
    this.mounted = false;
    this.indicator.dispose();
    for (const c of this.delays) c();
    this.delays.clear();
    this.tickers.disposeAll();
  }

  /** number of running tickers (0 once removed) */
  get runningTickers(): number {
    return this.tickers.activeCount;
  }
}

/**
 * Paints an indicator in a size × size box. The indicator given at the first render is kept for
 * the life of the view, as a running loader must not restart when its parent rebuilds.
 */
export function Loading(props: { indicator: Indicator; size?: number; color: string }) {
  const size = props.size ?? 50;
  const [state] = useState(() => new LoadingState(props.indicator));
  const [, repaint] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    state.start(repaint);
    return () => state.dispose();
  }, [state]);

  const canvas = new RecordingCanvas();
  const defaultPaint: Paint = { color: props.color, alpha: 255 };
  state.indicator.paint(canvas, defaultPaint, { width: size, height: size });

  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label="Loading" data-testid="app-loading">
      {canvas.circles.map((c, i) => (
        <ellipse key={i} cx={round(c.cx)} cy={round(c.cy)} rx={round(c.rx)} ry={round(c.ry)} fill={c.color} fillOpacity={round(c.alpha / 255)} data-alpha={c.alpha} />
      ))}
    </svg>
  );
}

const round = (v: number) => Math.round(v * 1000) / 1000;
