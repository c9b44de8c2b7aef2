/*
 * Draws the camera screen and decides which taps on it are allowed to act. The route builder at
 * the end creates the controller, wraps it in one CaptureViewState and hands that object down to
 * the components. They render from the controller's observable values and send taps back to the
 * view state, which checks the camera grant, a picture in progress and a tap guard before it calls
 * the controller. The camera is stopped and resumed from two sources, the focus detector around
 * the page and a reaction on the route stack, and both use the same controller calls.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppLoading } from '@/custom/loading';
import { AppMaskClickChild } from '@/custom/app_mask_click';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { FocusDetector } from '@/custom/focus_detector';
import { SingleTouchRecognizerWidget } from '@/custom/single_touch_recognizer_widget';
import { Get } from '@/platform/container';
import { clock } from '@/platform/clock';
import { Nav, type RouteInstance } from '@/platform/router';
import { h, screenSize, sp, w } from '@/platform/scale';
import { GeoProbe } from '@/geo_probe';
import { showGuideDialog } from '@/screen/guide/guide_dialog';
import { CaptureController } from './capture_controller';
import { galleryRoute } from '@/screen/galery/gallery_route';
import { homeRoute } from '@/screen/home/home_route';
import { captureRoute } from './capture_route';
import { PhotoPermissionDialog } from './photo_permission_dialog';
import { PAGE_COLOR, Viewfinder } from './viewfinder';
import { imageAsset } from '@/resource/images';
import { AppColors } from '@/resource/colors';

/**
 * How long the shutter and the lens switch are both refused after either one was accepted.
 */
export const TAP_GUARD_MS = 500;
export const NO_CAMERA_TITLE = 'No access to Camera';
export const NO_CAMERA_TEXT = 'In order to take photos of plants you\nwant to identify, tap to Setting and\nallow access to camera';
/**
 * A browser has no app settings page to send the user to: the camera is allowed per site, in
 * the browser's own settings, which a page cannot open.
 */
export const NO_CAMERA_WEB_TEXT =
  'To take photos of stones, allow the camera for this site in your browser: tap the icon beside the address, open its site settings and set Camera to Allow.\nThen tap here to try again.';
export const NO_CAMERA_WEB_BUTTON = 'Allow camera';
export const TOAST_ONLINE = 'Internet restored';
export const TOAST_OFFLINE = 'No internet. Please check your internet\nconnection and try again.';

/** The host's photo-access answer; a host that cannot give one counts as no access, never as a dead button. */
function hostPhotoAccess(): Promise<boolean> {
  return GeoProbe.hasPhotoPermission().catch((e) => {
    // A rejection may carry something other than an Error, even null; then the value itself is
    // logged.
    console.warn('photo access:', (e as Error)?.message ?? e);
    return false;
  });
}

/**
 * The page's own state beside its controller: the one tap guard of the shutter and the lens
 * switch, and the way to the photo library with its permission rules.
 */
export class CaptureViewState {
  /**
   * True means the next tap is accepted. It is false only while the guard timer runs.
   */
  tapGuard = true;
  /**
   * Cancels the running guard timer; null when none is pending.
   */
  private guardCancel: (() => void) | null = null;

  constructor(
    readonly controller: CaptureController,
    readonly diagnose: boolean,
  ) {
    // The cleanup looks up guardCancel when it runs, not now, so it cancels whichever timer is
    // pending at that moment and does nothing if there is none.
    controller.own(() => this.guardCancel?.());
  }

  /**
   * Both callers check tapGuard first, so two timers never overlap. A second one started early
   * would overwrite guardCancel and leave the first impossible to cancel. For a tap accepted at 0
   * ms, taps at 200 and 499 ms are refused and one after 500 ms passes.
   */
  private guard(): void {
    this.tapGuard = false;
    this.guardCancel = clock.after(TAP_GUARD_MS, () => {
      this.guardCancel = null;
      this.tapGuard = true;
    });
  }

