/*
 * Draws the photo library picker: a header, a grid of the selected album's photos and an album
 * panel that opens over the grid. The page builder wires a `GalleryController` and a
 * `GalleryPhotoState` to the platform, registers the controller and starts the first load before
 * the page is drawn. From then on the observer components follow the controller's values, while
 * taps, scrolling and album picks go back to it as method calls. The panel stays mounted while
 * hidden, and the grid builds just the tiles near the visible area. Both read thumbnails through
 * the same library port that the controller loads from.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { AppLoading } from '@/custom/loading';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { DisableGlowScroll } from '@/custom/disable_glow_scroll';
import { FocusDetector } from '@/custom/focus_detector';
import { SingleTouchRecognizerWidget } from '@/custom/single_touch_recognizer_widget';
import { strFlip } from '@/other/string_ellip';
import { Get } from '@/platform/container';
import { ports } from '@/platform/ports';
import type { LibraryPhoto, PhotoLibraryPort } from '@/platform/photo_library';
import { Nav, type RoutePage } from '@/platform/router';
import { h, sp, w, wn } from '@/platform/scale';
import { GeoProbe } from '@/geo_probe';
import { cropRoute } from '@/screen/crop/crop_route';
import { gotoCropScanImage } from '@/screen/scan/scan_route';
import type { AssetEntityCount } from './album_order';
import { galleryRoute, type GalleryArgs } from './gallery_route';
import { useLongPress } from '@/platform/gestures';
import { GalleryPhotoState } from './gallery_photo_state';
import { COVER_THUMB, GalleryController, TILE_THUMB } from './gallery_controller';
import { GalleryShowView } from './gallery_show_route';
import { useLibraryThumb } from './library_thumb';
import { imageAsset } from '@/resource/images';
import { AppColors, accentGradient } from '@/resource/colors';

/**
 * One grid cell, placed by the grid at absolute coordinates. The image ignores pointer events, so
 * a transparent button over the whole tile takes the gestures; the edit button comes later in the
 * markup and therefore lies on top in its corner.
 */
