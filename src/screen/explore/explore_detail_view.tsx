import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { shareLink } from '@/common/deep_link';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { Get } from '@/platform/container';
import { pageInstanceTag } from '@/platform/router';
import { DetailScrollLayers } from '@/screen/plant_detail/detail_parts';
import { screenSize } from '@/platform/scale';
import { ExploreDetailController } from './explore_detail_controller';
import { exploreDetailRoute, ExploreDetailView as ExploreDetailOpener } from './explore_detail_route';
import { ExploreDetailViewBody, type ExploreDetailPage } from './explore_detail_view_body';
import { InsectPreloadModel } from './insect_preload_model';
import { imageAsset } from '@/resource/images';

const belowStatusBar = 'calc(env(safe-area-inset-top, 0px) + 5px)';
const circle = (size: number) =>
  ({
    width: size,
    height: size,
    borderRadius: size / 2,
    border: 'none',
    background: '#fff',
    padding: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    zIndex: 10,
    WebkitTapHighlightColor: 'transparent',
    boxShadow: '0 1px 6px rgba(0,0,0,0.15)',
  }) as const;

/** Layer 6: the share button, gone while the last request for the shown species has failed. */
const ShareButton = observer(function ShareButton({ page }: { page: ExploreDetailPage }) {
  if (page.controller.loadFailed.value) return null;
  return (
    <button type="button" aria-label="Share" onClick={() => void shareLink(page.shareId)} style={{ ...circle(42), position: 'absolute', right: 12, top: belowStatusBar }}>
      <img src={imageAsset('ic_share.webp')} alt="" width={26} height={26} draggable={false} />
    </button>
  );
});

/**
 * The explore detail page: six layers. The picture, the content, the swipe layer and the header
 * scroll together (they sit inside the scrolling box, which moves them pixel for pixel); the
 * close and share buttons stay where they are.
 */
const ExploreDetailPageView = observer(function ExploreDetailPageView({ page }: { page: ExploreDetailPage }) {
  const c = page.controller;
  const onPage = useCallback((i: number) => c.getDetailInsect(i), [c]);
  return (
    <ColoredStatusBar color="transparent" brightness="light">
      <div data-testid="explore-detail" data-tag={page.pageInstanceTag} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#fff' }}>
        <DetailScrollLayers
          controller={c}
          thumbnails={() => c.entries.value.map((e) => e.thumbnail)}
          count={c.entries.value.length}
          onPageChanged={onPage}
          pictureHeight={page.imageHeight}
          content={ExploreDetailViewBody.buildContent(page)}
          header={ExploreDetailViewBody.buildHeader(page)}
        />
        <button type="button" aria-label="Close" onClick={() => c.onBackPress()} style={{ ...circle(36), position: 'absolute', left: 15, top: belowStatusBar }}>
          <img src={imageAsset('ic_close_black.webp')} alt="" width={15} height={15} draggable={false} />
        </button>
        <ShareButton page={page} />
      </div>
    </ColoredStatusBar>
  );
});

/**
 * The route's builder, run once per page: reads the arguments, puts the page's controller under
 * the page's own tag (these pages stack on each other) and routes the back key to it.
 */
export const buildExploreDetailPage = exploreDetailRoute.builder((args, route) => {
  const tag = pageInstanceTag();
  const imageHeight = 0.75 * screenSize().width;
  const controller = Get.put(new ExploreDetailController([new InsectPreloadModel(args.data)]), { tag });
  controller.fromRecommend.value = args.fromRecommend;
  route.addBackHandler(() => {
    controller.onBackPress();
    return true;
  });
  const page: ExploreDetailPage = { mode: args.mode, fromRecommend: args.fromRecommend, pageInstanceTag: tag, imageHeight, shareId: args.data.id, controller };
  return <ExploreDetailPageView page={page} />;
});

/** The openers, the page's controller by its tag, and the page's builder for those that build it directly (tests). */
export const ExploreDetailView = {
  ...ExploreDetailOpener,
  controller: (tag: string) => Get.find(ExploreDetailController, tag),
  build: buildExploreDetailPage,
};
