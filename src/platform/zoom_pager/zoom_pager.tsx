/*
 * Shows a strip of pictures, one per viewport, and turns raw pointer events into page turns, pans,
 * pinches and double taps. A press starts undecided; movement past the slop or a second finger
 * decides what it becomes, and the release hands over to a settling animation. The strip's offset
 * and settled page live in a `PageController`, while a single zoom state serves the current page
 * and returns to fit when the pager settles on another. Pan limits come from two measurements:
 * each picture's natural size, noted as it loads, and the box size, read from the first page.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { clock, type Cancel } from '@/platform/clock';
import type { Files } from '@/platform/files';
import { animateValue, curves } from '@/platform/animation';
import { flyFrom, takeHeroOrigin } from './hero';
import { useImageSourceUrl, sourceKey, type ImageSource } from './image_source';
import { PageController } from './page_controller';
import { dragAxis, PointerSet, VelocityTracker } from '@/platform/gestures';
import { snapTarget } from './pager_math';
import { PAGE_SETTLE_MS, useViewportWidth } from './horizontal_pager';
import { fitContain, glideTarget, isAtRest, panBy, photoZoomLimits, pinch, restState, restingState, type Point, type Size, type ZoomLimits, type ZoomState } from './zoom_math';

export const ZOOM_SETTLE_MS = 200;
export const GLIDE_MS = 350;
/**
 * Counted from the release of the first tap to the release of the second; the distance below is
 * between the two press points.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 40;
/**
 * A press held longer than this is not a tap and can't be half of a double tap.
 */
const TAP_MS = 250;

export interface ZoomPagerProps {
  sources: readonly ImageSource[];
  /**
   * The controller reads this once, at mount; a later change doesn't move the pager, but it does
   * change which page may take the hero origin.
   */
  initialPage: number;
  onPageChanged?: (page: number) => void;
  limits?: ZoomLimits;
  /** space kept free above and below each picture (CSS lengths) */
  insetTop?: string;
  insetBottom?: string;
  /** shown while a picture loads */
  renderLoading?: () => ReactNode;
  /** the files port for local pictures (the platform's by default) */
  files?: Files;
  /**
   * only pages this close to the current one (and the first, which the pager measures) hold a
   * picture, so a long list stays light; all when absent
   */
  keepAround?: number;
  style?: CSSProperties;
}

/**
 * What the fingers are doing. `undecided` becomes `page` or `pan` past the slop, a second finger
 * makes it `pinch`, and a pinch that loses a finger goes on as `pan`. `page` and `pinch` work each
 * position out from their starting values, while `pan` goes step by step from `last`, because the
 * picture and the strip may share a movement.
 */
type Gesture =
  | { kind: 'idle' }
  | { kind: 'undecided'; id: number; start: Point; last: Point; t0: number }
  | { kind: 'page'; id: number; start: Point; startPixels: number; startPage: number }
  | { kind: 'pan'; id: number; last: Point; pageMoved: boolean; startPage: number }
  | { kind: 'pinch'; a: number; b: number; startDistance: number; startFocal: Point; startZoom: ZoomState };

const lerp = (a: ZoomState, b: ZoomState, t: number): ZoomState => ({
  scale: a.scale + (b.scale - a.scale) * t,
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});
/**
 * Differences under half a pixel, or a ten-thousandth of the scale, can't be seen, so
 * `animateZoom` sets the target directly instead of running an animation for them.
 */
const sameZoom = (a: ZoomState, b: ZoomState) => Math.abs(a.scale - b.scale) < 1e-4 && Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5;

