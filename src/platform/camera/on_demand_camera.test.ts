/*
 * Checks lazy loading with a fake port behind a loader that counts its calls or fails: nothing
 * loads before the first listing, and `create` works only after a load has succeeded.
 */
import { describe, expect, it } from 'vitest';
import { CameraException, FakeCameraPort, OnDemandCameraPort } from '@/platform/camera';

const SETTINGS = { resolution: 'max', audio: false } as const;

describe('a camera port fetched at first use', () => {
  it('loads its implementation once, on the first listing, and hands handles of it out', async () => {
    const fake = new FakeCameraPort();
    let loads = 0;
    const port = new OnDemandCameraPort(async () => {
      loads++;
      return fake;
    });
    expect(loads).toBe(0);
    // Both listings start before the load settles, so they have to share one promise; a load for
    // each would make the count 2.
    const [a, b] = await Promise.all([port.availableCameras(), port.availableCameras()]);
    expect(loads).toBe(1);
    expect(a).toEqual(fake.cameras);
    expect(b).toEqual(fake.cameras);
    const handle = port.create(a[0], SETTINGS);
    expect(fake.created).toEqual([handle]);
  });

  it('fails a handle asked for before anything was listed as the camera would, and retries a failed load', async () => {
    const fake = new FakeCameraPort();
    let fail = true;
    const port = new OnDemandCameraPort(async () => {
      if (fail) throw new Error('chunk failed to arrive');
      return fake;
    });
    expect(() => port.create(fake.cameras[0], SETTINGS)).toThrow(CameraException);
    await expect(port.availableCameras()).rejects.toThrow('chunk failed to arrive');
    // The failed load must not be remembered: the next listing has to call the loader again, after
    // which `create` finds a port.
    fail = false;
    await expect(port.availableCameras()).resolves.toEqual(fake.cameras);
    expect(() => port.create(fake.cameras[0], SETTINGS)).not.toThrow();
  });
});
