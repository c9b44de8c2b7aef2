/*
 * Draws the explore tab: a scrolling list with a title block on top and a block of region tiles
 * for each continent. The ExploreController owns the entries and their loading state, and its
 * `appListX` chooses between the list and the other faces. A tap on a tile goes through
 * `openRegion`, which checks the network before the region's page is pushed. The controller must
 * be obtainable from the container by the first render, as it is looked up once and then kept.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { requireNetwork } from '@/common/network_dialog';
import { AppImage } from '@/custom/app_image';
import { AppMaskClickChild } from '@/custom/app_mask_click';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { NoInternetView, defaultNoInternetMessage } from '@/custom/no_internet_view';
import { SingleTouchRecognizerWidget } from '@/custom/single_touch_recognizer_widget';
import type { RegionExplore, RegionsModel } from '@/model';
import { Get } from '@/platform/container';
import { h, sp, w } from '@/platform/scale';
import { AppColors } from '@/resource/colors';
import type { HomeTabProps } from '@/screen/home/home_tabs';
import { CategoryExploreView } from './category_explore_route';
import { ExploreController } from './explore_controller';
import { imageAsset } from '@/resource/images';

export const EXPLORE_TITLE = 'Explore Plants';
export const EXPLORE_SUBTITLE = 'Discover plants from around the world';
/** the list ends with this much room, so the last grid scrolls clear of the shell's menu */
const BOTTOM_ROOM = 120;
/**
 * These sizes are unscaled. The tile height goes through `h`, the side margin through `w`, and the
 * gap through both: `h` between rows, `w` between columns.
 */
const TILE_HEIGHT = 88;
const GAP = 15;
const SIDE = 15;

/** A region tile: offline, the network dialog first; then the region's page. */
export function openRegion(controller: ExploreController, region: RegionsModel): Promise<boolean> {
  // The opener's promise is not awaited inside the callback, so the returned promise does not wait
  // for the region's page to close.
  return requireNetwork(() => {
    void CategoryExploreView.gotoCategoryExplore(region);
  }, controller.connectivityService);
}

/**
 * Used by both the header block and the error face, so the title keeps its place when loading
 * fails. The top padding adds the device's safe area, or 0px where there is none, to a scaled 15.
 */
function TitleRow() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: w(8), paddingTop: `calc(env(safe-area-inset-top, 0px) + ${h(15)})` }}>
      <img src={imageAsset('ic_explore_selected.webp')} alt="" draggable={false} style={{ width: w(28), height: w(28), display: 'block' }} />
      <h1 style={{ margin: 0, fontSize: sp(24), fontWeight: 700, color: AppColors.textPrimary }}>{EXPLORE_TITLE}</h1>
    </div>
  );
}

/** The header block: the title row and the subtitle, centred. */
function ExploreHeader() {
  return (
    <div data-testid="explore-header" style={{ textAlign: 'center', paddingBottom: h(10) }}>
      <TitleRow />
      <p style={{ margin: `${h(6)} ${w(SIDE)} 0`, fontSize: sp(15), color: AppColors.textSecondary }}>{EXPLORE_SUBTITLE}</p>
    </div>
  );
}

/**
 * The height is set on the outer element because the layers inside are absolutely positioned and
 * give it none. The gradient is clear down to 45% and then darkens towards the bottom, which keeps
 * the white name readable over a bright picture. A name too long for one line ends in an ellipsis.
 */
function RegionTile({ controller, region }: { controller: ExploreController; region: RegionsModel }) {
  return (
    <AppMaskClickChild radius={8} label={region.name} onTap={() => void openRegion(controller, region)} style={{ height: h(TILE_HEIGHT) }}>
      <div data-testid="region-tile" style={{ position: 'absolute', inset: 0 }}>
        <AppImage url={region.thumbnail} radius={8} fit="cover" />
        <div style={{ position: 'absolute', inset: 0, borderRadius: 8, background: 'linear-gradient(to bottom, rgba(0,0,0,0) 45%, rgba(0,0,0,0.55) 100%)' }} />
        <span
          style={{
            position: 'absolute',
            left: w(10),
            right: w(10),
            bottom: h(8),
            color: '#fff',
            fontSize: sp(14),
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textShadow: '0 1px 3px rgba(0,0,0,0.4)',
          }}
        >
          {region.name}
        </span>
      </div>
    </AppMaskClickChild>
  );
}

/** One continent: its name over a two-column grid of its regions that takes the height of its rows. */
function ContinentBlock({ controller, continent }: { controller: ExploreController; continent: RegionExplore }) {
  // Five regions make three rows, the last with a single tile. A continent without regions still
  // shows its name, over an empty grid.
  return (
    <section data-testid="continent-block" aria-label={continent.continent} style={{ padding: `${h(12)} ${w(SIDE)} 0` }}>
      <h2 style={{ margin: `0 0 ${h(10)}`, fontSize: sp(18), fontWeight: 700, color: AppColors.textPrimary }}>{continent.continent}</h2>
      <div data-testid="region-grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: `${h(GAP)} ${w(GAP)}` }}>
        {continent.regions.map((r) => (
          <RegionTile key={r.id} controller={controller} region={r} />
        ))}
      </div>
    </section>
  );
}

/**
 * The shell's explore tab: the continents with their regions' grids, loaded once at start. Its
 * own error face keeps the title row; the retry asks again and the face stays until the answer.
 */
export const ExploreView = observer(function ExploreView({ controller: home }: HomeTabProps) {
  // The initialiser runs on the first render only, so re-renders keep the same controller.
  const [controller] = useState(() => Get.find(ExploreController));
  // The function returned by `addTabBackHook` becomes the effect's cleanup: the hook goes away on
  // unmount, or before a new one is added when either dependency changes.
  useEffect(() => home.addTabBackHook(() => controller.onBackPress()), [home, controller]);

  // The header entry is recognised by its position, 0, and not by its name, so a continent that is
  // also called "header" gets a normal block. The index in the key, as in `1:Europe`, keeps two
  // entries of the same name apart.
  return (
    <ColoredStatusBar color="transparent" brightness="light">
      <div data-testid="explore-page" style={{ position: 'absolute', inset: 0, background: '#fff', fontFamily: 'var(--font-sfpro)' }}>
        {controller.appListX(
          (entries) => (
            <SingleTouchRecognizerWidget>
              <div data-testid="explore-list" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'none' }}>
                {entries.map((entry, i) =>
                  i === 0 ? <ExploreHeader key="header" /> : <ContinentBlock key={`${i}:${entry.continent}`} controller={controller} continent={entry} />,
                )}
                <div style={{ height: h(BOTTOM_ROOM) }} />
              </div>
            </SingleTouchRecognizerWidget>
          ),
          {
            // Shown for every kind of failure. The offline view is centred in the whole area, so
            // its wrapper also lies over the title row; the wrapper lets pointer events through
            // and only the inner box takes them, which keeps the retry button working.
            onError: () => (
              <div style={{ position: 'absolute', inset: 0 }}>
                <TitleRow />
                <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
                  <div style={{ pointerEvents: 'auto', width: '100%' }}>
                    <NoInternetView title="No internet Connection" titleWeight={600} message={defaultNoInternetMessage} onRetry={() => controller.getRegion()} />
                  </div>
                </div>
              </div>
            ),
          },
        )}
      </div>
    </ColoredStatusBar>
  );
});
