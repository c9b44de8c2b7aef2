/*
 * Draws the explore search page and turns the user's actions into calls on its controller. Text
 * from the field goes to continueSearch or clearSearch; the controller's status, list and flags
 * come back through observers that redraw the results and the spinner. A tap on a result passes
 * the network gate, then either closes the page with the hit or opens a detail page above it. A
 * plain page object, made once by the builder, carries the controller, the route and the
 * remembered focus between these parts.
 */
import { useCallback, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { requireNetwork } from '@/common/network_dialog';
import { FocusDetector } from '@/custom/focus_detector';
import { LoadMoreList } from '@/custom/load_more';
import { AppLoading } from '@/custom/loading';
import { NoInternetView } from '@/custom/no_internet_view';
import { NoResultView } from '@/custom/no_result_view';
import { SearchHeaderView, isBlank } from '@/custom/search_header';
import { SingleTouchRecognizerWidget } from '@/custom/single_touch_recognizer_widget';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { BasePlant, type ExploreSearchModel } from '@/model';
import { KeyboardX } from '@/other/keyboard_x';
import { Get } from '@/platform/container';
import { Nav, type RouteHandle } from '@/platform/router';
import { h, sp, w } from '@/platform/scale';
import { AppColors } from '@/resource/colors';
import { CellGrid, FamilyCell, GenusCell, SpeciesCell } from './explore_cells';
import { ExploreDetailView } from './explore_detail_route';
import { SearchExploreController, searchKind, searchTitle } from './search_explore_controller';
import { searchExploreRoute } from './search_explore_route';
import { imageAsset } from '@/resource/images';

export const NO_RESULT_TITLE = 'No plants found';
export const NO_RESULT_TEXT = "We couldn't find any plants matching\nthis name. Please try again";
/**
 * Added to the top offsets so the header clears the inset; 0px applies where the inset is
 * undefined. The field spans 60 to 102 below it and the results start at 115.
 */
const TOP = 'env(safe-area-inset-top, 0px)';

/** The grid's measures by scope: columns, gaps, cell height (W the screen width) and side margins. */
export function searchGridLayout(type: number): { columns: number; spacing: number; rowGap: number; cellHeight: number; side: number } {
  // Heights are in design units that Grid scales with w(): 187.5 for a family cell, 145 for a
  // genus cell and 93.75 for the rest. An unknown type has kind 'none' and falls to the
  // four-column default.
  switch (searchKind(type)) {
    case 'family':
      return { columns: 2, spacing: 15, rowGap: 15, cellHeight: 375 / 2, side: 15 };
    case 'genus':
      return { columns: 3, spacing: 14, rowGap: 14, cellHeight: 375 / 3 + 20, side: 15 };
    default:
      return { columns: 4, spacing: 1, rowGap: 0, cellHeight: 375 / 4, side: 1 };
  }
}

/** What the page's parts read. */
interface SearchPage {
  readonly controller: SearchExploreController;
  readonly route: RouteHandle;
  /** whether the field had the focus when the page last lost it */
  hadFocus: boolean;
}

/**
 * A cell tap, past the offline gate: a family or genus closes the page with it, a species opens
 * its explore detail page over the search, which stays below with its text and results.
 */
export function tapHit(page: SearchPage, hit: ExploreSearchModel): Promise<boolean> {
  const c = page.controller;
  return requireNetwork(() => {
    KeyboardX.dismissKeyboard();
    if (searchKind(c.type) === 'species') {
      // The summary takes its id, name and thumbnail from the hit; count, orderName and groups get
      // empty values. The return below keeps the search page on the stack.
      void ExploreDetailView.goToDetail(new BasePlant({ id: hit.id, name: hit.name, thumbnail: hit.thumbnail, count: 0, orderName: '', groups: [] }));
      return;
    }
    // The page may be gone or covered by the time the gate lets the tap through, and going back
    // then would close some other page. The hit becomes the result that gotoCategoryExplore
    // returns.
    if (!page.route.isRemoved && Nav.top?.id === page.route.id) Nav.back(hit);
  }, c.connectivityService);
}

const Title = observer(function Title({ c }: { c: SearchExploreController }) {
  return (
    <h1
      style={{
        position: 'absolute',
        left: w(60),
        right: w(60),
        top: `calc(${TOP} + 15px)`,
        margin: 0,
        textAlign: 'center',
        fontSize: sp(18),
        fontWeight: 700,
        color: AppColors.textPrimary,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        lineHeight: '30px',
      }}
    >
      {searchTitle(c.titleType.value)}
    </h1>
  );
});

const Field = observer(function Field({ c }: { c: SearchExploreController }) {
  // Reading the value subscribes the field to refocus. A new handle changes the key below, so
  // React mounts a new field on that handle instead of updating the old one.
  const node = c.focusNode.value;
  return (
    <div style={{ position: 'absolute', left: w(15), right: w(15), top: `calc(${TOP} + 60px)`, height: 42 }}>
      <SearchHeaderView
        key={node.hashCode}
        radius={10}
        headerController={c.headerController}
        focusNode={node}
        hint="Search"
        hintColor="rgba(6, 29, 8, 0.45)"
        leftIcon={imageAsset('ic_search_gray.png')}
        onChanged={(text) => {
          // Set at once, ahead of the debounce, so that Results hides the grid and the empty face
          // as soon as the field is blank.
          c.isQueryEmpty.value = isBlank(text);
          const trimmed = text.trim();
          if (trimmed !== '') c.continueSearch(trimmed);
          else c.clearSearch();
        }}
        onTextEmpty={() => c.clearSearch()}
        onClear={() => {
          c.isQueryEmpty.value = true;
          c.refocus();
          c.clearSearch();
        }}
        // The search key starts nothing of its own: the typing debounce searches.
        onSubmit={() => c.resetController()}
      />
    </div>
  );
});

const Grid = observer(function Grid({ page, items }: { page: SearchPage; items: ExploreSearchModel[] }) {
  const c = page.controller;
  const layout = searchGridLayout(c.type);
  const kind = searchKind(c.type);
  const loadMore = useCallback(() => c.loadMore(), [c]);
  return (
    <LoadMoreList
      controller={c.refreshController}
      enabled={c.hasMore && items.length > 0}
      onLoadMore={loadMore}
      onDrag={() => KeyboardX.dismissKeyboard()}
      testId="search-explore-grid"
      style={{ position: 'absolute', inset: 0 }}
    >
      <CellGrid columns={layout.columns} rowGap={w(layout.rowGap)} columnGap={w(layout.spacing)} cellHeight={w(layout.cellHeight)} side={w(layout.side)}>
        {items.map((hit, i) => {
          const tap = () => void tapHit(page, hit);
          // The index keeps keys unique even if an id comes twice. Pages are appended at the end,
          // so cells already shown keep their key when more load.
          if (kind === 'family') return <FamilyCell key={`${i}:${hit.id}`} item={hit} genusCount={hit.genusCount} speciesCount={hit.speciesCount} onTap={tap} />;
          if (kind === 'genus') return <GenusCell key={`${i}:${hit.id}`} item={hit} speciesCount={hit.speciesCount} onTap={tap} />;
          return <SpeciesCell key={`${i}:${hit.id}`} item={hit} onTap={tap} />;
        })}
      </CellGrid>
      <div style={{ height: `calc(${h(20)} + env(safe-area-inset-bottom, 0px))` }} />
    </LoadMoreList>
  );
});

/** The results by status: nothing while typing, the error face, "No plants found", or the grid. */
const Results = observer(function Results({ page }: { page: SearchPage }) {
  const c = page.controller;
  const blank = c.isQueryEmpty.value;
  return (
    <div data-testid="search-explore-results" style={{ position: 'absolute', left: 0, right: 0, top: `calc(${TOP} + 115px)`, bottom: 0 }}>
      <SingleTouchRecognizerWidget>
        {c.appListX((items) => (blank ? null : <Grid page={page} items={items} />), {
          // Old hits may still be in the controller here, but they stay hidden while the new text
          // waits. The spinner is drawn apart and appears when the request is sent, so the 700 ms
          // of waiting look blank.
          onLoading: () => null,
          // A failed next page replaces the grid with this face too, but the controller keeps its
          // items, so a successful retry brings the whole list back. It needs no blank check
          // because clearSearch sets the status to success.
          onError: () => (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div style={{ width: '100%', marginBottom: 200 }}>
                <NoInternetView title="No internet Connection" titleWeight={600} message="Check your connection or try again" onRetry={() => c.retry()} />
              </div>
            </div>
          ),
          onEmpty: () =>
            blank ? null : (
              <NoResultView
                image={imageAsset('ic_no_diseases.webp')}
                imageSize={55}
                imageGap={15}
                title={NO_RESULT_TITLE}
                subtitle={NO_RESULT_TEXT}
                subtitleStyle={{ whiteSpace: 'pre-line' }}
                topMargin={120}
              />
            ),
        })}
      </SingleTouchRecognizerWidget>
    </div>
  );
});

const Spinner = observer(function Spinner({ c }: { c: SearchExploreController }) {
  // The flag is raised for a first page alone; a later page leaves it down and reports through the
  // list's footer. Pointer events pass through to the results below.
  if (!c.isLoading.value) return null;
  return (
    <div data-testid="search-explore-loading" style={{ position: 'absolute', left: 0, right: 0, top: 'calc(100% / 3)', height: 50, pointerEvents: 'none' }}>
      <AppLoading size={50} />
    </div>
  );
});

const SearchExplorePageView = observer(function SearchExplorePageView({ page }: { page: SearchPage }) {
  const c = page.controller;
  const root = useRef<HTMLDivElement>(null);
  const onFocusLoss = () => {
    // Read before dismissing the keyboard, which may take the focus away and would then leave
    // false here. The page object is not observed, so writing to it causes no redraw.
    page.hadFocus = c.focusNode.peek().hasFocus;
    KeyboardX.dismissKeyboard();
  };
  const onFocusGain = () => {
    // hadFocus starts false, so a first gain on opening asks for nothing; the controller's focus
    // timer covers that case.
    if (page.hadFocus) c.refocus();
  };
  const close = () => {
    // The same check as in tapHit: once the page is gone or covered, a press does nothing. No
    // value is passed, so the opener gets undefined.
    if (!page.route.isRemoved && Nav.top?.id === page.route.id) Nav.back();
  };
  return (
    <ColoredStatusBar color="transparent" brightness="light">
      <FocusDetector onFocusGain={onFocusGain} onFocusLoss={onFocusLoss} style={{ position: 'absolute', inset: 0 }}>
        <div
          ref={root}
          data-testid="search-explore"
          // A tap outside the field hides the keyboard.
          onPointerDown={(e) => {
            if (!(e.target instanceof HTMLInputElement)) KeyboardX.dismissKeyboard();
          }}
          style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden', fontFamily: 'var(--font-sfpro)' }}
        >
          <button
            type="button"
            aria-label="Back"
            onClick={close}
            style={{
              position: 'absolute',
              left: 10,
              top: `calc(${TOP} + 5px)`,
              width: 50,
              height: 50,
              borderRadius: 25,
              border: 'none',
              background: 'transparent',
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              zIndex: 2,
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <img src={imageAsset('ic_back_black.webp')} alt="" width={25} height={25} draggable={false} />
          </button>
          <Title c={c} />
          <Field c={c} />
          <Results page={page} />
          <Spinner c={c} />
        </div>
      </FocusDetector>
    </ColoredStatusBar>
  );
});

/** The route's builder, run once per page: the scope, the page's controller (by type) and the back key. */
export const buildSearchExplorePage = searchExploreRoute.builder((args, route) => {
  const controller = Get.put(new SearchExploreController(args.type, args.regionId, args.familyId, args.genusId));
  // Made here and not in the component, so hadFocus survives redraws and the parts share one
  // object.
  const page: SearchPage = { controller, route, hadFocus: false };
  return <SearchExplorePageView page={page} />;
});
