// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCameraPort } from '@/platform/camera';
import { FakePermissions } from '@/platform/permissions';
import { FakeAudio } from '@/platform/audio';
import { FakeDeviceInfo, type DevicePlatform } from '@/platform/device_info';
import { FakeAppLifecycle } from '@/platform/lifecycle';
import { FakeToast } from '@/platform/toast/fake_toast';
import { FakePhotoLibrary } from '@/platform/photo_library';
import { HandlerHostChannel } from '@/platform/host_channel';
import { Nav, type RouteHandle } from '@/platform/router';
import { Rx } from '@/platform/rx';
import { click, mount } from '@/custom/test_render';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { CameraService } from '@/service/camera_service';
import { GuideDialog } from '@/screen/guide/guide_dialog';
import { DIAGNOSE_HEADING } from '@/screen/guide/guide_tips';
import { CaptureController, type CaptureFlags } from './capture_controller';
import { CaptureViewState } from './capture_view';
import { firstAlbumThumbnail } from './first_album_thumbnail';

/**
 * Moves the fake clock by the given milliseconds and lets the promise steps queued on the way
 * settle. run(0) therefore advances no timer that still has time left, but it does flush pending
 * awaits.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Turns each stored key into a getter and a setter over the same Set, so what the controller saves
 * can be read back through the test's stored value. The getters look at the Set on every call,
 * never at a snapshot.
 */
function flags(stored: Set<string>): CaptureFlags {
  const f = (k: string) =>
    [
      () => stored.has(k),
      () => {
        stored.add(k);
      },
    ] as const;
  const [a, b] = f('first_request_cam');
  const [c, d] = f('first_request_photo');
  const [e, g] = f('first_show_cam');
  const [h, i] = f('first_show_diagnose');
  return {
    getFirstRequestCam: a,
    saveFirstRequestCam: b,
    getFirstRequestPhoto: c,
    saveFirstRequestPhoto: d,
    getFirstShowCam: e,
    saveFirstShowCam: g,
    getFirstShowDiagnose: h,
    saveFirstShowDiagnose: i,
  };
}

let photoAccess = true;
let pushed: Array<[string, unknown]>;

/**
 * Builds a controller and its view state over fakes, without rendering anything. The two camera
 * flags are seeded as already saved, while first_request_photo is left out unless opts.stored adds
 * it, so by default the first gallery tap takes the first-request path.
 */
async function screen(opts: { granted?: boolean; platform?: DevicePlatform; stored?: string[] } = {}) {
  const port = new FakeCameraPort();
  const permissions = new FakePermissions();
  permissions.states.camera = opts.granted === false ? 'denied' : 'granted';
  const service = new CameraService(port, permissions);
  await service.initCamera();
  const stored = new Set(['first_request_cam', 'first_show_cam', ...(opts.stored ?? [])]);
  const online = new Rx(true);
  const c = new CaptureController(false, {
    flags: flags(stored),
    connectivity: { connected: online, networkConnected: true },
    camera: () => service,
    permissions,
    audio: new FakeAudio(),
    device: new FakeDeviceInfo(opts.platform ?? 'web', 33),
    lifecycle: new FakeAppLifecycle(),
    toast: new FakeToast(),
    // Reads the shared variable at call time, so a test can still change photoAccess after
    // screen() has returned. The host channel handler set up in beforeEach does the same.
    hasPhotoPermission: async () => photoAccess,
    hasCameraPermission: async () => true,
    firstAlbumThumbnail: async () => null,
    showGuide: () => {},
    openScan: () => {},
  });
  c.onInit();
  const view = new CaptureViewState(c, false);
  return { c, view, port, permissions, stored };
}

