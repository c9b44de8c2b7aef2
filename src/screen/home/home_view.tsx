import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { AppMaskClick } from '@/custom/app_mask_click';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { BasePlant } from '@/model/base_plant';
import { clock, type Cancel } from '@/platform/clock';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { h, w } from '@/platform/scale';
import type { LocalService } from '@/service/local_service';
import { PlantDetailView } from '@/screen/plant_detail/plant_detail_route';
import { ScrollController } from '@/platform/animation';
import { BAR_HEIGHT, DeleteShareBar } from './delete_share_bar';
import { HomeController } from './home_controller';
import { homeRoute } from './home_route';
import { HomeEventType } from './home_event';
import { HomeMenu } from './home_menu';
import { homeTabs } from './home_tabs';
import '@/common/shell_fonts.css';
import { AppColors } from '@/resource/colors';
import { imageAsset } from '@/resource/images';

export { prefetchHomeTabs } from './home_tabs';

export const DEEP_LINK_DELAY_MS = 250;
export const SCROLL_TOP_THRESHOLD = 500;
export const BAR_SLIDE_MS = 200;
/** how far the menu and the camera button slide below their place */
export const MENU_HIDE_OFFSET = 100;
export const CAMERA_SIZE = 100;

const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';

/** The scroll-to-top flag after a scroll to `offset`: on beyond 500 units, off at 500 or less. */
export function scrollTopFlag(shown: boolean, offset: number): boolean {
  if (!shown && offset > SCROLL_TOP_THRESHOLD) return true;
  if (shown && offset <= SCROLL_TOP_THRESHOLD) return false;
  return shown;
}

/**
 * Opens a link parked before any page showed: clears it first, so it opens once, then opens its
 * species on the detail page. Nothing parked: nothing opens.
 */
export function openPendingDeepLink(
  local: LocalService,
  open: (plant: BasePlant) => void = (p) => {
    void PlantDetailView.goToDetail(p);
  },
): void {
  const link = local.deepLinkData;
  if (!link) return;
  local.deepLinkData = null;
  open(new BasePlant({ id: link.id, name: '', thumbnail: '', count: 0, orderName: '', groups: [] }));
}

/**
 * The home shell: the four tab pages kept alive in one stack, the bottom menu with the raised
 * camera button, and the history select mode's Delete/Share bar in place of the menu.
 */
export const HomeView = observer(function HomeView(props: { controller: HomeController }) {
  const { controller } = props;
  const [scrollController] = useState(() => new ScrollController());
  const index = controller.getIndexFromMenu();
  const menuHidden = controller.isHideMenu.value;
  const barShown = controller.isShowDelete.value;

  useEffect(
    () =>
      scrollController.addListener(() => {
        controller.isShowScrollTop.value = scrollTopFlag(controller.isShowScrollTop.peek(), scrollController.offset);
      }),
    [controller, scrollController],
  );

  useEffect(() => {
    let delay: Cancel | null = null;
    const frame = clock.afterFrame(() => {
      delay = clock.after(DEEP_LINK_DELAY_MS, () => openPendingDeepLink(controller.localService));
    });
    return () => {
      frame();
      delay?.();
    };
  }, [controller]);

  const slide = `bottom ${BAR_SLIDE_MS}ms linear`;
  const menuBottom = menuHidden ? `calc(${SAFE_BOTTOM} - ${h(MENU_HIDE_OFFSET)})` : SAFE_BOTTOM;

  return (
    // a light bar background, so the icons are dark on the pale header
    <ColoredStatusBar color="transparent" brightness="light">
      {/* clip, not hidden: a hidden box still scrolls to bring a focused bar button into view,
          which left the whole shell shifted once the bar slid away */}
      <div data-testid="home-view" style={{ position: 'absolute', inset: 0, overflow: 'clip', background: AppColors.white, fontFamily: 'var(--font-sfpro)' }}>
        <div data-testid="home-tabs" style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: SAFE_BOTTOM }}>
          {homeTabs.map((Tab, i) => (
            <div
              key={i}
              data-testid={`home-tab-${i}`}
              data-current={i === index}
              inert={i !== index}
              aria-hidden={i !== index || undefined}
              style={{ position: 'absolute', inset: 0, visibility: i === index ? 'visible' : 'hidden' }}
            >
              {Tab ? <Tab controller={controller} scrollController={scrollController} /> : null}
            </div>
          ))}
        </div>

        <div inert={menuHidden} style={{ position: 'absolute', left: 0, right: 0, bottom: menuBottom, transition: slide }}>
          <HomeMenu controller={controller} onChange={(key) => controller.onChangeMenu(key)} />
        </div>

        <div
          data-testid="camera-button"
          inert={menuHidden}
          style={{
            position: 'absolute',
            left: `calc(50% - ${w(CAMERA_SIZE / 2)})`,
            width: w(CAMERA_SIZE),
            height: w(CAMERA_SIZE),
            bottom: `calc(${menuBottom} + ${h(15)})`,
            transition: slide,
          }}
        >
          <div style={{ position: 'absolute', inset: 0, padding: w(15), boxSizing: 'border-box', borderRadius: 35, boxShadow: '0 12px 18px -14px rgba(78, 190, 142, 0.9)' }}>
            <img src={imageAsset('ic_camera_green.png')} alt="" draggable={false} style={{ display: 'block', width: '100%', height: '100%' }} />
          </div>
          <AppMaskClick label="Camera" radius={50} onTap={() => controller.addHomeEvent(HomeEventType.camera)} />
        </div>

        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: SAFE_BOTTOM, background: AppColors.white }} />

        <div
          data-testid="delete-share-bar"
          inert={!barShown}
          aria-hidden={!barShown || undefined}
          style={{ position: 'absolute', left: 0, right: 0, height: h(BAR_HEIGHT), bottom: barShown ? SAFE_BOTTOM : `calc(-1 * ${h(BAR_HEIGHT)})`, transition: slide }}
        >
          <DeleteShareBar history={() => controller.historyController} />
        </div>
      </div>
    </ColoredStatusBar>
  );
});

/** The "/home" page: the app-wide controller, and the back key handed to it. */
export const buildHomePage = homeRoute.builder((_args, route) => {
  const controller = Get.find(HomeController);
  route.addBackHandler(() => {
    void controller.onBackPress().then((agree) => {
      // Leaving is decided later than the key press; by then the shell must still be on top.
      if (!agree || route.isRemoved || Nav.top?.id !== route.id) return;
      if (controller.tabsAgreeToLeave()) Nav.exitApp();
    });
    return true;
  });
  return <HomeView controller={controller} />;
});
