/*
 * Runs CaptureController against fake ports and fake time. rig() builds the controller with its
 * fakes, calls onInit and returns them all in one record; a test then calls the controller or
 * changes a fake, moves time with run(), and checks the state through peek() or the fakes' logs.
 * The callbacks for the tips sheet and the scan page write into the same record. Fake timers must
 * be in place before rig(), because onInit may already start a toast timer or a camera request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCameraPort } from '@/platform/camera';
import { FakePermissions, type PermissionState } from '@/platform/permissions';
import { FakeAudio } from '@/platform/audio';
import { FakeDeviceInfo, type DevicePlatform, type RingerMode } from '@/platform/device_info';
import { FakeAppLifecycle } from '@/platform/lifecycle';
import { FakeToast } from '@/platform/toast/fake_toast';
import { Rx } from '@/platform/rx';
import { CameraService } from '@/service/camera_service';
import { CAPTURE_FAILED_TEXT, CaptureController, SHUTTER_SOUND, type CaptureFlags } from './capture_controller';

/**
 * Keeps the first-run flags in a set: a getter tells whether its key is present and a saver adds
 * it. The set is exposed so that tests can seed a flag or check that it was stored.
 */
function memoryFlags(): CaptureFlags & { stored: Set<string> } {
  const stored = new Set<string>();
  const flag = (k: string) =>
    [
      () => stored.has(k),
      () => {
        stored.add(k);
      },
    ] as const;
  const [gRC, sRC] = flag('first_request_cam');
  const [gRP, sRP] = flag('first_request_photo');
  const [gSC, sSC] = flag('first_show_cam');
  const [gSD, sSD] = flag('first_show_diagnose');
  return {
    stored,
    getFirstRequestCam: gRC,
    saveFirstRequestCam: sRC,
    getFirstRequestPhoto: gRP,
    saveFirstRequestPhoto: sRP,
    getFirstShowCam: gSC,
    saveFirstShowCam: sSC,
    getFirstShowDiagnose: gSD,
    saveFirstShowDiagnose: sSD,
  };
}

interface Rig {
  c: CaptureController;
  port: FakeCameraPort;
  service: CameraService;
  permissions: FakePermissions;
  audio: FakeAudio;
  device: FakeDeviceInfo;
  lifecycle: FakeAppLifecycle;
  toast: FakeToast;
  flags: ReturnType<typeof memoryFlags>;
  online: Rx<boolean>;
  guides: boolean[];
  scans: Array<{ bytes: Uint8Array | null; fromPage: string; isDiagnose: boolean; isFlip: boolean }>;
}

/**
 * Without options this is a returning user on Android, SDK level 33, online, with the camera
 * granted and the ringer normal. state takes precedence over granted, and answer sets what a
 * prompt will return.
 */
async function rig(
  opts: {
    answer?: 'granted' | 'denied' | 'permanentlyDenied';
    diagnose?: boolean;
    granted?: boolean;
    state?: PermissionState;
    online?: boolean;
    platform?: DevicePlatform;
    ringer?: RingerMode;
    requested?: boolean;
  } = {},
): Promise<Rig> {
  const port = new FakeCameraPort();
  const permissions = new FakePermissions();
  permissions.states.camera = opts.state ?? (opts.granted === false ? 'denied' : 'granted');
  if (opts.answer) permissions.answers.camera = opts.answer;
  const service = new CameraService(port, permissions);
  // Comes before the controller is built, because onInit copies the service's permission status
  // into cameraStatus.
  await service.initCamera();
  const flags = memoryFlags();
  // With this flag present onInit sends no prompt; requested: false leaves it out to play a first
  // visit.
  if (opts.requested !== false) flags.stored.add('first_request_cam');
  const online = new Rx(opts.online ?? true);
  const r: Rig = {
    port,
    service,
    permissions,
    flags,
    online,
    audio: new FakeAudio(),
    device: new FakeDeviceInfo(opts.platform ?? 'android', 33, opts.ringer ?? 'normal'),
    lifecycle: new FakeAppLifecycle(),
    toast: new FakeToast(),
    guides: [],
    scans: [],
    c: undefined as never,
  };
  // The record has to exist first, since the callbacks below write into it.
  r.c = new CaptureController(opts.diagnose ?? false, {
    flags,
    connectivity: {
      connected: online,
      // Reads the same Rx that notifies the listeners, so the initial state and later changes
      // cannot disagree.
      get networkConnected() {
        return online.peek();
      },
    },
    camera: () => service,
    permissions,
    audio: r.audio,
    device: r.device,
    lifecycle: r.lifecycle,
    toast: r.toast,
    hasPhotoPermission: async () => true,
    hasCameraPermission: async () => true,
    firstAlbumThumbnail: async () => new Uint8Array([1]),
    showGuide: (d) => {
      r.guides.push(d);
    },
    openScan: (future, fromPage, isDiagnose, isFlip) => {
      // Recorded at once with null bytes, which are filled in when the picture's future resolves;
      // a test that checks them needs a run(0) first.
      const entry = { bytes: null as Uint8Array | null, fromPage, isDiagnose, isFlip };
      r.scans.push(entry);
      void future.then((b) => {
        entry.bytes = b;
      });
    },
  });
  r.c.onInit();
  return r;
}

