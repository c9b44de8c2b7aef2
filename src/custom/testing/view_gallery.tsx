/*
 * Adds a views object to the window's existing __quarry hook, and only in a browser that reports
 * being driven by automation. The first show creates a fixed layer with its own React root and
 * draws the named view there; later calls reuse that root until clear removes both. The views'
 * handlers push short strings such as "retry" or "down A" into one shared log array, so a test
 * acts on the page and then reads what happened, in order.
 */
import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import { ApiErrorType } from '@/model/api_callback';
import { AppImage } from '../app_image';
import { AppLoading } from '../loading';
import { NoInternetView } from '../no_internet_view';
import { NoResultView } from '../no_result_view';
import { SingleTouchRecognizerWidget } from '../single_touch_recognizer_widget';
import { FocusDetector } from '../focus_detector';
import { TransparentPointer } from '../transparent_pointer';
import { DisableGlowScroll } from '../disable_glow_scroll';
import { SomethingErrorView } from '../something_error_view';
import { renderSnippet, htmlStyleMap, TextHtmlView } from '../text_html_view';
import { noWifiImage } from '../status_column';
import { AppColors } from '@/resource/colors';

/**
 * A test-only stage for the shared views: end-to-end tests mount one view over the app and look
 * at it in the real browser. Loaded only when a test runner drives the browser.
 */
export interface ViewGallery {
  /**
   * Replaces whatever the layer shows. Props are untyped because each view reads different ones,
   * and some views ignore them.
   */
  show(name: GalleryView, props?: Record<string, unknown>): void;
  /**
   * Takes the layer away but keeps the log's entries. Calling it with nothing shown does nothing.
   */
  clear(): void;
  /** the sanitised snippet markup TextHtmlView would show */
  snippetHtml(text: string): string;
  /** counts of presses in the touch test, and links opened from snippets */
  log: string[];
}

/**
 * Each name needs its case in the switch below. A string outside this list, passed by an untyped
 * caller, matches no case and leaves the layer blank.
 */
export type GalleryView = 'noInternet' | 'noResult' | 'somethingError' | 'loading' | 'image' | 'singleTouch' | 'html' | 'focus' | 'passThrough';

/**
 * The casts on p check nothing at run time, so a test must pass values of the right type itself.
 * Defaults come from ??, so null gets the default as well as a missing value.
 */
