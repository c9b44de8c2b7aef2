/*
 * Draws the three history pages from their controllers. A controller's list goes through appListX
 * to HistoryPageBody, which shows either the page's empty view or its records in a WindowedList
 * that builds just the rows near the view. The row components read select mode and selection from
 * the same controller, and their taps go back to it or open the record's detail page. Photos taken
 * by the user are loaded by LocalPhoto, which first waits for the controller's pending delete to
 * be written.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { appDocumentsPath } from '@/platform/app_context';
import { AppImage, AppMaskClick, DisableGlowScroll, NoResultView, SingleTouchRecognizerWidget } from '@/custom';
import type { HistoryEntity } from '@/model';
import { resolveStoredPhotoPath } from '@/other/stored_photo_path';
import { coverCrop, useStoredThumbnail } from '@/platform/image/photo_thumbnail';
import { hn, screenScale, sp, w, wn, h } from '@/platform/scale';
import { captureRoute } from '@/screen/capture/capture_route';
import { DiagnoseDetectScanView } from '@/screen/diagnose/diagnose_detect_opener';
import { PlantDetailView } from '@/screen/plant_detail/plant_detail_route';
import { SearchView } from '@/screen/search/search_opener';
import type { ScrollController } from '@/platform/animation';
import { dateLine, diagnoseCell, visibleRows } from './history_layout';
import type { BaseHistoryController, DiagnoseHistoryController, ScanSearchHistoryController, TextSearchHistoryController } from './history_page_controller';
import { imageAsset } from '@/resource/images';

const INK = 'rgba(6, 29, 8, 0.9)';
const GREY = 'rgba(6, 29, 8, 0.55)';
const GREEN = '#4EBE8E';
const LIST_TOP = 5;
/**
 * Blank space counted into the content height below the last row, so that row can be scrolled up
 * clear of the box's lower edge.
 */
const LIST_BOTTOM = 120;
/**
 * Row heights are fixed in advance because WindowedList places rows by arithmetic and doesn't
 * measure them. Content taller than its row would spill over the next one instead of pushing it
 * down, so a change to a row's layout has to fit here: 80 holds the 54 picture, 110 the 80 photo.
 */
export const TEXT_ROW_HEIGHT = 80;
export const SCAN_ROW_HEIGHT = 110;
const GRID_SIDE = 15;
const GRID_COLUMN_GAP = 20;
const GRID_ROW_GAP = 5;
const GRID_BOTTOM = 120;
/**
 * Computed once when the module loads, in unscaled units. The grid scales the cell where it uses
 * it, so the two sizes must not be scaled here as well.
 */
const CELL = diagnoseCell(375);

/** The file of a record's photo on this device, whatever form the record keeps it in. */
function photoFile(record: HistoryEntity): string {
  return resolveStoredPhotoPath(record.image, appDocumentsPath());
}

/**
 * Serves as the row key in the lists. The separator keeps the two parts apart: without it, time 1
 * with id "23" and time 12 with id "3" would both give "123". It has the same form as the
 * controller's selection key.
 */
const identity = (e: HistoryEntity) => `${e.time}\u0000${e.id}`;

// ---- the three pages -------------------------------------------------------------------

interface EmptyPage {
  image: string;
  imageSize: number;
  title: string;
  subtitle: string;
  button: string;
  open: () => void;
}

/**
 * Image sizes are unscaled; EmptyHistory scales them. The line breaks inside the subtitles show
 * because EmptyHistory sets white-space to pre-line, which also drops the space after a break.
 */
const EMPTY: Record<'text' | 'scan' | 'diagnose', EmptyPage> = {
  text: {
    image: imageAsset('ic_search_no_text_history.png'),
    imageSize: 40,
    title: 'No search results',
    subtitle: 'Search and discover any plants\n you want',
    button: 'Search now',
    open: SearchView.gotoSearch,
  },
  scan: {
    image: imageAsset('ic_no_plant_identify.png'),
    imageSize: 48,
    title: 'No Plant identified',
    subtitle: 'Take pictures of the plants around\n you to learn about it',
    button: 'Scan now',
    open: () => {
      void captureRoute.open(undefined);
    },
  },
  diagnose: {
    image: imageAsset('ic_not_history_diagnose.png'),
    imageSize: 48,
    title: 'Undiagnosed Plants',
    subtitle: 'Take a picture of your tree to\ndiagnose its disease instantly',
    button: 'Diagnose now',
    open: () => {
      void captureRoute.open({ diagnose: true });
    },
  },
};