function PhotoTile({
  photo,
  index,
  size,
  top,
  left,
  library,
  state,
}: {
  photo: LibraryPhoto;
  index: number;
  size: number;
  top: number;
  left: number;
  library: PhotoLibraryPort;
  state: GalleryPhotoState;
}) {
  // Until a source is there the tile shows its plain background, so the layout does not shift when
  // the picture arrives.
  const src = useLibraryThumb(library, photo, TILE_THUMB);
  // A tap sends the photo to the scan and a long press opens the preview. `index` is the photo's
  // place in the whole loaded list, not among the tiles currently built.
  const press = useLongPress(
    () => state.controller.scanPhoto(photo),
    () => state.preview(index),
  );
  return (
    <div data-testid="gallery-tile" data-index={index} style={{ position: 'absolute', top, left, width: size, height: size, background: AppColors.tile, overflow: 'hidden' }}>
      {src && (
        <img
          data-testid="gallery-tile-photo"
          src={src}
          alt=""
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', pointerEvents: 'none' }}
        />
      )}
      <button
        type="button"
        aria-label={`Photo ${index + 1}`}
        {...press}
        style={
          {
            position: 'absolute',
            inset: 0,
            border: 'none',
            background: 'transparent',
            borderRadius: 4,
            cursor: 'pointer',
            WebkitTapHighlightColor: 'rgba(23,47,81,0.3)',
            WebkitTouchCallout: 'none',
            userSelect: 'none',
          } as React.CSSProperties
        }
      />
      <button
        type="button"
        aria-label="Edit photo"
        onClick={() => state.edit(photo)}
        style={{
          position: 'absolute',
          top: w(5),
          right: w(5),
          width: w(35),
          height: w(35),
          border: 'none',
          background: 'transparent',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <img src={imageAsset('ic_edit_white.png')} alt="" style={{ width: w(24), height: w(24), filter: 'drop-shadow(0 0 2px rgba(0,0,0,0.5))' }} />
      </button>
    </div>
  );
}

/** three columns of square tiles 1 apart; only the rows in view (and a few around) are built */
const PhotoGrid = observer(function PhotoGrid({ photos, library, state }: { photos: LibraryPhoto[]; library: PhotoLibraryPort; state: GalleryPhotoState }) {
  const scroller = useRef<HTMLDivElement>(null);
  // The width starts at 0, which keeps the first render from building tiles before the scroller
  // has been measured.
  const [view, setView] = useState({ top: 0, width: 0, height: 0 });
  // Measures once on mount and again when the element changes size, for example on rotation; the
  // scroll offset is read along with the size.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const read = () => setView({ top: el.scrollTop, width: el.clientWidth, height: el.clientHeight });
    read();
    // Without `ResizeObserver` the first reading stands until a scroll event brings a new one.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Three columns leave two gaps of 1. A width of 377 gives tiles of 125 and a pitch of 126. The
  // lower bound of 1 keeps the pitch positive, so the divisions below hold even at width 0.
  const size = Math.max(1, (view.width - 2) / 3);
  const pitch = size + 1;
  const rows = Math.ceil(photos.length / 3);
  // Two extra rows are built above and below the view. With pitch 126, a scroll offset of 1000 and
  // a height of 700, `first` is 7 - 2 = 5 and `last` is 14 + 2 = 16, so 12 rows exist at once.
  const first = Math.max(0, Math.floor(view.top / pitch) - 2);
  // Without photos `rows` is 0 and `last` becomes -1, so the loop below does not run.
  const last = Math.min(rows - 1, Math.ceil((view.top + view.height) / pitch) + 2);
  const tiles = [];
  if (view.width > 0) {
    for (let r = first; r <= last; r++) {
      for (let c = 0; c < 3; c++) {
        const i = r * 3 + c;
        // The last row may be short: with 500 photos, row 166 holds 498 and 499 and stops at 500.
        if (i >= photos.length) break;
        // The key is the photo's id, so a tile that stays in range while scrolling keeps its
        // element and its loaded thumbnail.
        tiles.push(<PhotoTile key={photos[i].id} photo={photos[i]} index={i} size={size} top={r * pitch} left={c * pitch} library={library} state={state} />);
      }
    }
  }
  // The inner box has the height of all rows, less the gap after the last one, so the scrollbar
  // fits the loaded photos although few tiles exist. It is also at least 1 taller than the view,
  // so a nearly empty album still scrolls and can send scroll events.
  return (
    <DisableGlowScroll>
      <div
        ref={scroller}
        data-testid="gallery-grid"
        onScroll={(e) => {
          const el = e.currentTarget;
          setView({ top: el.scrollTop, width: el.clientWidth, height: el.clientHeight });
          // The next page is asked for once less than six rows remain below the view. This can run
          // on many scroll events in a row; `loadMore` itself turns down calls while a load is
          // running or when no page is left.
          if (el.scrollTop + el.clientHeight > el.scrollHeight - pitch * 6) void state.controller.loadMore();
        }}
        style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'none', WebkitOverflowScrolling: 'touch' }}
      >
        <div style={{ position: 'relative', height: Math.max(rows * pitch - 1, view.height + 1) }}>{tiles}</div>
      </div>
    </DisableGlowScroll>
  );
});

/**
 * One row of the album panel. It fetches its own cover, because the album list carries counts but
 * no photos.
 */
const AlbumEntry = observer(function AlbumEntry({
  entry,
  library,
  controller,
  onPick,
}: {
  entry: AssetEntityCount;
  library: PhotoLibraryPort;
  controller: GalleryController;
  onPick: () => void;
}) {
  const [cover, setCover] = useState<LibraryPhoto | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the row has gone or its entry has
    // changed is dropped.
    let live = true;
    // The range 0 to 1 asks for the album's first photo alone. An album that has become empty sets
    // the cover to null, and a failed call leaves the cover as it was. A reload makes new entry
    // objects, so the effect runs again and the cover follows the library.
    library.photos(entry.album, 0, 1).then(
      (p) => {
        if (live) setCover(p[0] ?? null);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [library, entry]);
  const src = useLibraryThumb(library, cover, COVER_THUMB);
  // "Recent" is shown as "All Photo" on Android and unchanged elsewhere; other names go through
  // `strFlip`.
  const name = entry.album.name === 'Recent' ? (controller.isAndroid ? 'All Photo' : 'Recent') : strFlip(entry.album.name);
  // The albums are compared, not the entries: after a load the current entry may be a separate
  // object with count 0 that is not in the list, and an identity check would then lose the mark.
  const selected = !!controller.currentAlbum.value && entry.album.equals(controller.currentAlbum.value.album);
  // Shared by the name and the count. The ellipsis also needs the `minWidth: 0` of the surrounding
  // box, since a flex item otherwise refuses to shrink below its text.
  const one = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <button
      type="button"
      data-testid="album-entry"
      onClick={onPick}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: h(80),
        border: 'none',
        background: 'transparent',
        padding: `0 ${w(16)}`,
        gap: w(12),
        cursor: 'pointer',
        fontFamily: 'inherit',
        textAlign: 'left',
      }}
    >
      <img
        src={src ?? imageAsset('ic_thumb_stone.webp')}
        alt=""
        style={{ width: h(80), height: h(80), borderRadius: 12, objectFit: 'cover', flex: 'none', background: AppColors.tile }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...one, fontSize: sp(16), fontWeight: 600, color: AppColors.ink }}>{name}</div>
        <div style={{ ...one, fontSize: sp(13), color: 'rgba(6,29,8,0.65)', marginTop: h(6) }}>{String(entry.count)}</div>
      </div>
      {selected && <img data-testid="album-selected" src={imageAsset('ic_selected_folder.png')} alt="" style={{ width: w(26), height: w(26), flex: 'none' }} />}
    </button>
  );
});