/** One page: the picture fitted in its box, zoomed and panned by the pager's state while current. */
function ZoomPage(props: {
  source: ImageSource;
  zoom: ZoomState;
  insetTop: string;
  insetBottom: string;
  files?: Files;
  renderLoading?: () => ReactNode;
  onNatural: (size: Size) => void;
  boxRef?: React.Ref<HTMLDivElement>;
  /** the first page flies in from where its opener showed it */
  hero?: boolean;
}) {
  const src = useImageSourceUrl(props.source, props.files);
  // Each load result is kept with the URL it belongs to. A result for an earlier URL no longer
  // matches `shownSrc`, so a new source counts as loading without a reset.
  const [phase, setPhase] = useState<{ src: string; state: 'loading' | 'loaded' | 'failed' } | null>(null);
  const shownSrc = src.state === 'ready' ? src.src : null;
  // A source that couldn't be resolved counts as failed at once; with no URL yet, or no result for
  // this one, the page is loading. The image is already mounted but hidden then, because it has to
  // load for `onLoad` to end that state.
  const state = src.state === 'failed' ? 'failed' : !shownSrc ? 'loading' : phase?.src === shownSrc ? phase.state : 'loading';
  const z = props.zoom;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div ref={props.boxRef} data-testid="zoom-box" style={{ position: 'absolute', left: 0, right: 0, top: props.insetTop, bottom: props.insetBottom }}>
        {shownSrc && state !== 'failed' && (
          <img
            src={shownSrc}
            alt=""
            draggable={false}
            data-hero={sourceKey(props.source)}
            data-testid="zoom-image"
            data-scale={z.scale.toFixed(3)}
            onLoad={(e) => {
              const img = e.currentTarget;
              setPhase({ src: shownSrc, state: 'loaded' });
              props.onNatural({ w: img.naturalWidth, h: img.naturalHeight });
              // Taking an origin removes it, so pages other than the hero leave it alone;
              // otherwise a neighbour showing the same picture could use it up.
              const from = props.hero ? takeHeroOrigin(sourceKey(props.source)) : undefined;
              // The flight overrides the inline transform while it runs and ends at fit;
              // afterwards the inline transform applies again.
              if (from) flyFrom(img, from);
            }}
            onError={() => setPhase({ src: shownSrc, state: 'failed' })}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              transform: `translate3d(${z.x}px, ${z.y}px, 0) scale(${z.scale})`,
              transformOrigin: '50% 50%',
              visibility: state === 'loaded' ? 'visible' : 'hidden',
              userSelect: 'none',
              WebkitUserSelect: 'none',
            }}
          />
        )}
        {state === 'loading' && props.renderLoading && (
          <div data-testid="zoom-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {props.renderLoading()}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * A full-screen pager of zoomable pictures. Each picture may be pinched between the gesture
 * limits and springs back into the rest range on release; a double tap brings it back to fit;
 * a zoomed picture pans under the finger, and a drag turns the page when the picture is at fit
 * or panned to its edge. `onPageChanged` hears the page it comes to rest on.
 */
export const ZoomPager = observer(function ZoomPager(props: ZoomPagerProps) {
  const limits = props.limits ?? photoZoomLimits;
  const count = props.sources.length;
  // Made once per mount. With 4 pictures an initial page of 9 becomes 3; with none, count - 1 is
  // -1 and the outer `max` gives 0.
  const [pager] = useState(() => new PageController(Math.max(0, Math.min(props.initialPage, count - 1))));
  const root = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement | null>(null);
  useViewportWidth(root, pager, count);

  const [zoom, setZoomState] = useState<ZoomState>(restState);
  // Holds the same state as `zoom` but can be read at once: several pointer events may arrive
  // before React renders again, and each has to build on the result of the one before. Zoom
  // changes therefore go through `setZoom`, which writes both.
  const zoomRef = useRef<ZoomState>(restState);
  const setZoom = (z: ZoomState) => {
    zoomRef.current = z;
    setZoomState(z);
  };
  const naturals = useRef(new Map<number, Size>());
  const [viewport, setViewport] = useState<Size>({ w: 0, h: 0 });
  const gesture = useRef<Gesture>({ kind: 'idle' });
  const pointers = useRef(new PointerSet());
  const tracker = useRef(new VelocityTracker());
  const lastTap = useRef<{ t: number; p: Point } | null>(null);
  const zoomAnim = useRef<Cancel | null>(null);

  // Runs once, at mount, so the first page's box must exist by then; this is why the page list
  // below keeps index 0 whatever `keepAround` says.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      // The insets are already taken off here. Sliding the strip moves the box without resizing
      // it, and the pages share the same insets, so this size holds for whichever page is current.
      setViewport({ w: r.width, h: r.height });
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const onPageChanged = props.onPageChanged;
  useEffect(
    () =>
      pager.onPageChanged((p) => {
        // Stopped before the reset; another step of the animation would put the previous picture's
        // zoom on the new page.
        zoomAnim.current?.();
        setZoom(restState);
        onPageChanged?.(p);
      }),
    [pager, onPageChanged],
  );
  useEffect(
    () => () => {
      // Neither animation may go on setting state after the pager is gone; `dispose` also drops
      // the page listeners.
      zoomAnim.current?.();
      pager.dispose();
    },
    [pager],
  );

  const content = (): Size => {
    const n = naturals.current.get(pager.page.peek());
    // Pan limits depend on the fitted size, not the natural one: 1000 × 500 in a box of 375 × 507
    // counts as 375 × 187.5. Until the picture has loaded, the whole box stands in for it.
    return n ? fitContain(n, viewport) : viewport;
  };

  const animateZoom = (to: ZoomState, ms: number) => {
    zoomAnim.current?.();
    // Read after the running animation is cancelled, so the new one starts from what is on screen
    // and there is no jump.
    const from = zoomRef.current;
    if (sameZoom(from, to)) {
      setZoom(to);
      return;
    }
    // One progress value from 0 to 1 drives scale and offset together, so they arrive at the same
    // moment.
    zoomAnim.current = animateValue(
      0,
      1,
      ms,
      curves.easeOut,
      (t) => setZoom(lerp(from, to, t)),
      () => {
        zoomAnim.current = null;
      },
    );
  };

  const rel = (p: Point): Point => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: p.x - (r.left + r.width / 2), y: p.y - (r.top + r.height / 2) } : p;
  };

  const startPinch = () => {
    const [a, b] = pointers.current.ids();
    // a page drag in progress gives way to the pinch
    if (pager.pixels.peek() !== pager.page.peek() * pager.viewportWidth) pager.animateToPage(pager.page.peek(), PAGE_SETTLE_MS);
    zoomAnim.current?.();
    // These values are taken once and each move is computed from them, so clamping doesn't build
    // up: squeezed to half the distance from scale 1, the picture holds at 0.8 and follows again
    // as soon as the fingers are back above 0.8 of it.
    gesture.current = {
      kind: 'pinch',
      a,
      b,
      startDistance: pointers.current.span(a, b),
      startFocal: rel(pointers.current.midpoint(a, b)!),
      startZoom: zoomRef.current,
    };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Keeps moves and the release coming here when the pointer leaves the element. A release that
    // went elsewhere would leave the pointer in the set, and the next press would count as a
    // second finger.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.down(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      startPinch();
      return;
    }
    // A further finger is tracked, but putting it down doesn't disturb the pinch.
    if (pointers.current.size > 2) return;
    // A new press catches a running slide or zoom where it is. Both have to stop before the
    // gesture starts, or their next step would overwrite what the finger does.
    pager.stop();
    zoomAnim.current?.();
    // Samples from the previous gesture would distort the speed read at this one's release.
    tracker.current.reset();
    tracker.current.add(clock.now(), e.clientX, e.clientY);
    const p = { x: e.clientX, y: e.clientY };
    gesture.current = { kind: 'undecided', id: e.pointerId, start: p, last: p, t0: clock.now() };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = { x: e.clientX, y: e.clientY };
    if (!pointers.current.move(e.pointerId, p)) return;
    const g = gesture.current;
    if (g.kind === 'pinch') {
      const focal = pointers.current.midpoint(g.a, g.b);
      if (!focal) return;
      setZoom(pinch(g.startZoom, g.startDistance, pointers.current.span(g.a, g.b), g.startFocal, rel(focal), limits));
      return;
    }
    if (g.kind === 'idle' || g.id !== e.pointerId) return;
    tracker.current.add(clock.now(), p.x, p.y);
    if (g.kind === 'undecided') {
      if (dragAxis(p.x - g.start.x, p.y - g.start.y) === null) return;
      // At fit the drag belongs to the strip; zoomed in, the picture takes it first. Just the slop
      // matters here, not the axis, so a vertical drag at fit also becomes `page` and moves the
      // strip by its sideways part alone.
      if (isAtRest(zoomRef.current, limits)) {
        gesture.current = { kind: 'page', id: g.id, start: g.start, startPixels: pager.pixels.peek(), startPage: pager.page.peek() };
      } else {
        // `last` starts at the press point, so the first pan step includes the distance covered
        // inside the slop.
        gesture.current = { kind: 'pan', id: g.id, last: g.start, pageMoved: false, startPage: pager.page.peek() };
      }
    }
    const cur = gesture.current;
    if (cur.kind === 'page') {
      pager.jumpTo(cur.startPixels - (p.x - cur.start.x));
    } else if (cur.kind === 'pan') {
      const dx = p.x - cur.last.x;
      const dy = p.y - cur.last.y;
      cur.last = p;
      // Zero at rest, positive while the next page is pulled in, negative for the previous one.
      const pageOffset = pager.pixels.peek() - pager.page.peek() * pager.viewportWidth;
      // while the page is pulled aside, the drag keeps moving the page until it is back in place
      if (Math.abs(pageOffset) > 0.5) {
        const next = pageOffset - dx;
        // With 20 px of the next page showing, a step of 5 px to the right leaves 15 and moves the
        // strip alone. A step of 30 would cross over, so the strip is put exactly on its page and
        // the picture pans.
        if (Math.sign(next) !== Math.sign(pageOffset)) {
          pager.jumpTo(pager.page.peek() * pager.viewportWidth);
        } else {
          pager.jumpTo(pager.pixels.peek() - dx);
          return;
        }
      }
      const r = panBy(zoomRef.current, dx, dy, content(), viewport);
      setZoom(r.state);
      if (Math.abs(r.overflowX) > 0) {
        // The overflow has the finger's sign, hence the subtraction. At scale 2 with picture and
        // box both 375 wide the limit is 187.5: from x = -180 a step of -20 uses 7.5 px, and the
        // other 12.5 move the strip towards the next page.
        pager.jumpTo(pager.pixels.peek() - r.overflowX);
        cur.pageMoved = true;
      }
    }
  };

  const release = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!pointers.current.up(e.pointerId)) return;
    const g = gesture.current;
    if (g.kind === 'pinch') {
      const [left] = pointers.current.ids();
      if (left !== undefined) {
        // the finger that stays goes on panning
        gesture.current = { kind: 'pan', id: left, last: pointers.current.get(left)!, pageMoved: false, startPage: pager.page.peek() };
        // Pinch moves aren't sampled, so what the tracker holds dates from before the pinch;
        // cleared, it gives the speed of the remaining finger's pan.
        tracker.current.reset();
        return;
      }
      gesture.current = { kind: 'idle' };
      animateZoom(restingState(zoomRef.current, content(), viewport, limits), ZOOM_SETTLE_MS);
      return;
    }
    if (g.kind === 'idle' || g.id !== e.pointerId) return;
    gesture.current = { kind: 'idle' };
    const v = tracker.current.velocity();
    const now = clock.now();
    if (g.kind === 'undecided') {
      // A cancelled or long press neither completes a double tap nor starts one.
      if (cancelled || now - g.t0 > TAP_MS) return;
      const prev = lastTap.current;
      if (prev && now - prev.t <= DOUBLE_TAP_MS && Math.hypot(prev.p.x - g.start.x, prev.p.y - g.start.y) <= DOUBLE_TAP_DISTANCE) {
        // Forgotten, so a third quick tap begins a new pair instead of completing another.
        lastTap.current = null;
        animateZoom(restState, ZOOM_SETTLE_MS);
      } else {
        lastTap.current = { t: now, p: g.start };
      }
      return;
    }
    // Half a pixel of tolerance keeps rounding in the offset from passing for a page pulled aside.
    const offPage = Math.abs(pager.pixels.peek() - pager.page.peek() * pager.viewportWidth) > 0.5;
    if (g.kind === 'page' || offPage) {
      const startPage = g.kind === 'page' ? g.startPage : g.startPage;
      // A pan that pulled the strip aside settles like a page drag. At a width of 375 a slow
      // release at 600 rounds 1.6 to page 2. Cancelled gestures come through here too, so the
      // strip isn't left between pages.
      pager.animateToPage(snapTarget(pager.pixels.peek(), pager.viewportWidth, v.x, startPage, count), PAGE_SETTLE_MS);
      // Runs beside the slide. If the page turns, the page listener puts the zoom back to fit on
      // arrival; if it stays, the picture ends within its limits.
      if (g.kind === 'pan') animateZoom(restingState(zoomRef.current, content(), viewport, limits), ZOOM_SETTLE_MS);
      return;
    }
    // A pinch usually ends here too, since its last finger is a pan by then. The glide keeps the
    // scale and `restingState` corrects it afterwards: scale 6 at x = 120 with no speed comes to
    // rest at scale 5 and x = 100.
    animateZoom(restingState(glideTarget(zoomRef.current, v, content(), viewport, limits), content(), viewport, limits), GLIDE_MS);
  };

  const current = pager.page.value;
  const pixels = pager.pixels.value;
  const insetTop = props.insetTop ?? '0px';
  const insetBottom = props.insetBottom ?? '0px';
  return (
    <div
      ref={root}
      data-testid="zoom-pager"
      data-page={current}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'none', width: '100%', height: '100%', ...props.style }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', transform: `translate3d(${-pixels}px,0,0)` }}>
        {props.sources.map((s, i) => (
          <div key={`${i}:${sourceKey(s)}`} data-testid="zoom-page" style={{ flex: 'none', width: '100%', height: '100%', position: 'relative' }}>
            {(props.keepAround === undefined || i === 0 || Math.abs(i - current) <= props.keepAround) && (
              <ZoomPage
                source={s}
                zoom={i === current ? zoom : restState}
                insetTop={insetTop}
                insetBottom={insetBottom}
                files={props.files}
                renderLoading={props.renderLoading}
                onNatural={(n) => {
                  // Stored by index because neighbours load before they are current; `content`
                  // looks the size up once the pager has settled there.
                  naturals.current.set(i, n);
                }}
                boxRef={i === 0 ? box : undefined}
                hero={i === props.initialPage}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
});