  /** the app's settings page; a browser has none, so there the camera is asked for once more */
  async openSettings(): Promise<void> {
    const c = this.controller;
    // A true result means the user was sent to the settings page, so nothing more is asked here.
    // Only a false result leads on to the camera request.
    if (await c.permissions.openAppSettings()) return;
    const r = await c.permissions.request('camera');
    // The prompt can be answered after the page has gone, so a closed controller must not start
    // the camera again. The status is written before the start so that the permission card gives
    // way at once, and the start is told to skip its own permission check because the grant has
    // just been given.
    if (r === 'granted' && !c.isClosed) {
      c.cameraStatus.value = 'granted';
      c.startAll({ checkCameraPer: false });
    }
  }

  onBackPress(): void {
    const c = this.controller;
    // Set before the camera is stopped, so the stop and reset below already run with the camera
    // marked closed. The close button and the back key share this method, and both leave for the
    // home route rather than stepping back one page.
    c.camClosed = true;
    c.stopCam();
    c.onlyResetCam();
    homeRoute.popTo();
  }

  scan(): void {
    const c = this.controller;
    // Tap handlers read with peek because they need the current value, not a subscription. Without
    // the grant the shutter acts as a way to the settings and does not use up the tap guard.
    if (c.cameraStatus.peek() !== 'granted') {
      void this.openSettings();
      return;
    }
    // The two checks cover different spans. The guard refuses a second tap in the same moment,
    // before the controller needs to have set takingPicture; takingPicture refuses taps during a
    // shot that outlasts the 500 ms.
    if (c.takingPicture.peek() || !this.tapGuard) return;
    this.guard();
    // Nothing awaits the shot, so a failure is logged here instead of becoming an unhandled
    // rejection.
    void c.actionScan().catch((e) => console.error('shutter:', e));
  }

  switchLens(): void {
    const c = this.controller;
    // Unlike the shutter, a missing grant makes this tap do nothing rather than open the settings.
    // The guard is started only after all checks pass, so a refused switch does not block the
    // shutter.
    if (c.cameraStatus.peek() !== 'granted' || !c.hasFullNormalCamera() || !this.tapGuard) return;
    this.guard();
    c.changeCamera();
  }

  async goToGallery(): Promise<void> {
    const c = this.controller;
    if (c.takingPicture.peek()) return;
    // A true answer here means the photo request has already been made. The flag is saved before
    // the request starts, because askGalleryPermission calls this method again on success; with
    // the flag still unset that second pass would ask again and loop.
    if (!c.isFirstRequestPhoto()) {
      c.saveRequestedPhoto();
      await this.askGalleryPermission();
      return;
    }
    if (!(await this.photoAccess())) {
      // Closing the notice without a choice gives undefined, which counts as no. Returning from
      // the settings does not open the gallery either: the user taps again and access is checked
      // afresh.
      if ((await PhotoPermissionDialog.show()) === true) await c.permissions.openAppSettings();
      return;
    }
    // The camera is given up before the gallery is pushed, so it is not held while the user picks
    // a photo.
    c.disposeCamera();
    await galleryRoute.open({ isDiagnose: this.diagnose });
  }

  /**
   * On Android the photos permission is enough by itself only from SDK level 33. Level 33 with the
   * grant returns true without the host; level 32 with the grant, an unknown level or a missing
   * grant all fall through to the host's answer, as do the other platforms.
   */
  private async photoAccess(): Promise<boolean> {
    const c = this.controller;
    if (c.device.platform === 'android') {
      const granted = (await c.permissions.status('photos')) === 'granted';
      const level = await c.device.androidSdkLevel();
      if (level !== null && level >= 33 && granted) return true;
    }
    return hostPhotoAccess();
  }

