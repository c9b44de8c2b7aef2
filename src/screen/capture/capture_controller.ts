import { Controller, Get } from '@/platform/container';
import { clock, type Cancel } from '@/platform/clock';
import { Rx } from '@/platform/rx';
import type { AppLifecycle, AppLifecycleState } from '@/platform/lifecycle';
import type { PermissionState, PermissionsPort } from '@/platform/permissions';
import type { AudioPort } from '@/platform/audio';
import type { DeviceInfoPort } from '@/platform/device_info';
import { ports } from '@/platform/ports';
import type { ToastPort } from '@/platform/toast';
import type { CameraHandle } from '@/platform/camera';
import { GeoProbe } from '@/geo_probe';
import { CameraService } from '@/service/camera_service';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { LocalService } from '@/service/local_service';
import { AdsService } from '@/service/ads_service';
import { ScanView } from '@/screen/scan/scan_route';
import { captureRoute } from './capture_route';
import { firstAlbumThumbnail } from './first_album_thumbnail';

export const SHUTTER_SOUND = 'assets/audios/iphone_sound_camera.mp3';
export const START_DELAY_MS = 250;
export const START_WATCHDOG_MS = 4000;
export const TOAST_MS = 3000;
/** a lens switch right after a start would release a camera the platform is still setting up */
export const SWITCH_AFTER_START_MS = 100;
export const CAPTURE_FAILED_TEXT = 'The picture could not be taken. Please try again.';

/** The first-run flags the camera screen reads and stores. */
export type CaptureFlags = Pick<
  LocalService,
  | 'getFirstRequestCam'
  | 'saveFirstRequestCam'
  | 'getFirstRequestPhoto'
  | 'saveFirstRequestPhoto'
  | 'getFirstShowCam'
  | 'saveFirstShowCam'
  | 'getFirstShowDiagnose'
  | 'saveFirstShowDiagnose'
>;

export interface CaptureConnectivity {
  readonly connected: Rx<boolean>;
  readonly networkConnected: boolean;
}

/** What the controller reaches outside itself; tests swap any of it. */
export interface CaptureDeps {
  flags: CaptureFlags;
  connectivity: CaptureConnectivity;
  camera: () => CameraService;
  permissions: PermissionsPort;
  audio: AudioPort;
  device: DeviceInfoPort;
  lifecycle: AppLifecycle;
  toast: ToastPort;
  hasPhotoPermission: () => Promise<boolean>;
  hasCameraPermission: () => Promise<boolean>;
  /** the library's first photo as a 500 × 500 thumbnail, or null */
  firstAlbumThumbnail: () => Promise<Uint8Array | null>;
  showGuide: (isDiagnose: boolean) => void;
  openScan: (future: Promise<Uint8Array | null>, fromPage: string, isDiagnose: boolean, isFlip: boolean) => void;
}

function withDefaults(g: Partial<CaptureDeps>): CaptureDeps {
  const p = ports();
  return {
    flags: g.flags ?? Get.find(LocalService),
    connectivity: g.connectivity ?? Get.find(ConnectivityService),
    camera: g.camera ?? (() => Get.find(CameraService)),
    permissions: g.permissions ?? p.permissions,
    audio: g.audio ?? p.audio,
    device: g.device ?? p.device,
    lifecycle: g.lifecycle ?? p.lifecycle,
    toast: g.toast ?? p.toast,
    hasPhotoPermission: g.hasPhotoPermission ?? (() => GeoProbe.hasPhotoPermission()),
    hasCameraPermission: g.hasCameraPermission ?? (() => GeoProbe.hasCameraPermission()),
    firstAlbumThumbnail: g.firstAlbumThumbnail ?? (() => firstAlbumThumbnail(p.photoLibrary)),
    // the tips sheet is a view: the page's builder hands its opener in
    showGuide: g.showGuide ?? (() => {}),
    openScan: g.openScan ?? ((future, fromPage, isDiagnose, isFlip) => ScanView.gotoCropScanImage(future, fromPage, isDiagnose, isFlip)),
  };
}

