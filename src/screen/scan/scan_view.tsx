/*
 * Builds and draws the scan page: the photo in an animated frame, a close button, and a footer
 * that follows the scan's status. `buildScanPage` creates the controller with the platform from
 * `appScanPlatform`, and the page, photo and footer all share that one controller. The controller
 * supplies a path and bytes, `ScanPhoto` decodes and shows them, then reports the picture's width
 * back through `onPhotoShown`. The footer's buttons hand control back as well, through `rescan` or
 * `retryInternet`.
 */
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { AppLoading } from '@/custom/loading';
import { appHttpTransport } from '@/platform/app_context';
import { clock } from '@/platform/clock';
import { Get } from '@/platform/container';
import { ports } from '@/platform/ports';
import { browserImageEditor } from '@/platform/image/image_edit_browser';
import { photoStore, useStoredPhoto } from '@/platform/image/photo_store';
import { Nav } from '@/platform/router';
import { h, sp, w } from '@/platform/scale';
import { Constant } from '@/resource/constant';
import { ApiErrorType } from '@/model/api_callback';
import { DiagnoseDetectScanView } from '@/screen/diagnose/diagnose_detect_opener';
import { PlantDetailView } from '@/screen/plant_detail/plant_detail_route';
import { RecommendView } from '@/screen/recommend/recommend_route';
import { scanRoute } from './scan_route';
import { ScanAnimateView, SCAN_FRAME_COLOR } from './scan_animate';
import { ScanButton } from './scan_button';
import { ScanController } from './scan_controller';
import type { ScanPlatform } from './scan_platform';
import { imageAsset } from '@/resource/images';
import { AppColors, accentGradient } from '@/resource/colors';

/**
 * The leading slash makes this resolve from the site's root: a page at /a/b still asks for
 * /assets/model/labelsId.txt, not for a path under /a.
 */
export const LABELS_ASSET = '/assets/model/labelsId.txt';

/**
 * `fetch` resolves on a 404 or 500 too, so the status is checked by hand; without that, the text
 * of an error page would be returned as the label list.
 */
async function fetchLabels(): Promise<string> {
  const res = await fetch(new URL(LABELS_ASSET, location.href));
  if (!res.ok) throw new Error(`The label list could not be loaded (${res.status})`);
  return res.text();
}

/** The app's platform for the scan: the browser's codecs, the documents directory, the relay. */
export const appScanPlatform = (): ScanPlatform => ({
  photos: photoStore,
  editor: browserImageEditor,
  transport: appHttpTransport,
  readLabels: fetchLabels,
  predictionUrl: Constant.predictionUrl,
  isIOS: ports().device.platform === 'ios',
  open: {
    // Each entry calls through its class, so `this` inside a static method stays that class;
    // handing over the bare method would lose it.
    showDetection: (results, path, savePath) => PlantDetailView.showDetection(results, path, savePath),
    showRecommend: (path, results, fromPage) => RecommendView.show(path, results, fromPage),
    showDiagnoseDetection: (suffix, path, savePath) => DiagnoseDetectScanView.showDetection(suffix, path, savePath),
    showDiagnoseEmpty: (path, savePath) => DiagnoseDetectScanView.showEmpty(path, savePath),
  },
});

/** The photo inside the frame; the spinner until the photo is prepared and again while it decodes. */
const ScanPhoto = observer(function ScanPhoto({ controller }: { controller: ScanController }) {
  const path = controller.shownPath.value;
  const photo = useStoredPhoto(path, photoStore, controller.shownBytes);
  // The source last reported to the controller. It is a ref and not state because changing it has
  // nothing to redraw.
  const shown = useRef<string | null>(null);
  // the picture counts as shown once decoded; until then the spinner stays over it
  const [decoded, setDecoded] = useState<string | null>(null);
  const ready = photo.state === 'ready';
  // Comparing sources, not keeping a plain flag, brings the spinner back by itself when a new
  // photo replaces a decoded one. `decoded` is read from the element, which gives back a resolved
  // URL, so `photo.src` must already be absolute (a blob: or data: URL, for instance) or the two
  // would not match.
  const visible = ready && decoded === photo.src;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {ready && (
        <img
          data-testid="scan-photo"
          data-path={path}
          src={photo.src}
          alt="Your photo"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block', opacity: visible ? 1 : 0 }}
          onLoad={(e) => {
            // Taken now because React clears `currentTarget` once the handler returns, while the
            // callback below runs a frame later.
            const el = e.currentTarget;
            setDecoded(el.src);
            // A repeated load of the same source still marks it decoded, but must not report it to
            // the controller a second time.
            if (shown.current === el.src) return;
            shown.current = el.src;
            // Waiting for the frame lets the photo replace the spinner before the controller goes
            // on. `naturalWidth` is the picture's own width in pixels, not the width it has on
            // screen.
            clock.afterFrame(() => controller.onPhotoShown(el.naturalWidth));
          }}
        />
      )}
      {!visible && (
        <div data-testid="scan-photo-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AppLoading size={50} />
        </div>
      )}
    </div>
  );
});

/**
 * Shared look of both retry buttons. It is spread first so that later keys win: the offline card's
 * h(38) replaces the h(44) given here.
 */
const pill = {
  height: h(44),
  padding: `0 ${w(28)}`,
  borderRadius: h(22),
  border: 'none',
  color: AppColors.white,
  fontSize: sp(15),
  fontWeight: 600,
  fontFamily: 'inherit',
  cursor: 'pointer',
  background: accentGradient,
} as const;

/**
 * Picks one footer by status, and the order of the checks matters: loading, then a logic error,
 * then any remaining error.
 */
