/*
 * Builds the page on which a second species is picked to stand beside the one the route was opened
 * with. Text from the field goes through `compareFieldCallbacks` to the controller, whose state
 * then decides what the content area draws: the recently viewed strip, the result grid, an error
 * view or the no-result message. A tap on a species in either list ends in `pickSpecies`, which
 * hands it to the controller once the network gate lets it through. The parts keep no state of
 * their own and share the one controller the page builder creates.
 */
import { useMemo, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppImage } from '@/custom/app_image';
import { AppMaskClickChild } from '@/custom/app_mask_click';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { FocusDetector } from '@/custom/focus_detector';
import { LoadMoreList } from '@/custom/load_more/load_more_list';
import { NoInternetView } from '@/custom/no_internet_view';
import { NoResultView } from '@/custom/no_result_view';
import { SearchHeaderView, warmPictures } from '@/custom/search_header/search_header_view';
import { SingleTouchRecognizerWidget } from '@/custom/single_touch_recognizer_widget';
import { requireNetwork } from '@/common/network_dialog';
import type { BasePlant } from '@/model';
import { KeyboardX } from '@/other/keyboard_x';
import { Get } from '@/platform/container';
import { Nav, type RouteHandle } from '@/platform/router';
import { h, hn, sp, w, screenSize } from '@/platform/scale';
import { AppColors } from '@/resource/colors';
import { imageAsset } from '@/resource/images';
import { CompareController } from './compare_controller';
import { BackButton } from './compare_parts';
import { compareRoute } from './compare_route';
import { dismissKeyboardOnBareTap } from '@/custom/search_header/search_page_frame';

const SEARCH_ICON = imageAsset('ic_search_compare.png');
const ERROR_PICTURE = imageAsset('ic_plant_error.png');
const NO_PLANT_PICTURE = imageAsset('ic_no_plant.webp');
const INK = AppColors.textPrimary;
const HINT = 'rgba(6, 29, 8, 0.4)';
/**
 * The ellipsis appears only where the box has a bounded width, which the strip gets from its fixed
 * item width and the grid from its equal columns.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

export const PICKER_TITLE = 'Select item compare';
export const NO_PLANTS_TITLE = 'No plants found';
/**
 * The line break shows only because the overlay sets `pre-line` on the subtitle; that setting also
 * swallows the space after it.
 */
export const NO_PLANTS_TEXT = "We couldn't find any plants matching\n this name. Please try again";

/** The field's callbacks, in the order the field calls them. */
export function compareFieldCallbacks(c: CompareController) {
  // The controller gets trimmed text: " qu " searches for "qu", while "   " counts as empty and
  // clears the search.
  const changed = (text: string) => {
    const trimmed = text.trim();
    if (trimmed !== '') c.continueSearch(trimmed);
    else c.clearSearch();
  };
  return {
    onChanged: changed,
    // The search key goes the same way as an edit, so a text already answered is not sent again.
    onSubmit: (text: string) => {
      // The spinner is taken down before the text is passed on. A text already answered starts no
      // request whose end would do it, and doing it afterwards could hide the spinner of a new
      // search.
      c.headerController.isLoading.value = false;
      changed(text);
    },
    onClear: () => {
      // Replaces the focus node, which changes SearchField's key and so mounts a fresh header.
      c.refocus();
      c.clearSearch();
    },
  };
}

/** A tap on a species, strip or grid: through the offline gate, then the comparison opens. */
export function pickSpecies(c: CompareController, item: BasePlant, hideKeyboard: boolean): Promise<boolean> {
  // The keyboard is dismissed inside the gated action, so it is left alone when the gate does not
  // run it. The grid asks for this, since its results come from typing; the strip does not. Both
  // callers ignore the returned promise.
  return requireNetwork(() => {
    if (hideKeyboard) KeyboardX.dismissKeyboard();
    c.goToCompare(item);
  }, c.connectivityService);
}

export const SearchField = observer(function SearchField({ c }: { c: CompareController }) {
  // Reading the node here makes the field render again when the controller replaces it. Its hash
  // code is the header's key, so a new node discards the old header with its inner state instead
  // of updating it.
  const node = c.focusNode.value;
  // The callbacks depend on the controller alone, so a new node does not give the header new
  // functions.
  const callbacks = useMemo(() => compareFieldCallbacks(c), [c]);
  return (
    <SearchHeaderView key={node.hashCode} focusNode={node} headerController={c.headerController} radius={10} hint="Search" hintColor={HINT} leftIcon={SEARCH_ICON} {...callbacks} />
  );
});