/**
 * The camera screen's state and its camera rules: the permission flow, the delayed start with
 * its watchdog, the lens switch, the shutter, the tips shown once per mode and the connection
 * toast.
 *
 * Every delayed start carries a generation number. A watchdog firing, the focus leaving and the
 * page closing all move the generation on, so a start that completes after any of them is
 * stale: it marks nothing ready and releases the camera it opened.
 */
export class CaptureController extends Controller {
  readonly cameraStatus = new Rx<PermissionState>('denied');
  readonly camReady = new Rx(false);
  readonly takingPicture = new Rx(false);
  readonly isBackCam = new Rx(true);
  readonly flashOn = new Rx(false);
  readonly hasPhotoAccess = new Rx(false);
  readonly isConnected = new Rx(true);
  readonly toastVisible = new Rx(false);
  camClosed = false;
  lastStartMs = 0;
  isAndroid13 = false;
  pointerCount = 0;
  currentZoom = 1.0;
  baseZoom = 1.0;

  private startDebounce: Cancel | null = null;
  private startWatchdog: Cancel | null = null;
  private startGen = 0;
  /** the camera was released by an inactive app that has not been paused since */
  private releasedWhileInactive = false;
  private readonly toastTimers = new Set<Cancel>();
  private readonly deps: CaptureDeps;
  private cameraService: CameraService | null = null;

  constructor(
    readonly diagnose: boolean,
    deps: Partial<CaptureDeps> = {},
  ) {
    super();
    this.deps = withDefaults(deps);
    // Looked up at construction so the lazily registered service exists before any ad is asked.
    Get.tryFind(AdsService);
  }

  private get camera(): CameraService {
    this.cameraService ??= this.deps.camera();
    return this.cameraService;
  }

  get camController(): CameraHandle | undefined {
    return this.camera.cameraController;
  }
  get minAvailableZoom(): number {
    return this.camera.minZoom;
  }
  get maxAvailableZoom(): number {
    return this.camera.maxZoom;
  }
  hasFullNormalCamera(): boolean {
    return this.camera.hasFullNormalCamera();
  }

  isFirstRequestCam(): boolean {
    return this.deps.flags.getFirstRequestCam();
  }
  saveRequestedCam(): void {
    this.deps.flags.saveFirstRequestCam();
  }
  isFirstRequestPhoto(): boolean {
    return this.deps.flags.getFirstRequestPhoto();
  }
  saveRequestedPhoto(): void {
    this.deps.flags.saveFirstRequestPhoto();
  }
  isFirstShowCam(): boolean {
    return this.deps.flags.getFirstShowCam();
  }
  saveShowGuideScan(): void {
    this.deps.flags.saveFirstShowCam();
  }
  isFirstShowDiagnose(): boolean {
    return this.deps.flags.getFirstShowDiagnose();
  }
  saveShowGuideDiagnose(): void {
    this.deps.flags.saveFirstShowDiagnose();
  }

  get permissions(): PermissionsPort {
    return this.deps.permissions;
  }
  get device(): DeviceInfoPort {
    return this.deps.device;
  }

  override onInit(): void {
    this.camClosed = false;
    super.onInit();
    this.own(this.deps.lifecycle.listen((s) => this.didChangeAppLifecycleState(s)));
    const service = this.camera;
    this.own(
      this.cameraStatus.listen((s) => {
        service.permissionStatus = s;
      }),
    );
    this.cameraStatus.value = service.permissionStatus;
    if (!this.isFirstRequestCam()) {
      this.saveRequestedCam();
      void this.requestPermission();
    }
    const connectivity = this.deps.connectivity;
    this.own(connectivity.connected.listen((c) => this.checkPopupInternet(c)));
    this.checkPopupInternet(connectivity.networkConnected);
    void this.detectAndroid13();
  }

  override onClose(): void {
    this.camClosed = true;
    this.cancelStarts();
    for (const t of this.toastTimers) t();
    this.toastTimers.clear();
    super.onClose();
  }

  private async detectAndroid13(): Promise<void> {
    if (this.deps.device.platform !== 'android') return;
    const level = await this.deps.device.androidSdkLevel().catch(() => null);
    this.isAndroid13 = level !== null && level >= 33;
  }

