import { useCallback, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppLoading } from '@/custom/loading';
import { AppColors } from '@/resource/colors';
import type { LoadMoreController } from './load_more_controller';

/** scrolled to within this many pixels of the end, the next page loads */
export const END_TRIGGER_PX = 15;
/** a pull past the end by this much (as drawn) arms the footer: "Release to load more" */
export const PULL_ARM_PX = 60;
/** the content follows the finger at this fraction of its travel past the end */
const PULL_RESISTANCE = 0.5;
export const FOOTER_HEIGHT_PX = 60;

export interface LoadMoreListProps {
  controller: LoadMoreController;
  /** the page offers further pages now; without it the footer is not pulled (nor, mostly, shown) */
  enabled: boolean;
  onLoadMore: () => void;
  children?: ReactNode;
  /** the user drags or wheels the list (pages hide the keyboard) */
  onDrag?: () => void;
  style?: CSSProperties;
  testId?: string;
  /** the scrolling element, for a page that keeps its scroll position */
  scrollerRef?: (el: HTMLDivElement | null) => void;
}

/**
 * A vertically scrolling list that ends in the load-more footer. Pulling down does nothing (no
 * list refreshes by pulling); reaching the end of the list, pulling the footer up past its
 * distance and letting go, or wheeling on at the end, each start the page's load-more
 * operation through the controller. A failed load is started again only by a new scroll, pull
 * or wheel, never by itself.
 */
export function LoadMoreList(props: LoadMoreListProps) {
  const { controller, enabled, onLoadMore } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const { scrollerRef } = props;
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      scrollerRef?.(el);
    },
    [scrollerRef],
  );
  const live = useRef({ enabled, onDrag: props.onDrag });
  live.current = { enabled, onDrag: props.onDrag };

  useEffect(() => controller.bind(onLoadMore), [controller, onLoadMore]);

  useEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner) return;
    const remaining = () => el.scrollHeight - el.scrollTop - el.clientHeight;
    // Read at the first scroll, not here: reading it now would lay the new list out before
    // its first paint.
    let lastTop: number | null = null;
    let anchor: number | null = null;
    let pull = 0;

    const setPull = (px: number) => {
      pull = px;
      inner.style.transform = px > 0 ? `translateY(${-px}px)` : '';
    };
    const onScroll = () => {
      const top = el.scrollTop;
      const down = top > (lastTop ?? 0);
      lastTop = top;
      if (down && live.current.enabled && remaining() <= END_TRIGGER_PX) controller.requestLoading();
    };
    const onTouchStart = () => {
      anchor = null;
      setPull(0);
    };
    const onTouchMove = (e: TouchEvent) => {
      live.current.onDrag?.();
      if (!live.current.enabled || e.touches.length !== 1) return;
      const y = e.touches[0].clientY;
      if (remaining() > 1) {
        anchor = null;
        setPull(0);
        return;
      }
      if (anchor === null) anchor = y;
      setPull(Math.max(0, (anchor - y) * PULL_RESISTANCE));
      if (pull >= PULL_ARM_PX) controller.arm();
      else controller.disarm();
    };
    const onTouchEnd = () => {
      const armed = controller.state === 'canLoading';
      anchor = null;
      setPull(0);
      if (armed) controller.requestLoading();
    };
    const onWheel = (e: WheelEvent) => {
      live.current.onDrag?.();
      if (e.deltaY > 0 && live.current.enabled && remaining() <= 1) controller.requestLoading();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
      controller.disarm();
    };
  }, [controller]);

  return (
    <div
      ref={setScroller}
      data-testid={props.testId ?? 'load-more-list'}
      style={{ overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'none', WebkitOverflowScrolling: 'touch', ...props.style }}
    >
      <div ref={content}>
        {props.children}
        <LoadMoreFooter controller={controller} enabled={enabled} />
      </div>
    </div>
  );
}

/** The footer itself: one of the five texts, with the spinner while a page is on its way. */
export const LoadMoreFooter = observer(function LoadMoreFooter(props: { controller: LoadMoreController; enabled: boolean }) {
  const { controller } = props;
  if (!controller.isShown(props.enabled)) return null;
  const state = controller.state;
  return (
    <div
      data-testid="load-more-footer"
      data-state={state}
      role="status"
      style={{
        height: FOOTER_HEIGHT_PX,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        fontSize: 14,
        color: AppColors.textSecondary,
      }}
    >
      {state === 'loading' ? (
        <div style={{ width: 20, height: 20 }}>
          <AppLoading size={20} />
        </div>
      ) : null}
      <span>{controller.text}</span>
    </div>
  );
});