/** "Most recently viewed": a sideways strip of the species seen last, one finger at a time. */
export const HistoryStrip = observer(function HistoryStrip({ c }: { c: CompareController }) {
  const list = c.history.value;
  return (
    <section data-testid="compare-history" aria-label="Most recently viewed">
      <h2 style={{ margin: `0 0 ${h(15)} ${w(15)}`, fontSize: sp(15), fontWeight: 600, color: INK }}>Most recently viewed</h2>
      <SingleTouchRecognizerWidget>
        <div data-testid="compare-history-strip" style={{ height: h(160), overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'contain', scrollbarWidth: 'none' }}>
          <div style={{ display: 'flex', padding: `${h(5)} ${w(10)}`, width: 'max-content', boxSizing: 'border-box', height: '100%' }}>
            {list.map((item) => (
              <div key={item.id} data-testid="compare-history-item" data-id={item.id} style={{ width: w(100), marginRight: w(13), flex: 'none' }}>
                <AppMaskClickChild radius={15} label={item.name} onTap={() => void pickSpecies(c, item, false)}>
                  <div style={{ display: 'flex', flexDirection: 'column', gap: h(5) }}>
                    <div style={{ width: w(100), height: w(100) }}>
                      <AppImage url={item.thumbnail} radius={20} fit="cover" errorImage={ERROR_PICTURE} alt="" />
                    </div>
                    <div style={{ ...oneLine, fontSize: sp(15), fontWeight: 600, color: INK }}>{item.name}</div>
                    <div style={{ ...oneLine, fontSize: sp(13), fontWeight: 400, color: INK, opacity: 0.7 }}>{item.orderName}</div>
                  </div>
                </AppMaskClickChild>
              </div>
            ))}
          </div>
        </div>
      </SingleTouchRecognizerWidget>
    </section>
  );
});

/** One result: its picture (1.15 wide to 1 high), its name and its group. */
export function ItemResult({ item, onTap }: { item: BasePlant; onTap: () => void }) {
  // The picture's height follows from the column's width, 115 px wide giving 100 px high, so the
  // cell keeps its layout before the image arrives.
  return (
    <div data-testid="compare-result" data-id={item.id} style={{ minWidth: 0 }}>
      <AppMaskClickChild radius={12} label={item.name} onTap={onTap} style={{ height: '100%' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(5) }}>
          <div style={{ width: '100%', aspectRatio: '1.15' }}>
            <AppImage url={item.thumbnail} radius={12} fit="cover" errorImage={ERROR_PICTURE} alt="" />
          </div>
          <div style={{ ...oneLine, fontSize: sp(15), fontWeight: 600, color: INK }}>{item.name}</div>
          <div style={{ ...oneLine, fontSize: sp(14), fontWeight: 400, color: INK }}>{item.orderName}</div>
        </div>
      </AppMaskClickChild>
    </div>
  );
}

/** The result grid: three columns, ending in the load-more footer while more pages may come. */
const ResultGrid = observer(function ResultGrid({ c, items }: { c: CompareController; items: BasePlant[] }) {
  // Stays the same function while the controller does, however often the grid renders. Loading
  // more also puts the keyboard away, as dragging the list does.
  const loadMore = useMemo(
    () => () => {
      KeyboardX.dismissKeyboard();
      c.loadMore();
    },
    [c],
  );
  // Rows get a fixed height from the screen's width, not from their content: a width of 375 gives
  // 375 / 3 + 25 = 150 px. Larger text or another line in ItemResult has to fit into that.
  const width = screenSize().width;
  // The read itself is the purpose: it ties this observer to the tick, so `items` and `hasMore`
  // are looked at again when the controller signals a change.
  void c.changes.tick;
  // The index is part of each item's key, so a species that turns up twice in the results does not
  // give two children the same key.
  return (
    <LoadMoreList
      testId="compare-results"
      controller={c.refreshController}
      enabled={items.length > 0 && c.hasMore}
      onLoadMore={loadMore}
      onDrag={() => KeyboardX.dismissKeyboard()}
      style={{ height: '100%', scrollbarWidth: 'none' }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: w(15),
          gridAutoRows: width / 3 + 25,
          padding: `${h(10)} ${w(15)} env(safe-area-inset-bottom, 0px)`,
        }}
      >
        {items.map((item, i) => (
          <ItemResult key={`${i}:${item.id}`} item={item} onTap={() => void pickSpecies(c, item, true)} />
        ))}
      </div>
    </LoadMoreList>
  );
});