// Fake timers go in first, before any test creates a controller or starts the tap guard. The
// shared photoAccess and pushed values are reset here because tests change them.
beforeEach(() => {
  vi.useFakeTimers();
  photoAccess = true;
  pushed = [];
  putFakePorts({
    hostChannel: new HandlerHostChannel('QuarryLens', {
      checkPhotoPermission: () => photoAccess,
      photoPermissionState: () => 3,
      checkCameraPermission: () => true,
    }),
  });
  // Records each route pushed and answers with an empty page, so a test can check navigation
  // without loading a real screen. The home entry is the starting stack and is not recorded, which
  // is why untouched tests can expect an empty list.
  Nav.start(
    (s) => {
      pushed.push([s.name, s.arguments]);
      return { name: s.name, transition: 'none', build: () => null };
    },
    [{ name: '/home', transition: 'none', build: () => null }],
  );
});
afterEach(() => {
  Nav.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('shutter and lens switch guard', () => {
  it('a double tap takes one picture; a lens switch within 500 ms of the shot does nothing', async () => {
    const s = await screen();
    s.c.startAll();
    await run(300);
    await run(200);
    s.view.scan();
    s.view.scan();
    // Both scans and this switch run with no clock movement between them, so the guard raised by
    // the first scan is at 0 of its 500 ms. The lens call is refused by the guard alone, as the
    // camera is granted.
    s.view.switchLens();
    await run(0);
    expect(s.port.last!.pictures).toBe(1);
    expect(s.c.isBackCam.peek()).toBe(true);
  });

  it('without the camera grant the shutter opens the settings page; a browser without one asks for the camera again', async () => {
    const s = await screen({ granted: false });
    // Makes the settings call report that no page was opened. openSettings then goes on to request
    // the camera, so the test sees one settings attempt and one camera request.
    s.permissions.hasSettingsPage = false;
    s.view.scan();
    await run(0);
    expect(s.permissions.settingsOpened).toBe(1);
    expect(s.permissions.requests).toContain('camera');
    expect(s.c.cameraStatus.peek()).toBe('granted');
    await run(300);
    expect(s.c.camReady.peek()).toBe(true);
  });
});

describe('gallery button', () => {
  it('the first tap ever asks for the photos and opens the gallery, without the notice', async () => {
    const s = await screen();
    // Not awaited, because the call ends by awaiting the opened gallery route and no step here
    // closes that page.
    void s.view.goToGallery();
    await run(0);
    expect(s.stored.has('first_request_photo')).toBe(true);
    expect(pushed).toEqual([['/gallery', { isDiagnose: false }]]);
    expect(s.c.camClosed).toBe(true);
  });

  // The notice's result is compared strictly with true: Nav.back(true) leads to one settings call,
  // while a plain dismissal gives undefined and leads to none.
  it.each([
    [true, 1],
    [undefined, 0],
  ])('without access the notice shows; its result %s opens the settings page %i times', async (result, opened) => {
    // Seeding the photo flag skips the first-request path, so the tap goes straight to the access
    // check. On the default web platform that check asks the host, which reads photoAccess.
    const s = await screen({ stored: ['first_request_photo'] });
    photoAccess = false;
    const done = s.view.goToGallery();
    await run(0);
    expect(Nav.isDialogOpen).toBe(true);
    Nav.back(result);
    await done;
    expect(s.permissions.settingsOpened).toBe(opened);
    expect(pushed).toEqual([]);
  });

  it('a host that cannot answer for the photos counts as no access: the notice shows', async () => {
    const s = await screen({ stored: ['first_request_photo'] });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Replaces the ports once the screen exists, so only the later gallery tap meets the throwing
    // handler. The access check turns the error into false and logs it, hence the silenced
    // console.warn.
    putFakePorts({
      hostChannel: new HandlerHostChannel('QuarryLens', {
        checkPhotoPermission: () => {
          throw new Error('no such method');
        },
      }),
    });
    const done = s.view.goToGallery();
    await run(0);
    expect(Nav.isDialogOpen).toBe(true);
    Nav.back();
    await expect(done).resolves.toBeUndefined();
    expect(pushed).toEqual([]);
  });

  it('on Android 13 with the photos granted the gallery opens without asking the host', async () => {
    // The fake device reports SDK level 33, the lowest level that photoAccess accepts without the
    // host. At 32 the refusing host would decide, and the notice would show instead.
    const s = await screen({ platform: 'android', stored: ['first_request_photo'] });
    photoAccess = false; // the host would refuse: it must not be asked
    void s.view.goToGallery();
    await run(0);
    expect(pushed.map(([n]) => n)).toEqual(['/gallery']);
  });

  it('does nothing while a picture is being taken', async () => {
    const s = await screen({ stored: ['first_request_photo'] });
    // Raised by hand to stand for a shot in progress. The method returns at once, so it can be
    // awaited here.
    s.c.takingPicture.value = true;
    await s.view.goToGallery();
    expect(pushed).toEqual([]);
  });
});

describe('gallery thumbnail', () => {
  it.each<[string, Array<{ name: string; count: number; isAll?: boolean; id?: string }>, string | null]>([
    ['no all-photos album', [{ name: 'Camera', count: 3 }], null],
    ['an empty library', [{ name: 'Recent', count: 0, isAll: true }], null],
    [
      'photos',
      [
        { name: 'Camera', count: 2 },
        { name: 'Recent', count: 4, isAll: true, id: 'all' },
      ],
      'thumb:all-0:500x500',
    ],
  ])('with %s', async (_n, albums, expected) => {
    // The expected text names entry 0 of the album flagged isAll, at 500 by 500, although another
    // album comes first in the list. A missing or empty isAll album gives null.
    const bytes = await firstAlbumThumbnail(new FakePhotoLibrary(albums));
    expect(bytes === null ? null : new TextDecoder().decode(bytes)).toBe(expected);
  });
});

describe('scan tips sheet', () => {
  // Keeps the back handlers in an array so a test can call them itself. The returned remover does
  // nothing, so handlers of an unmounted dialog remain listed.
  const fakeRoute = (): RouteHandle & { handlers: Array<() => boolean | void> } => {
    const handlers: Array<() => boolean | void> = [];
    return {
      id: 1,
      name: '',
      arguments: undefined,
      kind: 'dialog',
      isRemoved: false,
      bind: <R,>(fn: () => R) => fn(),
      handlers,
      addBackHandler: (fn: () => boolean | void) => {
        handlers.push(fn);
        return () => {};
      },
    } as never;
  };

  it.each([
    [false, 4, 0],
    [true, 2, 1],
  ])('diagnose %s lists %i tips with %i headings', (diagnose, tips, headings) => {
    const m = mount(<GuideDialog isDiagnose={diagnose} route={fakeRoute()} />);
    expect(m.container.querySelectorAll('[data-testid="guide-tips"] img')).toHaveLength(tips);
    expect(m.container.querySelectorAll('[data-testid="diagnose-heading"]')).toHaveLength(headings);
    if (diagnose) expect(m.text()).toContain(DIAGNOSE_HEADING);
    m.unmount();
  });

  it('a tap on a tip leaves it open; a tap above the sheet and the back key close it', () => {
    const remove = vi.spyOn(Nav, 'removeRoute').mockImplementation(() => {});
    const route = fakeRoute();
    const m = mount(<GuideDialog isDiagnose={false} route={route} />);
    // This click starts inside the sheet, below the dialog element that closes on a tap. It must
    // not count as a tap on that outer element.
    click(m.container.querySelector('[data-testid="guide-tips"] div'));
    expect(remove).not.toHaveBeenCalled();
    click(m.container.querySelector('[data-testid="guide-dialog"]'));
    expect(remove).toHaveBeenCalledTimes(1);
    m.unmount();
    const again = mount(<GuideDialog isDiagnose={false} route={route} />);
    // The route is reused and still holds the first mount's handler, so the last entry is the one
    // the new mount added. Returning true marks the back key as handled, and the removal count
    // goes from 1 to 2.
    expect(route.handlers.at(-1)!()).toBe(true);
    expect(remove).toHaveBeenCalledTimes(2);
    again.unmount();
  });
});
