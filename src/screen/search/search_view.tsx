/*
 * Draws the text search and turns what the user does into calls on one SearchController, which
 * holds the shared state. Typing, clearing and submitting go through the field callbacks; the
 * controller's status then decides whether the body shows the home content, the results, the "no
 * plants" notice or the offline view. A tap on a recent, top or result entry passes the network
 * gate before the controller opens the detail page. After a result is opened, the page is reset to
 * its home content behind it. The builder at the end registers the controller before anything is
 * rendered.
 */
import { useMemo, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppImage } from '@/custom/app_image';
import { LoadMoreList } from '@/custom/load_more/load_more_list';
import { NoInternetView, defaultNoInternetMessage } from '@/custom/no_internet_view';
import { NoResultView } from '@/custom/no_result_view';
import { SearchHeaderView, warmPictures } from '@/custom/search_header/search_header_view';
import { isBlank } from '@/custom/search_header/search_header_controller';
import { TextHtmlView, type HtmlStyles } from '@/custom/text_html_view';
import { requireNetwork } from '@/common/network_dialog';
import type { SearchHistoryModel, SearchItem, TopSearch } from '@/model';
import { KeyboardX } from '@/other/keyboard_x';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { h, hn, sp, w, wn } from '@/platform/scale';
import { AppColors } from '@/resource/colors';
import { countLine, SearchController } from './search_controller';
import { searchRoute } from './search_route';
import { imageAsset } from '@/resource/images';
import { SearchPageFrame } from '@/custom/search_header/search_page_frame';

const ERROR_PICTURE = imageAsset('ic_plant_error.png');
const HINT = 'rgba(6, 29, 8, 0.4)';
const INK = AppColors.textPrimary;
const INK_LIGHT = 'rgba(6, 29, 8, 0.55)';
const MARK = '#E1E3E1';
/**
 * The ellipsis appears only where the box has a bounded width, which is why the users of this
 * style set a maxWidth or sit in a parent with minWidth 0.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export const NO_PLANTS_TITLE = 'No plants found';
/**
 * The line break inside the text shows because NoPlantsFound passes "pre-line"; with normal white
 * space it would collapse into a space.
 */
export const NO_PLANTS_TEXT = "We couldn't find any plants matching\n this name. Please try again";

/** The field's callbacks, in the order the field calls them. */
export function searchFieldCallbacks(c: SearchController) {
  return {
    onChanged: (text: string) => {
      // showHome follows each edit, so the recent and top sections hide as soon as the field holds
      // a real character. A text of blanks counts as empty here and below: "  " trims to "" and
      // takes the clearSearch path.
      c.showHome.value = isBlank(text);
      const trimmed = text.trim();
      if (trimmed !== '') c.continueSearch(trimmed);
      else c.clearSearch();
    },
    onTextEmpty: () => c.clearSearch(),
    onClear: () => {
      c.showHome.value = true;
      // Replaces the focus handle, which makes TopBar mount a new field.
      c.refocus();
      c.clearSearch();
    },
    // The field calls it only for a text that is not blank, with its spinner already up.
    onSubmit: (text: string) => {
      // Set here as well as in onChanged, so that a submit hides the home sections whatever state
      // an earlier tap or clear left behind.
      c.showHome.value = false;
      c.continueSearch(text.trim());
      // Has to follow continueSearch: it drops a delayed search that call may have left waiting,
      // so that the direct searchPlant below is the one request this submit sends.
      c.cancelDebounce();
      c.searchPlant(text);
    },
  };
}

/** A tap on a result row, once the offline gate let it through. */
export function openResult(c: SearchController, item: SearchItem): void {
  KeyboardX.dismissKeyboard();
  // Comes before the reset below, while the search state is still in place. It also records the
  // item, so with "Agate" stored, opening "Jasper" gives the recent list Jasper, Agate.
  c.gotoDetailWithSearchItem(item);
  // The page under the species already shows its home content, the opened item first.
  c.showHome.value = true;
  // The offline view's retry repeats lastText, so it is emptied together with the result flag;
  // otherwise the finished search would linger behind the home content.
  c.lastText = '';
  c.hasResult = false;
  c.refocus();
  // Called without an argument it empties the field. clearSearch follows, so the body leaves the
  // result list as well.
  c.headerController.setText();
  c.clearSearch();
}

