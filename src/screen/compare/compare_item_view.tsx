import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppImage } from '@/custom/app_image';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { NoInternetView, defaultNoInternetMessage } from '@/custom/no_internet_view';
import { RoundedTabIndicator } from '@/custom/rounded_tab_indicator';
import { Get } from '@/platform/container';
import { Nav, type Navigator } from '@/platform/router';
import { h, hn, sp, w, screenScale, screenSize } from '@/platform/scale';
import { animateValue } from '@/platform/animation';
import { AppColors } from '@/resource/colors';
import { imageAsset } from '@/resource/images';
import { CompareItemController } from './compare_item_controller';
import type { CompareCategory } from './compare_records';
import { compareItemRoute, compareRoute } from './compare_route';
import { CompareScrollSync, TAB_STRIP_MS, easeInOut } from './compare_scroll_sync';
import { BackButton } from './compare_parts';
import { FoldView } from './fold_view/fold_view';

const ERROR_PICTURE = imageAsset('ic_plant_error.png');
const TWEEN_ICON = imageAsset('ic_compare_tween.png');
const INK = AppColors.textPrimary;
const TAB_GREY = 'rgba(6, 29, 8, 0.45)';
export const RESULT_TITLE = 'Compare plant';
export const TAB_STRIP_HEIGHT = 40;

/**
 * The header's arrow: this page and the picker under it go, back to the page that opened the
 * picker. Without a picker under it (opened some other way) only this page goes.
 */
export function leaveComparison(nav: Navigator = Nav): void {
  const stack = nav.stack;
  const below = stack[stack.length - 2];
  const target = stack[stack.length - 3];
  if (below?.name === compareRoute.name && target) nav.until((r) => r === target);
  else nav.back();
}

/** On screens lower than 680 the error view's top inset would be negative: it is 0 there. */
export function errorTopInset(screenHeight: number): number {
  return Math.max(0, screenHeight / 2 - 340);
}

function Side({ url, name, gap, testId }: { url: string; name: string; gap: number; testId: string }) {
  return (
    <div data-testid={testId} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: w(100), height: w(100), flex: 'none' }}>
        <AppImage url={url} radius={15} fit="cover" errorImage={ERROR_PICTURE} alt="" />
      </div>
      <div style={{ height: h(gap), flex: 'none' }} />
      <div
        data-testid="compare-species-name"
        style={{
          margin: `0 ${w(20)}`,
          textAlign: 'center',
          fontSize: sp(14),
          fontWeight: 600,
          color: INK,
          lineHeight: 1.3,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {name}
      </div>
    </div>
  );
}

/** The two species side by side, from the start; a blank box while the right record has failed. */
export const TwoSpecies = observer(function TwoSpecies({ c }: { c: CompareItemController }) {
  if (c.loadFailed.value) return <div data-testid="compare-species-blank" style={{ height: wholeH(140) }} />;
  return (
    <div data-testid="compare-species" style={{ position: 'relative', height: wholeH(141), display: 'flex' }}>
      <Side testId="compare-left-species" url={c.itemLeft.thumbnail} name={c.itemLeft.name} gap={6} />
      <img
        src={TWEEN_ICON}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          left: `calc(50% - ${w(10)})`,
          bottom: h(36),
          width: w(20),
          height: w(20),
        }}
      />
      <Side testId="compare-right-species" url={c.itemRight.thumbnail} name={c.itemRight.name} gap={5} />
    </div>
  );
});

/** The strip of tabs that sticks to the top; it brings the selected tab into view in 250 ms. */
const TabStrip = observer(function TabStrip({ sync, categories }: { sync: CompareScrollSync; categories: readonly CompareCategory[] }) {
  const selected = sync.tabIndex.value;
  const strip = useRef<HTMLDivElement>(null);
  const tu = screenScale.factors.tu || 1;
  useEffect(() => {
    const el = strip.current;
    const tab = el?.children[selected] as HTMLElement | undefined;
    if (!el || !tab) return;
    const target = Math.max(0, Math.min(tab.offsetLeft + tab.offsetWidth / 2 - el.clientWidth / 2, el.scrollWidth - el.clientWidth));
    if (Math.abs(target - el.scrollLeft) < 1) return;
    return animateValue(el.scrollLeft, target, TAB_STRIP_MS, easeInOut, (v) => {
      el.scrollLeft = v;
    });
  }, [selected]);
  return (
    <div
      ref={strip}
      role="tablist"
      data-testid="compare-tabs"
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height: TAB_STRIP_HEIGHT,
        background: '#fff',
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        whiteSpace: 'nowrap',
      }}
    >
      {categories.map((c, i) => {
        const on = i === selected;
        return (
          <button
            key={c.name}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => sync.selectTab(i)}
            style={{
              position: 'relative',
              flex: 'none',
              height: TAB_STRIP_HEIGHT,
              padding: '0 16px',
              margin: 0,
              border: 'none',
              background: 'transparent',
              fontFamily: 'inherit',
              fontSize: 16 * tu,
              fontWeight: on ? 600 : 400,
              color: on ? AppColors.orange : TAB_GREY,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {c.name}
            {on ? <RoundedTabIndicator /> : null}
          </button>
        );
      })}
    </div>
  );
});

