/*
 * Checks the crop frame's geometry against real pixel edits on a tiny picture. A frame is
 * converted to photo pixels, cut there and then turned, and the result must match cutting the
 * already turned picture. The remaining cases pin the direction of turns, the steps that are
 * refused, how a dragged frame behaves and the shape of the corner marks.
 */
import { describe, expect, it } from 'vitest';
import { applySteps, EditStepError } from './edit_pixels';
import type { EditStep, Rect } from './editor_port';
import { cornerArm, cornerPaths, dragFrame, frameToPixels, mirrorOnScreen, pixelsToFrame, ratioRect, turnedSize, type Orientation, type Quarter } from './crop_geometry';

/** a 6 × 4 picture whose every pixel is unique (red = x, green = y) */
const W = 6;
const H = 4;
/**
 * Four bytes a pixel, so i >> 2 is the pixel's number: byte 29 belongs to pixel 7, which is x 1, y
 * 1.
 */
const image = { width: W, height: H, data: Uint8ClampedArray.from({ length: W * H * 4 }, (_, i) => [(i >> 2) % W, Math.floor((i >> 2) / W), 7, 255][i % 4]) };
/**
 * Names each pixel by its red and green values, "x,y" of where it started, so a comparison shows
 * where pixels moved; blue and alpha are left out.
 */
const pixelsOf = (img: { width: number; height: number; data: ArrayLike<number> }) =>
  Array.from({ length: img.width * img.height }, (_, p) => `${img.data[p * 4]},${img.data[p * 4 + 1]}`);

/**
 * Four turns times four mirror pairs give 16 orientations.
 */
const orientations: Orientation[] = ([0, 1, 2, 3] as Quarter[]).flatMap((quarter) =>
  [
    [false, false],
    [true, false],
    [false, true],
    [true, true],
  ].map(([flipX, flipY]) => ({ quarter, flipX, flipY })),
);

describe('the framed part is the part cut', () => {
  it.each(orientations)('quarter %# turns and mirrors', (o) => {
    const showSteps: EditStep[] = [
      { kind: 'mirror', horizontal: o.flipX, vertical: o.flipY },
      { kind: 'rotate', degrees: o.quarter * 90 },
    ];
    const shown = applySteps(image, showSteps);
    // the photo shown at 10 screen units a pixel, from (100, 50)
    const imageRect: Rect = { left: 100, top: 50, right: 100 + shown.width * 10, bottom: 50 + shown.height * 10 };
    const frame: Rect = { left: 110, top: 60, right: 130, bottom: 80 }; // shown pixels x 1..3, y 1..3
    const expected = applySteps(shown, [{ kind: 'clip', rect: { x: 1, y: 1, width: 2, height: 2 } }]);
    // With two quarter turns and no mirror, shown x 1..3 comes from photo x 3..5 (6 − 3 to 6 − 1).
    const px = frameToPixels(frame, imageRect, image, o);
    // The clip goes first because px is in the photo's own axes, before mirror and turn.
    const cut = applySteps(image, [{ kind: 'clip', rect: { x: px.left, y: px.top, width: px.right - px.left, height: px.bottom - px.top } }, ...showSteps]);
    expect(pixelsOf(cut)).toEqual(pixelsOf(expected));
    // The way back is exact only because the frame's edges lie on whole pixels; frameToPixels
    // rounds other frames.
    expect(pixelsToFrame(px, imageRect, image, o)).toEqual(frame);
  });

  it('a frame over the whole photo is the whole photo in any orientation', () => {
    for (const o of orientations) {
      const s = turnedSize(image, o.quarter);
      // Shown at 3 units a pixel: one quarter turn gives a 12×18 frame, which must still come back
      // as 6×4 pixels.
      expect(frameToPixels({ left: 0, top: 0, right: s.width * 3, bottom: s.height * 3 }, { left: 0, top: 0, right: s.width * 3, bottom: s.height * 3 }, image, o)).toEqual({
        left: 0,
        top: 0,
        right: W,
        bottom: H,
      });
    }
  });

  it('mirroring on screen while turned a quarter mirrors the photo top to bottom', () => {
    expect(mirrorOnScreen({ quarter: 3, flipX: false, flipY: false })).toEqual({ quarter: 3, flipX: false, flipY: true });
    // Half a turn leaves the axes where they are, so flipX toggles, here from true back to false.
    expect(mirrorOnScreen({ quarter: 2, flipX: true, flipY: false })).toEqual({ quarter: 2, flipX: false, flipY: false });
  });
});