/**
 * The async variant also lets pending promises settle, so run(0) finishes waiting work without
 * moving the clock.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** the screen gains focus and the camera comes up */
async function started(r: Rig) {
  await r.c.onFocusGain();
  // Covers the 250 ms start delay. The camera is ready at 250, so on return only 50 ms have passed
  // since the start, which is still inside the 100 ms lock on lens switches.
  await run(300);
  expect(r.c.camReady.peek()).toBe(true);
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-03-01T09:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
  // Undoes the console.error spy of the failed-shot test.
  vi.restoreAllMocks();
});

describe('camera start', () => {
  it('two requests 100 ms apart start the camera once, 250 ms after the second', async () => {
    const r = await rig();
    r.c.startAll();
    await run(100);
    r.c.startAll();
    // The second request restarts the wait at 100, so it ends at 350: this step stops at 340 with
    // no camera, the next at 360 with one.
    await run(240);
    expect(r.port.created).toHaveLength(0);
    await run(20);
    expect(r.port.created).toHaveLength(1);
    expect(r.c.camReady.peek()).toBe(true);
    await run(1000);
    expect(r.port.created).toHaveLength(1);
  });

  it('starts nothing without the camera permission', async () => {
    const r = await rig({ granted: false });
    // startAll asks for the permission itself, and a grant would start the camera.
    r.permissions.answers.camera = 'denied';
    r.c.startAll();
    await run(1000);
    expect(r.port.created).toHaveLength(0);
    expect(r.c.cameraStatus.peek()).toBe('denied');
  });

  it('gives a hanging start up after 4 s, tries again, and releases the stream of the stale start', async () => {
    const r = await rig();
    r.port.holdOpen = true;
    r.c.startAll();
    await run(260);
    const first = r.port.last!;
    expect(first.isOpening).toBe(true);
    // The start began at 250, so its watchdog is due at 4250. The retry waits another 250 and
    // begins at about 4500, before the steps below end at 4520.
    await run(3990);
    expect(r.port.created).toHaveLength(1);
    await run(10); // the watchdog: finish, then a new request 250 ms later
    await run(260);
    expect(r.port.created).toHaveLength(2);
    const second = r.port.last!;
    first.finishOpening(); // the stale start completes late
    await run(0);
    expect(r.c.camReady.peek()).toBe(false);
    // The watchdog moved the generation on, so delayedStart disposes this late handle instead of
    // marking the camera ready.
    expect(first.isDisposed).toBe(true);
    second.finishOpening();
    await run(0);
    expect(r.c.camReady.peek()).toBe(true);
    expect(r.port.openStreams).toEqual([second]);
  });

  it.each([
    ['within the 250 ms wait', 100, false],
    ['while the camera is opening', 300, true],
  ])('a page closed %s leaves no camera running', async (_n, closeAt, opened) => {
    const r = await rig();
    r.port.holdOpen = true;
    r.c.startAll();
    await run(closeAt);
    r.c.onClose();
    // Closing at 100 cancels the wait before any camera is created, hence the optional call.
    // Closing at 300 catches a start that began at 250, whose late handle must be disposed.
    r.port.last?.finishOpening();
    // Runs past the 4 s watchdog as well, so a retry that survived the close would show up as
    // another camera.
    await run(5000);
    expect(r.port.created.length > 0).toBe(opened);
    expect(r.port.openStreams).toEqual([]);
    expect(r.c.camReady.peek()).toBe(false);
  });

  it('focus regained after a front-lens shot selects the front lens again, also when it was already selected', async () => {
    const r = await rig();
    await started(r);
    // Gets past the 100 ms lock; without it changeCamera would return at once.
    await run(200);
    r.c.changeCamera();
    await run(300);
    expect(r.c.isBackCam.peek()).toBe(false);
    r.c.stopCam();
    // The release selects the back lens in the service while isBackCam stays false; that
    // difference tells the next focus gain to select the front lens.
    expect(r.service.selectedCamera?.lensDirection).toBe('back');
    await r.c.onFocusGain();
    r.c.stopCam();
    await r.c.onFocusGain();
    // A second gain without a loss between must not toggle back to the back lens.
    await r.c.onFocusGain();
    await run(300);
    expect(r.port.last?.description.lensDirection).toBe('front');
  });

  it('an inactive app releases the camera; coming back without a pause starts it again', async () => {
    const r = await rig();
    await started(r);
    const first = r.port.last!;
    r.lifecycle.set('inactive');
    await run(0);
    expect(first.isDisposed).toBe(true);
    expect(r.c.camClosed).toBe(true);
    // No pause came between, so the release is still remembered and the resume starts the camera.
    // A pause would have cleared it, leaving the restart to the focus event.
    r.lifecycle.set('resumed');
    await run(300);
    expect(r.port.created).toHaveLength(2);
    expect(r.port.last!.isInitialized).toBe(true);
  });
});