export const TopBar = observer(function TopBar({ c }: { c: SearchController }) {
  // Reading the handle's value inside the observer subscribes the bar to it. When refocus() swaps
  // the handle, the bar redraws, the key below changes and React discards the old field along with
  // its local state.
  const node = c.focusNode.value;
  // Keeps the same callback functions across redraws for as long as the controller is the same.
  const callbacks = useMemo(() => searchFieldCallbacks(c), [c]);
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: `calc(env(safe-area-inset-top, 0px) + ${h(12)})`,
        height: h(50),
        display: 'flex',
        alignItems: 'center',
        paddingLeft: w(15),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, height: h(43) }}>
        <SearchHeaderView
          key={node.hashCode}
          focusNode={node}
          headerController={c.headerController}
          radius={10}
          hint="Search Plants"
          hintColor={HINT}
          leftIcon={imageAsset('ic_search_gray.png')}
          {...callbacks}
        />
      </div>
      <button
        type="button"
        onClick={() => Nav.back()}
        style={{
          height: h(50),
          padding: `0 ${w(15)}`,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          fontFamily: 'inherit',
          fontSize: sp(16),
          fontWeight: 500,
          color: INK,
          flex: 'none',
        }}
      >
        Cancel
      </button>
    </div>
  );
});

/** "Search recent": the latest opened species, newest first. */
const RecentSection = observer(function RecentSection({ c }: { c: SearchController }) {
  const list = c.recentSearches.value;
  // The spacer stands in when there is nothing to show, when the route switched the sections off,
  // or while the field holds text. The list is read before this test, so an empty section still
  // redraws once entries arrive.
  if (list.length === 0 || !c.isShowHistoryAndTop || !c.showHome.value) return <div style={{ height: h(1) }} />;
  // The keyboard is dismissed and the page opened inside the gated action, so neither happens if
  // the gate does not let the tap through.
  const open = (entry: SearchHistoryModel) =>
    void requireNetwork(() => {
      KeyboardX.dismissKeyboard();
      c.gotoDetailFromTopSearch(entry);
    }, c.connectivityService);
  // Rows are keyed by name, so two entries with the same name would clash. A name is cut off at
  // (375 - 30 - 58) / 2 = 143.5 design units.
  return (
    <section data-testid="search-recent" aria-label="Search recent" style={{ padding: `0 ${w(15)}` }}>
      <SectionHeading title="Search recent" height={h(50)} />
      {list.map((entry) => (
        <button
          key={entry.name}
          type="button"
          data-testid="recent-row"
          aria-label={entry.name}
          onClick={() => open(entry)}
          style={{
            ...rowButton,
            height: h(58),
            borderBottom: '1px solid rgba(6, 29, 8, 0.08)',
          }}
        >
          <div style={{ width: w(50), height: w(50), flex: 'none' }}>
            <AppImage url={entry.thumbnail} radius={8} errorImage={ERROR_PICTURE} alt="" />
          </div>
          <div
            style={{
              ...oneLine,
              marginLeft: w(12),
              maxWidth: w((375 - 30 - 58) / 2),
              fontSize: sp(15),
              fontWeight: 500,
              color: INK,
            }}
          >
            {entry.name}
          </div>
        </button>
      ))}
    </section>
  );
});