const Footer = observer(function Footer({ controller }: { controller: ScanController }) {
  const status = controller.status;
  // The footer is h(150) high while the photo area ends h(140) above the bottom, so they overlap
  // by a narrow strip. The footer comes later in the tree and therefore paints over the photo
  // there.
  const box = { position: 'absolute', left: 0, right: 0, bottom: 0, height: h(150) } as const;
  if (status.isLoading) {
    // The white disc is inset by w(4) on each side of the w(80) box, so it is w(72) wide and
    // leaves a rim of w(4) for the ring beneath it.
    return (
      <div data-testid="scan-footer-loading" style={{ ...box, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(12) }}>
        <div style={{ position: 'relative', width: w(80), height: w(80) }}>
          <ScanButton controller={controller.scanButtonController} />
          <div style={{ position: 'absolute', inset: w(4), borderRadius: '50%', background: AppColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img src={imageAsset(controller.isDiagnose ? 'ic_scanning_diagnose.webp' : 'ic_plant.webp')} alt="" style={{ width: w(40), height: w(40) }} />
          </div>
        </div>
        <div style={{ color: AppColors.white, fontSize: sp(15) }}>{controller.isDiagnose ? 'Diagnose the result...…' : 'Searching the result...…'}</div>
      </div>
    );
  }
  if (status.isError && status.errorType === ApiErrorType.logic) {
    return (
      <div
        data-testid="scan-footer-error"
        style={{ ...box, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: h(8), textAlign: 'center' }}
      >
        <div style={{ color: AppColors.white, fontSize: sp(18), fontWeight: 700 }}>Something wrong!</div>
        <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: sp(14) }}>Check Connection settings and try again.</div>
        <button type="button" style={{ ...pill, marginTop: h(6) }} onClick={() => controller.rescan()}>
          Try again
        </button>
      </div>
    );
  }
  // Catches each error type other than `logic`, not just a lost connection, so it has to stay
  // below the check for `logic`.
  if (status.isError) {
    return (
      <div
        data-testid="scan-footer-offline"
        style={{
          ...box,
          background: AppColors.white,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(16)}`,
          gap: w(14),
          boxSizing: 'border-box',
        }}
      >
        <img src={imageAsset('ic_disconect_scan.webp')} alt="" style={{ width: w(100), height: w(100), flex: 'none' }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(6), alignItems: 'flex-start' }}>
          <div style={{ fontSize: sp(18), fontWeight: 700, color: AppColors.ink }}>No internet</div>
          <div style={{ fontSize: sp(13), color: 'rgba(6,29,8,0.65)' }}>No internet connection found, Check your connection</div>
          <button type="button" style={{ ...pill, height: h(38), marginTop: h(4) }} onClick={() => controller.retryInternet()}>
            TRY AGAIN
          </button>
        </div>
      </div>
    );
  }
  // Any other status, success included, leaves the space under the photo empty.
  return null;
});

/**
 * Not an observer itself: it passes the controller's parts down, and `ScanPhoto` and `Footer` do
 * their own tracking, so a status change redraws the footer without redrawing the whole page.
 */
function ScanPage({ controller }: { controller: ScanController }) {
  return (
    <ColoredStatusBar color="transparent" brightness="dark">
      <div data-testid="scan-page" style={{ position: 'absolute', inset: 0, background: AppColors.darkPage, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', inset: 'env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px) 0' }}>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: h(60), display: 'flex', alignItems: 'center', paddingLeft: w(12), zIndex: 2 }}>
            <button
              type="button"
              aria-label="Close"
              onClick={() => Nav.back()}
              style={{
                width: w(40),
                height: w(40),
                borderRadius: '50%',
                border: 'none',
                background: 'rgba(255,255,255,0.14)',
                padding: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <img src={imageAsset('ic_close_white.png')} alt="" style={{ width: w(20), height: w(20) }} />
            </button>
          </div>
          <div style={{ position: 'absolute', left: w(12), right: w(12), top: h(60), bottom: h(140) }}>
            <ScanAnimateView controller={controller.scanAnimateController} color={SCAN_FRAME_COLOR} isIOS={controller.platform.isIOS}>
              <ScanPhoto controller={controller} />
            </ScanAnimateView>
          </div>
          <Footer controller={controller} />
        </div>
      </div>
    </ColoredStatusBar>
  );
}

/**
 * Lives as long as the module, so opening the scan page again does not repeat the requests.
 */
let warmed = false;

/**
 * The offline card is shown when the connection is gone, too late to fetch its picture: ask for
 * it while the scan page opens, still online.
 */
function warmOfflineCard(): void {
  // `Image` does not exist where there is no DOM, and the page's builder must still work there.
  if (warmed || typeof Image === 'undefined') return;
  warmed = true;
  // Setting `src` starts the download even though the element is never attached to the document.
  new Image().src = imageAsset('ic_disconect_scan.webp');
  // Browsers tend to load a font face when text first needs it, which would be too late for the
  // card. The catch keeps a failed font from surfacing as an unhandled rejection, and `?.` skips
  // the whole chain where `document.fonts` is absent.
  for (const weight of [400, 700]) void document.fonts?.load(`${weight} 16px sfpro`).catch(() => undefined);
}

/**
 * The page's builder, its constructor: reads the arguments, puts the controller (and the ring's
 * progress holder) bound to the route, and starts the first preparation of the photo.
 */
export const buildScanPage = scanRoute.builder((args, route) => {
  const controller = Get.put(new ScanController(args, appScanPlatform()));
  // registered for the ring's lookups; the page hands its own holder to the ring directly
  Get.put(controller.scanButtonController);
  route.addBackHandler(() => {
    Nav.back();
    return true;
  });
  warmOfflineCard();
  // Not awaited, because the builder has to return its element at once; the page opens on the
  // spinner and the photo follows.
  void controller.preparePhoto();
  return <ScanPage controller={controller} />;
});
