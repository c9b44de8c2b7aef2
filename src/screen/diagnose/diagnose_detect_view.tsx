import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppImage } from '@/custom/app_image';
import { AppMaskClickChild } from '@/custom/app_mask_click';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { DisableGlowScroll } from '@/custom/disable_glow_scroll';
import { AppLoading } from '@/custom/loading';
import { NoInternetView } from '@/custom/no_internet_view';
import { SingleTouchRecognizerWidget } from '@/custom/single_touch_recognizer_widget';
import type { DiseasesDetect } from '@/model';
import type { BannerAd } from '@/platform/ads';
import { Get } from '@/platform/container';
import { useStoredPhoto } from '@/platform/image/photo_store';
import { pageInstanceTag } from '@/platform/router';
import { h, screenSize, sp, w } from '@/platform/scale';
import { AppColors, accentGradient } from '@/resource/colors';
import { imageAsset } from '@/resource/images';
import { AdsService } from '@/service/ads_service';
import { CaptureOpener } from '@/screen/capture/capture_route';
import { DiagnoseDetectScanController } from './diagnose_detect_controller';
import { DiagnoseDetectScanView as DiagnoseDetectOpener } from './diagnose_detect_opener';
import { diagnoseDetectRoute } from './diagnose_detect_route';
import { openCondition } from './open_condition';

export const DIAGNOSE_FOUND_TEXT = 'Umm, Possible Problem with the plants!';
export const DIAGNOSE_FOUND_TITLE = 'Possible Problem';
export const RECOMMEND_BADGE = 'Recommend';
export const NO_DISEASE_TITLE = 'No disease detected';
export const NO_DISEASE_TEXT = 'You can scan and focus on the diseased\npart of the plant to make sure\naccurate results';
export const RETAKE_LABEL = 'Retake';
export const DIAGNOSE_ERROR_TITLE = 'No internet Connection';
export const DIAGNOSE_ERROR_TEXT = 'Check your connection or try again';

/** how far the sheet reaches up over the photo's bottom edge */
const SHEET_OVERLAP = 40;
const CARD_HEIGHT = 100;
const BANNER_HEIGHT = 50;
/** the recommended condition's card, and its badge */
const RECOMMEND_BACKGROUND = '#e2f4f1';
const RECOMMEND_TEAL = '#1a9e8f';
const CARD_BACKGROUND = '#f4f5f4';

/** What the page's builders share, made once when the page is built. */
export interface DiagnoseDetectPage {
  readonly controller: DiagnoseDetectScanController;
  readonly pageInstanceTag: string;
  /** the photo's height: three quarters of the screen's width (4 : 3) */
  readonly photoHeight: number;
  /** the photo file shown */
  readonly path: string;
  /** the loaded banner, taken when the page is built; none off Android */
  readonly banner: BannerAd | null;
}

const clampLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
});

/** The banner slot after the first card; the ad SDK draws over it. */
function BannerSlot({ banner }: { banner: BannerAd }) {
  useEffect(() => {
    banner.show();
    return () => banner.hide();
  }, [banner]);
  return <div data-testid="diagnose-banner" style={{ width: '100%', height: BANNER_HEIGHT, flex: 'none' }} />;
}

/** One condition: its picture, name and text, and the arrow; the first is the recommended one. */
function ConditionCard({ item, recommended }: { item: DiseasesDetect; recommended: boolean }) {
  return (
    <AppMaskClickChild label={item.name} radius={12} onTap={() => void DiagnoseListViewBody.goToWebView(item.name, item.url)} style={{ margin: `0 ${w(15)}`, flex: 'none' }}>
      <div
        data-testid="diagnose-card"
        data-recommended={recommended ? 'true' : undefined}
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          height: h(CARD_HEIGHT),
          padding: `${h(10)} ${w(12)} ${h(10)} ${h(10)}`,
          borderRadius: w(12),
          background: recommended ? RECOMMEND_BACKGROUND : CARD_BACKGROUND,
          display: 'flex',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <div style={{ height: '100%', aspectRatio: '1', flex: 'none' }}>
          <AppImage url={item.thumbnail} radius={8} fit="cover" alt="" />
        </div>
        {/* the recommended card's text starts below its badge, so a long name never runs under it */}
        <div style={{ flex: 1, minWidth: 0, marginLeft: w(12), marginRight: w(8), paddingTop: recommended ? h(12) : 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
          <div data-testid="diagnose-card-name" style={{ ...clampLines(recommended ? 2 : 1), fontSize: sp(15), fontWeight: 600, color: AppColors.ink, lineHeight: 1.25 }}>
            {item.name}
          </div>
          <div data-testid="diagnose-card-text" style={{ ...clampLines(2), fontSize: sp(13), fontWeight: 400, color: AppColors.textSecondary, lineHeight: 1.3 }}>
            {item.text}
          </div>
        </div>
        <img src={imageAsset('ic_arrow.png')} alt="" draggable={false} style={{ width: w(16), height: w(16), flex: 'none', objectFit: 'contain' }} />
        {recommended && (
          <div
            data-testid="diagnose-recommend"
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              padding: `${h(3)} ${w(10)}`,
              background: RECOMMEND_TEAL,
              color: AppColors.white,
              fontSize: sp(11),
              fontWeight: 600,
              borderBottomLeftRadius: w(12),
            }}
          >
            {RECOMMEND_BADGE}
          </div>
        )}
      </div>
    </AppMaskClickChild>
  );
}