/** "Top search": a sideways strip of the most searched species. */
const TopSection = observer(function TopSection({ c }: { c: SearchController }) {
  const list = c.topSearches.value;
  // Same three conditions as in the recent section; either section can be a spacer while the other
  // shows its list.
  if (list.length === 0 || !c.isShowHistoryAndTop || !c.showHome.value) return <div style={{ height: h(1) }} />;
  const open = (entry: TopSearch) => void requireNetwork(() => c.gotoDetailFromTopSearch(entry), c.connectivityService);
  // The cards have a fixed width and must not shrink, otherwise the strip would squeeze them
  // instead of scrolling. Three cards already need 3 × 120 + 2 × 15 between them + 2 × 15 at the
  // ends = 420 design units.
  return (
    <section data-testid="search-top" aria-label="Top search">
      <div style={{ padding: `0 ${w(15)}` }}>
        <SectionHeading title="Top search" height={h(50)} />
      </div>
      <div
        data-testid="top-strip"
        style={{ display: 'flex', gap: w(15), padding: `0 ${w(15)}`, height: h(200), overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'contain' }}
      >
        {list.map((entry) => (
          <button
            key={entry.id}
            type="button"
            data-testid="top-card"
            aria-label={entry.name}
            onClick={() => open(entry)}
            style={{
              width: w(120),
              flex: 'none',
              border: 'none',
              background: 'transparent',
              padding: 0,
              cursor: 'pointer',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              fontFamily: 'inherit',
            }}
          >
            <div style={{ width: w(120), height: w(120) }}>
              <AppImage url={entry.thumbnail} shape="circle" errorImage={ERROR_PICTURE} alt="" />
            </div>
            <div style={{ ...oneLine, marginTop: h(8), textAlign: 'center', fontSize: sp(15), fontWeight: 600, color: INK }}>{entry.name}</div>
          </button>
        ))}
      </div>
    </section>
  );
});

/**
 * The height arrives as a finished CSS length, already scaled by the caller, and must not be
 * scaled again.
 */
function SectionHeading({ title, height }: { title: string; height: string }) {
  return <h2 style={{ margin: 0, height, display: 'flex', alignItems: 'center', fontSize: sp(17), fontWeight: 700, color: INK }}>{title}</h2>;
}

/**
 * Shared by the recent and result rows, which spread it first and then add their own values. That
 * order matters: the recent row's borderBottom has to come after border "none", and the result
 * row's padding has to replace the 0.
 */
const rowButton = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  fontFamily: 'inherit',
  textAlign: 'left',
  boxSizing: 'border-box',
} as const;

/** The page before a search: recent and top searches, when the field is empty. */
function HomeContent({ c }: { c: SearchController }) {
  // Needs no observer of its own, since both sections subscribe to what they read. Scrolling by
  // touch or wheel dismisses the keyboard, and the tall last spacer lets the final section scroll
  // up clear of the bottom edge.
  return (
    <div
      data-testid="search-home"
      onTouchMove={() => KeyboardX.dismissKeyboard()}
      onWheel={() => KeyboardX.dismissKeyboard()}
      style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'none' }}
    >
      <div style={{ height: h(10) }} />
      <RecentSection c={c} />
      <div style={{ height: h(10) }} />
      <TopSection c={c} />
      <div style={{ height: h(350) }} />
    </div>
  );
}

function NoPlantsFound() {
  return (
    <NoResultView
      image={imageAsset('ic_no_plant.webp')}
      imageSize={wn(55)}
      imageGap={hn(15)}
      topMargin={hn(120)}
      title={NO_PLANTS_TITLE}
      subtitle={NO_PLANTS_TEXT}
      subtitleStyle={{ whiteSpace: 'pre-line' }}
    />
  );
}

/**
 * The mark inherits its colour, so a highlighted part keeps the dark ink of a name here and the
 * lighter ink in the text styles below; the background alone sets it apart in colour.
 */
const titleStyles: HtmlStyles = {
  mark: { background: MARK, color: 'inherit', fontWeight: 600, fontSize: 15, ...oneLine },
  body: { fontWeight: 600, fontSize: 15, ...oneLine, margin: 0, maxWidth: '100%', color: INK },
};
const textStyles: HtmlStyles = {
  mark: { background: MARK, color: 'inherit', ...oneLine, marginBottom: 3 },
  body: { fontWeight: 400, fontSize: 15, ...oneLine, margin: 0, color: INK_LIGHT },
};

