import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { SomethingErrorView } from '@/custom/something_error_view';
import type { BasePlant, SimilarInsect } from '@/model';
import { fileSource, useImageSourceUrl } from '@/platform/zoom_pager';
import { AppColors } from '@/resource/colors';
import { PhotoView } from '@/screen/photo_show/photo_view_route';
import { buildLoadingContent } from '@/screen/explore/detail_loading_skeleton';
import { ApiErrorType } from '@/model/api_callback';
import { bodyItems, showsSimilar } from './detail_body_rules';
import { CandidateStrip, DetailCard, NameShimmer, OfflineBlock, STRIP_EXTRA, SectionItemView, SimilarStrip, SpeciesNameLine, primeSectionMeasures } from './detail_parts';
import type { PlantDetailController } from './plant_detail_controller';
import type { PlantPreloadModel } from './plant_preload_model';
import type { PlantDetailPageState } from './plant_detail_state';
import { StoneSectionImage } from './stone_section_image';
import { screenSize } from '@/platform/scale';

/** What the body builders read: the page's fields and its controller. */
export interface DetailPage extends PlantDetailPageState {
  headerHeight: number;
  pageInstanceTag: string;
  controller: PlantDetailController;
  /** opens another species from "Recommend for you" */
  openSimilar: (plant: BasePlant) => void;
}

const hasStrip = (p: DetailPage) => p.controller.candidates.value.length > 1;

/** The header: the user's photo at the bottom right of the pictures, and the candidate strip. */
const Header = observer(function Header({ page }: { page: DetailPage }) {
  const c = page.controller;
  const candidates = c.candidates.value;
  return (
    <>
      {page.path !== '' && <UserPhoto path={page.path} top={page.headerHeight - 125} />}
      {candidates.length > 1 && <CandidateStrip thumbnails={candidates.map((e) => e.thumbnail)} current={c.currentIndex.value} onTap={(i) => c.pageFake.jumpToPage(i)} />}
    </>
  );
});

/** The user's photo, 80 × 80 at the bottom right of the pictures; a tap opens it alone in the viewer. */
function UserPhoto({ path, top }: { path: string; top: number }) {
  return (
    <button
      type="button"
      data-testid="user-photo"
      aria-label="Your photo"
      onClick={() => PhotoView.showListFile([path])}
      style={{
        position: 'absolute',
        right: 15,
        top,
        width: 80,
        height: 80,
        padding: 0,
        border: '1.5px solid #fff',
        borderRadius: 10,
        overflow: 'hidden',
        background: '#ddd',
        pointerEvents: 'auto',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <div data-hero={path} style={{ width: '100%', height: '100%' }}>
        <LocalPicture path={path} />
      </div>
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
  return page.controller.appObjectX(
    (entry) => <SpeciesNameLine name={entry.name} />,
    () => null,
    () => <NameShimmer />,
  );
}

const ErrorArea = observer(function ErrorArea({ page, type }: { page: DetailPage; type: ApiErrorType }) {
  const c = page.controller;
  const retry = () => c.showCandidate(c.currentIndex.peek());
  if (type === ApiErrorType.network && c.offlineAtFailure) return <OfflineBlock onRetry={retry} />;
  return (
    <DetailCard testId="error-card">
      <SomethingErrorView onRetry={retry} />
    </DetailCard>
  );
});

/** The content area by the load state: skeleton, offline or error card, or the body. */
function buildContentArea(page: DetailPage): ReactNode {
  const c = page.controller;
  return c.appObjectX(
    (entry) => <Body page={page} entry={entry} />,
    (type) => <ErrorArea page={page} type={type} />,
    () => buildLoadingContent(),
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
  primeSectionMeasures(items);
  return (
    // Keyed by the record: another candidate's sections are measured and folded afresh.
    <div key={record.id} data-testid="detail-body" data-record={record.id}>
      {items.map((item, i) =>
        item.kind === 'images' ? (
          <StoneSectionImage key={i} images={item.images} onTapImage={(_link, images, index) => PhotoView.showAlbum(index, images, page.path)} />
        ) : (
          <SectionItemView key={i} item={item} onCollapse={collapse} />
        ),
      )}
      {showsSimilar(record, page.mode, c.fromRecommend.value) ? buildSimilar(page, record.similar) : <div style={{ height: 100 }} />}
    </div>
  );
});

/** "Recommend for you": a strip of similar species, one finger at a time, each opening its own page. */
function buildSimilar(page: DetailPage, similar: readonly SimilarInsect[]): ReactNode {
  return <SimilarStrip similar={similar} connectivity={page.controller.connectivityService} onOpen={page.openSimilar} />;
}

/** The page's body builders. */
export const StoneDetailViewBody = {
  buildHeader: (page: DetailPage) => <Header page={page} />,
  buildNameAndSpeed,
  buildContent: (page: DetailPage) => <Content page={page} />,
  buildBody: (page: DetailPage, entry: PlantPreloadModel) => <Body page={page} entry={entry} />,
  buildSimilar,
};
