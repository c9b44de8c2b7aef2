/*
 * Draws the region page and connects its taps to a controller that holds the tab, level, lists and
 * paging state. The route's builder creates that controller and bundles it with the ad service and
 * banner; the observers below each read the observable values they need, so a change redraws only
 * the parts that use it. Taps on family, genus and species cells pass the network gate before they
 * reach the controller or the detail page. The on-screen back goes through the ad service while
 * the system back calls the controller directly, and both end in the same back handling.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { requireNetwork } from '@/common/network_dialog';
import { AppMaskClickChild } from '@/custom/app_mask_click';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { FocusDetector } from '@/custom/focus_detector';
import { LoadMoreList, type LoadMoreController } from '@/custom/load_more';
import { AppLoading } from '@/custom/loading';
import { NoInternetView } from '@/custom/no_internet_view';
import { BasePlant, type FamilyModel, type GenusModel, type SpeciesModel } from '@/model';
import { KeyboardX } from '@/other/keyboard_x';
import type { BannerAd } from '@/platform/ads/ads_port';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { h, sp, w } from '@/platform/scale';
import { useViewportWidth } from '@/platform/zoom_pager';
import { AppColors } from '@/resource/colors';
import type { ScrollController } from '@/platform/animation';
import { AdsKey, AdsService } from '@/service/ads_service';
import { CategoryExploreController, type FirstPageFailure } from './category_explore_controller';
import { categoryExploreRoute } from './category_explore_route';
import { regionTitle, searchHint, tabLabel, tabShown, type ExploreTab } from './category_explore_rules';
import { CellGrid, FamilyCell, GenusCell, SpeciesCell } from './explore_cells';
import { ExploreDetailView } from './explore_detail_route';
import { SearchExploreView } from './search_explore_route';
import { imageAsset } from '@/resource/images';

/** the on-screen back shows an interstitial on every third press of a run, when one is ready */
export const BACK_AD_COUNT = 3;
const GREEN = AppColors.accent;
const DARK = AppColors.textPrimary;
/**
 * In CSS pixels, not scaled design units. It sizes only the slot: the grids run on beneath it and
 * are not shortened.
 */
const BANNER_HEIGHT = 50;

/** What the page's parts read. */
interface RegionPage {
  readonly controller: CategoryExploreController;
  readonly ads: AdsService;
  /** the banner as it was when the page was built, or none */
  readonly banner: BannerAd | null;
}

/** The search box opens the explore search in the page's scope and drills into a family or genus picked there. */
export async function openExploreSearch(c: CategoryExploreController): Promise<void> {
  // The scope is taken before the wait and handed back with the pick, so the result is interpreted
  // by the scope the search was opened with, even if the page's tab or level has changed
  // meanwhile.
  const type = c.getTypeSearch();
  const pick = await SearchExploreView.gotoCategoryExplore(type, c.id, c.familyId, c.genusId);
  c.applySearchPick(type, pick);
}

/** A cell tap passes the offline gate first. */
export function tapFamily(c: CategoryExploreController, family: FamilyModel): Promise<boolean> {
  // The work is passed as a callback, so the gate decides whether it runs. Calling the controller
  // before the gate would drill into the family even when offline.
  return requireNetwork(() => c.openFamily(family), c.connectivityService);
}
export function tapGenus(c: CategoryExploreController, genus: GenusModel): Promise<boolean> {
  return requireNetwork(() => c.openGenus(genus), c.connectivityService);
}
export function tapSpecies(c: CategoryExploreController, s: SpeciesModel): Promise<boolean> {
  // Opening a species leaves the region page's level and tab alone; it pushes the detail page on
  // top instead.
  return requireNetwork(() => {
    KeyboardX.dismissKeyboard();
    // Only the id, name and thumbnail come from the species; the remaining fields are fillers the
    // model's constructor is given. The navigation is not awaited, so the gate does not wait for
    // the detail page to close.
    void ExploreDetailView.goToDetail(new BasePlant({ id: s.id, name: s.name, thumbnail: s.thumbnail, count: 0, orderName: '', groups: [] }));
  }, c.connectivityService);
}

