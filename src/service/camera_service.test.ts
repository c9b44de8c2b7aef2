/*
 * Checks CameraService against a fake camera port and fake permissions, with no device involved.
 * serviceWith() grants the camera and runs initCamera(), so most tests begin with a filled lens
 * list and a selection. The first group follows that selection through toggling, resetting,
 * starting and listing again; the second follows one controller from opening to disposal,
 * including camera and torch failures. What was really opened is read from port.last, the
 * service's own view from selectedCamera and cameraController.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraException, FakeCameraPort, type CameraDescription, type LensDirection } from '@/platform/camera';
import { FakePermissions } from '@/platform/permissions';
import { CameraService, NoCameraError } from './camera_service';

const cam = (id: string, lensDirection: LensDirection): CameraDescription => ({ id, name: id, lensDirection });

/**
 * The cameras argument only feeds the default port; when a port is passed in, that port's own list
 * counts and cameras is ignored.
 */
async function serviceWith(cameras: CameraDescription[], port = new FakeCameraPort(cameras)) {
  const permissions = new FakePermissions();
  permissions.states.camera = 'granted';
  const s = new CameraService(port, permissions);
  await s.initCamera();
  return { s, port, permissions };
}

// Undoes the console.warn mocks, so that a warning silenced in one test is not hidden in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('CameraService lenses', () => {
  // The number of cameras alone does not decide: two back lenses count as full, but a back lens
  // with an external one does not.
  it.each<[string, LensDirection[], boolean]>([
    ['one back and one front', ['back', 'front'], true],
    ['only a back lens', ['back'], false],
    ['two back lenses', ['back', 'back'], true],
    ['a back lens and an external one', ['back', 'external'], false],
  ])('hasFullNormalCamera with %s is %s', async (_n, dirs, full) => {
    const { s } = await serviceWith(dirs.map((d, i) => cam(`c${i}`, d)));
    expect(s.hasFullNormalCamera()).toBe(full);
  });

  it('selects the back lens after listing, toggles, and resets', async () => {
    // The front lens is listed first, so selecting 'b' shows that the choice goes by direction and
    // not by position.
    const { s } = await serviceWith([cam('f', 'front'), cam('b', 'back')]);
    expect(s.selectedCamera?.id).toBe('b');
    expect(s.permissionStatus).toBe('granted');
    s.changeCamera();
    expect(s.selectedCamera?.id).toBe('f');
    s.changeCamera();
    expect(s.selectedCamera?.id).toBe('b');
    // Moves the selection to the front lens again, so the reset below has something to undo.
    s.changeCamera();
    await s.finish({ resetCamBack: true }); // no camera ever started: still selects the back lens
    expect(s.selectedCamera?.id).toBe('b');
  });

  it('cameras without a back lens fall back to the first, and a switch goes only to a lens that exists', async () => {
    const { s } = await serviceWith([cam('x', 'external'), cam('y', 'external')]);
    expect(s.selectedCamera?.id).toBe('x');
    // Neither a front nor a back lens exists to switch to, so the selection stays on 'x' and does
    // not move to 'y'.
    s.changeCamera();
    expect(s.selectedCamera?.id).toBe('x');
    const h = await s.start(true);
    expect(h.description.id).toBe('x');
    expect(s.isCamReady()).toBe(true);
  });

  it('start(false) after a switch opens the front lens; start(true) the back lens whatever was selected', async () => {
    const { s, port } = await serviceWith([cam('b', 'back'), cam('f', 'front')]);
    s.changeCamera();
    await s.start(false);
    expect(port.last?.description.id).toBe('f');
    // Two toggles go from 'f' to 'b' and back to 'f', so start(true) has to override a front
    // selection to open 'b'.
    s.changeCamera();
    s.changeCamera();
    await s.start(true);
    expect(port.last?.description.id).toBe('b');
    expect(s.selectedCamera?.id).toBe('b');
  });

  it('a device with no camera refuses to start with a named error', async () => {
    const { s } = await serviceWith([]);
    await expect(s.start(true)).rejects.toBeInstanceOf(NoCameraError);
  });

  it('a failed listing is logged and leaves the list empty', async () => {
    const port = new FakeCameraPort();
    port.listError = new Error('no media devices');
    const err = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = new CameraService(port, new FakePermissions());
    await s.initCamera();
    expect(s.cameras).toEqual([]);
    expect(s.selectedCamera).toBeUndefined();
    expect(err).toHaveBeenCalled();
  });

  it('lists again at start when the first list came before the grant (no ids)', async () => {
    const port = new FakeCameraPort([cam('', 'back')]);
    const { s } = await serviceWith([], port);
    // The list is replaced after initCamera() has read the first one, so opening 'b' proves that
    // start() listed again.
    port.cameras = [cam('b', 'back'), cam('f', 'front')];
    await s.start(false);
    expect(port.last?.description.id).toBe('b');
    expect(s.hasFullNormalCamera()).toBe(true);
  });
});

describe('CameraService start and release', () => {
  it('stores the controller before it is ready and reads the zoom range of each start', async () => {
    const { s, port } = await serviceWith([cam('b', 'back'), cam('f', 'front')]);
    expect([s.minZoom, s.maxZoom]).toEqual([1, 1]);
    port.holdOpen = true;
    // Not awaited here: holdOpen keeps the camera opening until finishOpening() is called, so
    // awaiting now would hang the test.
    const started = s.start(true);
    await vi.waitFor(() => expect(port.last?.isOpening).toBe(true));
    expect(s.cameraController).toBe(port.last);
    expect(s.isCamReady()).toBe(false);
    // Set while the camera is still opening; getting [1, 5] below shows the range is read after
    // the opening ends, not when start() is called.
    port.zoomRange = [1, 5];
    port.last!.finishOpening();
    await started;
    expect(s.isCamReady()).toBe(true);
    expect([s.minZoom, s.maxZoom]).toEqual([1, 5]);
    expect(port.last!.flashLog).toEqual(['off']);
    await s.finish();
    expect(port.last!.isDisposed).toBe(true);
  });

  it('swallows errors of the camera itself but passes on any other failure', async () => {
    const { s, port } = await serviceWith([cam('b', 'back')]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    port.initError = new CameraException('NotReadableError', 'busy');
    // The start resolves although the camera failed: the controller is returned and kept, and
    // isCamReady() is what tells the caller that it cannot be used.
    const h = await s.start(true);
    expect(h).toBe(port.last);
    expect(s.cameraController).toBe(h);
    expect(s.isCamReady()).toBe(false);
    port.initError = new TypeError('bug');
    await expect(s.start(true)).rejects.toBeInstanceOf(TypeError);
  });

  it('setFlash without a controller does nothing, and a torch that fails is not thrown', async () => {
    const { s, port } = await serviceWith([cam('b', 'back')]);
    await s.setFlash(true);
    await s.start(true);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Mocked after start(), because port.last is the controller that start() creates and because
    // start() itself sets the flash to 'off', which would use up the single rejection.
    vi.spyOn(port.last!, 'setFlashMode').mockRejectedValueOnce(new CameraException('torchUnsupported', 'no torch'));
    await expect(s.setFlash(true)).resolves.toBeUndefined();
  });
});