function view(name: GalleryView, p: Record<string, unknown>, log: string[]): ReactNode {
  switch (name) {
    case 'noInternet':
      // Message and errorType have no default here, so leaving them out shows the view's own
      // fallback text.
      return (
        <NoInternetView
          title={(p.title as string) ?? 'No internet Connection'}
          titleWeight={(p.titleWeight as number) ?? 600}
          message={p.message as string | undefined}
          errorType={p.errorType as ApiErrorType | undefined}
          onRetry={() => log.push('retry')}
        />
      );
    case 'noResult':
      return (
        <NoResultView
          image={noWifiImage}
          imageSize={55}
          imageGap={20}
          title="No result found"
          titleStyle={{ fontSize: 18, fontWeight: 700 }}
          subtitle="Try searching with another name"
          topMargin={120}
        />
      );
    case 'somethingError':
      // Logs the same "retry" entry as the offline view, so the log alone does not tell which of
      // the two was pressed.
      return <SomethingErrorView onRetry={() => log.push('retry')} />;
    case 'loading':
      return <AppLoading />;
    case 'image':
      // The box gives the picture a known size, 200 by 150 unless the test sets another. The url
      // has no default and must be passed.
      return (
        <div style={{ width: (p.width as number) ?? 200, height: (p.height as number) ?? 150 }}>
          <AppImage url={p.url as string} shape={(p.shape as 'circle' | undefined) ?? 'rectangle'} radius={12} />
        </div>
      );
    case 'singleTouch':
      // With 40 of padding and a gap of 40, A spans 40 to 160 across and B spans 200 to 320,
      // provided the row has at least 360 pixels. Press and click are logged separately, so a test
      // can tell a finger whose press was stopped from one whose click still came through.
      return (
        <SingleTouchRecognizerWidget>
          <div style={{ display: 'flex', gap: 40, padding: 40 }}>
            {['A', 'B'].map((k) => (
              <button key={k} type="button" style={{ width: 120, height: 120 }} onPointerDown={() => log.push(`down ${k}`)} onClick={() => log.push(`click ${k}`)}>
                {k}
              </button>
            ))}
          </div>
        </SingleTouchRecognizerWidget>
      );
    // The content is 2200 pixels high, so a scroller of up to 2000 can move by at least 200,
    // enough to hide the whole 200-pixel box.
    case 'focus':
      // A tall page: scrolled away, the watched box is fully hidden; scrolled back, fully shown.
      return (
        <DisableGlowScroll>
          <div data-testid="focus-scroller" style={{ height: '100%', overflowY: 'auto' }}>
            <FocusDetector onFocusGain={() => log.push('gain')} onFocusLoss={() => log.push('loss')} style={{ height: 200 }}>
              <div style={{ height: 200, background: AppColors.mintWash }}>watched</div>
            </FocusDetector>
            <div style={{ height: 2000 }} />
          </div>
        </DisableGlowScroll>
      );
    // The wrapper covers the barrier completely and is drawn above it, so a tap beside the card
    // logs "barrier" only if the wrapper lets it through. The two are siblings, so a click on the
    // card cannot bubble to the barrier.
    case 'passThrough':
      // A card over a full-screen barrier, as the offline card sits: the barrier is behind the
      // card's wrapper, not around it.
      return (
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <div data-testid="barrier" style={{ position: 'absolute', inset: 0 }} onClick={() => log.push('barrier')} />
          <TransparentPointer style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div data-testid="card" style={{ width: 200, height: 120, background: '#eeeeee' }} onClick={() => log.push('card')}>
              card
            </div>
          </TransparentPointer>
        </div>
      );
    // A click that bubbles out of the snippet logs "item", while an opened link logs "open" and
    // its url. A link tap that logs both has also reached the item around it. Passing openLink
    // keeps the test from opening a real tab.
    case 'html':
      // Inside a tappable item, as a search hit's snippet sits.
      return (
        <div style={{ padding: 16 }} onClick={() => log.push('item')}>
          <TextHtmlView text={p.text as string} styles={{ mark: { backgroundColor: '#ffe7a3' } }} openLink={(url) => log.push(`open ${url}`)} />
        </div>
      );
  }
}

/**
 * The __quarry hook must be in place before this runs: without it the function returns quietly and
 * does not try again.
 */
export function installViewGallery(win: Window = window): void {
  const hook = win.__quarry as (typeof win.__quarry & { views?: ViewGallery }) | undefined;
  if (!win.navigator.webdriver || !hook) return;
  // host and root are set together in show and reset together in clear, which is what the non-null
  // assertion on root relies on.
  let host: HTMLElement | null = null;
  let root: Root | null = null;
  const log: string[] = [];
  hook.views = {
    log,
    show(name, props = {}) {
      if (!host) {
        host = win.document.createElement('div');
        host.dataset.testid = 'view-gallery';
        // This z-index is the largest signed 32-bit integer, so the layer lies over the app, and
        // the opaque background hides what is beneath.
        Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: '2147483647', background: AppColors.white });
        win.document.body.appendChild(host);
        root = createRoot(host);
      }
      // The time in the key makes React mount a new view rather than update the old one, so state
      // from an earlier show, such as a held pointer, does not carry over.
      root!.render(
        <div style={{ width: '100%', height: '100%' }} key={`${name}-${Date.now()}`}>
          {view(name, props, log)}
        </div>,
      );
    },
    // Unmounting comes first so that effect cleanups, such as removing window listeners, run while
    // the layer is still in the document. Resetting both to null makes the next show build a new
    // one.
    clear() {
      root?.unmount();
      host?.remove();
      host = null;
      root = null;
    },
    // Uses the default style map, without the mark colour that the "html" view passes.
    snippetHtml: (text) => renderSnippet(text, htmlStyleMap()),
  };
}