/**
 * The bottom padding takes 60 units off the area in which the content is centred, so the picture
 * and button sit 30 units above the true middle.
 */
function EmptyHistory({ page }: { page: EmptyPage }) {
  return (
    <div
      data-testid="history-empty"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        paddingBottom: h(60),
        boxSizing: 'border-box',
      }}
    >
      <NoResultView
        image={page.image}
        imageSize={wn(page.imageSize)}
        imageGap={hn(15)}
        title={page.title}
        titleStyle={{ fontSize: sp(17), fontWeight: 700, color: INK }}
        subtitle={page.subtitle}
        subtitleStyle={{ fontSize: sp(15), whiteSpace: 'pre-line', color: GREY }}
      />
      <button
        type="button"
        onClick={page.open}
        style={{
          marginTop: h(15),
          width: w(175),
          height: h(54),
          borderRadius: 40,
          border: 'none',
          padding: 0,
          background: 'linear-gradient(90deg, #E3F7EC 0%, #CDEFDD 100%)',
          color: GREEN,
          fontSize: sp(17),
          fontWeight: 600,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        {page.button}
      </button>
    </div>
  );
}

/** The page's list through the list builder: the loader before its first load, its empty view, or its rows. */
function HistoryPageBody(props: { controller: BaseHistoryController; empty: EmptyPage; children: (items: HistoryEntity[]) => ReactNode }) {
  return <SingleTouchRecognizerWidget>{props.controller.appListX(props.children, { onEmpty: () => <EmptyHistory page={props.empty} /> })}</SingleTouchRecognizerWidget>;
}

/** The identification and text-search pages: one row per record, the same list around each. */
function RowHistoryView(props: { controller: BaseHistoryController; empty: EmptyPage; testId: string; rowHeight: number; Row: typeof ItemTextSearchView }) {
  // Row keeps its capital letter when taken from the props, because JSX treats a lower-case tag as
  // an HTML element. Whatever component is passed must accept the same record and controller props
  // as ItemTextSearchView.
  const { controller, Row } = props;
  return (
    <HistoryPageBody controller={controller} empty={props.empty}>
      {(items) => (
        <WindowedList
          testId={props.testId}
          scrollController={controller.scrollController}
          count={items.length}
          rowHeight={hn(props.rowHeight)}
          top={hn(LIST_TOP)}
          bottom={hn(LIST_BOTTOM)}
          keyOf={(i) => identity(items[i])}
          row={(i) => <Row record={items[i]} controller={controller} />}
        />
      )}
    </HistoryPageBody>
  );
}

export const TextSearchHistoryView = observer(function TextSearchHistoryView({ controller }: { controller: TextSearchHistoryController }) {
  return <RowHistoryView controller={controller} empty={EMPTY.text} testId="history-list-text" rowHeight={TEXT_ROW_HEIGHT} Row={ItemTextSearchView} />;
});

export const ScanSearchHistoryView = observer(function ScanSearchHistoryView({ controller }: { controller: ScanSearchHistoryController }) {
  return <RowHistoryView controller={controller} empty={EMPTY.scan} testId="history-list-scan" rowHeight={SCAN_ROW_HEIGHT} Row={ItemScanSearchView} />;
});

/**
 * Two records share one list row: row i shows items 2i and 2i + 1 and takes its key from the left
 * one. Five records give ceil(5 / 2) = 3 rows, and the last holds item 4 beside an empty box that
 * keeps the column's width. Each row's height includes the gap below it, so one gap is taken off
 * the bottom space to make up for the one after the last row.
 */
export const DiagnoseHistoryView = observer(function DiagnoseHistoryView({ controller }: { controller: DiagnoseHistoryController }) {
  return (
    <HistoryPageBody controller={controller} empty={EMPTY.diagnose}>
      {(items) => (
        <WindowedList
          testId="history-grid-diagnose"
          scrollController={controller.scrollController}
          count={Math.ceil(items.length / 2)}
          rowHeight={wn(CELL.height + GRID_ROW_GAP)}
          top={wn(GRID_SIDE)}
          bottom={hn(GRID_BOTTOM) - wn(GRID_ROW_GAP)}
          keyOf={(i) => identity(items[2 * i])}
          row={(i) => (
            <div style={{ display: 'flex', gap: w(GRID_COLUMN_GAP), padding: `0 ${w(GRID_SIDE)}`, height: w(CELL.height) }}>
              {[items[2 * i], items[2 * i + 1]].map((record, k) => (
                <div key={k} style={{ width: w(CELL.width), height: '100%', flex: 'none' }}>
                  {record ? <ItemDiagnoseView record={record} controller={controller} /> : null}
                </div>
              ))}
            </div>
          )}
        />
      )}
    </HistoryPageBody>
  );
});