  /** the first visit's camera prompt */
  async requestPermission(): Promise<void> {
    const s = this.cameraStatus.peek();
    if (s !== 'denied') {
      if (s === 'permanentlyDenied') void this.deps.permissions.openAppSettings();
      return;
    }
    const r = await this.deps.permissions.request('camera');
    if (this.isClosed) return;
    if (r === 'permanentlyDenied' && this.deps.device.platform === 'android') void this.deps.permissions.openAppSettings();
    if (r === 'granted') {
      this.cameraStatus.value = 'granted';
      this.startAll({ resetCam: true });
    }
  }

  /** a camera start request: only the last of several within 250 ms starts the camera */
  startAll(opts: { checkCameraPer?: boolean; resetCam?: boolean } = {}): void {
    if (this.isClosed) return;
    const checkCameraPer = opts.checkCameraPer ?? true;
    const resetCam = opts.resetCam ?? false;
    void this.checkPhotoPermission();
    this.camClosed = false;
    if (checkCameraPer) void this.checkCameraPermission();
    if (this.cameraStatus.peek() === 'granted') {
      this.startDebounce?.();
      this.startDebounce = clock.after(START_DELAY_MS, () => {
        this.startDebounce = null;
        void this.delayedStart(resetCam);
      });
    }
  }

  async checkPhotoPermission(): Promise<void> {
    let access = false;
    try {
      access = await this.deps.hasPhotoPermission();
    } catch (e) {
      console.warn('photo access:', (e as Error).message);
    }
    if (this.isClosed) return;
    // Announced even when unchanged: the gallery button loads its thumbnail again.
    if (this.hasPhotoAccess.peek() === access) this.hasPhotoAccess.refresh();
    else this.hasPhotoAccess.value = access;
  }

  async checkCameraPermission(): Promise<void> {
    const r = await this.deps.permissions.request('camera');
    if (this.isClosed || r !== 'granted') return;
    this.cameraStatus.value = 'granted';
    if (!this.camReady.peek()) this.startAll({ resetCam: false, checkCameraPer: false });
  }

  private async delayedStart(resetCam: boolean): Promise<void> {
    const gen = ++this.startGen;
    const stale = () => this.isClosed || gen !== this.startGen;
    this.cameraStatus.value = await this.deps.permissions.status('camera');
    // The host's answer is not used; a host that cannot give it must not stop the start.
    await this.deps.hasCameraPermission().catch(() => false);
    if (stale() || this.cameraStatus.peek() !== 'granted') return;
    this.camReady.value = false;
    this.currentZoom = 1.0;
    this.startWatchdog?.();
    this.startWatchdog = clock.after(START_WATCHDOG_MS, () => {
      void this.onWatchdog(gen, resetCam);
    });
    let handle: CameraHandle;
    try {
      handle = await this.camera.start(resetCam);
    } catch (e) {
      // The watchdog stays armed and tries again.
      console.error('camera start failed:', e);
      return;
    }
    if (stale()) {
      void handle.dispose();
      return;
    }
    this.startWatchdog?.();
    this.startWatchdog = null;
    if (resetCam) this.isBackCam.value = true;
    if (this.flashOn.peek()) this.flashOn.refresh();
    this.camReady.value = true;
    this.showTipsOnce();
    this.lastStartMs = clock.now();
  }

  private async onWatchdog(gen: number, resetCam: boolean): Promise<void> {
    if (this.isClosed || gen !== this.startGen) return;
    this.startWatchdog = null;
    this.startGen++; // the start that hangs is given up: if it ever completes, it is stale
    await this.camera.finish({ resetCamBack: resetCam });
    if (this.isClosed) return;
    this.startAll({ resetCam });
  }

  private showTipsOnce(): void {
    if (this.camClosed) return;
    if (this.diagnose) {
      if (this.isFirstShowDiagnose()) return;
      this.saveShowGuideDiagnose();
    } else {
      if (this.isFirstShowCam()) return;
      this.saveShowGuideScan();
    }
    this.deps.showGuide(this.diagnose);
  }

  /** drops a start that is waiting or running; the camera it would open is released */
  private cancelStarts(): void {
    this.startDebounce?.();
    this.startDebounce = null;
    this.startWatchdog?.();
    this.startWatchdog = null;
    this.startGen++;
  }

