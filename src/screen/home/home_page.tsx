/*
 * Draws the home tab from observable flags on the HomeController, so a change of connectivity,
 * scroll position flag or toast flag redraws it. Input goes the other way: taps become home
 * events, a tab change, a route opening or a reload through getAllPlant. The scroll position is
 * shared with the shell: the page attaches its scrolling element to the ScrollController, the
 * shell's listener turns the offset into isShowScrollTop, and that flag shows the button which
 * animates back to 0. One offline decision, made once per render, governs both the care-guide
 * header and the strip.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { AppMaskClickChild } from '@/custom/app_mask_click';
import { DisableGlowScroll } from '@/custom/disable_glow_scroll';
import { NoInternetView, defaultNoInternetMessage } from '@/custom/no_internet_view';
import { SingleTouchRecognizerWidget } from '@/custom/single_touch_recognizer_widget';
import { requireNetwork } from '@/common/network_dialog';
import { h, sp, w } from '@/platform/scale';
import { cubicBezier } from '@/platform/animation';
import { careGuideListRoute } from '@/screen/careguide/care_guide_routes';
import { chatRoute } from '@/screen/chat/chat_route';
import { SearchView } from '@/screen/search/search_opener';
import { AllPlantView } from './all_plant_view';
import { HomeEventType } from './home_event';
import type { HomeController } from './home_controller';
import type { HomeTabProps } from './home_tabs';
import { AppColors } from '@/resource/colors';
import { imageAsset } from '@/resource/images';

/**
 * Duration in milliseconds of the animated return to the top, whatever the distance scrolled.
 */
export const SCROLL_FIRST_MS = 250;
export const INTERNET_RESTORED_TEXT = 'Internet restored';
/**
 * The line break shows only because the toast sets white-space to pre-line; under normal
 * white-space it would collapse to a space.
 */
export const NO_INTERNET_TEXT = 'No internet. Please check your internet\nconnection and try again.';

const INK = 'rgba(6, 29, 8, 0.9)';
/**
 * The same colour as INK at half its opacity, so the placeholder reads as fainter text.
 */
const HINT = 'rgba(6, 29, 8, 0.45)';
const GREEN = AppColors.mint;
/**
 * A curve that starts and ends slowly; built once at module load, since it depends on no props.
 */
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** The offline state of the page: offline now, and offline when the strip last (re)loaded. */
export function isPageOffline(networkAtLoad: boolean, connected: boolean): boolean {
  // Both flags must be false. Loaded online and then dropped (true, false) gives false, so content
  // already on screen stays; started offline and now connected (false, true) also gives false, so
  // the strip appears without waiting for a reload. Only (false, false) puts the offline view up.
  return !networkAtLoad && !connected;
}

/**
 * The first tab of the shell: search box, feature tiles, the care-guide strip, the expert
 * banner, a scroll-to-top button and the internet toast.
 */
export const HomePage = observer(function HomePage(props: HomeTabProps) {
  const { controller, scrollController } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // Read during render so that the observer subscribes to it; the same value feeds the offline
  // decision and the toast, which therefore agree within one render.
  const connected = controller.connectivityService.connected.value;
  const offline = isPageOffline(controller.isNetworkAtLoad.value, connected);

  // Runs after the first commit, when the ref holds the scrolling element. The shell creates the
  // controller and listens to it, but it has no element to measure or move until this attach. The
  // cleanup detaches, so an unmounted page leaves no stale element behind, and a different
  // controller instance gets its own attach.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    scrollController.attach(el);
    return () => scrollController.detach();
  }, [scrollController]);

  // Goes through the controller instead of setting scrollTop, so the move is animated and acts on
  // the element attached above.
  const scrollFirst = () => scrollController.animateTo(0, SCROLL_FIRST_MS, easeInOut);

  // The button and the toast are siblings of the scroller, not children, so they stay in place
  // while the content moves. Both sit h(100) above the bottom edge; the toast's zIndex of 3
  // against the button's 2 puts it on top when both show. The content's bottom padding of h(110)
  // lets its last item scroll clear of that h(100) line.
  return (
    <div data-testid="home-page" style={{ position: 'absolute', inset: 0, background: AppColors.white }}>
      <DisableGlowScroll>
        <div ref={scroller} data-testid="home-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}>
          <div
            style={{
              minHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
              backgroundImage: `url(${imageAsset('bg_home.webp')})`,
              backgroundSize: 'cover',
              backgroundPosition: 'top center',
              paddingBottom: h(110),
              boxSizing: 'border-box',
            }}
          >
            <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
              <img src={imageAsset('bg_header_top.webp')} alt="" draggable={false} style={{ display: 'block', width: '100%', height: 'auto', aspectRatio: '750 / 300' }} />
            </div>
            <SearchBox />
            <FeatureHome controller={controller} />
            {offline ? null : <CareGuideHeader />}
            {offline ? (
              <NoInternetView title="No internet Connection" titleWeight={600} message={defaultNoInternetMessage} onRetry={() => controller.getAllPlant()} />
            ) : (
              <SingleTouchRecognizerWidget>
                <AllPlantView strip={controller.allInsectController} home={controller} />
              </SingleTouchRecognizerWidget>
            )}
            <div style={{ margin: `${h(20)} ${w(15)} 0` }}>
              <AppMaskClickChild
                radius={14}
                label="Ask an expert"
                onTap={() =>
                  void requireNetwork(() => {
                    // Opened inside the callback, so requireNetwork decides whether and when the
                    // chat starts; void marks the returned promise as deliberately not awaited.
                    void chatRoute.open();
                  })
                }
              >
                <img src={imageAsset('banner_expert.png')} alt="" draggable={false} style={{ display: 'block', width: '100%', height: 'auto', aspectRatio: '690 / 200' }} />
              </AppMaskClickChild>
            </div>
          </div>
        </div>
      </DisableGlowScroll>

      {controller.isShowScrollTop.value ? (
        <button
          type="button"
          aria-label="Scroll to top"
          onClick={scrollFirst}
          style={{
            position: 'absolute',
            right: w(15),
            bottom: h(100),
            width: w(48),
            height: w(48),
            padding: 0,
            margin: 0,
            border: 'none',
            borderRadius: '50%',
            background: 'transparent',
            cursor: 'pointer',
            zIndex: 2,
          }}
        >
          <img src={imageAsset('ic_scroll_first.webp')} alt="" draggable={false} style={{ display: 'block', width: '100%', height: '100%' }} />
        </button>
      ) : null}

      {controller.isShowToastInternet.value ? <InternetToast connected={connected} /> : null}
    </div>
  );
});

