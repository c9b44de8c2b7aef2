import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { FocusDetector } from '@/custom';
import { clock, type Cancel } from '@/platform/clock';
import { Get } from '@/platform/container';
import { Rx } from '@/platform/rx';
import { h, sp, w } from '@/platform/scale';
import { curves } from '@/platform/animation';
import type { HomeController } from '@/screen/home/home_controller';
import { indexFromMenu } from '@/screen/home/home_event';
import type { HomeTabProps } from '@/screen/home/home_tabs';
import { ScrollController } from '@/platform/animation';
import { HistoryController } from './history_controller';
import { HistoryPager } from './history_pager';
import { animatePager } from './history_pager_motion';
import { openSelectMode, toggleSelectAll } from './history_select';
import { DELETED_TEXT, HISTORY_TABS, HISTORY_TITLE, selectButtonLabel, selectionTitle } from './history_layout';
import { DiagnoseHistoryView, ScanSearchHistoryView, TextSearchHistoryView } from './history_pages';
import { DiagnoseHistoryController, ScanSearchHistoryController, TextSearchHistoryController } from './history_page_controller';
import { imageAsset } from '@/resource/images';

/** the tab reloads its current page this long after it gains focus */
export const FOCUS_RELOAD_MS = 250;
/** a tab tap moves the pager in this time */
export const TAB_MOVE_MS = 150;
/** entering and leaving select mode animate the header in this time */
export const SELECT_ANIMATION_MS = 200;
const HISTORY_TAB_INDEX = 3;

const INK = 'rgba(6, 29, 8, 0.9)';
const DARK_GREY = 'rgba(6, 29, 8, 0.6)';
const GREEN = '#4EBE8E';
const STATUS_BAR = 'env(safe-area-inset-top, 0px)';
const below = (units: number) => `calc(${STATUS_BAR} + ${h(units)})`;

/**
 * The history tab's own state (kept for the whole run, like the tab): the tab bar's index, the
 * tab-tap mark, and the actions of its header; its wiring to the controllers is installed while
 * the tab is shown in the shell.
 */
export class HistoryTabState {
  /** the tab the tab bar marks */
  readonly tabIndex = new Rx<number>(0);
  /** the next page change of the pager comes from a tab tap */
  private tabTapped = false;
  private readonly timers = new Set<Cancel>();

  constructor(
    readonly history: HistoryController,
    readonly home: HomeController,
  ) {}

  openSelect(): void {
    openSelectMode(this.history);
  }

  closeSelection(): void {
    this.history.closeSelectMode();
  }

  /** reloads a page from its store; −1 is the current page */
  loadData(index: number): void {
    this.history.getCurrentHistory(index).getData();
  }

  tapTab(index: number): void {
    if (this.history.isSelectMode.peek()) return;
    this.tabTapped = true;
    this.tabIndex.value = index;
    animatePager(this.history.pageController, index, TAB_MOVE_MS, curves.ease);
  }

  /** the shell shows this tab now */
  get isCurrentTab(): boolean {
    return indexFromMenu(this.home.currentMenu.peek()) === HISTORY_TAB_INDEX;
  }

  /** the tab became fully visible: the current page reloads a moment later */
  focusGained(): void {
    const cancel = clock.after(FOCUS_RELOAD_MS, () => {
      this.timers.delete(cancel);
      this.loadData(-1);
    });
    this.timers.add(cancel);
  }