/** One hit: picture, highlighted name and text (server HTML, drawn only through the sanitising snippet view). */
export function ResultRow({ item, onTap }: { item: SearchItem; onTap: () => void }) {
  // An empty highlighted name falls back to the plain one; the text line has no such fallback. The
  // accessible label uses the plain name, so no markup is read out.
  return (
    <button type="button" data-testid="search-result" data-id={item.id} aria-label={item.name} onClick={onTap} style={{ ...rowButton, height: h(76), padding: `0 ${w(15)}` }}>
      <div style={{ width: w(58), height: w(58), flex: 'none' }}>
        <AppImage url={item.thumbnail} radius={8} errorImage={ERROR_PICTURE} alt="" />
      </div>
      <div style={{ flex: 1, minWidth: 0, margin: `0 ${w(10)} 0 ${w(12)}`, display: 'flex', flexDirection: 'column' }}>
        {item.highlight.name !== '' ? (
          <TextHtmlView text={item.highlight.name} shrinkWrap styles={titleStyles} />
        ) : (
          <div style={{ ...oneLine, fontSize: 15, fontWeight: 600, color: INK }}>{item.name}</div>
        )}
        <div style={{ height: h(5) }} />
        <TextHtmlView text={item.highlight.text} styles={textStyles} />
      </div>
      <img src={imageAsset('ic_arrow.png')} alt="" draggable={false} style={{ width: w(26), height: w(26), flex: 'none' }} />
    </button>
  );
}

/** The result list: the count line, then one row per hit, ending in the load-more footer. */
const SearchResult = observer(function SearchResult({ c, items }: { c: SearchController; items: SearchItem[] }) {
  // A stable function, so the list does not get a new onLoadMore on each redraw. The hook must
  // stay above the early return for empty items, because React needs the same hooks on every
  // render.
  const loadMore = useMemo(() => () => c.loadMore(), [c]);
  // Read for its change counter, so a reply that only changes the rows redraws them.
  void c.changes.tick;
  if (items.length === 0) return <NoPlantsFound />;
  // The gate wraps the whole of openResult, so a tap that is held back leaves the results, the
  // field and the history untouched.
  const tap = (item: SearchItem) => void requireNetwork(() => openResult(c, item), c.connectivityService);
  // Loading more is switched off once the controller has no further page. Row keys join position
  // and id, as in "0:rose", so an id that turns up again on a later page still gets its own key.
  return (
    <LoadMoreList
      testId="search-results"
      controller={c.refreshController}
      enabled={items.length > 0 && c.hasMore}
      onLoadMore={loadMore}
      onDrag={() => KeyboardX.dismissKeyboard()}
      style={{ height: '100%', paddingBottom: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
        <div data-testid="search-count" style={{ height: h(30), display: 'flex', alignItems: 'center', paddingLeft: w(15), fontSize: sp(15), fontWeight: 600, color: INK }}>
          {countLine(c.total)}
        </div>
        {items.map((item, i) => (
          <ResultRow key={`${i}:${item.id}`} item={item} onTap={() => tap(item)} />
        ))}
      </div>
    </LoadMoreList>
  );
});

/** What the body shows for the controller's status. */
export function SearchBody({ c }: { c: SearchController }): ReactNode {
  // onEmpty is the state without a search and leads to the home content, while onForceEmpty is a
  // search that found nothing. The retry reads lastText when it is tapped, not when the view is
  // drawn.
  return c.appListX((items) => <SearchResult c={c} items={items} />, {
    onEmpty: () => <HomeContent c={c} />,
    onForceEmpty: () => <NoPlantsFound />,
    onError: () => (
      <NoInternetView title="No internet Connection" titleWeight={600} message={defaultNoInternetMessage} insets={{ bottom: hn(200) }} onRetry={() => c.searchPlant(c.lastText)} />
    ),
  });
}

/**
 * The body starts 75 design units below the safe area. The bar takes 12 + 50 = 62 of them, which
 * leaves a gap of 13.
 */
function SearchPage({ c }: { c: SearchController }) {
  return (
    <SearchPageFrame testId="search-page" field={c} top={<TopBar c={c} />} bodyTestId="search-body" bodyTop={`calc(env(safe-area-inset-top, 0px) + ${h(75)})`}>
      <SearchBody c={c} />
    </SearchPageFrame>
  );
}

/** The page's builder: the route has read the arguments; puts the controller, bound to the route. */
export const buildSearchPage = searchRoute.builder((a) => {
  // Runs when the route builds the page, not on each render, so redraws keep the same controller
  // and its state.
  const c = Get.put(new SearchController(a.isShowHistoryAndTop));
  // What the page shows only after a search, fetched while the connection is surely there.
  warmPictures([imageAsset('ic_no_plant.webp'), imageAsset('ic_arrow.png'), ERROR_PICTURE]);
  return <SearchPage c={c} />;
});