  /** the first photo request, at most once per installation */
  async askGalleryPermission(): Promise<void> {
    const c = this.controller;
    const { permissions, device } = c;
    if (device.platform === 'ios') {
      // Read before the request, since the prompt itself can change the state. If the read fails,
      // before is null and never equals 0, so a denial then ends quietly without opening the
      // settings.
      const before = await GeoProbe.iOSPhotoPermissionState().catch(() => null);
      const answer = await permissions.request('photos');
      if (answer === 'denied' || answer === 'permanentlyDenied') {
        if (before === 0) await permissions.openAppSettings();
        return;
      }
      // Limited access goes on like a full grant, while an answer that is neither ends the
      // attempt.
      if (answer !== 'granted' && answer !== 'limited') return;
    } else if (device.platform === 'android') {
      // The prompts are awaited one after the other so that they do not compete. The photos answer
      // is not kept; its status is read again once both are done.
      await permissions.request('photos');
      const storage = await permissions.request('storage');
      const photos = (await permissions.status('photos')) === 'granted';
      if (!(c.isAndroid13 && photos)) {
        if (await hostPhotoAccess()) return;
        if (storage === 'permanentlyDenied') {
          await permissions.openAppSettings();
          return;
        }
        if (storage !== 'granted') return;
      }
    }
    // A browser needs no grant: its photos come through the file picker.
    c.hasPhotoAccess.value = true;
    // This second pass finds the request flag saved and goes to the access check, so
    // hasPhotoAccess alone does not open the gallery. If that check fails, the notice appears.
    await this.goToGallery();
  }
}

/**
 * Disabled is only announced through aria-disabled, and the click still fires, so a caller that
 * passes it must also refuse the tap in onTap, as the lens button does. The caller's style is
 * spread last and can override the round shape.
 */
