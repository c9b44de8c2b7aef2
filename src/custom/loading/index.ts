export { AppLoading } from './app_loading';
export { Loading, LoadingState } from './loading';
export { Indicator, type IndicatorContext } from './indicator';
export { BallSpinFadeLoaderIndicator, ballSpinDelays } from './ball_spin_fade_loader_indicator';
export { AnimationController, Tween, IntTween, FrameLoopTickerProvider, type Ticker, type TickerProvider } from '@/platform/animation/frame_loop';