/** The tab strip over the sections; it scrolls up with the page, then stays while they pass under it. */
function Sections({ sync, categories }: { sync: CompareScrollSync; categories: readonly CompareCategory[] }) {
  const box = useRef<HTMLDivElement>(null);
  // Where the strip sticks is wherever the parts above it have laid it out, on any screen.
  // Read from the layout once, and again only after a size has changed, so a scroll event does
  // not lay the page out.
  useLayoutEffect(() => {
    const el = box.current;
    const scroller = el?.closest<HTMLElement>('[data-testid="compare-scroll"]');
    if (!el || !scroller) return;
    let known: number | null = null;
    sync.stickAt = () => (known ??= el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    const sizes =
      typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(() => {
            known = null;
          })
        : null;
    sizes?.observe(scroller);
    sizes?.observe(el);
    return () => {
      sizes?.disconnect();
      sync.stickAt = () => 0;
    };
  }, [sync]);
  const onHeights = useCallback((list: Parameters<CompareScrollSync['setHeights']>[0]) => sync.setHeights(list), [sync]);
  const onCollapse = useCallback((hgt: number) => sync.onCollapse(hgt), [sync]);
  return (
    <div ref={box} data-testid="compare-sections">
      <TabStrip sync={sync} categories={categories} />
      <FoldView categories={categories} controller={sync.foldController} onHeights={onHeights} onCollapse={onCollapse} />
    </div>
  );
}

/** What the body shows for the controller's status. */
export function CompareBody({ c, sync }: { c: CompareItemController; sync: CompareScrollSync }): ReactNode {
  return c.appListX((categories) => <Sections sync={sync} categories={categories} />, {
    onError: () => <ErrorView c={c} />,
    onForceEmpty: () => <ErrorView c={c} />,
  });
}

/** The failure's view, in the list under the species: as high as its content, from its top inset down. */
const ErrorView = observer(function ErrorView({ c }: { c: CompareItemController }) {
  return (
    <div data-testid="compare-error">
      <NoInternetView
        title="No internet Connection"
        titleWeight={600}
        message={defaultNoInternetMessage}
        insets={{ top: errorTopInset(screenSize().height) }}
        onRetry={() => c.getItemRight()}
      />
    </div>
  );
});

/**
 * A height in design units rounded to whole pixels: the parts above the tab strip then end on a
 * whole pixel, so a section scrolled under the stuck strip meets its edge exactly.
 */
const wholeH = (n: number) => Math.round(hn(n));

const Gap = observer(function Gap({ height }: { height: number }) {
  return <div style={{ height: wholeH(height) }} />;
});

/** The header: the arrow back and the title "Compare plant". */
const PageHeader = observer(function PageHeader() {
  return (
    <header style={{ position: 'relative', height: wholeH(60) }}>
      <BackButton onTap={() => leaveComparison()} size={w(18)} box={`${wholeH(60)}px`} left={w(10)} top="0px" />
      <h1 style={{ margin: 0, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(18), fontWeight: 700, color: INK }}>{RESULT_TITLE}</h1>
    </header>
  );
});

function CompareItemPage({ c, sync }: { c: CompareItemController; sync: CompareScrollSync }) {
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) sync.scroll.attach(el);
      else sync.scroll.detach();
    },
    [sync],
  );
  return (
    <ColoredStatusBar color="transparent" brightness="light">
      <div data-testid="compare-item-page" style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
        <div
          ref={attach}
          data-testid="compare-scroll"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            top: 'env(safe-area-inset-top, 0px)',
            // The page keeps its own offsets when a section above the viewport folds.
            overflowY: 'auto',
            overflowX: 'hidden',
            overflowAnchor: 'none',
            overscrollBehavior: 'none',
            scrollbarWidth: 'none',
          }}
        >
          <PageHeader />
          <Gap height={5} />
          <TwoSpecies c={c} />
          <Gap height={15} />
          <CompareBody c={c} sync={sync} />
        </div>
      </div>
    </ColoredStatusBar>
  );
}

/** The page's builder: reads both species, puts the controller; the scroll state goes with it. */
export const buildCompareItemPage = compareItemRoute.builder((args) => {
  const c = Get.put(new CompareItemController(args.left, args.right));
  const sync = new CompareScrollSync();
  c.own(() => sync.dispose());
  return <CompareItemPage c={c} sync={sync} />;
});
