/*
 * Draws the suggestions page and wires it to its controller. The builder at the end creates a
 * RecommendController from the route's candidates, while the photo path goes straight to the
 * header. The page's frame is static; Strip alone observes the controller and switches between
 * placeholders, an error with a retry, and the list of species. A tap on a tile goes through the
 * network check to the controller, which opens the detail page through the navigation object given
 * to it. The close button and the route's back handler share the controller's onBack.
 */
import { observer } from 'mobx-react-lite';
import { AppImage } from '@/custom/app_image';
import { AppShimmer } from '@/custom/app_shimmer';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { AppLoading } from '@/custom/loading';
import { NoInternetView } from '@/custom/no_internet_view';
import { SingleTouchRecognizerWidget } from '@/custom/single_touch_recognizer_widget';
import { requireNetwork } from '@/common/network_dialog';
import type { BasePlant } from '@/model/base_plant';
import { strFlip } from '@/other/string_ellip';
import { Get } from '@/platform/container';
import { useStoredPhoto } from '@/platform/image/photo_store';
import { pageInstanceTag } from '@/platform/router';
import { h, sp, w } from '@/platform/scale';
import { accentGradient, AppColors } from '@/resource/colors';
import { PlantDetailView } from '@/screen/plant_detail/plant_detail_route';
import { captureRoute } from '@/screen/capture/capture_route';
import { recommendRoute } from './recommend_route';
import { navigatorNavigation, RecommendController } from './recommend_controller';
import { imageAsset } from '@/resource/images';

