/*
 * Shows one article's web page below a title bar, with a spinner during the first load and a
 * notice when the page can't be shown or takes long. The route's builder creates the state object
 * and hands it to the view, which passes it to the host, the spinner and the notice. The host
 * opens the page through the web view port and reports load events to the state; the three parts
 * redraw from the state's observable values. Closing the view also closes the web page, even if
 * the port has not finished opening it.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { AppLoading } from '@/custom/loading';
import { Get } from '@/platform/container';
import { ports } from '@/platform/ports';
import { Nav, pageInstanceTag } from '@/platform/router';
import { AppColors } from '@/resource/colors';
import { careGuideWebRoute } from './care_guide_routes';
import { NOTICE_TEXTS, OPEN_IN_BROWSER, WebviewCareGuideState } from './webview_care_guide_state';
import { imageAsset } from '@/resource/images';

/**
 * The round back button of the care-guide pages: 50 × 50 with the black back arrow. (The list
 * takes it from here: one chunk fewer for the first screen to name.)
 */
export function BackCircleButton(props: { iconSize: number; onTap: () => void; style?: CSSProperties }) {
  // The caller's style is spread last, so it can replace any default, for example to position the
  // button.
  return (
    <button
      type="button"
      aria-label="Back"
      data-testid="back-button"
      onClick={props.onTap}
      style={{
        width: 50,
        height: 50,
        borderRadius: 25,
        border: 'none',
        padding: 0,
        background: 'transparent',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        zIndex: 2,
        ...props.style,
      }}
    >
      <img src={imageAsset('ic_back_black.webp')} alt="" draggable={false} style={{ width: props.iconSize, height: props.iconSize, display: 'block' }} />
    </button>
  );
}

/**
 * A distance below the device's top inset, with 0 where there is none: `TOP(10)` under an inset of
 * 47px is 57px.
 */
const TOP = (n: number) => `calc(env(safe-area-inset-top, 0px) + ${n}px)`;

/**
 * The web page's box: the port puts the page in it once mounted and takes it out on unmount.
 * A refused page is hidden: what the browser draws in its place says nothing the notice does not.
 */
const WebPageHost = observer(function WebPageHost({ s }: { s: WebviewCareGuideState }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    const address = s.address;
    // Without a checked address nothing is opened; the state has already set the bad-address
    // notice.
    if (!el || address === null) return;
    // Opening is asynchronous, so the view may unmount before there is a session to close.
    // `closed` covers that gap, and `session` holds the page once it is open.
    let closed = false;
    let session: { close(): void } | null = null;
    ports()
      .webview.show(el, address, {
        // Events that arrive after the unmount are dropped here, so they don't change the state of
        // a closed page.
        onLoadStop: () => !closed && s.onLoadStop(),
        onLoadError: () => !closed && s.onLoadError(),
        onRefused: () => !closed && s.onRefused(),
      })
      .then(
        (opened) => {
          // The clean-up has already run and found no session, so a page that opens late must be
          // closed here or it would stay open.
          if (closed) opened.close();
          else session = opened;
        },
        () => !closed && s.onLoadError(),
      );
    // The flag is set before the session is closed, so an event raised by the closing itself is
    // ignored too.
    return () => {
      closed = true;
      session?.close();
    };
  }, [s]);
  // Hidden by visibility rather than removed: the element has to stay in place because the port's
  // page lives in it. With the "slow" notice the page stays visible, as it may still finish.
  const hidden = s.notice.value === 'refused';
  return <div ref={host} data-testid="web-view-host" style={{ position: 'absolute', inset: 0, visibility: hidden ? 'hidden' : 'visible' }} />;
});

/**
 * Covers the whole page, title bar included, and is drawn last; with pointer events off, the back
 * button under it still takes taps during the load.
 */
const Spinner = observer(function Spinner({ s }: { s: WebviewCareGuideState }) {
  if (!s.isLoading.value) return null;
  return (
    <div data-testid="web-page-spinner" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div style={{ width: 50, height: 50 }}>
        <AppLoading size={50} />
      </div>
    </div>
  );
});

const Notice = observer(function Notice({ s }: { s: WebviewCareGuideState }) {
  const notice = s.notice.value;
  if (notice === 'none') return null;
  // `openOutside` does nothing without a checked address, so a bad address gets the text alone.
  const canOpen = notice !== 'badAddress';
  // The slow notice floats at the bottom with a shadow, because a page may be showing behind it.
  // The other two stand near the top of an empty area and need no shadow.
  const overPage = notice === 'slow';
  return (
    <div
      data-testid="web-page-notice"
      data-notice={notice}
      role="alert"
      style={{
        position: 'absolute',
        left: 15,
        right: 15,
        ...(overPage ? { bottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' } : { top: 120 }),
        padding: '16px 18px',
        borderRadius: 15,
        background: '#fff',
        boxShadow: overPage ? '0 4px 16px rgba(6, 29, 8, 0.18)' : 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 15, lineHeight: 1.35, color: AppColors.textPrimary }}>{NOTICE_TEXTS[notice]}</div>
      {canOpen ? (
        <button
          type="button"
          onClick={() => s.openOutside()}
          style={{
            height: 40,
            padding: '0 22px',
            borderRadius: 20,
            border: 'none',
            background: '#118F62',
            color: '#fff',
            fontFamily: 'inherit',
            fontSize: 15,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {OPEN_IN_BROWSER}
        </button>
      ) : null}
    </div>
  );
});

/**
 * The bar starts 10px below the inset and is 50px high, so the web area begins at 60px; change
 * these numbers together. This component is no observer itself: the title and address are fixed,
 * and what changes is read inside the three observer children.
 */
export function WebviewCareGuide({ s }: { s: WebviewCareGuideState }) {
  return (
    <ColoredStatusBar color="transparent" brightness="light">
      <div data-testid="care-guide-web-page" style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
        <div style={{ position: 'absolute', left: 5, right: 0, top: TOP(10), height: 50, display: 'flex', alignItems: 'center' }}>
          <BackCircleButton iconSize={20} onTap={() => Nav.back()} />
          <div style={{ width: 5, flex: 'none' }} />
          <h1
            data-testid="web-page-title"
            style={{
              flex: 1,
              minWidth: 0,
              margin: 0,
              paddingRight: 10,
              fontSize: 17,
              fontWeight: 700,
              lineHeight: 1.2,
              color: AppColors.textPrimary,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              overflowWrap: 'anywhere',
            }}
          >
            {s.title}
          </h1>
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: TOP(60) }}>
          <WebPageHost s={s} />
          <Notice s={s} />
        </div>
        <Spinner s={s} />
      </div>
    </ColoredStatusBar>
  );
}

/**
 * The page's builder: the route has read both texts; the page's state lives with the route,
 * under a tag of its own, as several articles may be open on the stack at once.
 */
export const buildCareGuideWebPage = careGuideWebRoute.builder((args) => {
  const s = Get.put(new WebviewCareGuideState(args.url, args.title), { tag: pageInstanceTag() });
  // The view is given the instance itself, so nothing below it has to know the tag to find its
  // state.
  return <WebviewCareGuide s={s} />;
});
