export { animateValue } from './animate_value';
export { cubicBezier, curves, type Curve } from './curves';
export { AnimationController, FrameLoopTickerProvider, IntTween, requestFrame, Tween, type Ticker, type TickerProvider } from './frame_loop';
export { ScrollController } from './scroll_controller';