// ---- a list that builds only the rows in view ------------------------------------------

/**
 * A vertical list of fixed-height rows (in pixels) inside its own scroll box. The content is as
 * tall as all rows, but only the rows in and near the view are built, so a long history paints
 * as fast as a short one. The page's scroll controller drives the box.
 */
function WindowedList(props: {
  testId: string;
  scrollController: ScrollController;
  count: number;
  rowHeight: number;
  top: number;
  bottom: number;
  /**
   * Called for the rows being built, with 0 <= i < count. Equal keys are allowed, since the list
   * tells duplicates apart itself.
   */
  keyOf: (i: number) => string;
  row: (i: number) => ReactNode;
}) {
  const { scrollController, count, rowHeight, top, bottom } = props;
  const box = useRef<HTMLDivElement>(null);
  // The first build already fills the screen: the box is about as tall as the screen.
  const [view, setView] = useState(() => ({ top: scrollController.offset, height: screenScale.factors.height || 667 }));

  // A layout effect runs before the browser paints, so if the real box differs from the guessed
  // height, the rows are rebuilt before the user sees them. A different scroll controller detaches
  // the old one and attaches the new.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    scrollController.attach(el);
    // Returns the old object when neither number has changed, which lets React skip the render. A
    // fresh object each time would redraw the list on every notification, even without movement.
    const measure = () => setView((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight }));
    measure();
    const stop = scrollController.addListener(measure);
    // Where ResizeObserver doesn't exist, the height is measured again only when the scroll
    // controller notifies its listeners.
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resize?.observe(el);
    return () => {
      stop();
      resize?.disconnect();
      scrollController.detach();
    };
  }, [scrollController]);

  // The range is half open: first is built, end is not. It depends on the measured scroll position
  // and height, so each change to view picks the rows anew.
  const [first, end] = visibleRows(view.top, view.height, top, rowHeight, count);
  const rows: ReactNode[] = [];
  const seen = new Map<string, number>();
  // Two records with the same time and id would give React the same key twice. The first keeps the
  // plain key and later ones get a counter: A, A, B becomes A, A~1, B.
  for (let i = first; i < end; i++) {
    const base = props.keyOf(i);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    // Rows are placed absolutely, so the ones left out need no placeholders. With top 5 and row
    // height 80, row 3 starts at 5 + 3 * 80 = 245 whether or not rows 0 to 2 are built.
    rows.push(
      <div key={n === 0 ? base : `${base}~${n}`} data-row={i} style={{ position: 'absolute', left: 0, right: 0, top: top + i * rowHeight, height: rowHeight }}>
        {props.row(i)}
      </div>,
    );
  }
  // The inner box has the full height whatever rows it contains, which keeps the scroll range
  // right. Ten rows of 80 with 5 above and 120 below make 925.
  return (
    <DisableGlowScroll>
      <div
        ref={box}
        data-testid={props.testId}
        data-count={count}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' }}
      >
        <div style={{ position: 'relative', height: top + count * rowHeight + bottom }}>{rows}</div>
      </div>
    </DisableGlowScroll>
  );
}

// ---- rows -------------------------------------------------------------------------------

const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * The ellipsis style is repeated on both spans because in a flex box text is cut per item, not by
 * the container. The caller's style is spread last, so it can override anything set here.
 */
function DateLine({ record, style }: { record: HistoryEntity; style?: CSSProperties }) {
  const [day, hour] = dateLine(record);
  return (
    <div data-testid="history-date" style={{ display: 'flex', gap: w(10), fontSize: sp(14), fontWeight: 400, color: GREY, ...ellipsis, ...style }}>
      <span style={ellipsis}>{day}</span>
      <span style={ellipsis}>{hour}</span>
    </div>
  );
}

function Name({ record }: { record: HistoryEntity }) {
  return (
    <div data-testid="history-name" style={{ fontSize: sp(16), fontWeight: 500, color: INK, ...ellipsis }}>
      {record.name}
    </div>
  );
}