function RoundButton(props: { label: string; size: number; onTap: () => void; disabled?: boolean; children: ReactNode; style?: CSSProperties }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-disabled={props.disabled || undefined}
      onClick={props.onTap}
      style={{
        width: w(props.size),
        height: w(props.size),
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}

const Icon = ({ name, size, style }: { name: string; size: number; style?: CSSProperties }) => (
  <img src={imageAsset(name)} alt="" draggable={false} style={{ width: w(size), height: w(size), display: 'block', ...style }} />
);

const Header = observer(function Header({ view }: { view: CaptureViewState }) {
  const c = view.controller;
  const showFlash = c.isBackCam.value && c.camReady.value;
  // Read on its own because the && above skips camReady while isBackCam is false, and mobx tracks
  // only what a render actually reads. Without it the lens button could keep a stale enabled state
  // on the front camera.
  void c.camReady.value; // the lens list is known by the time a start completes
  const lensEnabled = c.cameraStatus.value === 'granted' && c.hasFullNormalCamera();
  return (
    <div style={{ height: h(60), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${w(4)}`, position: 'relative', flex: 'none' }}>
      <RoundButton label="Close" size={42} onTap={() => view.onBackPress()}>
        <Icon name="ic_close_white.png" size={25} />
      </RoundButton>
      <div style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)' }}>
        {showFlash && (
          <RoundButton
            label={c.flashOn.value ? 'Flash on' : 'Flash off'}
            size={42}
            onTap={() => {
              c.flashOn.value = !c.flashOn.peek();
            }}
          >
            <Icon name={c.flashOn.value ? 'ic_flash_on.webp' : 'ic_flash_off.webp'} size={30} />
          </RoundButton>
        )}
      </div>
      <RoundButton
        label="Switch camera"
        size={42}
        disabled={!lensEnabled}
        onTap={() => {
          if (lensEnabled) view.switchLens();
        }}
      >
        <Icon name="ic_change_camera.png" size={24} style={{ opacity: lensEnabled ? 1 : 0.5 }} />
      </RoundButton>
    </div>
  );
});

function NoPermissionCard({ view }: { view: CaptureViewState }) {
  // On the web the whole card asks again (the browser prompts where the site is not blocked).
  const web = view.controller.device.platform === 'web';
  return (
    <div
      data-testid="no-camera-permission"
      onClick={web ? () => void view.openSettings() : undefined}
      style={{
        position: 'absolute',
        inset: `0 ${w(15)}`,
        borderRadius: 15,
        background: '#2C2E2B',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
        padding: `0 ${w(12)}`,
        cursor: web ? 'pointer' : undefined,
      }}
    >
      <Icon name="ic_cam_2.webp" size={80} />
      <div style={{ color: AppColors.white, fontSize: sp(17), fontWeight: 600 }}>{NO_CAMERA_TITLE}</div>
      <div data-testid="no-camera-text" style={{ color: 'rgba(255,255,255,0.7)', fontSize: sp(13), textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.4 }}>
        {web ? NO_CAMERA_WEB_TEXT : NO_CAMERA_TEXT}
      </div>
      <button
        type="button"
        onClick={(e) => {
          // On the web the surrounding card has the same click action. Without this, one tap on
          // the button would run openSettings twice.
          e.stopPropagation();
          void view.openSettings();
        }}
        style={{
          height: h(50),
          width: 'calc(var(--app-w, 100vw) / 2.2)',
          borderRadius: h(25),
          border: 'none',
          background: '#3A3A3C',
          color: '#2FB36B',
          fontSize: sp(15),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        {web ? NO_CAMERA_WEB_BUTTON : 'Open settings'}
      </button>
    </div>
  );
}

/**
 * The order of the cases matters: a missing grant wins even if camReady is still true, so the
 * viewfinder mounts only when the camera is both granted and ready. The screenSize prop hides the
 * imported function of the same name in here.
 */
const Body = observer(function Body({ view, screenSize, bottomInset }: { view: CaptureViewState; screenSize: [number, number]; bottomInset: number }) {
  const c = view.controller;
  let content: ReactNode;
  if (c.cameraStatus.value !== 'granted') content = <NoPermissionCard view={view} />;
  else if (!c.camReady.value)
    content = (
      <div data-testid="waiting-camera" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: PAGE_COLOR }}>
        <AppLoading size={50} />
      </div>
    );
  else content = <Viewfinder controller={c} screenSize={screenSize} bottomInset={bottomInset} />;
  return <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>{content}</div>;
});

/**
 * Plain is the icon on a pale square, used until something has been loaded; icon is the bare icon;
 * image carries an object URL that the button's effect owns.
 */
type GalleryLook = { kind: 'plain' } | { kind: 'icon' } | { kind: 'image'; url: string };

/** The gallery button: the library's first photo while there is access, else the icon. */
const GalleryButton = observer(function GalleryButton({ view }: { view: CaptureViewState }) {
  const c = view.controller;
  const [look, setLook] = useState<GalleryLook>({ kind: 'plain' });
  // The last look other than plain. It is a ref, so updating it causes no render, and the effect's
  // callbacks read the current value rather than the one from their first render.
  const remembered = useRef<GalleryLook | null>(null);
  const ask = useRef(0);
  useEffect(() => {
    const urls: string[] = [];
    const show = (l: GalleryLook) => {
      if (l.kind !== 'plain') remembered.current = l;
      setLook(l);
    };
    const rebuild = (access: boolean) => {
      // Numbers this run, and an answer whose number is no longer the latest is dropped. If access
      // goes on, off and on again, the runs are 1, 2 and 3, and a slow answer to run 1 cannot
      // replace the photo from run 3.
      const n = ++ask.current;
      if (!access) {
        // Losing access keeps the remembered photo or icon; only a button that never had one turns
        // plain.
        setLook(remembered.current ?? { kind: 'plain' });
        return;
      }
      // A reload shows the icon until the new photo arrives, and remembers it too. On the first
      // load nothing is remembered yet, so the button stays plain while waiting.
      if (remembered.current) show({ kind: 'icon' });
      void c.getFirstImageAlbum().then((bytes) => {
        if (n !== ask.current) return;
        if (!bytes) {
          // No photo came back. A button that has shown something falls back to the icon, one that
          // has not stays plain.
          setLook(remembered.current ? (remembered.current = { kind: 'icon' }) : { kind: 'plain' });
          return;
        }
        const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        // Each URL is kept until the effect is cleaned up, because the image on screen may still
        // be using it.
        urls.push(url);
        show({ kind: 'image', url });
      });
    };
    const un = c.hasPhotoAccess.listen(rebuild);
    // The listener handles later changes; this call handles the value that already holds at mount.
    rebuild(c.hasPhotoAccess.peek());
    // Raising the counter matters as much as removing the listener: a load still running then
    // stops before it creates an object URL that this cleanup could no longer revoke.
    return () => {
      un();
      // ask is a generation counter, not an element: the cleanup must bump the live one
      // eslint-disable-next-line react-hooks/exhaustive-deps
      ask.current++;
      for (const u of urls) URL.revokeObjectURL(u);
    };
  }, [c]);
  const tap = () => void view.goToGallery();
  if (look.kind === 'image') {
    return (
      <AppMaskClickChild onTap={tap} radius={15} label="Gallery" style={{ width: w(50), height: w(50) }}>
        <img data-testid="gallery-thumbnail" src={look.url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: 6, display: 'block' }} />
      </AppMaskClickChild>
    );
  }
  return (
    <RoundButton label="Gallery" size={50} onTap={tap} style={look.kind === 'plain' ? { borderRadius: 9, background: 'rgba(238,238,238,0.2)' } : undefined}>
      <Icon name="ic_gallery.png" size={30} />
    </RoundButton>
  );
});

function Footer({ view }: { view: CaptureViewState }) {
  // Three cells of equal width keep the shutter centred, although it is 80 wide and its neighbours
  // 50.
  const cell: CSSProperties = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <SingleTouchRecognizerWidget>
      <div style={{ height: h(120), marginBottom: h(20), display: 'flex', flex: 'none' }}>
        <div style={cell}>
          <div style={{ width: w(50), height: w(50) }}>
            <GalleryButton view={view} />
          </div>
        </div>
        <div style={cell}>
          <RoundButton label="Take picture" size={80} onTap={() => view.scan()} style={{ background: 'rgba(255,255,255,0.25)' }}>
            <Icon name={view.diagnose ? 'ic_diagnose_scan.webp' : 'ic_home_scan.png'} size={80} />
          </RoundButton>
        </div>
        <div style={cell}>
          <RoundButton label="Snap tips" size={50} onTap={() => void showGuideDialog(view.diagnose)}>
            <Icon name="ic_snap_tip.png" size={50} />
          </RoundButton>
        </div>
      </div>
    </SingleTouchRecognizerWidget>
  );
}

const InternetToast = observer(function InternetToast({ controller }: { controller: CaptureController }) {
  if (!controller.toastVisible.value) return null;
  // The controller alone decides when the toast is visible; the connection state only picks its
  // icon and text.
  const online = controller.isConnected.value;
  return (
    <div
      role="status"
      data-testid="internet-toast"
      style={{
        position: 'absolute',
        left: 15,
        right: 15,
        top: h(60),
        height: h(60),
        borderRadius: 8,
        background: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `0 ${w(12)}`,
        zIndex: 2,
      }}
    >
      <Icon name={online ? 'ic_wifi_blue.png' : 'ic_no_wifi_gray.webp'} size={25} />
      <div style={{ fontSize: sp(13), whiteSpace: 'pre-line', color: AppColors.black }}>{online ? TOAST_ONLINE : TOAST_OFFLINE}</div>
    </div>
  );
});

/** the screen's size and the bottom inset below the safe area, in CSS pixels */
function useScreenMetrics(): { size: [number, number]; bottomInset: number; probe: (el: HTMLDivElement | null) => void } {
  // The initial size is taken in the first render, so the viewfinder never receives an empty size.
  const [size, setSize] = useState<[number, number]>(() => {
    const s = screenSize();
    return [s.width, s.height];
  });
  const [bottomInset, setBottomInset] = useState(0);
  const probeEl = useRef<HTMLDivElement | null>(null);
  // A layout effect runs after the probe element is attached and before the browser paints, so the
  // measured inset is applied without a visible jump.
  useLayoutEffect(() => {
    const measure = () => {
      const s = screenSize();
      setSize([s.width, s.height]);
      // A script cannot read env() directly, so the inset is taken from the probe's computed
      // padding: "34px" parses to 34, and text that is not a number becomes 0.
      if (probeEl.current) setBottomInset(parseFloat(getComputedStyle(probeEl.current).paddingBottom) || 0);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  return {
    size,
    bottomInset,
    // A new function on every render, so React calls the old one with null and the new one with
    // the element. The check in measure covers the time when no element is set.
    probe: (el) => {
      probeEl.current = el;
    },
  };
}

/** The camera screen: header, live preview or the permission card, footer, connection toast. */
export function CaptureView({ view }: { view: CaptureViewState }) {
  const c = view.controller;
  const metrics = useScreenMetrics();
  return (
    <ColoredStatusBar color={PAGE_COLOR} brightness="dark">
      <FocusDetector onFocusGain={() => void c.onFocusGain()} onFocusLoss={() => c.stopCam()} style={{ position: 'absolute', inset: 0 }}>
        <div
          data-testid="capture-view"
          style={{
            position: 'absolute',
            inset: 0,
            background: PAGE_COLOR,
            paddingTop: 'env(safe-area-inset-top, 0px)',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            display: 'flex',
            flexDirection: 'column',
            boxSizing: 'border-box',
            userSelect: 'none',
          }}
        >
          <div ref={metrics.probe} style={{ position: 'absolute', width: 0, height: 0, paddingBottom: 'env(safe-area-inset-bottom, 0px)', visibility: 'hidden' }} />
          <Header view={view} />
          <Body view={view} screenSize={metrics.size} bottomInset={metrics.bottomInset} />
          <Footer view={view} />
          <InternetToast controller={c} />
        </div>
      </FocusDetector>
    </ColoredStatusBar>
  );
}

/** The route's builder: reads the diagnose flag, puts the controller and takes the back key. */
export const buildCapturePage = captureRoute.builder((diagnose, route) => {
  // The controller must exist first, because the view state's constructor registers a cleanup with
  // it.
  const controller = Get.put(new CaptureController(diagnose, { showGuide: (d) => void showGuideDialog(d) }));
  const view = new CaptureViewState(controller, diagnose);
  // Returning true marks the key as handled, so the router does not also pop a page after
  // onBackPress has gone home.
  route.addBackHandler(() => {
    view.onBackPress();
    return true;
  });
  // A page pushed over this one hides it with visibility, which the visibility detector does not
  // see; being covered by a page (a dialog does not count) is a focus change of its own.
  const covered = () => {
    // With home, camera and a dialog on the stack the result is false; with the gallery page above
    // the camera it is true. A route that is no longer on the stack gives index -1 and counts as
    // not covered.
    const i = Nav.stack.indexOf(route as RouteInstance);
    return i >= 0 && Nav.stack.slice(i + 1).some((r) => r.kind === 'page');
  };
  // The reaction runs its effect only when the result changes, not on creation, so opening the
  // page triggers nothing here and a second page on top causes no second stop. The controller owns
  // the disposer, which ties the reaction to the controller's life.
  controller.own(
    reaction(covered, (isCovered) => {
      if (isCovered) controller.stopCam();
      else void controller.onFocusGain();
    }),
  );
  return <CaptureView view={view} />;
});