describe('first visit', () => {
  it('asks at the first visit only; a grant starts the camera with the back lens', async () => {
    const again = await rig({ granted: false, answer: 'denied' });
    await run(0);
    expect(again.permissions.requests).toEqual([]);
    const r = await rig({ granted: false, requested: false });
    await run(0);
    // Only the first entry is checked, because the startAll that follows a grant asks for the
    // permission again.
    expect(r.permissions.requests[0]).toBe('camera');
    expect(r.flags.stored.has('first_request_cam')).toBe(true);
    expect(r.c.cameraStatus.peek()).toBe('granted');
    // Set by the listener that onInit puts on cameraStatus, which copies each change to the
    // service.
    expect(r.service.permissionStatus).toBe('granted');
    await run(300);
    expect(r.c.camReady.peek()).toBe(true);
  });

  it.each<[DevicePlatform, 'denied' | 'permanentlyDenied', number]>([
    ['android', 'denied', 0],
    ['android', 'permanentlyDenied', 1],
    ['ios', 'permanentlyDenied', 0],
  ])('on %s a prompt answered %s opens the settings page %i times', async (platform, answer, opened) => {
    const r = await rig({ granted: false, requested: false, platform, answer });
    await run(0);
    expect(r.permissions.settingsOpened).toBe(opened);
    // Only a grant is written to cameraStatus, so even a permanent denial leaves it at denied
    // here.
    expect(r.c.cameraStatus.peek()).toBe('denied');
  });

  it('a permission already permanently denied opens the settings page without a prompt', async () => {
    const r = await rig({ state: 'permanentlyDenied', requested: false });
    await run(0);
    expect(r.permissions.settingsOpened).toBe(1);
    // requestPermission returns before prompting whenever the status is anything but denied.
    expect(r.permissions.requests).toEqual([]);
    expect(r.c.cameraStatus.peek()).toBe('permanentlyDenied');
  });
});

describe('lens switch', () => {
  it('does nothing within 100 ms after a start or while a start runs, and switches after', async () => {
    const r = await rig();
    await started(r);
    // Ready at 250 and called at 300: 50 ms is within the lock, so the lens stays. After 101 more
    // the gap is 151 and the switch goes through.
    r.c.changeCamera();
    expect(r.c.isBackCam.peek()).toBe(true);
    await run(101);
    r.c.changeCamera();
    expect(r.c.camReady.peek()).toBe(false);
    expect(r.c.isBackCam.peek()).toBe(false);
    r.c.changeCamera(); // the new start is still pending
    // The second call returned early because camReady was already false; otherwise it would have
    // toggled back to the back lens.
    expect(r.service.selectedCamera?.lensDirection).toBe('front');
    await run(300);
    expect(r.port.last?.description.lensDirection).toBe('front');
    expect(r.port.created[0].isDisposed).toBe(true);
  });
});