/**
 * Shows the open family's or genus's name on one line, cut with an ellipsis if too long. At region
 * level it falls back to two lines, for example "Discover the Rocky Mountains at" above "North
 * America".
 */
const Title = observer(function Title({ c }: { c: CategoryExploreController }) {
  const drill = c.drillTitle.value;
  const line: React.CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  if (drill !== '') {
    return (
      <h1 data-testid="region-title" style={{ ...line, margin: 0, fontSize: sp(20), fontWeight: 700, color: DARK }}>
        {drill}
      </h1>
    );
  }
  const [first, second] = regionTitle(c.name, c.continent);
  return (
    <h1 data-testid="region-title" style={{ margin: 0, fontSize: sp(17), fontWeight: 600, color: DARK, lineHeight: 1.25, minWidth: 0 }}>
      <span style={{ display: 'block' }}>{first}</span>
      <span style={{ ...line, display: 'block', fontSize: sp(20), fontWeight: 700, color: GREEN }}>{second}</span>
    </h1>
  );
});

const SearchBox = observer(function SearchBox({ c }: { c: CategoryExploreController }) {
  // The hint doubles as the tap area's accessible label, so both change together: on the genus tab
  // it reads "Search" for a region and "Search in this genus" inside a family.
  const hint = searchHint(c.currentTab.value, c.level);
  // The input is there for its placeholder look. It is disabled, out of the tab order and hidden
  // from assistive technology, and it ignores pointer events so that a tap on it lands on the
  // wrapper.
  return (
    <div style={{ margin: `${h(10)} ${w(15)} 0` }}>
      <AppMaskClickChild radius={10} label={hint} onTap={() => void openExploreSearch(c)}>
        <div
          data-testid="region-search"
          style={{ display: 'flex', alignItems: 'center', gap: w(10), height: h(42), padding: `0 ${w(15)}`, borderRadius: 10, background: 'rgba(6, 29, 8, 0.05)' }}
        >
          <img src={imageAsset('ic_search_gray_big.png')} alt="" draggable={false} style={{ width: w(20), height: w(20), flex: 'none' }} />
          {/* nothing is typed here: the whole box opens the explore search */}
          <input
            disabled
            tabIndex={-1}
            aria-hidden
            placeholder={hint}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: sp(15),
              fontFamily: 'inherit',
              pointerEvents: 'none',
            }}
          />
        </div>
      </AppMaskClickChild>
    </div>
  );
});