  /** Wires the tab to the pager, the shell's close request and the back key; gives the undo. */
  attach(): Cancel {
    let shown = this.isCurrentTab;
    const undo: Cancel[] = [
      // Switching to the tab is a focus gain of its own: the shell keeps hidden tabs laid out, so
      // the visibility reports, which only see the page covered or the app paused, miss it.
      this.home.currentMenu.listen(() => {
        const now = this.isCurrentTab;
        if (now && !shown) this.focusGained();
        shown = now;
      }),
      this.history.pageController.onPageChanged((page) => {
        if (!this.tabTapped) this.tabIndex.value = page;
        this.tabTapped = false;
        this.loadData(page);
      }),
      // The back key in select mode: the shell refuses it and asks the tab to close the selection.
      this.home.isCloseSelect.listen((close) => {
        if (!close) return;
        this.closeSelection();
        this.home.isCloseSelect.value = false;
      }),
      // Asked only once the shell agreed to leave; a selection still open is closed instead.
      this.home.addTabBackHook(() => {
        if (!this.history.isSelectMode.peek()) return true;
        this.closeSelection();
        return false;
      }),
    ];
    return () => {
      for (const u of undo) u();
      for (const cancel of this.timers) cancel();
      this.timers.clear();
    };
  }
}

let tabState: HistoryTabState | null = null;

/**
 * The tab's construction, run once when its code has arrived (never inside a render): each page
 * registers its list controller, with a scroll controller of its own, for the rest of the run.
 */
export function constructHistoryTab(): HistoryTabState {
  if (tabState) return tabState;
  const history = Get.find(HistoryController);
  Get.put(new TextSearchHistoryController(new ScrollController(), history));
  Get.put(new ScanSearchHistoryController(new ScrollController(), history));
  Get.put(new DiagnoseHistoryController(new ScrollController(), history));
  history.usePages([TextSearchHistoryController, ScanSearchHistoryController, DiagnoseHistoryController], new HistoryPager(HISTORY_TABS.length));
  tabState = new HistoryTabState(history, history.homeController);
  return tabState;
}

/** forgets the tab's state (tests) */
export function resetHistoryTab(): void {
  tabState = null;
}

