/*
 * Shows the library's photos full screen in a zoomable pager, with buttons to close, edit and
 * search. The pager reports each page change to a state object, and Edit and Search read the index
 * from it when pressed, check that the photo's file is still there and then open the crop page or
 * the scan. The route's builder makes that state once and passes it to the component, so it
 * outlives re-renders. The diagnose flag takes two ways: Edit reads it from the arguments, while
 * Search relies on the app-wide controller, which the builder sets.
 */
import { useCallback, useMemo } from 'react';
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
import { SCAN_THUMB } from './gallery_controller';
import { PreviewGalleryController } from './preview_gallery_controller';
import { imageAsset } from '@/resource/images';
import { AppColors, accentGradient } from '@/resource/colors';

export const FILE_MISSING_TEXT = 'File does not exist!';

/** The preview's actions on the photo on view; the file is checked first, since it may be gone. */
export class GalleryShowState {
  constructor(
    readonly args: GalleryShowArgs,
    readonly library: PhotoLibraryPort,
    readonly controller: PreviewGalleryController,
    private readonly deps: { toast: (text: string) => void; openCrop: (args: CropArgs) => void },
  ) {
    // Taken as it comes: readArgs has already clamped it to the list, to 0 when the list is empty.
    this.currentIndex = args.currentIndex;
  }

  /**
   * A plain field, not React state: a swipe updates it without a render, and the buttons read it
   * only when pressed.
   */
  currentIndex: number;

  /**
   * Gives the photo on view, or null after showing the toast. An empty list, a failed file lookup
   * and a file that is gone all end the same way, so callers only test for null.
   */
  private async existing(): Promise<LibraryPhoto | null> {
    // Picked before the wait, so a swipe during the file check does not change which photo is
    // acted on.
    const photo = this.args.data[this.currentIndex];
    const file = photo ? await this.library.file(photo).catch(() => null) : null;
    if (file?.exists) return photo;
    this.deps.toast(FILE_MISSING_TEXT);
    return null;
  }

  async search(): Promise<void> {
    const photo = await this.existing();
    // The thumbnail's promise is passed on without waiting for it, so the scan can open while the
    // image is still being made.
    if (photo) this.controller.gotoScan(this.library.thumbnail(photo, SCAN_THUMB, SCAN_THUMB));
  }

  async edit(): Promise<void> {
    const photo = await this.existing();
    if (photo) this.deps.openCrop({ image: photo, isClearPage: false, isDiagnose: this.args.isDiagnose });
  }
}

/**
 * Shared by the Close and Edit buttons. The const assertion keeps values such as 'flex' as
 * literals, which the style type requires.
 */
const round = { borderRadius: '50%', border: 'none', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' } as const;

function GalleryShowPage({ state }: { state: GalleryShowState }) {
  // Each source holds a function that reads the full bytes, so building the list reads no photo.
  // The memo keeps the same list for as long as the state is the same.
  const sources = useMemo(() => state.args.data.map((p) => bytesSource(`library:${p.id}`, () => state.library.fullBytes(p))), [state]);
  const onPageChanged = useCallback(
    (i: number) => {
      // Written straight to the state object, so turning a page does not render this component
      // again.
      state.currentIndex = i;
    },
    [state],
  );
  // Distance from the top edge below the safe area, shared by the buttons. Edit adds 2 more,
  // because at 40 it is 4 smaller than its neighbours' 44 and this centres it on their row.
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
}

/**
 * builds the preview once per route: reads the arguments and hands the flag to the app-wide
 * controller. The library is the platform's unless one is given.
 */
export function buildGalleryShowPage(given?: PhotoLibraryPort): RoutePage<GalleryShowArgs> {
  return galleryShowRoute.builder((a) => {
    // Looked up while a route is being built, not when buildGalleryShowPage is called, since the
    // app's own builder is created as soon as the module is imported.
    const library = given ?? ports().photoLibrary;
    const controller = Get.find(PreviewGalleryController);
    // Must be set on every build, false included: the controller outlives the preview and would
    // otherwise carry the flag of an earlier one into the scan.
    controller.isDiagnose = a.isDiagnose;
    const state = new GalleryShowState(a, library, controller, {
      toast: (text) => ports().toast.show(text),
      openCrop: (crop) => void cropRoute.open(crop),
    });
    return <GalleryShowPage state={state} />;
  });
}

/** the preview over the platform's photo library (the route table's builder) */
export const buildAppGalleryShowPage = buildGalleryShowPage();
