/*
 * Lays pages side by side, each as wide as the viewport, and shifts the strip by the offset its
 * `PageController` holds. The width flows from the element into the controller; drags write
 * offsets there and the render reads them back. A release picks a page with `snapTarget` and lets
 * the controller slide to it. The width hook and the drag hook stand apart from the component, so
 * another view with a controller can use either.
 */
import { useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { clock } from '@/platform/clock';
import type { PageController } from './page_controller';
import { dragAxis, VelocityTracker } from '@/platform/gestures';
import { snapTarget } from './pager_math';

export const PAGE_SETTLE_MS = 250;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPixels: number;
  /**
   * The page last settled on, which a fling counts from; `startPixels` may lie between pages when
   * the press caught a running slide.
   */
  startPage: number;
  /** null until the finger has moved past the slop */
  horizontal: boolean | null;
  tracker: VelocityTracker;
}

/** Follows a pager's width, so its controller keeps the page in view through resizes. */
export function useViewportWidth(ref: React.RefObject<HTMLElement | null>, controller: PageController, count: number): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The count goes along because it sets the controller's largest offset; that is why the effect
    // runs again when the count changes.
    const read = () => controller.setViewport(el.clientWidth, count);
    read();
    // The width has been read once by now, so without an observer the pager works at the size it
    // was mounted with.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, controller, count]);
}

/**
 * Pointer handling of a horizontal pager: a horizontal drag moves the controller, a release
 * settles on a page; vertical drags are left to the page's scrolling.
 */
export function usePagerDrag(controller: PageController, count: number, enabled: boolean) {
  const drag = useRef<Drag | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Stopped before the offset is read below, so the drag starts from where a slide was caught
    // and the slide doesn't pull against the finger.
    controller.stop();
    const tracker = new VelocityTracker();
    tracker.add(clock.now(), e.clientX, e.clientY);
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startPixels: controller.pixels.peek(),
      startPage: controller.page.peek(),
      horizontal: null,
      tracker,
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.horizontal === null) {
      const axis = dragAxis(dx, dy);
      if (axis === null) return;
      d.horizontal = axis === 'horizontal';
      if (!d.horizontal) {
        // With the drag forgotten, the remaining moves and the release of this pointer do nothing
        // here.
        drag.current = null;
        return;
      }
      // Captured once the drag is known to be horizontal, so moves keep coming when the finger
      // leaves the element, while vertical drags stay with the scroller.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.tracker.add(clock.now(), e.clientX, e.clientY);
    // The content follows the finger, so the offset runs the other way: from 375, a move of 40 px
    // to the left gives 415. The controller holds the result within the pages.
    controller.jumpTo(d.startPixels - dx);
  };
  const end = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    d.tracker.add(clock.now(), e.clientX, e.clientY);
    // At a width of 375, a slow release at 200 px rounds 0.53 to page 1; a fling to the left from
    // page 0 gives page 1 even at 40 px.
    const target = snapTarget(controller.pixels.peek(), controller.viewportWidth, d.tracker.velocity().x, d.startPage, count);
    controller.animateToPage(target, PAGE_SETTLE_MS);
  };
  return { onPointerDown, onPointerMove, onPointerUp: end, onPointerCancel: end };
}

/**
 * A horizontal pager, one page per viewport, driven by a `PageController`. With `interactive`
 * it takes horizontal drags itself; without, it only follows its controller.
 */
export const HorizontalPager = observer(function HorizontalPager(props: {
  controller: PageController;
  count: number;
  renderPage?: (index: number) => ReactNode;
  interactive?: boolean;
  onPageChanged?: (page: number) => void;
  style?: CSSProperties;
  testId?: string;
}) {
  const { controller, count, onPageChanged } = props;
  const interactive = props.interactive ?? true;
  const box = useRef<HTMLDivElement>(null);
  useViewportWidth(box, controller, count);
  // The controller's unsubscribe doubles as the effect's cleanup, so a new callback replaces the
  // old one instead of being called beside it.
  useEffect(() => (onPageChanged ? controller.onPageChanged(onPageChanged) : undefined), [controller, onPageChanged]);
  const handlers = usePagerDrag(controller, count, interactive);
  const pixels = controller.pixels.value;
  return (
    <div
      ref={box}
      data-testid={props.testId}
      data-page={controller.page.value}
      data-shown={controller.viewportWidth > 0 ? Math.round(pixels / controller.viewportWidth) : controller.page.peek()}
      {...(interactive ? handlers : {})}
      style={{ position: 'relative', overflow: 'clip', touchAction: interactive ? 'pan-y' : undefined, ...props.style }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', transform: `translate3d(${-pixels}px,0,0)`, willChange: 'transform' }}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} style={{ flex: 'none', width: '100%', height: '100%', position: 'relative' }}>
            {props.renderPage?.(i)}
          </div>
        ))}
      </div>
    </div>
  );
});
