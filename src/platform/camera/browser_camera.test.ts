// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CameraDisposedError, CameraException, type LensDirection } from '@/platform/camera';
import { BrowserCameraPort, assignDirections } from '@/platform/camera/browser_camera';
import { BrowserPermissions } from '@/platform/permissions';

describe('lens directions of listed cameras', () => {
  it.each<[string, Array<LensDirection | null>, LensDirection[]]>([
    ['none reported (desktop, fake devices)', [null, null, null], ['back', 'front', 'external']],
    ['a lone silent camera', [null], ['back']],
    ['reported ones kept, silent ones external', ['front', null, 'back'], ['front', 'external', 'back']],
  ])('%s', (_n, reported, expected) => {
    expect(assignDirections(reported)).toEqual(expected);
  });
});

/**
 * A track without capabilities that refuses every constraint, so zoom and torch read as
 * unsupported. Its readyState tells whether stop was called.
 */
class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  stop() {
    this.readyState = 'ended';
  }
  getSettings() {
    return { width: 640, height: 480 };
  }
  getCapabilities() {
    return {};
  }
  async applyConstraints() {
    // The handle copies the name of a thrown error into the code of its CameraException, so the
    // name matters more than the message.
    throw Object.assign(new Error('no'), { name: 'OverconstrainedError' });
  }
}

/**
 * Builds a fake MediaDevices. The devices option fills the listing, refuse is the error name
 * getUserMedia rejects with, and hold keeps getUserMedia pending until open is called.
 */
function media(opts: { devices?: Array<{ label: string; facing?: string[] }>; hold?: boolean; refuse?: string } = {}) {
  const tracks: FakeTrack[] = [];
  let release: () => void = () => {};
  const m = {
    tracks,
    // Reads release at call time, because getUserMedia replaces the empty function only once it
    // starts waiting.
    open: () => release(),
    enumerateDevices: async () =>
      (opts.devices ?? []).map((d, i) => ({
        kind: 'videoinput',
        deviceId: `d${i}`,
        label: d.label,
        getCapabilities: () => ({ facingMode: d.facing ?? [] }),
      })),
    getUserMedia: async () => {
      if (opts.refuse) throw Object.assign(new Error('refused'), { name: opts.refuse });
      if (opts.hold)
        await new Promise<void>((r) => {
          release = r;
        });
      const t = new FakeTrack();
      tracks.push(t);
      // Both getters give the same track, so stopping the stream's tracks shows on the one kept in
      // tracks.
      return { getTracks: () => [t], getVideoTracks: () => [t] };
    },
  };
  return m;
}

describe('the browser camera', () => {
  it('reads directions from capabilities, then labels', async () => {
    // The first device reports no facing mode, so its label decides; the second has a label that
    // says nothing, and its capability makes it the back camera.
    const port = new BrowserCameraPort(media({ devices: [{ label: 'camera2 1, facing front' }, { label: 'x', facing: ['environment'] }] }) as never);
    expect((await port.availableCameras()).map((c) => c.lensDirection)).toEqual(['front', 'back']);
  });

  it('a camera released while it is still opening stops the stream it gets', async () => {
    const m = media({ hold: true });
    const h = new BrowserCameraPort(m as never).create({ id: 'd0', name: 'c', lensDirection: 'back' }, { resolution: 'max', audio: false });
    // Not awaited on purpose: the call runs as far as the held getUserMedia, so release is in
    // place before dispose and open follow.
    const opening = h.initialize();
    await h.dispose();
    m.open();
    await expect(opening).rejects.toBeInstanceOf(CameraDisposedError);
    // At dispose the handle had no stream yet, so the stop comes from the check initialize makes
    // once getUserMedia answers.
    expect(m.tracks.map((t) => t.readyState)).toEqual(['ended']);
    expect(h.isInitialized).toBe(false);
  });

  it('a refusal is an error of the camera; a camera without a torch is already off', async () => {
    const refused = new BrowserCameraPort(media({ refuse: 'NotAllowedError' }) as never).create({ id: '', name: 'c', lensDirection: 'back' }, { resolution: 'max', audio: false });
    await expect(refused.initialize()).rejects.toMatchObject({ name: 'CameraException', code: 'NotAllowedError' });
    const h = new BrowserCameraPort(media() as never).create({ id: 'd0', name: 'c', lensDirection: 'back' }, { resolution: 'max', audio: false });
    await h.initialize();
    expect(h.previewAspectRatio).toBeCloseTo(4 / 3);
    // Resolves because no constraint is applied at all; FakeTrack would have rejected one.
    await expect(h.setFlashMode('off')).resolves.toBeUndefined();
    await expect(h.setFlashMode('torch')).rejects.toBeInstanceOf(CameraException);
    // Equal bounds of 1 are how a camera without zoom reports its range.
    expect([await h.getMinZoomLevel(), await h.getMaxZoomLevel()]).toEqual([1, 1]);
  });
});

describe('browser permissions', () => {
  // A navigator whose permission query answers the given state, and whose camera opens with an
  // empty stream unless the test passes its own getUserMedia.
  const nav = (state: string, gum?: () => Promise<unknown>) =>
    ({
      permissions: { query: async () => ({ state }) },
      mediaDevices: { getUserMedia: gum ?? (async () => ({ getTracks: () => [] })) },
    }) as never;

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('camera %s reads as %s', async (state, expected) => {
    expect(await new BrowserPermissions(nav(state)).status('camera')).toBe(expected);
  });

  it('an existing grant is answered without opening the camera', async () => {
    let opened = 0;
    const p = new BrowserPermissions(
      nav('granted', async () => {
        opened++;
        return { getTracks: () => [] };
      }),
    );
    expect(await p.request('camera')).toBe('granted');
    // The count catches a request that would switch the camera on just to learn of a grant the
    // query had already reported.
    expect(opened).toBe(0);
  });

  it('a browser that cannot be asked about the camera reads as granted once a request of the page opened it', async () => {
    // Flipped halfway through, so the same permissions object sees a refusal first and a grant
    // after it.
    let refuse = true;
    const p = new BrowserPermissions({
      permissions: {
        // Always throws, so what status reports has to come from the outcome of the page's own
        // requests.
        query: async () => {
          throw new TypeError("'camera' is not a valid permission name");
        },
      },
      mediaDevices: {
        getUserMedia: async () => {
          if (refuse) throw Object.assign(new Error('refused'), { name: 'NotAllowedError' });
          return { getTracks: () => [] };
        },
      },
    } as never);
    expect(await p.request('camera')).toBe('denied');
    expect(await p.status('camera')).toBe('denied');
    refuse = false;
    expect(await p.request('camera')).toBe('granted');
    // the camera screen's delayed start goes by the state, not by the request's answer
    expect(await p.status('camera')).toBe('granted');
  });

  it('a browser has no settings page, and photos need no grant', async () => {
    const p = new BrowserPermissions(nav('prompt'));
    expect(await p.openAppSettings()).toBe(false);
    expect(await p.request('photos')).toBe('granted');
  });
});