/** What the result area shows for the controller's status. */
export function ResultArea({ c }: { c: CompareController }): ReactNode {
  // Without a type the view gets an undefined errorType, as in the forced-empty case below. Retry
  // goes to loadMore, not through the field, so it repeats the request without an edit or a
  // debounce.
  const failed = (type?: Parameters<typeof NoInternetView>[0]['errorType']) => (
    <NoInternetView title="No internet Connection" titleWeight={600} errorType={type} onRetry={() => c.loadMore()} />
  );
  // An ordinary empty result draws nothing here, because NoResultOverlay puts its message over
  // this area.
  return c.appListX((items) => <ResultGrid c={c} items={items} />, {
    onEmpty: () => null,
    onError: (type) => failed(type),
    onForceEmpty: () => failed(),
  });
}

/** The strip while the field is idle and there is something to offer, else the result area. */
const ContentArea = observer(function ContentArea({ c }: { c: CompareController }) {
  // With an empty history even an idle field falls through to the result area, so the strip's
  // heading never stands above nothing.
  if (c.showHistory.value && c.history.value.length > 0) return <HistoryStrip c={c} />;
  return <ResultArea c={c} />;
});

const NoResultOverlay = observer(function NoResultOverlay({ c }: { c: CompareController }) {
  // The message is held back while a search is running, so the outcome of the previous text is not
  // shown as the answer to the new one.
  if (!c.noResult.value || c.searching.value) return null;
  return (
    <div data-testid="compare-no-result" style={{ position: 'absolute', left: 0, right: 0, top: 0, pointerEvents: 'none' }}>
      <NoResultView
        image={NO_PLANT_PICTURE}
        imageSize={55}
        imageGap={15}
        topMargin={hn(120)}
        title={NO_PLANTS_TITLE}
        titleStyle={{ fontSize: sp(18), fontWeight: 700 }}
        subtitle={NO_PLANTS_TEXT}
        subtitleStyle={{ whiteSpace: 'pre-line', fontSize: sp(15), fontWeight: 400, textAlign: 'center' }}
      />
    </div>
  );
});

/**
 * Offsets count from below the safe area, which falls back to 0px where the platform reports none.
 * In these scaled units the field starts at 60 and is 45 high, ending at 105, and the content
 * starts at 115.
 */
const safeTop = (n: number) => `calc(env(safe-area-inset-top, 0px) + ${h(n)})`;

/**
 * The overlay follows ContentArea in the same positioned box, so it paints above it, and it lets
 * taps through to what lies beneath. The focus callbacks tell the controller when the page is
 * covered and when it is back in view.
 */
function ComparePage({ c, route }: { c: CompareController; route: RouteHandle }) {
  return (
    <ColoredStatusBar color="transparent" brightness="light">
      <FocusDetector onFocusLoss={() => c.pageHidden()} onFocusGain={() => c.pageShown()} style={{ position: 'absolute', inset: 0 }}>
        <div data-testid="compare-page" onClick={dismissKeyboardOnBareTap} style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
          <BackButton onTap={() => Nav.removeRoute(route)} size={w(25)} box={w(50)} left={w(5)} top={safeTop(5)} />
          <h1
            style={{
              position: 'absolute',
              left: w(60),
              right: w(60),
              top: safeTop(15),
              margin: 0,
              textAlign: 'center',
              fontSize: sp(18),
              fontWeight: 700,
              color: INK,
              lineHeight: h(30),
              ...oneLine,
            }}
          >
            {PICKER_TITLE}
          </h1>
          <div style={{ position: 'absolute', left: w(15), right: w(15), top: safeTop(60), height: h(45) }}>
            <SearchField c={c} />
          </div>
          <div data-testid="compare-content" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: safeTop(115) }}>
            <ContentArea c={c} />
            <NoResultOverlay c={c} />
          </div>
        </div>
      </FocusDetector>
    </ColoredStatusBar>
  );
}

/** The page's builder: reads the left record, puts the controller bound to the route. */
export const buildComparePage = compareRoute.builder((args, route) => {
  const c = Get.put(new CompareController(args.left));
  // The system back key leaves the picker itself (the keyboard goes with it).
  route.addBackHandler(() => {
    KeyboardX.dismissKeyboard();
    // Names this route, as the back arrow does, instead of whatever happens to be on top.
    Nav.removeRoute(route);
    return true;
  });
  // What the page shows only after a search or offline, fetched while the connection is there.
  warmPictures([NO_PLANT_PICTURE, ERROR_PICTURE, SEARCH_ICON]);
  return <ComparePage c={c} route={route} />;
});