/** The builders of the page's sheet. */
export const DiagnoseListViewBody = {
  /** the sheet's content: the no-disease state for a result below the threshold, else the answer */
  buildContent(page: DiagnoseDetectPage): ReactNode {
    const c = page.controller;
    if (c.result === '') return DiagnoseListViewBody.buildEmpty();
    return c.appListX((items) => DiagnoseListViewBody.buildBody(items, page), {
      // the spinner stands over the photo (PhotoSpinner), not on the sheet
      onLoading: () => null,
      onEmpty: () => DiagnoseListViewBody.buildEmpty(),
      // one face for every failure here; its retry asks again without putting the spinner up
      onError: () => <NoInternetView title={DIAGNOSE_ERROR_TITLE} titleWeight={600} message={DIAGNOSE_ERROR_TEXT} insets={{ top: 30 }} onRetry={() => c.getDetailDiagnose()} />,
    });
  },

  /** the conditions, the first one recommended, the banner after it */
  buildBody(items: DiseasesDetect[], page: DiagnoseDetectPage): ReactNode {
    return (
      <div data-testid="diagnose-conditions" style={{ display: 'flex', flexDirection: 'column', paddingTop: h(20) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8), margin: `0 ${w(15)}` }}>
          <img src={imageAsset('ic_search_diseases_orange.png')} alt="" draggable={false} style={{ width: w(22), height: w(22), flex: 'none' }} />
          <div style={{ fontSize: sp(14), fontWeight: 500, color: AppColors.orange }}>{DIAGNOSE_FOUND_TEXT}</div>
        </div>
        <div style={{ margin: `${h(12)} ${w(15)} ${h(14)}`, fontSize: sp(20), fontWeight: 700, color: AppColors.ink }}>{DIAGNOSE_FOUND_TITLE}</div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
          {items.map((item, i) => (
            <ConditionRow key={i} item={item} index={i} banner={page.banner} />
          ))}
        </div>
      </div>
    );
  },

  /** the no-disease state, with "Retake" */
  buildEmpty(): ReactNode {
    return (
      <div data-testid="diagnose-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: h(30), textAlign: 'center' }}>
        <img src={imageAsset('ic_empty_scan_diagnose.webp')} alt="" draggable={false} style={{ width: w(140), height: w(140), objectFit: 'contain' }} />
        <div style={{ marginTop: h(16), fontSize: sp(18), fontWeight: 700, color: AppColors.ink }}>{NO_DISEASE_TITLE}</div>
        <div style={{ marginTop: h(10), fontSize: sp(15), fontWeight: 400, color: AppColors.textSecondary, whiteSpace: 'pre-line', lineHeight: 1.4 }}>{NO_DISEASE_TEXT}</div>
        <button
          type="button"
          onClick={() => void CaptureOpener.open(true)}
          style={{
            marginTop: h(26),
            height: h(48),
            padding: `0 ${w(36)}`,
            border: 'none',
            borderRadius: h(24),
            background: accentGradient,
            color: AppColors.white,
            fontFamily: 'inherit',
            fontSize: sp(16),
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            gap: w(10),
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <img src={imageAsset('ic_camera_white.png')} alt="" draggable={false} style={{ width: w(22), height: w(22) }} />
          {RETAKE_LABEL}
        </button>
      </div>
    );
  },

  /** a condition's web page in the in-app web page, behind the offline gate */
  goToWebView(title: string, url: string): Promise<boolean> {
    return openCondition({ name: title, url });
  },
};

function ConditionRow({ item, index, banner }: { item: DiseasesDetect; index: number; banner: BannerAd | null }) {
  return (
    <>
      <ConditionCard item={item} recommended={index === 0} />
      {index === 0 && banner ? <BannerSlot banner={banner} /> : null}
    </>
  );
}

/** The photo, fixed under the sheet; a file that cannot be read leaves the plain tile. */
function Photo({ path, height }: { path: string; height: number }) {
  const photo = useStoredPhoto(path);
  return (
    <div data-testid="diagnose-photo" data-state={photo.state} style={{ position: 'absolute', left: 0, right: 0, top: 0, height, background: AppColors.tile }}>
      {photo.state === 'ready' && <img src={photo.src} alt="Your photo" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
    </div>
  );
}

/** The spinner over the photo while the conditions load. */
const PhotoSpinner = observer(function PhotoSpinner({ page }: { page: DiagnoseDetectPage }) {
  const c = page.controller;
  void c.changes.tick;
  if (c.result === '' || !c.status.isLoading) return null;
  return (
    <div data-testid="diagnose-loading" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: page.photoHeight - SHEET_OVERLAP, zIndex: 2, pointerEvents: 'none' }}>
      <AppLoading size={50} />
    </div>
  );
});

