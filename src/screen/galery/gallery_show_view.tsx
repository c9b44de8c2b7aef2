import { useCallback, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { Rx } from '@/platform/rx';
import { AppLoading } from '@/custom/loading';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { DisableGlowScroll } from '@/custom/disable_glow_scroll';
import { Get } from '@/platform/container';
import type { LibraryPhoto, PhotoLibraryPort } from '@/platform/photo_library';
import { Nav, type RoutePage } from '@/platform/router';
import { h, sp, w } from '@/platform/scale';
import { ports } from '@/platform/ports';
import { bytesSource, photoZoomLimits, ZoomPager } from '@/platform/zoom_pager';
import { cropRoute, type CropArgs } from '@/screen/crop/crop_route';
import { galleryShowRoute, type GalleryShowArgs } from './gallery_show_route';
import { PHOTO_PAGE_SIZE, SCAN_THUMB } from './gallery_controller';
import { PreviewGalleryController } from './preview_gallery_controller';
import { imageAsset } from '@/resource/images';
import { AppColors, accentGradient } from '@/resource/colors';

export const FILE_MISSING_TEXT = 'File does not exist!';
const FILE_MISSING_TEXT_SIZE = 16;

/** how near the last listed photo a page turn asks the library for the next page */
export const PREVIEW_LIST_AHEAD = 5;

/**
 * The preview's pages and its actions on the photo on view; the file is checked first, since it
 * may be gone. The picker hands over the photos it has listed; the preview lists the rest of the
 * album itself, a page at a time as the user nears the end, so a reload of the picker behind it
 * does not change its pages.
 */
export class GalleryShowState {
  constructor(
    readonly args: GalleryShowArgs,
    readonly library: PhotoLibraryPort,
    readonly controller: PreviewGalleryController,
    private readonly deps: { toast: (text: string) => void; openCrop: (args: CropArgs) => void },
  ) {
    this.currentIndex = args.currentIndex;
    this.photos = new Rx<readonly LibraryPhoto[]>(args.data);
    this.hasMore = args.album !== undefined;
  }

  currentIndex: number;
  readonly photos: Rx<readonly LibraryPhoto[]>;
  private hasMore: boolean;
  private listing: Promise<void> | null = null;

  /** a page came to rest (or the preview opened on it) */
  pageShown(index: number): void {
    this.currentIndex = index;
    if (index >= this.photos.peek().length - PREVIEW_LIST_AHEAD) void this.listMore();
  }

  /** the album's next page; one at a time, and a failed one is asked again at the next page turn */
  listMore(): Promise<void> {
    const album = this.args.album;
    if (!album || !this.hasMore) return Promise.resolve();
    this.listing ??= (async () => {
      try {
        const listed = this.photos.peek();
        const page = await this.library.photos(album, listed.length, listed.length + PHOTO_PAGE_SIZE);
        this.hasMore = page.length === PHOTO_PAGE_SIZE;
        // a photo the library moved into this page since the picker listed it is not shown twice
        const seen = new Set(listed.map((p) => p.id));
        const fresh = page.filter((p) => !seen.has(p.id));
        if (fresh.length) this.photos.value = [...listed, ...fresh];
      } catch (e) {
        console.warn('photo library page:', (e as Error).message);
      } finally {
        this.listing = null;
      }
    })();
    return this.listing;
  }

  private async existing(): Promise<LibraryPhoto | null> {
    const photo = this.photos.peek()[this.currentIndex];
    const file = photo ? await this.library.file(photo).catch(() => null) : null;
    if (file?.exists) return photo;
    this.deps.toast(FILE_MISSING_TEXT);
    return null;
  }

  async search(): Promise<void> {
    const photo = await this.existing();
    if (photo) this.controller.gotoScan(this.library.thumbnail(photo, SCAN_THUMB, SCAN_THUMB));
  }

  async edit(): Promise<void> {
    const photo = await this.existing();
    if (photo) this.deps.openCrop({ image: photo, isClearPage: false, isDiagnose: this.args.isDiagnose });
  }
}

const round = { borderRadius: '50%', border: 'none', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' } as const;

const GalleryShowPage = observer(function GalleryShowPage({ state }: { state: GalleryShowState }) {
  const photos = state.photos.value;
  const sources = useMemo(() => photos.map((p) => bytesSource(`library:${p.id}`, () => state.library.fullBytes(p))), [state, photos]);
  const onPageChanged = useCallback((i: number) => state.pageShown(i), [state]);
  const top = `calc(env(safe-area-inset-top, 0px) + ${h(10)})`;
  return (
    <ColoredStatusBar color="transparent" brightness="dark">
      <div data-testid="gallery-preview" style={{ position: 'absolute', inset: 0, background: AppColors.viewerBlack }}>
        <DisableGlowScroll>
          <ZoomPager
            sources={sources}
            initialPage={state.args.currentIndex}
            onPageChanged={onPageChanged}
            limits={photoZoomLimits}
            keepAround={1}
            insetTop={`calc(env(safe-area-inset-top, 0px) + ${h(80)})`}
            insetBottom={`calc(env(safe-area-inset-bottom, 0px) + ${h(80)})`}
            renderLoading={() => <AppLoading size={50} />}
          />
        </DisableGlowScroll>
        <button
          type="button"
          aria-label="Close"
          onClick={() => Nav.back()}
          style={{ ...round, position: 'absolute', left: w(15), top, width: w(44), height: w(44), background: 'rgba(255,255,255,0.12)' }}
        >
          <img src={imageAsset('ic_close_white.png')} alt="" style={{ width: w(25), height: w(25) }} />
        </button>
        <button
          type="button"
          aria-label="Edit"
          onClick={() => void state.edit()}
          style={{ ...round, position: 'absolute', right: w(125), top: `calc(${top} + ${h(2)})`, width: w(40), height: w(40), background: 'rgba(255,255,255,0.12)' }}
        >
          <img src={imageAsset('ic_edit_white.png')} alt="" style={{ width: w(25), height: w(25) }} />
        </button>
        <button
          type="button"
          onClick={() => void state.search()}
          style={{
            position: 'absolute',
            right: w(15),
            top,
            width: w(100),
            height: h(44),
            borderRadius: h(22),
            border: 'none',
            cursor: 'pointer',
            background: accentGradient,
            color: AppColors.white,
            fontSize: sp(16),
            fontWeight: 600,
            fontFamily: 'inherit',
          }}
        >
          Search
        </button>
      </div>
    </ColoredStatusBar>
  );
});

/**
 * builds the preview once per route: reads the arguments and hands the flag to the app-wide
 * controller. The library is the platform's unless one is given.
 */
export function buildGalleryShowPage(given?: PhotoLibraryPort): RoutePage<GalleryShowArgs> {
  return galleryShowRoute.builder((a) => {
    const library = given ?? ports().photoLibrary;
    const controller = Get.find(PreviewGalleryController);
    controller.isDiagnose = a.isDiagnose;
    const state = new GalleryShowState(a, library, controller, {
      toast: (text) => ports().toast.show(text, { fontSize: FILE_MISSING_TEXT_SIZE }),
      openCrop: (crop) => void cropRoute.open(crop),
    });
    state.pageShown(a.currentIndex);
    return <GalleryShowPage state={state} />;
  });
}

/** the preview over the platform's photo library (the route table's builder) */
export const buildAppGalleryShowPage = buildGalleryShowPage();
