/*
 * Draws the full-screen picture viewer and keeps its page number in step with the pager. The
 * route's builder receives the checked arguments, sets the shared counter to the first picture and
 * hands both to the page. From then on each page change reported by the pager is written to the
 * route's state and to the counter controller. Indexes are zero-based in the state and the pager,
 * one-based in the controller.
 */
import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { AppLoading } from '@/custom/loading';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { DisableGlowScroll } from '@/custom/disable_glow_scroll';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { h } from '@/platform/scale';
import { ZoomPager, fileSource, photoZoomLimits, urlSource } from '@/platform/zoom_pager';
import { PhotoViewMode } from './photo_view_mode';
import { photoViewRoute, type PhotoViewState } from './photo_view_route';
import { PreviewImageController } from './preview_image_controller';
import { AppColors } from '@/resource/colors';

const BACKGROUND = AppColors.viewerBlack;

/**
 * Hidden from assistive technology, as the button around it already carries the label "Close".
 */
function CloseWhiteIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" fill="none" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M6 6l12 12M18 6L6 18" stroke={AppColors.white} strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * An observer of its own, so a page change redraws this line of text and not the whole pager. It
 * ignores pointer events, so drags that start on it still reach the pictures.
 */
const Counter = observer(function Counter({ controller, total }: { controller: PreviewImageController; total: number }) {
  return (
    <div
      data-testid="photo-counter"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${h(35)})`,
        textAlign: 'center',
        color: AppColors.white,
        fontSize: 15,
        fontWeight: 500,
        pointerEvents: 'none',
      }}
    >
      {`${controller.currentPage.value}/${total}`}
    </div>
  );
});

/** The viewer's page: a full-screen pager of zoomable pictures with a close button and a counter. */
function PhotoViewPage({ state, controller }: { state: PhotoViewState; controller: PreviewImageController }) {
  // The mode decides how every entry is read: as a link in an album, as a local file path
  // otherwise. One viewer never mixes the two.
  const sources = state.data.map((d) => (state.mode === PhotoViewMode.album ? urlSource(d) : fileSource(d)));
  const onPageChanged = useCallback(
    (i: number) => {
      // A plain field, so writing it redraws nothing by itself; if the page is drawn anew,
      // `initialPage` is then the picture last seen and not the one first opened.
      state.currentIndex = i;
      // Swiping to index 2 of five pictures stores 3, and the counter reads "3/5".
      controller.currentPage.value = i + 1;
    },
    [state, controller],
  );
  // The counter is drawn from two pictures up, so a single picture or an empty list shows none. It
  // and the close button come after the pager, which places them above the pictures.
  return (
    <ColoredStatusBar color="transparent" brightness="dark">
      <div data-testid="photo-view" style={{ position: 'absolute', inset: 0, background: BACKGROUND }}>
        <DisableGlowScroll>
          <ZoomPager
            sources={sources}
            initialPage={state.currentIndex}
            // A record may list any number of pictures: only those beside the one shown are drawn.
            keepAround={2}
            onPageChanged={onPageChanged}
            limits={photoZoomLimits}
            insetTop={`calc(env(safe-area-inset-top, 0px) + ${h(80)})`}
            insetBottom={`calc(env(safe-area-inset-bottom, 0px) + ${h(80)})`}
            renderLoading={() => <AppLoading size={50} />}
          />
        </DisableGlowScroll>
        <button
          type="button"
          aria-label="Close"
          onClick={() => Nav.back()}
          style={{
            position: 'absolute',
            left: 10,
            top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
            width: 44,
            height: 44,
            borderRadius: 22,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            padding: 0,
          }}
        >
          <CloseWhiteIcon />
        </button>
        {state.data.length >= 2 && <Counter controller={controller} total={state.data.length} />}
      </div>
    </ColoredStatusBar>
  );
}

/** The route's builder: reads the arguments once and sets the app-wide counter to the first picture. */
export const buildPhotoViewPage = photoViewRoute.builder((state) => {
  // The controller is shared by the whole app and must be registered before the viewer opens.
  const controller = Get.find(PreviewImageController);
  // Set before the page is created, so the first draw is already right; otherwise the number left
  // by the previous viewer would show until the first swipe.
  controller.currentPage.value = state.currentIndex + 1;
  return <PhotoViewPage state={state} controller={controller} />;
});