const TabBar = observer(function TabBar({ c }: { c: CategoryExploreController }) {
  const current = c.currentTab.value;
  const region = c.isRegionLevel.value;
  const above = c.isAboveGenus.value;
  // All three totals are read on each render although only the selected tab prints its own, so a
  // total arriving for another tab also redraws the bar.
  const totals: Record<ExploreTab, string> = { 1: c.totalFamilyText.value, 2: c.totalGenusText.value, 3: c.totalSpeciesText.value };
  return (
    <div role="tablist" data-testid="region-tabs" style={{ display: 'flex', height: h(44), marginTop: h(6) }}>
      {([1, 2, 3] as ExploreTab[]).map((tab) => {
        // The empty slot takes the same share of the width as a tab. At genus level Species
        // therefore stays in the right third instead of stretching across the bar.
        if (!tabShown(tab, region, above)) return <div key={tab} data-testid="tab-slot-empty" style={{ flex: '1 1 0' }} />;
        const selected = tab === current;
        // Switching tabs goes straight to the controller, without the network gate used for cells.
        // A failed first page then shows up inside the grid as a card with a retry.
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => c.getDataWithTab(tab)}
            style={{
              flex: '1 1 0',
              position: 'relative',
              border: 'none',
              background: 'transparent',
              padding: 0,
              cursor: 'pointer',
              fontFamily: 'inherit',
              fontSize: sp(16),
              fontWeight: selected ? 700 : 500,
              color: selected ? GREEN : DARK,
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {tabLabel(tab, selected, totals[tab])}
            {selected ? <span style={{ position: 'absolute', left: '50%', bottom: h(4), width: 32, height: 2, marginLeft: -16, borderRadius: 1, background: GREEN }} /> : null}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Stands in for a grid's cells when its first page failed. The retry comes with the failure
 * itself, so the card needs no knowledge of which list it belongs to.
 */
function FailureCard({ failure }: { failure: FirstPageFailure }) {
  return (
    <div style={{ paddingTop: h(60) }}>
      <NoInternetView title="No internet Connection" titleWeight={600} errorType={failure.type} onRetry={() => failure.retry()} />
    </div>
  );
}

/** One grid of the pager: its list by the shared status, or its failed first page, and the load-more footer. */
function GridPage(props: { scroll: ScrollController; footer: LoadMoreController; enabled: boolean; onLoadMore: () => void; testId: string; children: ReactNode }) {
  const { scroll } = props;
  // The callback keeps its identity while the scroll controller is the same. React calls a changed
  // ref callback with null and then with the element, so an inline function would detach and
  // reattach the scroller on every render.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) scroll.attach(el);
      else scroll.detach();
    },
    [scroll],
  );
  return (
    <LoadMoreList
      controller={props.footer}
      enabled={props.enabled}
      onLoadMore={props.onLoadMore}
      onDrag={() => KeyboardX.dismissKeyboard()}
      scrollerRef={attach}
      testId={props.testId}
      style={{ position: 'absolute', inset: 0 }}
    >
      {props.children}
      {/* every grid ends 20 above the bottom safe area */}
      <div style={{ height: `calc(${h(20)} + env(safe-area-inset-bottom, 0px))` }} />
    </LoadMoreList>
  );
}

const FamilyGrid = observer(function FamilyGrid({ c }: { c: CategoryExploreController }) {
  const failure = c.familyFailure;
  // Memoized on the controller, so the list receives the same callback from one render to the
  // next.
  const loadMore = useCallback(() => c.loadMoreFamily(), [c]);
  // Loading more is allowed only when the first page did not fail, more pages remain and some
  // items are present. Without the last condition an empty grid could ask for a further page
  // before its first one had arrived.
  return (
    <GridPage scroll={c.familyScroll} footer={c.familyRefresh} enabled={!failure && c.hasMoreFamily && c.value.length > 0} onLoadMore={loadMore} testId="grid-families">
      {failure ? (
        <FailureCard failure={failure} />
      ) : (
        c.appListFamily((items) => (
          <CellGrid columns={2} rowGap={w(15)} columnGap={w(15)} cellHeight={w(375 / 2)} side={w(15)}>
            {items.map((f, i) => (
              <FamilyCell key={`${i}:${f.id}`} item={f} genusCount={f.genusCount} speciesCount={f.speciesCount} onTap={() => void tapFamily(c, f)} />
            ))}
          </CellGrid>
        ))
      )}
    </GridPage>
  );
});

/**
 * Three columns, each cell 375 / 3 + 20 = 145 design units high. The index in the key keeps
 * repeated ids distinct, and cells already shown keep their keys as long as new pages are appended
 * at the end.
 */
const GenusGrid = observer(function GenusGrid({ c }: { c: CategoryExploreController }) {
  const failure = c.genusFailure;
  const loadMore = useCallback(() => c.loadMoreGenus(), [c]);
  return (
    <GridPage scroll={c.genusScroll} footer={c.genusRefresh} enabled={!failure && c.hasMoreGenus && c.value2.length > 0} onLoadMore={loadMore} testId="grid-genera">
      {failure ? (
        <FailureCard failure={failure} />
      ) : (
        c.appListGenus((items) => (
          <CellGrid columns={3} rowGap={w(14)} columnGap={w(14)} cellHeight={w(375 / 3 + 20)} side={w(15)}>
            {items.map((g, i) => (
              <GenusCell key={`${i}:${g.id}`} item={g} speciesCount={g.speciesCount} onTap={() => void tapGenus(c, g)} />
            ))}
          </CellGrid>
        ))
      )}
    </GridPage>
  );
});

/**
 * Four columns that reach both screen edges, with a one-pixel gap between columns and none between
 * rows. Each cell is 375 / 4 = 93.75 design units high.
 */
const SpeciesGrid = observer(function SpeciesGrid({ c }: { c: CategoryExploreController }) {
  const failure = c.speciesFailure;
  const loadMore = useCallback(() => c.loadMoreSpecies(), [c]);
  return (
    <GridPage scroll={c.speciesScroll} footer={c.speciesRefresh} enabled={!failure && c.hasMoreSpecies && c.value3.length > 0} onLoadMore={loadMore} testId="grid-species">
      {failure ? (
        <FailureCard failure={failure} />
      ) : (
        c.appListSpecies((items) => (
          <CellGrid columns={4} rowGap="0px" columnGap="1px" cellHeight={w(375 / 4)} side="0px">
            {items.map((s, i) => (
              <SpeciesCell key={`${i}:${s.id}`} item={s} onTap={() => void tapSpecies(c, s)} />
            ))}
          </CellGrid>
        ))
      )}
    </GridPage>
  );
});

/** The three grids side by side; only the controller moves them (no swipe). */
const Pager = observer(function Pager({ c }: { c: CategoryExploreController }) {
  const box = useRef<HTMLDivElement>(null);
  // The pager's offset is in pixels, so the page controller needs the measured width of this box
  // and the number of pages.
  useViewportWidth(box, c.pageController, 3);
  // Tabs count from 1 and pages from 0, so tab 3 shows page 2. The other pages stay mounted, which
  // keeps their scrollers in place, but are inert so that focus and taps can't reach a grid
  // outside the view.
  const shown = c.currentTab.value - 1;
  // These elements are created here and passed down as children. While only the offset changes,
  // the track redraws with the same child elements and React skips the grids; creating them inside
  // the track would rebuild them on each frame.
  const pages = [<FamilyGrid key="f" c={c} />, <GenusGrid key="g" c={c} />, <SpeciesGrid key="s" c={c} />];
  return (
    <div ref={box} data-testid="region-pager" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <PagerTrack c={c}>
        {pages.map((p, i) => (
          <div
            key={i}
            data-page={i}
            inert={i !== shown}
            aria-hidden={i !== shown || undefined}
            style={{ position: 'absolute', top: 0, bottom: 0, left: `${i * 100}%`, width: '100%' }}
          >
            {p}
          </div>
        ))}
      </PagerTrack>
    </div>
  );
});

/** Follows the pager's offset frame by frame without rebuilding the grids. */
const PagerTrack = observer(function PagerTrack({ c, children }: { c: CategoryExploreController; children: ReactNode }) {
  // The sign is reversed because a growing offset moves the track left: in a box 375 wide, an
  // offset of 750 brings the third page, placed at 200%, into view.
  return <div style={{ position: 'absolute', inset: 0, transform: `translateX(${-c.pageController.pixels.value}px)`, willChange: 'transform' }}>{children}</div>;
});

const Overlay = observer(function Overlay({ c }: { c: CategoryExploreController }) {
  // Unmounted when not loading, so it can't catch taps. Its white background hides the cells
  // beneath, and its z-index of 5 puts it above the banner slot's 4; the title, search box and
  // tabs lie outside and stay usable.
  if (!c.isLoading.value) return null;
  return (
    <div data-testid="region-loading" style={{ position: 'absolute', inset: 0, background: '#fff', zIndex: 5 }}>
      <AppLoading size={50} />
    </div>
  );
});

function Banner({ banner }: { banner: BannerAd }) {
  // Showing and hiding are paired in one effect, so the banner is hidden when the page unmounts or
  // a different banner takes its place. Without the cleanup it would stay drawn over the next
  // page.
  useEffect(() => {
    banner.show();
    return () => banner.hide();
  }, [banner]);
  // The banner is drawn by the ad SDK over this slot.
  return <div data-testid="region-banner" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: BANNER_HEIGHT, zIndex: 4 }} />;
}

/**
 * The region page: back button and title, the search box, the tab bar, the three grids in a
 * pager, the banner when one has loaded, and the loading overlay over the grids.
 */
const CategoryExplorePageView = observer(function CategoryExplorePageView({ page }: { page: RegionPage }) {
  const c = page.controller;
  // The back step is handed over as the completion action, so the level changes only when the ad
  // service calls it, not at the moment of the press.
  const back = () => void page.ads.showMaxInter(AdsKey.keyExplore, () => c.onBackPress(), BACK_AD_COUNT);
  return (
    <ColoredStatusBar color="transparent" brightness="light">
      <FocusDetector onFocusGain={() => {}} onFocusLoss={() => KeyboardX.dismissKeyboard()} style={{ position: 'absolute', inset: 0 }}>
        <div
          data-testid="region-page"
          onClick={(e) => {
            // Clicks from child elements bubble up to this handler too. Comparing the target with
            // the root limits the dismissal to taps on the bare page background.
            if (e.target === e.currentTarget) KeyboardX.dismissKeyboard();
          }}
          style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column', fontFamily: 'var(--font-sfpro)' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: w(4), paddingTop: 'env(safe-area-inset-top, 0px)', paddingRight: w(15), minHeight: 50 }}>
            <button
              type="button"
              aria-label="Back"
              onClick={back}
              style={{
                width: 50,
                height: 50,
                flex: 'none',
                border: 'none',
                background: 'transparent',
                padding: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <img src={imageAsset('ic_back_black.webp')} alt="" width={25} height={25} draggable={false} />
            </button>
            <div style={{ flex: 1, minWidth: 0 }}>
              <Title c={c} />
            </div>
          </div>
          <SearchBox c={c} />
          <TabBar c={c} />
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            <Pager c={c} />
            {page.banner ? <Banner banner={page.banner} /> : null}
            <Overlay c={c} />
          </div>
        </div>
      </FocusDetector>
    </ColoredStatusBar>
  );
});

/**
 * The route's builder, run once per page: reads the region, puts the page's controller (by type:
 * one region page at a time) and hands the system back to it; back never pops the page by
 * itself, the controller leaves when no level is left to climb.
 */
export const buildCategoryExplorePage = categoryExploreRoute.builder((args, route) => {
  // Registered before the view is returned, with the region's three values fixed for the life of
  // the page; another region needs a new route and controller.
  const controller = Get.put(
    new CategoryExploreController(args.id, args.name, args.continent, {
      leave: () => {
        // The request to leave can arrive late, for instance after an ad has closed. Going back
        // pops whatever is on top, so it must happen only while this route is still on the stack
        // and topmost; otherwise it would close a dialog or another page.
        if (!route.isRemoved && Nav.top?.id === route.id) Nav.back();
      },
    }),
  );
  // Returning true reports the press as handled in every case, including the last one, where the
  // controller itself asks to leave through the callback above.
  route.addBackHandler(() => {
    controller.onBackPress();
    return true;
  });
  const ads = Get.find(AdsService);
  // The banner is read once here, so one that finishes loading later does not appear on this page.
  // The bundle is built outside the component and keeps the same identity across redraws.
  const page: RegionPage = { controller, ads, banner: ads.getbanner() };
  return <CategoryExplorePageView page={page} />;
});
