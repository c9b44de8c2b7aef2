import type { Cancel } from '@/platform/clock';
import type { Curve } from './curves';
import { FrameLoopTickerProvider, type TickerProvider } from './frame_loop';

/** The frame loop of every one-off animation: one frame request per frame however many run. */
const frameTickers = new FrameLoopTickerProvider();

/**
 * Tweens a number from `from` to `to` over `ms`, calling onTick at once and then each frame with
 * the current value, and onDone once at the end. Time comes from the app clock, so fake timers
 * drive it. Returns a cancel that stops it where it is (onDone is then not called).
 */
export function animateValue(from: number, to: number, ms: number, curve: Curve, onTick: (v: number) => void, onDone?: () => void, vsync: TickerProvider = frameTickers): Cancel {
  let stopped = false;
  const step = (elapsed: number) => {
    const t = ms <= 0 ? 1 : Math.min(1, elapsed / ms);
    onTick(from + (to - from) * curve(t));
    if (t < 1) return;
    stopped = true;
    ticker.dispose();
    onDone?.();
  };
  const ticker = vsync.createTicker(step);
  step(0);
  if (!stopped) ticker.start();
  return () => {
    stopped = true;
    ticker.dispose();
  };
}
