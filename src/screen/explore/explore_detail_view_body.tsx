import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { SimilarInsect } from '@/model';
import { AppColors } from '@/resource/colors';
import { CandidateStrip, NameShimmer, OfflineBlock, STRIP_EXTRA, SectionItemView, SimilarStrip, SpeciesNameLine, primeSectionMeasures } from '@/screen/plant_detail/detail_parts';
import { screenSize } from '@/platform/scale';
import { buildLoadingContent } from './detail_loading_skeleton';
import { exploreBodyItems, exploreShowsSimilar } from './explore_body_rules';
import type { ExploreDetailController } from './explore_detail_controller';
import { ExploreDetailView } from './explore_detail_route';
import type { ExploreViewMode } from './explore_view_mode';
import type { InsectPreloadModel } from './insect_preload_model';

/**
 * What the builders read of their page. The page holds its controller, put under the page's own
 * tag when the page was built: a page on its way out still draws after its controller has left
 * the container.
 */
export interface ExploreDetailPage {
  readonly mode: ExploreViewMode;
  readonly fromRecommend: string;
  readonly pageInstanceTag: string;
  /** H: the picture's height, 0.75 × the screen width at the page's construction */
  readonly imageHeight: number;
  /** the route item's id: what the share button shares */
  readonly shareId: string;
  readonly controller: ExploreDetailController;
}

const hasStrip = (page: ExploreDetailPage) => page.controller.entries.value.length > 1;

/** Layer 4: nothing for a single entry, else the strip of entries; a tap brings that entry's page in. */
const Header = observer(function Header({ page }: { page: ExploreDetailPage }) {
  const c = page.controller;
  const entries = c.entries.value;
  if (entries.length <= 1) return null;
  return <CandidateStrip thumbnails={entries.map((e) => e.thumbnail)} current={c.currentIndex.value} onTap={(i) => c.pageFake.jumpToPage(i)} />;
});

/** The name line: a shimmer bar while loading, nothing after a failure, else the name in at most two lines. */
function buildNameAndSpeed(page: ExploreDetailPage): ReactNode {
  return page.controller.appObjectX(
    (entry) => <SpeciesNameLine name={entry.name} />,
    () => null,
    () => <NameShimmer />,
  );
}

/** The same block for every kind of failure; its retry asks again for the shown entry. */
function buildError(page: ExploreDetailPage): ReactNode {
  const c = page.controller;
  return <OfflineBlock still onRetry={() => c.getDetailInsect(c.currentIndex.peek())} />;
}

/** Layer 2's column: room for the picture (and the strip), the name, the body by status, room at the end. */
const Content = observer(function Content({ page }: { page: ExploreDetailPage }) {
  const c = page.controller;
  return (
    <div data-testid="detail-content" style={{ position: 'relative' }}>
      <div style={{ width: '100%', height: page.imageHeight + (hasStrip(page) ? STRIP_EXTRA : 0) }} />
      {buildNameAndSpeed(page)}
      {c.appObjectX(
        (entry) => (
          <Body page={page} entry={entry} />
        ),
        () => buildError(page),
        () => buildLoadingContent(),
      )}
      <div style={{ height: 120 }} />
    </div>
  );
});

/** The sections as paragraphs or tables, each with its divider, then "Recommend for you" when allowed. */
const Body = observer(function Body({ page, entry }: { page: ExploreDetailPage; entry: InsectPreloadModel }) {
  const c = page.controller;
  const record = entry.detail;
  if (!record) {
    return (
      <div
        style={{ width: '100%', height: screenSize().height - page.imageHeight, display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.textSecondary }}
      >
        Some error happen, please try again
      </div>
    );
  }
  const items = exploreBodyItems(record);
  primeSectionMeasures(items);
  const collapse = (height: number) => c.collapseBy(height);
  return (
    // Keyed by the record: another entry's sections are measured and folded afresh.
    <div key={record.id} data-testid="detail-body" data-record={record.id}>
      {items.map((item, i) => (
        <SectionItemView key={i} item={item} onCollapse={collapse} />
      ))}
      {exploreShowsSimilar(record, page.fromRecommend) && buildSimilar(page, record.similar)}
    </div>
  );
});

/** "Recommend for you": each card stacks a page of its own, which shows no such strip. */
function buildSimilar(page: ExploreDetailPage, similar: readonly SimilarInsect[]): ReactNode {
  return (
    <SimilarStrip
      similar={similar}
      connectivity={page.controller.connectivityService}
      onOpen={(plant) => {
        void ExploreDetailView.goToDetailOffAll(plant);
      }}
    />
  );
}

/** The builders of the explore detail page's content; the skeleton is shared with the species detail page. */
export const ExploreDetailViewBody = {
  buildHeader: (page: ExploreDetailPage) => <Header page={page} />,
  buildContent: (page: ExploreDetailPage) => <Content page={page} />,
  buildNameAndSpeed,
  buildBody: (page: ExploreDetailPage, entry: InsectPreloadModel) => <Body page={page} entry={entry} />,
  buildSimilar,
  buildLoadingContent,
};