/** The select mark: shown in select mode only; a tap on it toggles the record like the row does. */
const SelectMark = observer(function SelectMark(props: { controller: BaseHistoryController; record: HistoryEntity; unselected: string; size: number; style: CSSProperties }) {
  const { controller, record } = props;
  // Reading the mode through value in an observer makes the mark appear and vanish by itself when
  // the mode changes.
  if (!controller.isSelectMode.value) return null;
  // This read subscribes the mark to the selection, so a toggle redraws the marks and leaves the
  // rows around them alone. The controller keeps one key set per selection array, so the marks on
  // screen share it instead of each searching the list.
  const selected = controller.isSelected(record);
  // The button is placed beside the row's tap mask, not inside it. Its click therefore doesn't
  // bubble into the mask, where rowTap would toggle the record a second time and undo the
  // selection.
  return (
    <button
      type="button"
      aria-label={selected ? 'Selected' : 'Not selected'}
      aria-pressed={selected}
      data-testid="history-mark"
      onClick={() => controller.selectItem(record)}
      style={{
        position: 'absolute',
        zIndex: 1,
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'transparent',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        ...props.style,
      }}
    >
      <img
        src={selected ? imageAsset('ic_history_choose.webp') : props.unselected}
        alt=""
        draggable={false}
        style={{ width: w(props.size), height: w(props.size), display: 'block' }}
      />
    </button>
  );
});

/** A tap on a row: in select mode it toggles the record, otherwise it opens the record's page. */
function rowTap(controller: BaseHistoryController, record: HistoryEntity, open: (r: HistoryEntity) => void): () => void {
  // The mode is looked up at the moment of the tap, not when the row was drawn, so a handler from
  // an earlier render still acts on the current mode.
  return () => {
    if (controller.isSelectMode.peek()) controller.selectItem(record);
    else open(record);
  };
}

/**
 * The promise is deliberately left unawaited through void: the tap handler returns at once and
 * nothing follows the opening.
 */
const openSpecies = (r: HistoryEntity) => {
  void PlantDetailView.showHistory(r);
};
const openDiagnosis = (r: HistoryEntity) => {
  void DiagnoseDetectScanView.showHistory(r);
};

/**
 * A species row: its picture on the left, then the text beside it (narrower while the select
 * mark shows), the whole row a tap target opening the species, the mark at its right end.
 */
const SpeciesRow = observer(function SpeciesRow(props: { record: HistoryEntity; controller: BaseHistoryController; picture: ReactNode; pictureSide: number; children: ReactNode }) {
  const { record, controller } = props;
  // The mark is 40 wide and stands 10 from the right edge, taking 50 units; the margin of 55 in
  // select mode leaves 5 between it and the text. The zero minimum width lets the text column
  // shrink below its content, without which a long name would widen the row instead of ending in
  // an ellipsis.
  return (
    <div data-testid="history-row" style={{ position: 'relative', height: '100%', display: 'flex', alignItems: 'center' }}>
      <div style={{ marginLeft: w(15), width: w(props.pictureSide), height: w(props.pictureSide), flex: 'none' }}>{props.picture}</div>
      <div style={{ marginLeft: w(15), marginRight: w(controller.isSelectMode.value ? 55 : 15), flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {props.children}
      </div>
      <AppMaskClick label={record.name} radius={8} onTap={rowTap(controller, record, openSpecies)} />
      <SelectMark
        controller={controller}
        record={record}
        unselected={imageAsset('ic_history_unselected.webp')}
        size={24}
        style={{ right: w(10), top: 0, bottom: 0, width: w(40) }}
      />
    </div>
  );
});

/**
 * The picture comes from the record's thumbnail, not from a stored photo, so this row has no need
 * to wait for a pending save.
 */
export const ItemTextSearchView = observer(function ItemTextSearchView({ record, controller }: { record: HistoryEntity; controller: BaseHistoryController }) {
  return (
    <SpeciesRow record={record} controller={controller} pictureSide={54} picture={<AppImage url={record.thumbnail} radius={6} fit="cover" />}>
      <Name record={record} />
      <DateLine record={record} style={{ marginTop: h(4) }} />
    </SpeciesRow>
  );
});

/**
 * Shows two pictures: the user's own photo large on the left and the record's thumbnail small
 * above the name. The arrow around whenSaved keeps the controller as its this; passed bare, the
 * method would fail to reach the saved promise.
 */
export const ItemScanSearchView = observer(function ItemScanSearchView({ record, controller }: { record: HistoryEntity; controller: BaseHistoryController }) {
  return (
    <SpeciesRow record={record} controller={controller} pictureSide={80} picture={<LocalPhoto path={photoFile(record)} radius={8} whenSaved={() => controller.whenSaved()} />}>
      <div style={{ width: w(30), height: w(30), marginBottom: h(4) }}>
        <AppImage url={record.thumbnail} radius={6} fit="cover" />
      </div>
      <Name record={record} />
      <DateLine record={record} style={{ marginTop: h(2) }} />
    </SpeciesRow>
  );
});

/**
 * The mask and the mark come after the photo and the date, and so cover the whole cell. A record
 * with an empty name gets the label "Diagnosis", which keeps the tap target named for screen
 * readers.
 */
export const ItemDiagnoseView = observer(function ItemDiagnoseView({ record, controller }: { record: HistoryEntity; controller: BaseHistoryController }) {
  return (
    <div data-testid="history-cell" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', width: '100%', aspectRatio: '1.57', borderRadius: 8, overflow: 'hidden', flex: 'none' }}>
        <LocalPhoto path={photoFile(record)} radius={8} whenSaved={() => controller.whenSaved()} />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: w(40),
            background: 'linear-gradient(180deg, rgba(0,0,0,0) 0%, rgba(0,0,0,0.41) 100%)',
            pointerEvents: 'none',
          }}
        />
      </div>
      <DateLine record={record} style={{ marginTop: w(7) }} />
      <AppMaskClick label={record.name || 'Diagnosis'} radius={12} onTap={rowTap(controller, record, openDiagnosis)} />
      <SelectMark
        controller={controller}
        record={record}
        unselected={imageAsset('ic_history_unselected_diagnose_white.png')}
        size={22}
        style={{ right: w(5), top: w(5), width: w(40), height: w(40) }}
      />
    </div>
  );
});

