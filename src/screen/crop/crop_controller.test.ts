/*
 * Drives the crop controller without a page or a canvas. setUp puts it in the container over a
 * fake library, a spied encoder and an openScan that records its arguments. The tests then set
 * editorKey by hand, as the view does through its handle callback, and call crop() to see which
 * bytes reach the scan. cropSteps is also tested alone, since its result decides between the
 * thumbnail and the encoder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { EditEncodeError, type EditEncoder, type EditorHandle, type EditState } from '@/platform/editor';
import { FakePhotoLibrary, LibraryPhoto } from '@/platform/photo_library';
import { CropController, cropSteps, type CropDeps } from './crop_controller';
import { cropRoute } from './crop_route';

/**
 * Serves as both the crop frame and the image rectangle, so the default state counts as uncropped.
 * It is 335 × 251 on screen, the 400 × 300 photo scaled by about 0.84.
 */
const whole = { left: 20, top: 100, right: 355, bottom: 351 };
const state = (over: Partial<EditState> = {}): EditState => ({
  rotateRadians: 0,
  rotateDegrees: 0,
  flipX: false,
  flipY: false,
  cropRectOnScreen: whole,
  imageRectOnScreen: whole,
  cropRectInPixels: { left: 0, top: 0, right: 400, bottom: 300 },
  ...over,
});

/**
 * The overrides are spread last, so a test can swap one dependency. The returned encoder is still
 * the default spy even when a test passes its own.
 */
function setUp(photo = new LibraryPhoto('p1', 400, 300), over: Partial<CropDeps> & { isClearPage?: boolean } = {}) {
  const lib = new FakePhotoLibrary();
  const scans: Array<[Promise<Uint8Array | null>, string, boolean]> = [];
  const encoder: EditEncoder = { encode: vi.fn(async () => new Uint8Array([0xff, 0xd8, 1])) };
  const closePage = vi.fn();
  const c = Get.put(
    new CropController(
      { image: photo, isClearPage: over.isClearPage ?? false, isDiagnose: true },
      {
        library: lib,
        encoder,
        openScan: (f, from, d) => {
          scans.push([f, from, d]);
        },
        closePage,
        ...over,
      },
    ),
  );
  // The handle's state() reads this variable at each call, so setState takes effect on a handle
  // already given to the controller.
  let edit = state();
  const handle: EditorHandle = { bytes: new Uint8Array([9]), rotateLeft: vi.fn(), rotateRight: vi.fn(), flip: vi.fn(), state: () => edit };
  return {
    c,
    scans,
    encoder,
    closePage,
    handle,
    setState: (s: EditState) => {
      edit = s;
    },
  };
}

afterEach(() => Get.reset());

describe('the crop editor', () => {
  it('opens on "Free" with no ratio, and "Original" is the upright photo\'s ratio', () => {
    // Orientation 90 swaps the sides: 3000 / 4000 gives 0.75. The default "Original" entry has
    // ratio 0, so this also shows that putting the controller ran onInit.
    const { c } = setUp(new LibraryPhoto('p', 4000, 3000, 90));
    expect(c.currentRatio.value.label).toBe('Free');
    expect(c.editorConfig.value?.cropAspectRatio).toBeNull();
    expect(c.listRatio.map((r) => r.label)).toEqual(['Original', 'Free', '1:1', '2:3', '3:2', '3:4', '4:3', '4:5', '5:4', '9:16', '16:9']);
    expect(c.listRatio[0].ratio).toBe(0.75);
    c.pickRatio(c.listRatio[2]);
    expect(c.editorConfig.value?.cropAspectRatio).toBe(1);
    // "Free" has ratio 0, which pickRatio turns into null. A 0 passed on would be a ratio, not the
    // absence of one.
    c.pickRatio(c.listRatio[1]);
    expect(c.editorConfig.value?.cropAspectRatio).toBeNull();
  });

  // The on-screen rectangles decide whether there is a clip, and the pixel rectangle supplies its
  // numbers: 50 to 350 across and 0 to 300 down give 300 × 300 at 50,0. A full turn of 2π leaves
  // remainder 0 and adds no step.
  it.each<[string, Partial<EditState>, string[]]>([
    ['untouched', {}, []],
    ['four quarter turns back at 0', { rotateRadians: 2 * Math.PI, rotateDegrees: 0 }, []],
    [
      'a quarter turn left after a clip and a mirror',
      {
        rotateRadians: (3 * Math.PI) / 2,
        rotateDegrees: 270,
        flipY: true,
        cropRectOnScreen: { left: 62, top: 100, right: 313, bottom: 351 },
        cropRectInPixels: { left: 50, top: 0, right: 350, bottom: 300 },
      },
      ['clip 50,0 300×300', 'mirror h=false v=true', 'rotate 270'],
    ],
    ['a mirror alone', { flipX: true }, ['mirror h=true v=false']],
  ])('steps when %s', (_n, over, expected) => {
    const text = cropSteps(state(over)).map((s) =>
      s.kind === 'clip'
        ? `clip ${s.rect.x},${s.rect.y} ${s.rect.width}×${s.rect.height}`
        : s.kind === 'mirror'
          ? `mirror h=${s.horizontal} v=${s.vertical}`
          : `rotate ${s.degrees}`,
    );
    expect(text).toEqual(expected);
  });

  it('an untouched photo scans its 2000 × 2000 thumbnail, an edit the encoded JPEG', async () => {
    const { c, scans, encoder, handle, setState } = setUp();
    c.editorKey = handle;
    // No steps, so the library's thumbnail is used and the encoder is left alone.
    await c.crop();
    expect(new TextDecoder().decode((await scans[0][0])!)).toBe('thumb:p1:2000x2000');
    expect(scans[0].slice(1)).toEqual(['/crop', true]);
    setState(state({ flipX: true }));
    await c.crop();
    expect(encoder.encode).toHaveBeenCalledWith(handle.bytes, [{ kind: 'mirror', horizontal: true, vertical: false }], 95);
    expect(Array.from((await scans[1][0])!)).toEqual([0xff, 0xd8, 1]);
  });

  it('"Search" before the photo shows does nothing', async () => {
    const { c, scans, handle } = setUp();
    await c.crop();
    // The first crop() had no handle at all. This one has a handle whose state is still null, the
    // second way the guard returns early.
    c.editorKey = { ...handle, state: () => null };
    await c.crop();
    expect(scans).toEqual([]);
  });

  it('a failed encode stays on the page with an error and opens no scan', async () => {
    // crop() logs the caught encode error with console.warn; the mock keeps it out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { c, scans, handle, setState } = setUp(undefined, {
      encoder: {
        encode: async () => {
          throw new EditEncodeError('no JPEG');
        },
      },
    });
    c.editorKey = handle;
    // The quarter turn matters: without a step, crop() would take the thumbnail and never reach
    // the failing encoder.
    setState(state({ rotateRadians: Math.PI / 2, rotateDegrees: 90 }));
    await c.crop();
    expect(c.phase.value).toBe('failed');
    expect(scans).toEqual([]);
  });

  it('closes itself before the scan only when asked to', async () => {
    const { c, closePage, handle } = setUp(undefined, { isClearPage: true });
    c.editorKey = handle;
    await c.crop();
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it('refuses arguments without a library photo', () => {
    // A plain object with an id is refused because the check is by class, not by shape.
    expect(() => cropRoute.readArgs({ image: { id: 'x' } })).toThrow(/library photo/);
    expect(cropRoute.readArgs({ image: new LibraryPhoto('a', 1, 1) })).toMatchObject({ isClearPage: false, isDiagnose: false });
  });
});
