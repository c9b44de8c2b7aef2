import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLifecycle, AppLifecycleState } from '@/platform/lifecycle';
import { ports } from '@/platform/ports';
import { reaction } from 'mobx';
import type { VisibilityDetector } from '@/platform/visibility';
import { isRouteCovered, useNavigator, useRoute } from '@/platform/router';

export type FocusEvent = 'gain' | 'loss';

/**
 * When a screen gains and loses the user's attention. Visibility only counts in the foreground,
 * and the lifecycle only counts while the screen is visible; so (not visible, background) is
 * never reached and a screen covered while in the background gains focus again on resume.
 */
export class FocusTracker {
  visible = false;
  foreground = true;

  constructor(private readonly notify: (e: FocusEvent) => void) {}

  visibilityChanged(fraction: number): void {
    if (!this.foreground) return;
    const wasVisible = this.visible;
    if (!wasVisible && fraction === 1) {
      this.visible = true;
      this.notify('gain');
    } else if (wasVisible && fraction === 0) {
      this.visible = false;
      this.notify('loss');
    }
  }

  lifecycleChanged(state: AppLifecycleState): void {
    if (!this.visible) return;
    if (state === 'resumed' && !this.foreground) {
      this.foreground = true;
      this.notify('gain');
    } else if (state === 'paused' && this.foreground) {
      this.foreground = false;
      this.notify('loss');
    }
  }
}

export interface FocusDetectorProps {
  onFocusGain: () => void;
  onFocusLoss?: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  /** sources, for tests; the app's own by default */
  visibility?: VisibilityDetector;
  lifecycle?: AppLifecycle;
}

export function FocusDetector(props: FocusDetectorProps) {
  const box = useRef<HTMLDivElement>(null);
  const callbacks = useRef(props);
  useLayoutEffect(() => {
    callbacks.current = props;
  });
  const [tracker] = useState(
    () =>
      new FocusTracker((e) => {
        if (e === 'gain') callbacks.current.onFocusGain();
        else callbacks.current.onFocusLoss?.();
      }),
  );
  const visibility = props.visibility ?? ports().visibility;
  const lifecycle = props.lifecycle ?? ports().lifecycle;

  useEffect(() => lifecycle.listen((s) => tracker.lifecycleChanged(s)), [lifecycle, tracker]);
  // A page covered by another page stays laid out (hidden, not removed), so the observer keeps
  // seeing it; the navigator's own knowledge of what covers the page counts as invisible.
  const route = useRoute();
  const nav = useNavigator();
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let fraction = 0;
    let covered = false;
    const report = () => tracker.visibilityChanged(covered ? 0 : fraction);
    const stopObserving = visibility.observe(el, (f) => {
      fraction = f;
      report();
    });
    const stopCovering = route
      ? reaction(
          () => isRouteCovered(nav, route),
          (c) => {
            covered = c;
            report();
          },
          { fireImmediately: true },
        )
      : () => {};
    return () => {
      stopObserving();
      stopCovering();
    };
  }, [visibility, tracker, route, nav]);

  // A real box (not display: contents), because the visibility of a box-less element is never seen.
  return (
    <div ref={box} style={{ width: '100%', height: '100%', ...props.style }}>
      {props.children}
    </div>
  );
}