/**
 * The input only displays the placeholder: it is read-only, out of the tab order and ignores the
 * pointer, so a tap lands on the surrounding pill. The hint colour comes from a style element
 * because inline styles cannot reach the ::placeholder pseudo-element. Its selector uses the
 * page's data-testid, so renaming that id would also lose the colour.
 */
function SearchBox() {
  return (
    <div style={{ margin: `${h(10)} ${w(15)} 0` }}>
      <AppMaskClickChild radius={25} label="Search plants" onTap={SearchView.gotoSearch}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(10),
            height: h(45),
            padding: `0 ${w(15)}`,
            borderRadius: 25,
            background: AppColors.white,
            boxShadow: '0 2px 10px rgba(0, 0, 0, 0.08)',
          }}
        >
          <img src={imageAsset('ic_search_orange.png')} alt="" width={20} height={20} style={{ width: w(20), height: w(20) }} />
          {/* never focused: the whole pill opens the search page */}
          <input
            readOnly
            tabIndex={-1}
            aria-hidden
            placeholder="Search plants"
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: sp(14), color: INK, pointerEvents: 'none', fontFamily: 'inherit' }}
          />
        </div>
      </AppMaskClickChild>
      <style>{'[data-testid="home-page"] input::placeholder{color:' + HINT + '}'}</style>
    </div>
  );
}

/** The three feature tiles. */
function FeatureHome(props: { controller: HomeController }) {
  // Identify and Diagnose are sent as home events for the controller to act on, while Explore just
  // switches the shell's tab by its menu key. With tiles of 28% each, three take 84% of the row,
  // and space-evenly splits the other 16% into four gaps of 4%.
  const { controller } = props;
  return (
    <div data-testid="feature-tiles" style={{ display: 'flex', justifyContent: 'space-evenly', margin: `${h(20)} 0 0` }}>
      <ItemFeature title="Identify" icon={imageAsset('ic_identify_home.png')} onTap={() => controller.addHomeEvent(HomeEventType.camera)} />
      <ItemFeature title="Diagnose" icon={imageAsset('ic_diagnose_home.png')} onTap={() => controller.addHomeEvent(HomeEventType.scanDiagnose)} />
      <ItemFeature title="Explore" icon={imageAsset('ic_explore_home.png')} onTap={() => controller.onChangeMenu('explore')} />
    </div>
  );
}

/**
 * The title serves as both the visible caption and the tap target's label, so the two cannot drift
 * apart; the icon has an empty alt to avoid being announced as well.
 */
function ItemFeature(props: { title: string; icon: string; onTap: () => void }) {
  return (
    <AppMaskClickChild radius={12} label={props.title} onTap={props.onTap} style={{ flex: '0 0 28%' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${h(6)} 0` }}>
        <img src={props.icon} alt="" draggable={false} style={{ width: w(60), height: w(60) }} />
        <div style={{ marginTop: h(6), fontSize: sp(14), fontWeight: 600, color: INK }}>{props.title}</div>
      </div>
    </AppMaskClickChild>
  );
}

/**
 * Rendered separately from the strip, so the page has to drop it under the same offline condition;
 * otherwise a heading and its link would stand above the offline view.
 */
function CareGuideHeader() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: `${h(24)} ${w(15)} ${h(12)}` }}>
      <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 700, color: INK }}>Care Guides</h2>
      <button
        type="button"
        onClick={() => void careGuideListRoute.open()}
        style={{ border: 'none', background: 'transparent', padding: `${h(4)} 0`, fontSize: sp(14), fontWeight: 500, color: GREEN, cursor: 'pointer', fontFamily: 'inherit' }}
      >
        Read more
      </button>
    </div>
  );
}

/** The toast of a connectivity change; text and icon follow the flag as it is now. */
function InternetToast(props: { connected: boolean }) {
  // The flag comes in as a prop and is not captured when the toast appears, so a toast raised by a
  // drop switches to the restored text and icon if the connection returns while it is still up.
  const { connected } = props;
  return (
    <div
      data-testid="internet-toast"
      role="status"
      style={{
        position: 'absolute',
        left: w(20),
        right: w(20),
        bottom: h(100),
        zIndex: 3,
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${h(10)} ${w(14)}`,
        borderRadius: 10,
        background: 'rgba(33, 33, 33, 0.92)',
        color: AppColors.white,
        fontSize: sp(14),
        whiteSpace: 'pre-line',
      }}
    >
      <img src={connected ? imageAsset('ic_wifi_blue.png') : imageAsset('ic_no_wifi_gray.webp')} alt="" style={{ width: w(24), height: w(24), flex: 'none' }} />
      <span>{connected ? INTERNET_RESTORED_TEXT : NO_INTERNET_TEXT}</span>
    </div>
  );
}
