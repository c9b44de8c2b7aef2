/*
 * Turns the checked arguments of a detail route into a page and draws it. The builder derives the
 * page's state, registers a controller under a tag of its own, ties the back key to it and hands
 * everything down as one `DetailPage` object. That object is made once per page; what changes
 * later, such as the candidates or the visibility of buttons, lives in the controller's observable
 * values, which the observer components read as they render. Taps go the other way, as calls on
 * the controller, except that sharing and scanning go straight to their own functions. The
 * floating buttons are siblings of the scrolling layers, so they stay put while the content moves.
 */
import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { shareLink } from '@/common/deep_link';
import { Get } from '@/platform/container';
import { pageInstanceTag } from '@/platform/router';
import { captureRoute } from '@/screen/capture/capture_route';
import { appDocumentsPath } from '@/platform/app_context';
import { accentGradient, AppColors } from '@/resource/colors';
import { imageAsset } from '@/resource/images';
import { plantDetailRoute, PlantDetailView as PlantDetailOpener } from './plant_detail_route';
import { plantDetailPageState } from './plant_detail_state';
import { PlantDetailController } from './plant_detail_controller';
import { StoneDetailViewBody, type DetailPage } from './plant_detail_body';
import { DetailScrollLayers } from './detail_parts';
import { screenSize } from '@/platform/scale';

/**
 * Spread first in each button's style, so what follows overrides it. Compare, for example, turns
 * the 40 wide circle into one of 55 and must raise the radius to 27.5 along with it to stay round.
 */
const circleButton = {
  width: 40,
  height: 40,
  borderRadius: 20,
  border: 'none',
  background: AppColors.white,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  cursor: 'pointer',
  boxShadow: '0 1px 6px rgba(0,0,0,0.15)',
} as const;

/** Layers 5 to 9: the floating buttons. */
const Buttons = observer(function Buttons({ page }: { page: DetailPage }) {
  const c = page.controller;
  // Read during render, so a change draws the buttons anew. It governs Share, Compare and Scan;
  // Close ignores it, so there is a way out while a record loads or after it failed, and the
  // scroll button follows its own flag.
  const hidden = c.hideActions.value;
  // The inset keeps the buttons clear of a notch, and `0px` stands in where the platform defines
  // none: an inset of 47 puts them 57 down.
  const top = 'calc(env(safe-area-inset-top, 0px) + 10px)';
  // Compare and Scan share this line and have to fit side by side. On a width of 400, Compare
  // spans 15 to 70, and Scan, 400 − 95 = 305 wide and 15 from the right, starts at 80, which
  // leaves a gap of 10. Their tops are at 20 + 55 = 75, so the scroll button at 90 clears them by
  // 15. A change to one of these numbers needs the others checked.
  const bottom = 'calc(env(safe-area-inset-bottom, 0px) + 20px)';
  return (
    <>
      <button type="button" aria-label="Close" onClick={() => c.onBackPress()} style={{ ...circleButton, position: 'absolute', left: 15, top, zIndex: 10 }}>
        <img src={imageAsset('ic_close_black.webp')} alt="" style={{ width: 20, height: 20, display: 'block' }} />
      </button>
      {!hidden && (
        <>
          <button type="button" aria-label="Share" onClick={() => void shareLink(page.shareId)} style={{ ...circleButton, position: 'absolute', right: 15, top, zIndex: 10 }}>
            <img src={imageAsset('ic_share.webp')} alt="" style={{ width: 20, height: 20, display: 'block' }} />
          </button>
          <button
            type="button"
            aria-label="Compare"
            onClick={() => c.gotoCompare()}
            style={{ ...circleButton, position: 'absolute', left: 15, bottom, width: 55, height: 55, borderRadius: 27.5, background: AppColors.accent, zIndex: 10 }}
          >
            <img src={imageAsset('ic_compare.webp')} alt="" style={{ width: 26, height: 26, display: 'block' }} />
          </button>
          <button
            type="button"
            onClick={() => void captureRoute.open(undefined, { preventDuplicates: false })}
            style={{
              position: 'absolute',
              right: 15,
              bottom,
              height: 55,
              width: 'calc(100% - 95px)',
              borderRadius: 27.5,
              border: 'none',
              background: accentGradient,
              color: AppColors.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 10,
              fontSize: 17,
              fontWeight: 600,
              fontFamily: 'inherit',
              cursor: 'pointer',
              zIndex: 10,
              boxShadow: '0 2px 10px rgba(17, 143, 98, 0.35)',
            }}
          >
            <img src={imageAsset('ic_camera_white.png')} alt="" style={{ width: 24, height: 24, display: 'block' }} />
            <span>Scan</span>
          </button>
        </>
      )}
      {c.showScrollTop.value && (
        <button
          type="button"
          aria-label="Scroll to top"
          onClick={() => c.scrollFirst()}
          style={{
            position: 'absolute',
            right: 15,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 90px)',
            width: 44,
            height: 44,
            border: 'none',
            background: 'transparent',
            padding: 0,
            cursor: 'pointer',
            zIndex: 10,
          }}
        >
          <img src={imageAsset('ic_scroll_first.webp')} alt="" style={{ width: 44, height: 44, display: 'block' }} />
        </button>
      )}
    </>
  );
});