/** The user's photo on the header: 80 × 80 with a white border, a spinner while it loads. */
function UserPhoto({ path }: { path: string }) {
  // The src is read only in the ready state; every other state shows the spinner.
  const photo = useStoredPhoto(path);
  // Placed against the header block, its positioned parent. Both sides use w, not h, so the box
  // stays square when width and height scale differently, and border-box keeps the 2px border
  // inside the 80 units.
  return (
    <div
      data-testid="recommend-photo"
      style={{
        position: 'absolute',
        right: w(10),
        bottom: h(40),
        width: w(80),
        height: w(80),
        borderRadius: 11,
        border: '2px solid #fff',
        overflow: 'hidden',
        background: AppColors.white,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {photo.state === 'ready' ? (
        <img src={photo.src} alt="Your photo" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <AppLoading size={50} />
      )}
    </div>
  );
}

/** One suggested species: its picture in a circle, its name and its genus or order. */
export function ItemRecommend({ plant, onTap }: { plant: BasePlant; onTap: () => void }) {
  // Shared by both text lines. The ellipsis needs nowrap and hidden overflow together, and "as
  // const" keeps the literal types that the style prop expects.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' } as const;
  // A real button, so keyboard focus and activation come with it; the browser's border, background
  // and padding are cleared. flex none keeps the tile 120 units wide in the scrolling row instead
  // of letting it shrink to fit.
  return (
    <button
      type="button"
      data-testid="recommend-item"
      aria-label={plant.name}
      onClick={onTap}
      style={{
        width: w(120),
        flex: 'none',
        border: 'none',
        background: 'transparent',
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        fontFamily: 'inherit',
      }}
    >
      <div style={{ width: w(120), height: w(120) }}>
        <AppImage url={plant.thumbnail} shape="circle" errorImage={imageAsset('ic_plant_error.png')} alt={plant.name} />
      </div>
      <div style={{ ...line, marginTop: h(6), fontSize: sp(15), fontWeight: 600, color: AppColors.textPrimary }}>{strFlip(plant.name)}</div>
      <div style={{ ...line, marginTop: h(2), fontSize: sp(13), color: AppColors.textSecondary }}>{strFlip(plant.orderName)}</div>
    </button>
  );
}

/**
 * As an observer it renders again when the status or list it read changes. RecommendPage is not
 * one, so a load finishing leaves the header and buttons alone.
 */
const Strip = observer(function Strip({ controller }: { controller: RecommendController }) {
  const status = controller.status;
  // Shared by the placeholders and the loaded list, so the tiles appear where the shimmer boxes
  // stood.
  const row = { display: 'flex', gap: w(15), padding: `0 ${w(15)}`, overflowX: 'auto', height: '100%', alignItems: 'flex-start' } as const;
  // Also reached on a retry, because getRecommend goes back to loading before it asks the server.
  // Four boxes of 120 with three gaps of 15 and 15 of padding at each end make 555 units;
  // overflowX comes after the spread so that it overrides auto and the placeholders cannot be
  // scrolled.
  if (status.isLoading) {
    return (
      <div data-testid="recommend-loading" style={{ ...row, overflowX: 'hidden' }}>
        {[0, 1, 2, 3].map((i) => (
          <div key={i} style={{ width: w(120), height: h(190), flex: 'none' }}>
            <AppShimmer radius={12} highlightColor={AppColors.white} />
          </div>
        ))}
      </div>
    );
  }
  // errorType passes on the kind of failure, since a server error lands here as well as a lost
  // connection. A retry raises the controller's load number, so a late answer to an earlier
  // request is ignored.
  if (status.isError) {
    return (
      <div data-testid="recommend-error" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NoInternetView title="No internet Connection" titleWeight={600} errorType={status.errorType} onRetry={() => controller.getRecommend()} />
      </div>
    );
  }
  // Anything that is neither loading nor an error ends here. An empty answer counts as a success
  // and gives a row without tiles.
  const plants = controller.value;
  // The tap hands gotoDetail to requireNetwork as a callback, along with the controller's own
  // connectivity service, so the detail page opens only if that check runs the callback.
  return (
    <SingleTouchRecognizerWidget style={{ height: '100%' }}>
      <div data-testid="recommend-strip" style={row}>
        {plants.map((p) => (
          <ItemRecommend key={p.id} plant={p} onTap={() => void requireNetwork(() => controller.gotoDetail(p), controller.connectivityService)} />
        ))}
      </div>
    </SingleTouchRecognizerWidget>
  );
});

/**
 * Layers the page by position: the header at the back, the white panel at zIndex 1, and the close
 * and Retake buttons at 2 so the panel cannot cover them. Retake passes preventDuplicates false
 * because a camera may already be on the stack below, and this page stays under the new one.
 */
function RecommendPage({ controller, imgFile }: { controller: RecommendController; imgFile: string }) {
  // 375 × 5 / 6 is 312.5 units, scaled by width so the header keeps its proportions. The panel
  // starts 30px above the header's lower edge, matching its 30px corner radius, so the picture
  // shows behind the rounded corners.
  const headerHeight = w((375 * 5) / 6);
  return (
    <ColoredStatusBar color="transparent" brightness="light">
      <div data-testid="recommend-page" style={{ position: 'absolute', inset: 0, background: AppColors.white, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: headerHeight }}>
          <img src={imageAsset('bg_header_recommend.webp')} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          <UserPhoto path={imgFile} />
        </div>
        <button
          type="button"
          aria-label="Close"
          onClick={() => controller.onBack()}
          style={{
            position: 'absolute',
            left: w(15),
            top: `calc(env(safe-area-inset-top, 0px) + ${h(10)})`,
            width: w(40),
            height: w(40),
            borderRadius: '50%',
            border: 'none',
            background: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            cursor: 'pointer',
            boxShadow: '0 1px 6px rgba(0,0,0,0.15)',
            zIndex: 2,
          }}
        >
          <img src={imageAsset('ic_close_black.webp')} alt="" style={{ width: w(20), height: w(20) }} />
        </button>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: `calc(${headerHeight} - 30px)`,
            bottom: 0,
            background: AppColors.white,
            borderTopLeftRadius: 30,
            borderTopRightRadius: 30,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            paddingTop: h(12),
            zIndex: 1,
          }}
        >
          <img src={imageAsset('ic_err_rec.webp')} alt="" style={{ width: w(50), height: w(50), alignSelf: 'center' }} />
          <div style={{ marginTop: h(8), textAlign: 'center', fontSize: sp(17), fontWeight: 600, color: AppColors.textPrimary }}>We didn't found any plants</div>
          <div style={{ margin: `${h(10)} ${w(15)} ${h(8)}`, fontSize: sp(20), fontWeight: 700, color: AppColors.textPrimary }}>Recommend for you</div>
          <div style={{ height: h(220), flex: 'none' }}>
            <Strip controller={controller} />
          </div>
        </div>
        <button
          type="button"
          onClick={() => void captureRoute.open(undefined, { preventDuplicates: false })}
          style={{
            position: 'absolute',
            left: w(15),
            right: w(15),
            bottom: `calc(env(safe-area-inset-bottom, 0px) + ${h(15)})`,
            height: h(60),
            borderRadius: h(30),
            border: 'none',
            background: accentGradient,
            color: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(10),
            fontSize: sp(17),
            fontWeight: 600,
            fontFamily: 'inherit',
            cursor: 'pointer',
            zIndex: 2,
          }}
        >
          <img src={imageAsset('ic_camera_white.png')} alt="" style={{ width: w(24), height: w(24) }} />
          <span>Retake</span>
        </button>
      </div>
    </ColoredStatusBar>
  );
}

/** The page's builder: reads the arguments once and puts the controller bound to the route. */
export const buildRecommendPage = recommendRoute.builder((a, route) => {
  // "Retake" opens a camera above this page, whose next weak scan opens a second suggestions
  // page: untagged, its put would hand back this page's controller and its own candidates.
  const controller = Get.put(
    new RecommendController(
      a.data,
      navigatorNavigation((plant) => PlantDetailView.goToDetailOffAll(plant, { saveToHistory: true })),
    ),
    { tag: pageInstanceTag() },
  );
  // Leaving by the system's back must follow the same path as the close button: to the camera,
  // else home. onBack has already changed the stack itself, so its false is not passed on and the
  // handler answers true. The closure holds this page's own controller, which matters when two
  // suggestions pages are open.
  route.addBackHandler(() => {
    controller.onBack();
    return true;
  });
  return <RecommendPage controller={controller} imgFile={a.image} />;
});
