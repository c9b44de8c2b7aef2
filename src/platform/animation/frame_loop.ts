import { clock, type Cancel } from '@/platform/clock';

/** Something that ticks once per frame with the time since it started. */
export interface Ticker {
  start(): void;
  stop(): void;
  dispose(): void;
  readonly isActive: boolean;
}

/** Hands out tickers; a loader's state is one, so its tickers stop with it. */
export interface TickerProvider {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
}

/**
 * The app's one frame source: every animation, repeating or one-off, runs on it. The frame
 * functions are looked up at call time so Vitest's and Playwright's fake clocks drive animations
 * too; without them (Node) a 16 ms timer stands in.
 */
export function requestFrame(fn: () => void): Cancel {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function') {
    const id = raf.call(globalThis, () => fn());
    return () => globalThis.cancelAnimationFrame(id);
  }
  return clock.after(16, fn);
}

/**
 * One frame loop for all tickers of a provider: eight dots animate with one frame request per
 * frame instead of eight.
 */
export class FrameLoopTickerProvider implements TickerProvider {
  private readonly active = new Set<FrameTicker>();
  private all = new Set<FrameTicker>();
  private cancelFrame: Cancel | null = null;

  constructor(private readonly frame: (fn: () => void) => Cancel = requestFrame) {}

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    const t = new FrameTicker(this, onTick);
    this.all.add(t);
    return t;
  }

  /** @internal */
  activate(t: FrameTicker) {
    this.active.add(t);
    this.schedule();
  }

  /** @internal */
  deactivate(t: FrameTicker, forget = false) {
    this.active.delete(t);
    if (forget) this.all.delete(t);
    if (this.active.size === 0) {
      this.cancelFrame?.();
      this.cancelFrame = null;
    }
  }

  /** stops every ticker it handed out */
  disposeAll(): void {
    for (const t of [...this.all]) t.dispose();
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  get activeCount(): number {
    return this.active.size;
  }

  private schedule() {
    if (this.cancelFrame || this.active.size === 0) return;
    this.cancelFrame = this.frame(() => {
      this.cancelFrame = null;
      const now = clock.now();
      for (const t of [...this.active]) t.tick(now);
      this.schedule();
    });
  }
}

class FrameTicker implements Ticker {
  private startedAt = 0;
  private activeFlag = false;
  private disposed = false;

  constructor(
    private readonly owner: FrameLoopTickerProvider,
    private readonly onTick: (elapsedMs: number) => void,
  ) {}

  get isActive() {
    return this.activeFlag;
  }

  start() {
    if (this.disposed || this.activeFlag) return;
    this.activeFlag = true;
    this.startedAt = clock.now();
    this.owner.activate(this);
  }

  stop() {
    if (!this.activeFlag) return;
    this.activeFlag = false;
    this.owner.deactivate(this);
  }

  dispose() {
    this.stop();
    this.disposed = true;
    this.owner.deactivate(this, true);
  }

  /** @internal */
  tick(now: number) {
    if (this.activeFlag) this.onTick(now - this.startedAt);
  }
}

/**
 * A value from 0 to 1 over `durationMs`, driven by a ticker. `repeat({reverse: true})` runs it
 * forward and back without end, each way taking the full duration.
 */
export class AnimationController {
  private current = 0;
  private readonly listeners = new Set<() => void>();
  private readonly ticker: Ticker;
  private reverse = false;
  private disposedFlag = false;

  constructor(
    readonly durationMs: number,
    vsync: TickerProvider,
  ) {
    this.ticker = vsync.createTicker((elapsed) => this.onTick(elapsed));
  }

  get value(): number {
    return this.current;
  }
  get isAnimating(): boolean {
    return this.ticker.isActive;
  }
  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  repeat(opts: { reverse?: boolean } = {}): void {
    if (this.disposedFlag) throw new Error('AnimationController.repeat after dispose');
    this.reverse = opts.reverse ?? false;
    this.ticker.stop();
    this.ticker.start();
  }

  dispose(): void {
    this.disposedFlag = true;
    this.ticker.dispose();
    this.listeners.clear();
  }

  private onTick(elapsed: number) {
    const d = this.durationMs;
    if (this.reverse) {
      const phase = elapsed % (2 * d);
      this.current = phase <= d ? phase / d : (2 * d - phase) / d;
    } else {
      this.current = (elapsed % d) / d;
    }
    for (const l of [...this.listeners]) l();
  }
}

/** Linear interpolation between two reals. */
export class Tween {
  constructor(
    readonly begin: number,
    readonly end: number,
  ) {}
  transform(t: number): number {
    return this.begin + (this.end - this.begin) * t;
  }
}

/** Linear interpolation between two integers, rounded to whole numbers. */
export class IntTween extends Tween {
  override transform(t: number): number {
    return Math.round(super.transform(t));
  }
}
