import { Fragment, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { requireNetwork } from '@/common/network_dialog';
import { AppImage } from '@/custom/app_image';
import { AppShimmer } from '@/custom/app_shimmer';
import { NoInternetView } from '@/custom/no_internet_view';
import { SingleTouchRecognizerWidget } from '@/custom/single_touch_recognizer_widget';
import { SomethingErrorView } from '@/custom/something_error_view';
import { BasePlant, type SimilarInsect } from '@/model';
import { strFlip } from '@/other/string_ellip';
import { fileSource, useImageSourceUrl } from '@/platform/zoom_pager';
import { AppColors } from '@/resource/colors';
import { PhotoView } from '@/screen/photo_show/photo_view_route';
import { ExploreDetailViewBody } from '@/screen/explore/explore_detail_view_body';
import { ApiErrorType } from '@/service/api_callback';
import { bodyItems, showsSimilar } from './detail_body_rules';
import { FoldPair, SectionTitle } from './fold_view/fold_pair';
import { FoldText } from './fold_view/fold_text';
import { domTextMeasurer, measurePairRows, measureText } from './fold_view/fold_measure';
import type { PlantDetailController } from './plant_detail_controller';
import type { PlantPreloadModel } from './plant_preload_model';
import type { PlantDetailPageState } from './plant_detail_route';
import { SectionDivider, StoneSectionImage, stripScroll } from './stone_section_image';
import { screenSize } from './screen_size';

/** What the body builders read: the page's fields and its controller. */
export interface DetailPage extends PlantDetailPageState {
  headerHeight: number;
  pageInstanceTag: string;
  controller: PlantDetailController;
  /** opens another species from "Recommend for you" */
  openSimilar: (plant: BasePlant) => void;
}

const STRIP_HEIGHT = 85;
const STRIP_EXTRA = 80;
const THUMB = 65;

const hasStrip = (p: DetailPage) => p.controller.candidates.value.length > 1;

/** The header: the user's photo at the bottom right of the pictures, and the candidate strip. */
const Header = observer(function Header({ page }: { page: DetailPage }) {
  const c = page.controller;
  const candidates = c.candidates.value;
  const current = c.currentIndex.value;
  return (
    <>
      {page.path !== '' && <UserPhoto path={page.path} top={page.headerHeight - 125} />}
      {candidates.length > 1 && (
        <div
          data-testid="candidate-strip"
         
          style={{ position: 'absolute', left: 0, right: 0, bottom: 10, height: STRIP_HEIGHT, overflowX: 'auto', overflowY: 'hidden', pointerEvents: 'auto', ...stripScroll }}
        >
          <div style={{ display: 'flex', gap: 10, padding: '0 15px', height: '100%', alignItems: 'flex-start', width: 'max-content' }}>
            {candidates.slice(0, 5).map((entry, i) => (
              <CandidateItem key={i} entry={entry} selected={i === current} onTap={() => c.pageFake.jumpToPage(i)} index={i} />
            ))}
          </div>
        </div>
      )}
    </>
  );
});

function CandidateItem(props: { entry: PlantPreloadModel; selected: boolean; onTap: () => void; index: number }) {
  const { selected } = props;
  return (
    <button
      type="button"
      data-testid="candidate-item"
      data-selected={selected}
      aria-label={`Candidate ${props.index + 1}`}
      aria-pressed={selected}
      onClick={props.onTap}
      style={{ border: 'none', background: 'transparent', padding: 0, margin: 0, width: THUMB + 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, cursor: 'pointer' }}
    >
      <div style={{
        width: THUMB, height: THUMB, borderRadius: '50%', background: '#fff', boxSizing: 'border-box',
        border: selected ? `2px solid ${AppColors.orange}` : '2px solid transparent', transform: selected ? 'none' : 'scale(0.8)',
        transition: 'transform 150ms linear', overflow: 'hidden',
      }}>
        <AppImage url={props.entry.thumbnail} shape="circle" fit="cover" />
      </div>
      <div style={{ width: 24, height: 4, borderRadius: 2, background: selected ? AppColors.orange : 'transparent' }} />
    </button>
  );
}

/** The user's photo, 80 × 80 at the bottom right of the pictures; a tap opens it alone in the viewer. */
function UserPhoto({ path, top }: { path: string; top: number }) {
  return (
    <button
      type="button"
      data-testid="user-photo"
      aria-label="Your photo"
      onClick={() => PhotoView.showListFile([path])}
      style={{
        position: 'absolute', right: 15, top, width: 80, height: 80, padding: 0, border: '1.5px solid #fff', borderRadius: 10,
        overflow: 'hidden', background: '#ddd', pointerEvents: 'auto', cursor: 'pointer', boxSizing: 'border-box',
      }}
    >
      <div data-hero={path} style={{ width: '100%', height: '100%' }}><LocalPicture path={path} /></div>
    </button>
  );
}

function LocalPicture({ path }: { path: string }) {
  const src = useImageSourceUrl(fileSource(path));
  if (src.state !== 'ready') return null;
  return <img src={src.src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

/** The name row: a shimmer bar while loading, nothing on an error, else the name in at most two lines. */
function buildNameAndSpeed(page: DetailPage): ReactNode {
  const c = page.controller;
  return c.appObjectX(
    (entry) => (
      <h1 data-testid="species-name" style={{
        margin: 0, padding: '0 15px', fontSize: 22, fontWeight: 700, lineHeight: 1.3, color: AppColors.textPrimary,
        display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden',
      }}>
        {entry.name}
      </h1>
    ),
    () => null,
    () => <div style={{ padding: '0 15px' }}><AppShimmer height={40} radius={6} /></div>,
  );
}

const ErrorArea = observer(function ErrorArea({ page, type }: { page: DetailPage; type: ApiErrorType }) {
  const c = page.controller;
  const retry = () => c.showCandidate(c.currentIndex.peek());
  const offline = type === ApiErrorType.network && c.offlineAtFailure;
  const card = (child: ReactNode, testId: string) => (
    <div data-testid={testId} style={{
      height: screenSize().width, margin: '10px 15px 0', borderRadius: 15, background: '#fff',
      boxShadow: '0 2px 12px rgba(6, 29, 8, 0.10)', display: 'flex', alignItems: 'center', justifyContent: 'center',
    }}>
      {child}
    </div>
  );
  if (offline) {
    return (
      <div style={{ paddingTop: 10 }}>
        <div style={{ padding: '0 15px', display: 'flex', flexDirection: 'column', gap: 10 }}>
          <AppShimmer height={25} radius={6} width={180} />
          <div style={{ display: 'flex', gap: 15 }}><AppShimmer height={20} radius={6} /><AppShimmer height={20} radius={6} /></div>
        </div>
        {card(<NoInternetView title="No internet Connection" titleWeight={600} message="Check your connection or try again" onRetry={retry} />, 'offline-card')}
      </div>
    );
  }
  return card(<SomethingErrorView onRetry={retry} />, 'error-card');
});

/** The content area by the load state: skeleton, offline or error card, or the body. */
function buildContentArea(page: DetailPage): ReactNode {
  const c = page.controller;
  return c.appObjectX(
    (entry) => <Body page={page} entry={entry} />,
    (type) => <ErrorArea page={page} type={type} />,
    () => ExploreDetailViewBody.buildLoadingContent(),
  );
}

/** The content column: room for the pictures (and the strip), the name, the content area, room for the buttons. */
const Content = observer(function Content({ page }: { page: DetailPage }) {
  return (
    <div data-testid="detail-content" style={{ position: 'relative' }}>
      <div style={{ height: page.headerHeight + (hasStrip(page) ? STRIP_EXTRA : 0) }} />
      {buildNameAndSpeed(page)}
      {buildContentArea(page)}
      <div style={{ height: 120 }} />
    </div>
  );
});

/** Sections as texts or tables, the picture strip among them, then "Recommend for you" or a gap. */
const Body = observer(function Body({ page, entry }: { page: DetailPage; entry: PlantPreloadModel }) {
  const c = page.controller;
  const record = entry.detail;
  if (!record) {
    return (
      <div style={{ height: screenSize().height - page.headerHeight, display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.textSecondary }}>
        Some error happen, please try again
      </div>
    );
  }
  const collapse = (height: number) => c.scrollController.jumpTo(c.scrollController.offset - height);
  const items = bodyItems(record);
  // All the sections' texts laid out in one pass before the sections measure themselves.
  const width = screenSize().width;
  domTextMeasurer().prime((m) => {
    for (const item of items) {
      if (item.kind === 'text') measureText(item.text, width, m);
      else if (item.kind === 'table') measurePairRows(item.section, width, m);
    }
  });
  return (
    // Keyed by the record: another candidate's sections are measured and folded afresh.
    <div key={record.id} data-testid="detail-body" data-record={record.id}>
      {items.map((item, i) => {
        switch (item.kind) {
          case 'text':
            return (
              <div key={i} data-testid="text-section">
                <SectionTitle title={item.section.key} square={5} />
                <FoldText text={item.text} href={item.href} onCollapse={collapse} />
              </div>
            );
          case 'table':
            return <FoldPair key={i} section={item.section} onCollapse={collapse} />;
          case 'divider':
            return <SectionDivider key={i} />;
          case 'images':
            return (
              <StoneSectionImage
                key={i}
                images={item.images}
                onTapImage={(_link, images, index) => PhotoView.showAlbum(index, images, page.path)}
              />
            );
        }
      })}
      {showsSimilar(record, page.mode, c.fromRecommend.value) ? buildSimilar(page, record.similar) : <div style={{ height: 100 }} />}
    </div>
  );
});

/** "Recommend for you": a strip of similar species, one finger at a time, each opening its own page. */
function buildSimilar(page: DetailPage, similar: readonly SimilarInsect[]): ReactNode {
  const open = (s: SimilarInsect) => {
    void requireNetwork(() => page.openSimilar(new BasePlant({ id: s.id, name: s.name, thumbnail: s.icon, count: 0, orderName: s.orderName, groups: [] })),
      page.controller.connectivityService);
  };
  const oneLine = { whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis', width: '100%', textAlign: 'center' as const };
  return (
    <div data-testid="similar-block" style={{ background: 'linear-gradient(180deg, #ffffff 0%, #eaf6f0 100%)', paddingBottom: 20 }}>
      <div style={{ padding: '15px 15px 10px', color: AppColors.accent, fontSize: 17, fontWeight: 600 }}>Recommend for you</div>
      <SingleTouchRecognizerWidget>
        <div style={{ height: 150, overflowX: 'auto', overflowY: 'hidden', ...stripScroll }}>
          <div style={{ display: 'flex', gap: 10, padding: '0 15px', width: 'max-content', height: '100%' }}>
            {similar.map((s, i) => (
              <Fragment key={`${i}:${s.id}`}>
                <button
                  type="button"
                  data-testid="similar-item"
                  onClick={() => open(s)}
                  style={{ width: 100, border: 'none', background: 'transparent', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, cursor: 'pointer', fontFamily: 'inherit' }}
                >
                  <div style={{ width: 90, height: 90, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
                    <AppImage url={s.icon} shape="circle" fit="cover" />
                  </div>
                  <span style={{ ...oneLine, fontSize: 14, fontWeight: 600, color: AppColors.textPrimary }}>{strFlip(s.name)}</span>
                  <span style={{ ...oneLine, fontSize: 12, color: AppColors.textSecondary }}>{strFlip(s.orderName)}</span>
                </button>
              </Fragment>
            ))}
          </div>
        </div>
      </SingleTouchRecognizerWidget>
    </div>
  );
}

/** The page's body builders. */
export const StoneDetailViewBody = {
  buildHeader: (page: DetailPage) => <Header page={page} />,
  buildNameAndSpeed,
  buildContent: (page: DetailPage) => <Content page={page} />,
  buildBody: (page: DetailPage, entry: PlantPreloadModel) => <Body page={page} entry={entry} />,
  buildSimilar,
};