describe('shutter', () => {
  it('hands the picture to the scan page with the mirror flag of the lens in use', async () => {
    const r = await rig({ diagnose: true });
    await started(r);
    await r.c.actionScan();
    await run(200);
    r.c.stopCam();
    await r.c.onFocusGain();
    // The restart completes 250 ms in, which leaves 250 ms, enough for the lens switch to be
    // accepted.
    await run(500);
    r.c.changeCamera();
    await run(300);
    await r.c.actionScan();
    await run(0);
    // isFlip is the negation of isBackCam: false for the first shot with the back lens, true for
    // the second with the front lens.
    expect(r.scans.map((s) => [s.fromPage, s.isDiagnose, s.isFlip])).toEqual([
      ['/capture', true, false],
      ['/capture', true, true],
    ]);
    expect(r.scans[0].bytes).toEqual(r.port.pictureBytes);
    expect(r.c.camClosed).toBe(true);
  });

  it('lights the torch only for the shot when the flash is on', async () => {
    const r = await rig();
    await started(r);
    r.c.flashOn.value = true;
    await r.c.actionScan();
    // actionScan lights the torch before the sound and the picture, and puts it out in its finally
    // block.
    expect(r.port.last!.flashLog).toEqual(['off', 'torch', 'off']);
  });

  it('a failed shot frees the shutter, puts the torch out and says so', async () => {
    const r = await rig();
    await started(r);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    r.c.flashOn.value = true;
    r.port.captureError = new Error('device gone');
    // Resolves despite the error: takeAndScan catches it, shows the toast and returns before
    // openScan, while its finally block clears takingPicture.
    await r.c.actionScan();
    expect(r.c.takingPicture.peek()).toBe(false);
    expect(r.port.last!.flash).toBe('off');
    expect(r.toast.shown).toEqual([CAPTURE_FAILED_TEXT]);
    expect(r.scans).toEqual([]);
  });

  // Android plays the sound at volume 1 whatever the ringer says. Other platforms play it only
  // when the ringer is silent or on vibrate, and pass no volume.
  it.each<[DevicePlatform, RingerMode, Array<{ asset: string; volume?: number }>]>([
    ['android', 'silent', [{ asset: SHUTTER_SOUND, volume: 1 }]],
    ['ios', 'normal', []],
    ['ios', 'silent', [{ asset: SHUTTER_SOUND }]],
    ['ios', 'vibrate', [{ asset: SHUTTER_SOUND }]],
    ['web', 'normal', []],
  ])('on %s with the ringer %s plays %j', async (platform, ringer, played) => {
    const r = await rig({ platform, ringer });
    await started(r);
    await r.c.actionScan();
    expect(r.audio.played).toEqual(played);
  });
});

describe('tips sheet', () => {
  it('shows once per mode, after the first completed start', async () => {
    const r = await rig({ diagnose: true });
    await started(r);
    expect(r.guides).toEqual([true]);
    expect(r.flags.stored.has('first_show_diagnose')).toBe(true);
    expect(r.flags.stored.has('first_show_cam')).toBe(false);
    r.c.stopCam();
    await started(r);
    // isFirstShowDiagnose returns true once the flag is stored, so the second start stops before
    // showGuide.
    expect(r.guides).toEqual([true]);
  });

  it('is neither shown nor remembered when the screen was left before the start completed', async () => {
    const r = await rig();
    r.port.holdOpen = true;
    r.c.startAll();
    await run(300);
    r.c.onClose();
    r.port.last!.finishOpening();
    await run(0);
    // Closing made the start stale, so delayedStart returned before showTipsOnce and the tips
    // remain due at the next visit.
    expect(r.guides).toEqual([]);
    expect(r.flags.stored.has('first_show_cam')).toBe(false);
  });
});

describe('connection toast', () => {
  it('opened offline shows the toast for 3 s; each change shows it again', async () => {
    const r = await rig({ online: false });
    // onInit checks the connection itself, and being offline shows the toast even when nothing has
    // changed.
    expect([r.c.toastVisible.peek(), r.c.isConnected.peek()]).toEqual([true, false]);
    await run(3000);
    expect(r.c.toastVisible.peek()).toBe(false);
    r.online.value = true;
    expect([r.c.toastVisible.peek(), r.c.isConnected.peek()]).toEqual([true, true]);
    await run(3000);
    expect(r.c.toastVisible.peek()).toBe(false);
  });

  it('opened online shows none', async () => {
    const r = await rig();
    // isConnected begins as true, so an online start is no change and sets no toast.
    expect(r.c.toastVisible.peek()).toBe(false);
  });
});