  /** the screen gained focus: start again with the lens that was in use */
  async onFocusGain(): Promise<void> {
    const status = await this.deps.permissions.status('camera');
    if (this.isClosed) return;
    if (status === 'granted') this.startAll({ resetCam: false, checkCameraPer: true });
    else this.startAll({ resetCam: true, checkCameraPer: !this.isFirstRequestCam() });
    // The release at the focus loss selected the back lens; select the front one outright.
    if (!this.isBackCam.peek()) this.camera.selectCamera(false);
  }

  /** the screen lost focus (or closes): release the camera with the back lens selected */
  stopCam(): void {
    this.cancelStarts();
    void this.camera.finish({ resetCamBack: true }).catch((e) => console.warn('camera release:', e));
  }

  /** the lens switch; nothing while a start runs or within 100 ms after one completed */
  changeCamera(): void {
    if (!this.camReady.peek() || clock.now() - this.lastStartMs <= SWITCH_AFTER_START_MS) return;
    this.camReady.value = false;
    void this.camera.finish().catch((e) => console.warn('camera release:', e));
    this.camera.changeCamera();
    this.isBackCam.value = this.camera.isBackSelected;
    this.startAll();
  }

  setFlash(): Promise<void> {
    return this.camera.setFlash(this.flashOn.peek());
  }

  disposeCamera(): void {
    this.camClosed = true;
  }

  onlyResetCam(): void {
    this.camera.resetCam();
  }

  /** the shutter: torch, sound, picture; the torch goes off again whatever happened */
  async actionScan(): Promise<void> {
    if (!this.camReady.peek()) return;
    try {
      if (this.flashOn.peek()) await this.setFlash();
      await this.playShutterSound();
      await this.takeAndScan();
    } finally {
      await this.camera.setFlash(false);
    }
  }

  private async playShutterSound(): Promise<void> {
    const { device, audio } = this.deps;
    if (device.platform === 'android') {
      void audio.play(SHUTTER_SOUND, { volume: 1.0 });
      return;
    }
    const mode = await device.ringerMode().catch(() => 'normal' as const);
    if (mode === 'silent' || mode === 'vibrate') void audio.play(SHUTTER_SOUND);
  }

  async takeAndScan(): Promise<void> {
    if (!this.camera.isCamReady()) return;
    this.takingPicture.value = true;
    let picture;
    try {
      picture = await this.camera.takePicture();
    } catch (e) {
      console.error('picture not taken:', e);
      if (!this.isClosed) this.deps.toast.show(CAPTURE_FAILED_TEXT);
      return;
    } finally {
      this.takingPicture.value = false;
    }
    this.disposeCamera();
    this.deps.openScan(picture.readAsBytes(), captureRoute.name, this.diagnose, !this.isBackCam.peek());
  }

  async getFirstImageAlbum(): Promise<Uint8Array | null> {
    try {
      if (!(await this.deps.hasPhotoPermission())) return null;
      return await this.deps.firstAlbumThumbnail();
    } catch (e) {
      console.warn('gallery thumbnail:', (e as Error).message);
      return null;
    }
  }

  checkPopupInternet(connected: boolean): void {
    if (this.isClosed) return;
    if (connected !== this.isConnected.peek() || !connected) {
      this.isConnected.value = connected;
      this.toastVisible.value = true;
      const cancel = clock.after(TOAST_MS, () => {
        this.toastTimers.delete(cancel);
        this.toastVisible.value = false;
      });
      this.toastTimers.add(cancel);
    }
    this.isConnected.value = connected;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') this.releasedWhileInactive = false;
    if (state === 'resumed' && this.releasedWhileInactive) {
      // Back from a system overlay without going to the background: no focus event follows.
      this.releasedWhileInactive = false;
      this.startAll();
      return;
    }
    const c = this.camera.cameraController;
    if (!c || !c.isInitialized) return;
    if (state === 'inactive') {
      void c.dispose();
      this.camClosed = true;
      this.releasedWhileInactive = true;
    } else if (state === 'paused' && this.deps.device.platform === 'ios') {
      void c.dispose();
      this.camClosed = true;
    }
  }
}