describe('edit steps on pixels', () => {
  it('turns clockwise: 90° puts the top-left pixel at the top right', () => {
    const r = applySteps(image, [{ kind: 'rotate', degrees: 90 }]);
    expect([r.width, r.height]).toEqual([H, W]);
    // Index H − 1 = 3 is the end of the first row, since the turned picture is 4 wide.
    expect(pixelsOf(r)[H - 1]).toBe('0,0');
    // At 270° the same pixel lands at the bottom left: row 5 of 4 pixels starts at index 20.
    expect(pixelsOf(applySteps(image, [{ kind: 'rotate', degrees: 270 }]))[(W - 1) * H]).toBe('0,0');
  });

  it.each<[string, EditStep]>([
    ['a clip past the edge', { kind: 'clip', rect: { x: 4, y: 0, width: 3, height: 1 } }],
    ['an empty clip', { kind: 'clip', rect: { x: 0, y: 0, width: 0, height: 1 } }],
    ['a turn of 45°', { kind: 'rotate', degrees: 45 }],
  ])('refuses %s', (_n, step) => {
    expect(() => applySteps(image, [step])).toThrow(EditStepError);
  });
});

describe('the crop frame', () => {
  it('a ratio frame is the largest of that ratio, centred', () => {
    // A square in 400×300 is limited by the height: side 300, with the spare 100 split into 50
    // left and right.
    expect(ratioRect({ left: 0, top: 0, right: 400, bottom: 300 }, 1)).toEqual({ left: 50, top: 0, right: 350, bottom: 300 });
    expect(ratioRect({ left: 0, top: 0, right: 400, bottom: 300 }, null)).toEqual({ left: 0, top: 0, right: 400, bottom: 300 });
  });

  it('dragging a corner keeps the ratio and stays inside the photo', () => {
    const bounds = { left: 0, top: 0, right: 400, bottom: 300 };
    const start = { left: 50, top: 0, right: 350, bottom: 300 };
    // The drag alone would give 200×280; dx is the larger move, so the width decides and the frame
    // becomes 200×200, anchored at the bottom right corner.
    const f = dragFrame(start, 'tl', 100, 20, bounds, 1, 40);
    expect(f.right - f.left).toBeCloseTo(f.bottom - f.top);
    expect([f.right, f.bottom]).toEqual([350, 300]);
    // The bounds first cut the drag to 300×200 and the ratio asks for 300×300, but only 200 is
    // free below the anchor, so both sides shrink to 200.
    const grown = dragFrame({ left: 100, top: 100, right: 200, bottom: 200 }, 'br', 500, 500, bounds, 1, 40);
    expect(grown).toEqual({ left: 100, top: 100, right: 300, bottom: 300 });
    // The right edge stops at left + min, 50 + 40 = 90, rather than crossing the left one.
    const free = dragFrame(start, 'r', -1000, 0, bounds, null, 40);
    expect(free.right - free.left).toBe(40);
  });

  // The limits 0.7 and 1.2 themselves still give the plain arm length, as both comparisons are
  // strict.
  it.each<[number, number]>([
    [0.5, 120],
    [2, (80 * 2) / 3],
    [0.7, 80],
    [1.2, 80],
    [1, 80],
  ])('a frame of ratio %s has vertical arms %s long', (ratio, arm) => {
    const frame = { left: 0, top: 0, right: 100 * ratio, bottom: 100 };
    expect(cornerArm(frame, 80)).toBeCloseTo(arm);
  });

  it('corner marks bend round the grown frame', () => {
    // The marks come clockwise from the top left; the two on the right are skipped here.
    const [tl, , , bl] = cornerPaths({ left: 10, top: 20, right: 110, bottom: 120 }, 80);
    expect(tl).toEqual([
      ['M', 8, 98],
      ['L', 8, 32],
      ['Q', 8, 18, 22, 18],
      ['L', 88, 18],
    ]);
    // This mark starts at its horizontal arm and ends at the top of the vertical one, 122 − 80 =
    // 42.
    expect(bl).toEqual([
      ['M', 88, 122],
      ['L', 22, 122],
      ['Q', 8, 122, 8, 108],
      ['L', 8, 42],
    ]);
  });
});
