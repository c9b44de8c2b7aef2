/*
 * Draws the care-guide page: a fixed header, and below it a list of posts whose cards alternate
 * between two forms. The page's builder creates the controller and passes it down with the
 * optional ad service. `CareGuideBody` picks a view from the controller's status, and `PostList`
 * draws the posts, asks the controller for more from the footer and keeps room for a banner. A tap
 * on a card goes through the network check to the post's web page. Paging state lives in the
 * controller; the state kept here is whether a column card's excerpt is unfolded.
 */
import { useEffect, useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { AppImage } from '@/custom/app_image';
import { AppMaskClickChild } from '@/custom/app_mask_click';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { LoadMoreList } from '@/custom/load_more/load_more_list';
import { NoInternetView, defaultNoInternetMessage } from '@/custom/no_internet_view';
import { NoResultView } from '@/custom/no_result_view';
import { SingleTouchRecognizerWidget } from '@/custom/single_touch_recognizer_widget';
import { requireNetwork } from '@/common/network_dialog';
import type { CareGuide } from '@/model/care_guide';
import { strFlip } from '@/other/string_ellip';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import type { BannerAd } from '@/platform/ads';
import { AdsService } from '@/service/ads_service';
import { AllCareGuideController } from './all_care_guide_controller';
import { careGuideListRoute, careGuideWebRoute } from './care_guide_routes';
import { cardExcerpt } from './excerpt_cut';
import { ExpandableText } from './expandable_text';
import { BackCircleButton } from './webview_care_guide';
import { imageAsset } from '@/resource/images';

const TITLE_INK = '#061D08';
const CARD_BORDER = '1px solid rgba(0, 0, 0, 0.08)';
/**
 * Offsets count from below the safe area. The header picture, the back button and the list area
 * all use it, so they move down together and keep their distances on a screen with a notch.
 */
const TOP = (n: number) => `calc(env(safe-area-inset-top, 0px) + ${n}px)`;

export const NO_CARE_GUIDES_TITLE = 'No Care Guides';
export const NO_CARE_GUIDES_TEXT = 'No care guides were found.\nPlease try again';

/** Opens a post in the in-app web page, after the offline gate; no ad on the way. */
export async function goToDetailWebView(post: CareGuide, c: AllCareGuideController): Promise<void> {
  // The page is opened inside the callback, so whether it opens at all is up to the network check.
  // It gets the controller's own connectivity service, the one the controller was built with.
  await requireNetwork(() => {
    void careGuideWebRoute.open({ url: post.url, title: post.title }, { preventDuplicates: false });
  }, c.connectivityService);
}

const titleStyle = { margin: 0, fontSize: 18, fontWeight: 700, lineHeight: 1.25, color: TITLE_INK, overflowWrap: 'anywhere' } as const;

/**
 * 20 / 31 is 1 / 1.55, the inverse of the picture's aspect ratio in the card, so the height
 * follows the picture as the app's width changes. At 390 px wide it is about 252 + 125 = 377 px.
 * Changing the ratio in one place alone alters the room left for the title and the excerpt.
 */
const COLUMN_CARD_HEIGHT = 'calc(var(--app-w, 100vw) * 20 / 31 + 125px)';

/**
 * A column card: picture, title, folded excerpt. Its height is the folded form's; an unfolded
 * excerpt lets it grow, so that "Read less" has the whole text above it.
 */
function ColumnCard({ post, onTap }: { post: CareGuide; onTap: () => void }) {
  // Cut again when the post's excerpt changes, not each time the card folds or unfolds.
  const excerpt = useMemo(() => cardExcerpt(post.excerpt, strFlip), [post.excerpt]);
  const [unfolded, setUnfolded] = useState(false);
  // The card clips its overflow, so a fixed height would cut off an unfolded excerpt. Switching to
  // a minimum height lets the card grow and still keeps a short text from making it smaller than
  // its folded form.
  return (
    <AppMaskClickChild
      onTap={onTap}
      radius={20}
      label={post.title}
      style={{
        border: CARD_BORDER,
        borderRadius: 20,
        ...(unfolded ? { minHeight: COLUMN_CARD_HEIGHT } : { height: COLUMN_CARD_HEIGHT }),
        overflow: 'hidden',
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      <div data-testid="care-guide-item" data-form="column" style={{ padding: 15, display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 5 }} />
        {/* (clipped, so the picture's own size never stretches the box past its ratio) */}
        <div style={{ width: '100%', aspectRatio: '1.55', overflow: 'hidden', flex: 'none' }}>
          <AppImage url={post.featureImage} radius={5} fit="cover" alt="" />
        </div>
        <div style={{ height: 10 }} />
        <h2 style={titleStyle}>{post.title}</h2>
        <div style={{ height: 10 }} />
        <ExpandableText text={excerpt} maxLines={3} onToggle={(collapsed) => setUnfolded(!collapsed)} />
      </div>
    </AppMaskClickChild>
  );
}

/** A row card: title beside the picture. */
function RowCard({ post, onTap }: { post: CareGuide; onTap: () => void }) {
  // The fixed height gives the picture's 100% something to resolve against, and the 7 / 6 ratio
  // then sets its width. In a 390 px viewport the card is 145 px high, which leaves 103 px inside
  // border and padding and makes the picture about 120 px wide. The title takes the remaining
  // width; `minWidth: 0` lets it shrink instead of pushing the picture out, and it stops after
  // five lines.
  return (
    <AppMaskClickChild
      onTap={onTap}
      radius={20}
      label={post.title}
      style={{ border: CARD_BORDER, borderRadius: 20, height: 'calc(50vw - 50px)', overflow: 'hidden', boxSizing: 'border-box', flex: 'none' }}
    >
      <div data-testid="care-guide-item" data-form="row" style={{ padding: 20, height: '100%', boxSizing: 'border-box', display: 'flex', alignItems: 'flex-start' }}>
        <h2
          style={{
            ...titleStyle,
            flex: 1,
            minWidth: 0,
            display: '-webkit-box',
            WebkitLineClamp: 5,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {post.title}
        </h2>
        <div style={{ width: 10, flex: 'none' }} />
        <div style={{ height: '100%', aspectRatio: '7 / 6', overflow: 'hidden', flex: 'none' }}>
          <AppImage url={post.featureImage} radius={5} fit="cover" alt="" />
        </div>
      </div>
    </AppMaskClickChild>
  );
}

/** The banner under the list, where one has loaded. */
function Banner({ banner }: { banner: BannerAd | null }) {
  // The cleanup hides the banner when the list goes away or another banner takes its place, so a
  // shown banner does not outlast the list it belongs to.
  useEffect(() => {
    if (!banner) return;
    banner.show();
    return () => banner.hide();
  }, [banner]);
  // This check has to follow the effect, since React needs the same hooks in the same order on
  // each render. The element returned below draws nothing itself and just holds 50 px free.
  if (!banner) return null;
  return <div data-testid="care-guide-banner" style={{ width: '100%', height: 50, flex: 'none' }} />;
}

const PostList = observer(function PostList({ c, posts, ads }: { c: AllCareGuideController; posts: CareGuide[]; ads: AdsService | null }) {
  // Keeps the same function between renders for as long as the controller is the same.
  const loadMore = useMemo(() => () => c.loadMore(), [c]);
  // The value is not used; reading it inside the observer makes the list render again whenever the
  // tick changes.
  void c.changes.tick;
  // Reached when the first page arrives without posts: the controller then reports success, not
  // empty, so the message has to be chosen here.
  if (posts.length === 0) {
    return (
      <NoResultView
        image={imageAsset('ic_logo_careguide.webp')}
        imageSize={55}
        imageGap={15}
        topMargin={120}
        title={NO_CARE_GUIDES_TITLE}
        subtitle={NO_CARE_GUIDES_TEXT}
        subtitleStyle={{ whiteSpace: 'pre-line' }}
      />
    );
  }
  // `minHeight: 0` lets the list shrink below its content's height and scroll, which keeps the
  // banner under it in view. Even positions get a column card and odd ones a row card. The index
  // in the key keeps a repeated post id from clashing, and because further pages are added at the
  // end, earlier cards keep their keys and stay unfolded.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <LoadMoreList testId="care-guide-list" controller={c.refreshController} enabled={posts.length > 0 && c.hasMore} onLoadMore={loadMore} style={{ flex: 1, minHeight: 0 }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 15, padding: '0 15px calc(env(safe-area-inset-bottom, 0px))' }}>
          {posts.map((post, i) =>
            i % 2 === 0 ? (
              <ColumnCard key={`${i}:${post.id}`} post={post} onTap={() => void goToDetailWebView(post, c)} />
            ) : (
              <RowCard key={`${i}:${post.id}`} post={post} onTap={() => void goToDetailWebView(post, c)} />
            ),
          )}
        </div>
      </LoadMoreList>
      <Banner banner={ads?.getbanner() ?? null} />
    </div>
  );
});

/** What the list area shows for the controller's status. */
export function CareGuideBody({ c, ads }: { c: AllCareGuideController; ads: AdsService | null }) {
  // The empty status is the one set before the first request, so it shows a blank area and not the
  // "no guides" message. The error view stands for a failed first load; a failed further page
  // changes the footer and leaves the status alone. After a failed first load the retry asks page
  // 0 again.
  return c.appListX((posts) => <PostList c={c} posts={posts} ads={ads} />, {
    onEmpty: () => <div />,
    onError: () => (
      <NoInternetView title="No internet Connection" titleWeight={600} message={defaultNoInternetMessage} insets={{ bottom: 200 }} onRetry={() => c.getCareGuides()} />
    ),
  });
}

export function AllCareGuideView({ c, ads }: { c: AllCareGuideController; ads: AdsService | null }) {
  // The list area is placed by its four edges, which gives it a definite size. The list's own 100%
  // height and its scrolling depend on that.
  return (
    <ColoredStatusBar color="transparent" brightness="light">
      <div data-testid="care-guide-list-page" style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
        <img
          src={imageAsset('ic_header_careguide.webp')}
          alt="Care Guides"
          draggable={false}
          style={{ position: 'absolute', top: TOP(15), left: '50%', width: 170, transform: 'translateX(-50%)', display: 'block' }}
        />
        <BackCircleButton iconSize={25} onTap={() => Nav.back()} style={{ position: 'absolute', left: 10, top: TOP(5) }} />
        <div data-testid="care-guide-body" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: TOP(60), background: '#fff' }}>
          <SingleTouchRecognizerWidget>
            <div style={{ position: 'absolute', inset: 0 }}>
              <CareGuideBody c={c} ads={ads} />
            </div>
          </SingleTouchRecognizerWidget>
        </div>
      </div>
    </ColoredStatusBar>
  );
}

/** The page's builder: looks the ad service up (creating it), then puts the page's controller. */
export const buildCareGuideListPage = careGuideListRoute.builder(() => {
  // Without an ad service the page still works: `null` is passed down and no banner is drawn.
  const ads = Get.tryFind(AdsService) ?? null;
  // The constructor finds the connectivity service in the container by default, so that service
  // has to be registered before this page is built.
  const c = Get.put(new AllCareGuideController());
  return <AllCareGuideView c={c} ads={ads} />;
});