/**
 * The album list over the grid. Hiding it through `visibility` keeps the rows and their covers
 * mounted while taking them out of reach of taps; it fades in over 200 ms and disappears at once.
 */
const AlbumPanel = observer(function AlbumPanel({ controller, library }: { controller: GalleryController; library: PhotoLibraryPort }) {
  const list = useRef<HTMLDivElement>(null);
  const shown = controller.isShowAlbum.value;
  // Opening jumps to the offset stored by the last pick, or to 0 before any pick. Closing with
  // Cancel stores nothing, so the next opening returns to the older offset.
  useEffect(() => {
    if (shown && list.current) list.current.scrollTop = controller.albumScrollOffset;
  }, [shown, controller]);
  return (
    <div
      data-testid="album-panel"
      aria-hidden={!shown}
      style={{
        position: 'absolute',
        inset: 0,
        background: AppColors.white,
        visibility: shown ? 'visible' : 'hidden',
        opacity: shown ? 1 : 0,
        transition: shown ? 'opacity 200ms linear' : 'none',
        zIndex: 2,
      }}
    >
      <div
        ref={list}
        onScroll={(e) => {
          // `Body` draws a thin line under the header while the panel is open and this is true.
          controller.isAlbumScrolled.value = e.currentTarget.scrollTop !== 0;
        }}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: h(10), paddingTop: h(10) }}
      >
        {controller.listAlbum.value.map((entry) => (
          <AlbumEntry
            key={`${entry.album.id}:${entry.album.name}`}
            entry={entry}
            library={library}
            controller={controller}
            onPick={() => controller.pickAlbum(entry, list.current?.scrollTop ?? 0)}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * The bar above the grid. Its left button depends on the panel: Cancel closes the panel while it
 * is open, otherwise the cross leaves the page.
 */
const Header = observer(function Header({ controller, library }: { controller: GalleryController; library: PhotoLibraryPort }) {
  const albums = controller.listAlbum.value;
  const selected = controller.currentAlbum.value;
  const open = controller.isShowAlbum.value;
  const fallback = controller.isAndroid ? 'All Photos' : 'Recent';
  // The fallback stands in for "Recent" and for an empty album list, even if an earlier selection
  // is still held. With "Camera" selected the title is "Camera"; with "Recent" selected on Android
  // it is "All Photos".
  const title = albums.length > 0 && selected?.album.name !== 'Recent' ? (selected?.album.name ?? '') : fallback;
  const [importing, setImporting] = useState(false);
  return (
    <div style={{ position: 'relative', height: h(60), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      {open ? (
        <button
          type="button"
          onClick={() => controller.toggleAlbum()}
          style={{
            position: 'absolute',
            left: w(8),
            width: w(88),
            height: h(32),
            border: 'none',
            background: 'transparent',
            fontWeight: 700,
            fontSize: sp(15),
            color: AppColors.ink,
            cursor: 'pointer',
            fontFamily: 'inherit',
          }}
        >
          Cancel
        </button>
      ) : (
        <button
          type="button"
          aria-label="Close"
          onClick={() => Nav.back()}
          style={{
            position: 'absolute',
            left: w(6),
            width: 48,
            height: 48,
            borderRadius: '50%',
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            padding: 0,
          }}
        >
          <img src={imageAsset('ic_close_black.webp')} alt="" style={{ width: 15, height: 15 }} />
        </button>
      )}
      <button
        type="button"
        data-testid="gallery-title"
        onClick={() => {
          // Without albums the title does nothing, in line with the arrow, which is hidden then.
          if (albums.length > 0) controller.toggleAlbum();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(10),
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          fontFamily: 'inherit',
          padding: 0,
        }}
      >
        <span style={{ maxWidth: wn(375) * 0.4, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: 700, fontSize: sp(17), color: AppColors.ink }}>
          {strFlip(title)}
        </span>
        {albums.length > 0 && (
          <img data-testid="gallery-arrow" src={imageAsset(open ? 'ic_collapse_album.png' : 'ic_expand_photo.png')} alt="" style={{ width: w(13), height: 'auto' }} />
        )}
      </button>
      {library.canImport && !open && (
        <button
          type="button"
          aria-label="Add photos"
          disabled={importing}
          onClick={() => {
            // Set before the import starts, so the button is disabled while it runs and a second
            // import cannot be started from here.
            setImporting(true);
            void library
              .importPhotos()
              .then(
                (outcome) => {
                  // An import that found nothing gets a message; other outcomes pass silently. The
                  // grid is not reloaded here, since the controller reloads on the library's
                  // change notices.
                  if (outcome.kind === 'imported' && outcome.count === 0) ports().toast.show('No photos were found in those files');
                },
                (e) => {
                  // Handling the rejection here lets the chain continue to `finally`, so the
                  // button is enabled again after a failure too.
                  console.warn('adding photos:', (e as Error).message);
                  ports().toast.show('The photos could not be added');
                },
              )
              .finally(() => setImporting(false));
          }}
          style={{
            position: 'absolute',
            right: w(8),
            height: h(32),
            padding: `0 ${w(12)}`,
            borderRadius: h(16),
            border: 'none',
            cursor: 'pointer',
            background: '#E8F4EE',
            color: AppColors.accent,
            fontWeight: 600,
            fontSize: sp(13),
            fontFamily: 'inherit',
          }}
        >
          Add photos
        </button>
      )}
    </div>
  );
});

const EmptyView = ({ controller }: { controller: GalleryController }) => {
  useEffect(() => {
    // The loading layer in `Body` is opaque and lies above this view, so it has to go for the
    // message to be seen. The value is changed in an effect because observers read it, and
    // changing it while rendering would disturb the render in progress.
    controller.isLoading.value = false;
  }, [controller]);
  return (
    <div
      data-testid="gallery-empty"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        paddingBottom: h(150),
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 600, color: AppColors.ink }}>Oh..Can't find any files</div>
      <div style={{ fontSize: sp(14), color: AppColors.hint, marginTop: h(6) }}>No photos are shown in the gallery</div>
    </div>
  );
};

/**
 * Shown when loading the albums, their counts or the first page fails. A later page that fails
 * does not lead here, because `loadMore` keeps the photos already shown. Trying again repeats the
 * permission check as well and keeps the selected album if it still exists.
 */
const ErrorView = ({ controller }: { controller: GalleryController }) => (
  <div
    data-testid="gallery-error"
    role="alert"
    style={{
      position: 'absolute',
      inset: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: h(10),
      textAlign: 'center',
      padding: w(24),
    }}
  >
    <div style={{ fontSize: sp(18), fontWeight: 600, color: AppColors.ink }}>The photos could not be read</div>
    <div style={{ fontSize: sp(14), color: AppColors.hint }}>Try again, or close this page.</div>
    <button
      type="button"
      onClick={() => void controller.checkPermissionAndLoadData({ keepCurrentAlbum: true })}
      style={{
        height: h(40),
        padding: `0 ${w(24)}`,
        borderRadius: h(20),
        border: 'none',
        color: AppColors.white,
        fontWeight: 600,
        fontSize: sp(15),
        background: accentGradient,
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      Try again
    </button>
  </div>
);

const Body = observer(function Body({ state, library }: { state: GalleryPhotoState; library: PhotoLibraryPort }) {
  const c = state.controller;
  // Without permission the area below the header stays blank. The Android 13 exception matches the
  // controller, which goes on loading there even when the permission state is a refusal.
  if (!c.hasPermission.value && !c.isAndroid13) return null;
  // While loading, the list layer stays in place at opacity 0 and an opaque layer covers it. That
  // layer has z-index 4, above the album panel at 2 and the divider at 3, so an open panel is
  // covered too.
  const loading = c.isLoading.value;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div style={{ position: 'absolute', inset: 0, opacity: loading ? 0 : 1, transition: 'opacity 300ms linear' }}>
        {c.appListX(
          (photos) => (
            <PhotoGrid photos={photos} library={library} state={state} />
          ),
          {
            // `appListX` chooses between the grid and these views according to the controller's
            // status.
            onEmpty: () => <EmptyView controller={c} />,
            onError: () => <ErrorView controller={c} />,
            onLoading: () => (
              <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <AppLoading size={50} />
              </div>
            ),
          },
        )}
      </div>
      <AlbumPanel controller={c} library={library} />
      {c.isShowAlbum.value && c.isAlbumScrolled.value && <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 1, background: '#E4E7E5', zIndex: 3 }} />}
      {loading && (
        <div
          data-testid="gallery-loading"
          style={{ position: 'absolute', inset: 0, background: AppColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 4 }}
        >
          <AppLoading size={50} />
        </div>
      )}
    </div>
  );
});

/**
 * The page frame. It passes focus changes to the state, whose handlers run without being awaited.
 */
function GalleryPage({ state, library }: { state: GalleryPhotoState; library: PhotoLibraryPort }) {
  // The effect has nothing to do on mount; it returns the cleanup that disposes of the state when
  // the page is removed or given another state.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <ColoredStatusBar color={AppColors.white} brightness="light">
      <SingleTouchRecognizerWidget>
        <FocusDetector onFocusGain={() => void state.onFocusGained()} onFocusLoss={() => void state.onFocusLost()}>
          <div
            data-testid="gallery-page"
            style={{ position: 'absolute', inset: 0, background: AppColors.white, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)' }}
          >
            <Header controller={state.controller} library={library} />
            <Body state={state} library={library} />
          </div>
        </FocusDetector>
      </SingleTouchRecognizerWidget>
    </ColoredStatusBar>
  );
}

/**
 * The picker's constructor: its state, its controller under the state's tag, the back key. The
 * library is the platform's unless one is given.
 */
export function buildGalleryPage(given?: PhotoLibraryPort): RoutePage<GalleryArgs> {
  // This callback runs when a page is built, not when the builder is created.
  // `buildAppGalleryPage` is created on import, so reading `ports()` out here would demand the
  // platform ports before startup could set them.
  return galleryRoute.builder(({ isDiagnose }, route) => {
    const library = given ?? ports().photoLibrary;
    const { device, permissions } = ports();
    // Shared by the controller and the state, so both ask about photo access in the same way.
    const hasPhotoPermission = () => GeoProbe.hasPhotoPermission();
    // The controller gets plain functions for permissions, system level and navigation, which lets
    // it run without the platform or the router, as the tests do.
    const controller = new GalleryController(isDiagnose, {
      library,
      platform: device.platform,
      permissionStatus: (kind) => permissions.status(kind),
      androidSdkLevel: () => device.androidSdkLevel(),
      hasPhotoPermission,
      openScan: (future, fromPage, d) => gotoCropScanImage(future, fromPage, d),
    });
    const state = new GalleryPhotoState(isDiagnose, controller, {
      hasPhotoPermission,
      openCrop: (crop) => void cropRoute.open(crop),
      openPreview: (i, photos, d, album) => GalleryShowView.showAlbum(i, photos, d, album),
    });
    // `Body` draws nothing while this is false, so it starts true and the loading layer can appear
    // at once. The first permission check replaces it with the real answer.
    controller.hasPermission.value = true;
    // Registration starts the controller, and `onInit` sets `isAndroid`, which decides which
    // permission is asked about; it therefore comes before the first load. The tag keeps this
    // page's controller apart from one registered under another tag.
    Get.put(controller, { tag: state.pageInstanceTag });
    // Not awaited: the page is returned at once and fills in when the load answers.
    void state.openLoad();
    // With the panel open, the back key closes it and true marks the key as handled. Otherwise
    // false leaves the key to the route.
    route.addBackHandler(() => {
      if (controller.isShowAlbum.peek()) {
        controller.toggleAlbum();
        return true;
      }
      return false;
    });
    return <GalleryPage state={state} library={library} />;
  });
}

/** The photo library picker. */
export const GalleryDialog = { build: buildGalleryPage };

/** the picker over the platform's photo library (the route table's builder) */
export const buildAppGalleryPage = buildGalleryPage();