/**
 * The species detail page. The content scrolls over the pictures; the swipe pager and the header
 * scroll with it, so they sit inside the scrolling box rather than following its offset.
 */
const PlantDetailPage = observer(function PlantDetailPage({ page }: { page: DetailPage }) {
  const c = page.controller;
  // Keeps the same function from render to render while the controller stays the same, so the
  // pager is not handed a new callback each time an observable changes.
  const onPage = useCallback((i: number) => c.showCandidate(i), [c]);
  return (
    <ColoredStatusBar color="transparent" brightness="light">
      <div data-testid="plant-detail" data-tag={page.pageInstanceTag} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: AppColors.white }}>
        <DetailScrollLayers
          controller={c}
          thumbnails={() => c.candidates.value.map((e) => e.thumbnail)}
          count={c.candidates.value.length}
          onPageChanged={onPage}
          pictureHeight={page.headerHeight}
          content={StoneDetailViewBody.buildContent(page)}
          header={StoneDetailViewBody.buildHeader(page)}
        />
        <Buttons page={page} />
      </div>
    </ColoredStatusBar>
  );
});

/**
 * The route's builder, run once per page: reads the arguments, puts the page's controller under
 * its own tag (detail pages stack on each other) and routes the back key to it.
 */
export const buildPlantDetailPage = plantDetailRoute.builder((args, route) => {
  // One tag serves three places: the controller's registration, the lookup in the back handler and
  // the `data-tag` attribute. They must agree, or a lookup misses this page's controller.
  const tag = pageInstanceTag();
  // Worked out when the page opens and then kept in `page`: a screen 400 wide gives 300.
  const headerHeight = 0.75 * screenSize().width;
  // The environment is handed over whole and its path is a getter, so the path is asked for only
  // in the `history` branch. Destructuring or spreading this object earlier would ask for it in
  // the other modes too.
  const state = plantDetailPageState(args, {
    // read only for a stored identification's photo
    get documentsPath() {
      return appDocumentsPath();
    },
  });
  // Takes the derived `controllerSavePath`, not the raw `savePath`. A page in `detail` mode that
  // was not opened as a suggestion gets "" here even if its arguments carried a path.
  const controller = Get.put(new PlantDetailController(state.candidates, state.controllerSavePath, state.save), { tag });
  // Assigned after construction and registration, so code that runs during either of them does not
  // see this value yet.
  controller.fromRecommend.value = state.fromRecommend;
  route.addBackHandler(() => {
    // The same method the Close button calls, so both ways of leaving share one path. The tag
    // matters because other detail pages may be open below this one.
    Get.find(PlantDetailController, tag).onBackPress();
    return true;
  });
  // The state's fields are spread in unchanged, which is how `shareId` reaches the Share button;
  // it does not follow the candidate on show.
  const page: DetailPage = {
    ...state,
    headerHeight,
    pageInstanceTag: tag,
    controller,
    openSimilar: (plant) => PlantDetailOpener.goToDetailOffAll(plant),
  };
  return <PlantDetailPage page={page} />;
});