/** The history tab: its header, the tab bar over three pages, and the deleted banner. */
export const HistoryView = observer(function HistoryView(props: HomeTabProps & { state: HistoryTabState }) {
  const { state } = props;
  const { history } = state;
  useEffect(() => state.attach(), [state]);
  const selecting = history.isSelectMode.value;
  const tabBarHeight = selecting ? 15 : 50;
  const slide = `${SELECT_ANIMATION_MS}ms linear`;

  return (
    <div
      data-testid="history-view"
      data-select-mode={selecting}
      style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden', fontFamily: 'var(--font-sfpro)' }}
    >
      {/* The shell route uncovered, or the app back in front: a gain while this tab is shown. */}
      <FocusDetector
        onFocusGain={() => {
          if (state.isCurrentTab) state.focusGained();
        }}
        style={{ position: 'absolute', left: 0, top: 0, width: 1, height: 1, pointerEvents: 'none' }}
      />

      {/* the header row, under the status bar */}
      <div style={{ position: 'absolute', left: 0, right: 0, top: STATUS_BAR, height: h(60), display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          aria-label="Close selection"
          tabIndex={selecting ? 0 : -1}
          onClick={() => state.closeSelection()}
          style={{
            position: 'absolute',
            left: 0,
            top: '50%',
            transform: 'translateY(-50%)',
            width: w(selecting ? 50 : 0),
            height: w(selecting ? 50 : 0),
            transition: `width ${slide}, height ${slide}`,
            margin: 0,
            padding: 0,
            border: 'none',
            borderRadius: '50%',
            background: 'transparent',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <img src={imageAsset('ic_close_black.webp')} alt="" draggable={false} style={{ width: w(15), height: w(15), flex: 'none' }} />
        </button>
        <h1
          data-testid="history-title"
          style={{
            margin: 0,
            fontSize: sp(17),
            fontWeight: 700,
            color: INK,
            whiteSpace: 'nowrap',
            ...(selecting ? { position: 'absolute', left: w(50) } : { position: 'absolute', left: 0, right: 0, textAlign: 'center' }),
          }}
        >
          {selecting ? selectionTitle(history.numberSelected.value) : HISTORY_TITLE}
        </h1>
        <div style={{ position: 'absolute', right: w(5) }}>
          {history.hasHistory.value ? (
            <button
              type="button"
              onClick={() => (selecting ? toggleSelectAll(history) : state.openSelect())}
              style={{
                height: h(40),
                padding: `0 ${w(10)}`,
                margin: 0,
                border: 'none',
                background: 'transparent',
                color: GREEN,
                fontSize: sp(15),
                fontWeight: 600,
                fontFamily: 'inherit',
                cursor: 'pointer',
              }}
            >
              {selectButtonLabel(selecting, history.isSelectAll.value)}
            </button>
          ) : (
            <span />
          )}
        </div>
      </div>

      {/* the tab bar's area, which the pager follows; the bar itself goes at once in select mode */}
      <div style={{ position: 'absolute', left: w(15), right: 0, top: below(60), height: h(tabBarHeight), transition: `height ${slide}`, overflow: 'hidden' }}>
        {selecting ? null : <TabBar state={state} />}
      </div>

      <Pager state={state} top={selecting ? below(50) : `calc(${STATUS_BAR} + ${h(60 + tabBarHeight - 5)})`} animateTop={!selecting} />

      {history.showToastDeleted.value ? (
        <div
          role="status"
          data-testid="history-deleted-banner"
          style={{
            position: 'absolute',
            left: w(15),
            right: w(15),
            top: below(150 - 55),
            height: h(55),
            borderRadius: 8,
            background: '#272727',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: sp(15),
            zIndex: 3,
            textAlign: 'center',
          }}
        >
          {DELETED_TEXT}
        </div>
      ) : null}
    </div>
  );
});

const TabBar = observer(function TabBar({ state }: { state: HistoryTabState }) {
  const index = state.tabIndex.value;
  return (
    <div role="tablist" aria-label="History pages" style={{ display: 'flex', gap: w(5), height: h(45), alignItems: 'center', overflowX: 'auto', scrollbarWidth: 'none' }}>
      {HISTORY_TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          onClick={() => state.tapTab(i)}
          style={{
            flex: 'none',
            height: h(36),
            padding: `0 ${w(16)}`,
            margin: 0,
            border: 'none',
            borderRadius: 20,
            cursor: 'pointer',
            fontSize: sp(15),
            fontWeight: 600,
            fontFamily: 'inherit',
            whiteSpace: 'nowrap',
            color: i === index ? '#fff' : DARK_GREY,
            background: i === index ? 'linear-gradient(90deg, #6FD6A8 0%, #2E8C63 100%)' : 'transparent',
            transition: `background ${TAB_MOVE_MS}ms ease, color ${TAB_MOVE_MS}ms ease`,
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

/** The three pages side by side; only code moves them (no swipe). */
const Pager = observer(function Pager({ state, top, animateTop }: { state: HistoryTabState; top: string; animateTop: boolean }) {
  const position = state.history.pageController.position.value;
  return (
    <div
      data-testid="history-pager"
      data-position={position}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top, overflow: 'hidden', transition: animateTop ? `top ${SELECT_ANIMATION_MS}ms linear` : undefined }}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', transform: `translateX(${-position * 100}%)` }}>
        {[0, 1, 2].map((i) => {
          const shown = Math.abs(position - i) < 1;
          return (
            <div
              key={i}
              data-testid={`history-page-${i}`}
              data-current={Math.trunc(position) === i}
              inert={!shown}
              aria-hidden={!shown || undefined}
              style={{ position: 'relative', flex: 'none', width: '100%', height: '100%' }}
            >
              {i === 0 ? (
                <TextSearchHistoryView controller={Get.find(TextSearchHistoryController)} />
              ) : i === 1 ? (
                <ScanSearchHistoryView controller={Get.find(ScanSearchHistoryController)} />
              ) : (
                <DiagnoseHistoryView controller={Get.find(DiagnoseHistoryController)} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});