const belowStatusBar = 'calc(env(safe-area-inset-top, 0px) + 5px)';

/** The page: the fixed photo, the sheet scrolling over it, the close button. */
export const DiagnoseDetectPageView = observer(function DiagnoseDetectPageView({ page }: { page: DiagnoseDetectPage }) {
  const c = page.controller;
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scroller.current;
    if (el) c.scrollController.attach(el);
    return () => c.scrollController.detach();
  }, [c]);
  return (
    <ColoredStatusBar color="transparent" brightness="light">
      <div data-testid="diagnose-detect" data-tag={page.pageInstanceTag} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: AppColors.white }}>
        <Photo path={page.path} height={page.photoHeight} />
        <DisableGlowScroll>
          <div
            ref={scroller}
            data-testid="diagnose-scroll"
            style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'none', zIndex: 1 }}
          >
            <div style={{ height: page.photoHeight - SHEET_OVERLAP }} />
            <div
              data-testid="diagnose-sheet"
              style={{ position: 'relative', minHeight: '100%', background: AppColors.white, borderTopLeftRadius: w(24), borderTopRightRadius: w(24), overflow: 'hidden' }}
            >
              <SingleTouchRecognizerWidget>{DiagnoseListViewBody.buildContent(page)}</SingleTouchRecognizerWidget>
              <div style={{ height: h(120) }} />
            </div>
          </div>
        </DisableGlowScroll>
        <PhotoSpinner page={page} />
        <button
          type="button"
          aria-label="Close"
          onClick={() => c.onBackPress()}
          style={{
            position: 'absolute',
            left: 15,
            top: belowStatusBar,
            zIndex: 3,
            width: 36,
            height: 36,
            borderRadius: 18,
            border: 'none',
            padding: 0,
            background: AppColors.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            boxShadow: '0 1px 6px rgba(0,0,0,0.15)',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <img src={imageAsset('ic_close_black.webp')} alt="" width={15} height={15} draggable={false} />
        </button>
      </div>
    </ColoredStatusBar>
  );
});

/**
 * The route's builder, run once per page: reads the arguments, puts the page's controller under
 * the page's own tag (a result opened over another through "Retake" has its own) and routes the
 * back key to it.
 */
export const buildDiagnoseDetectPage = diagnoseDetectRoute.builder((args, route) => {
  const tag = pageInstanceTag();
  const photoHeight = 0.75 * screenSize().width;
  const controller = Get.put(new DiagnoseDetectScanController(args.result, args.save, args.path), { tag });
  route.addBackHandler(() => {
    controller.onBackPress();
    return true;
  });
  const banner = Get.tryFind(AdsService)?.getbanner() ?? null;
  const page: DiagnoseDetectPage = { controller, pageInstanceTag: tag, photoHeight, path: args.path, banner };
  return <DiagnoseDetectPageView page={page} />;
});

/** The openers, the page's controller by its tag, and the page's builder for those that build it directly (tests). */
export const DiagnoseDetectScanView = {
  ...DiagnoseDetectOpener,
  controller: (tag: string) => Get.find(DiagnoseDetectScanController, tag),
  build: buildDiagnoseDetectPage,
};