/**
 * A photo from the documents directory, cropped to cover its box, decoded at about the box's size
 * (a phone photo is 12 MP; a list must neither hold nor redraw such pictures). A missing file
 * shows a grey tile.
 *
 * Reading a photo competes with the store's own file writes. After a delete, the rows that come
 * into view would read theirs while the shortened list is being written; so a photo waits until
 * the page's last delete has reached the files (`whenSaved`, at once when nothing is pending),
 * and the user's delete is on disk first.
 */
function LocalPhoto({ path, radius, whenSaved }: { path: string; radius: number; whenSaved: () => Promise<void> }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Holds the path that may be read, not a plain flag. A grid cell can be reused for another
  // record after a delete; the new path then differs from this one and is held back in that very
  // render, before any effect has run.
  const [released, setReleased] = useState('');
  // The box is measured once after mounting, and that size is what the thumbnail is requested at.
  // A later resize stretches the picture by CSS without loading it again.
  useLayoutEffect(() => {
    const el = box.current;
    if (el) setSize({ width: el.clientWidth, height: el.clientHeight });
  }, []);
  // The live flag drops a late answer. If the path changes from A to B while A still waits, A's
  // callback does nothing, so it can't replace B as the released path. whenSaved stays out of the
  // dependencies because rows pass a new arrow on each render, which would restart the wait every
  // time.
  useEffect(() => {
    let live = true;
    const release = () => {
      if (live) setReleased(path);
    };
    // Release is given for both outcomes, so a failed save doesn't leave the photo loading for
    // good.
    whenSaved().then(release, release);
    return () => {
      live = false;
    };
    // a new path waits for the saves pending then
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);
  // Hooks must run in every render, so the wait is expressed through the argument and not by
  // skipping the call.
  const photo = useStoredThumbnail(released === path ? path : '', size.width, size.height);
  // The canvas takes the size of the cropped area and CSS scales it to the box: a 300 by 300 crop
  // gives a 300 by 300 canvas. Setting width or height clears a canvas, so both come before the
  // drawing. The fallback to 1 keeps a zero-sized box from giving the crop a zero side.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || photo.state !== 'ready') return;
    const { bitmap } = photo;
    const crop = coverCrop(bitmap.width, bitmap.height, el.clientWidth || 1, el.clientHeight || 1);
    el.width = Math.round(crop.width);
    el.height = Math.round(crop.height);
    el.getContext('2d')?.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, el.width, el.height);
  }, [photo]);
  // Waiting for the save and loading the picture both show as "loading", and a photo shown
  // straight from its file counts as "ready" like a drawn one. Tests read this through data-state.
  const state = !path ? 'none' : released === path ? (photo.state === 'file' ? 'ready' : photo.state) : 'loading';
  // In any state but "file" the canvas is mounted. Until something is drawn it is transparent, so
  // the grey background shows through while loading and after a failure.
  return (
    <div ref={box} data-testid="history-photo" data-state={state} style={{ width: '100%', height: '100%', borderRadius: radius, overflow: 'hidden', background: '#E1E3E1' }}>
      {photo.state === 'file' ? (
        <img src={photo.src} alt="" decoding="async" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
      )}
    </div>
  );
}
