/*
 * Checks the viewfinder's arithmetic and its touch handling without rendering anything. The first
 * two groups call pure geometry functions and compare plain numbers. The touch group drives
 * `ViewfinderGestures` with made-up pointer ids and positions, then reads back what it wrote to a
 * plain target object and to the fake camera.
 */
import { describe, expect, it } from 'vitest';
import { FakeCameraPort } from '@/platform/camera';
import { focusFrame } from './focus_view';
import { BOX_MARGIN, previewGeometry } from './viewfinder';
import { appFrame, factorsFor } from '@/platform/scale';
import { ViewfinderGestures, type ViewfinderTarget } from '@/platform/gestures';

describe('the frame of brackets', () => {
  // One row for each side of the `w > h` test. For 375 × 500 the side is 375 - 2 × 60 = 255 and
  // the top is (500 - 255) / 2 = 122.5; for 600 × 400 the side is 280 and the left is (600 - 280)
  // / 2 = 160.
  it.each([
    [375, 500, { left: 60, top: 122.5, side: 255 }],
    [600, 400, { left: 160, top: 60, side: 280 }],
  ])('%i × %i gets a centred square', (w, h, square) => {
    expect(focusFrame(w, h).square).toEqual(square);
  });

  it('runs each bracket half a stroke inside the square, bending inwards', () => {
    const f = focusFrame(375, 500);
    // L = 63, T = 125.5: the top-left bracket from 40 below the corner, round it, to 40 right.
    expect(f.brackets[0]).toBe('M63 165.5L63 141.5A16 16 0 0 1 79 125.5L103 125.5');
    expect(f.ends).toHaveLength(8);
    // The right bracket line is at 60 + 255 - 3 = 312 and the lower one at 122.5 + 255 - 3 =
    // 374.5; the arm ends 16 + 24 = 40 above it.
    expect(f.ends).toContainEqual([312, 374.5 - 40]);
  });
});

describe('the preview box beside the header and footer', () => {
  // Header 60 and footer 120 + 20 are drawn in design-height units; the box is as wide as the
  // screen less its margins and as tall as its aspect makes it: it must end above the footer.
  it.each([
    ['a phone', 375, 667, 0],
    ['a phone with a home bar', 390, 844, 34],
    ['a tablet', 768, 1024, 0],
    ['a desktop window', 1280, 800, 0],
    ['a phone on its side', 667, 375, 0],
  ])('on %s (%i × %i) the box fits between header and footer', (_name, winW, winH, inset) => {
    const { width, height } = appFrame(winW, winH);
    const f = factorsFor(width, height);
    const { r } = previewGeometry(width, height, inset, 4 / 3, f.hu);
    const boxHeight = (width - 2 * BOX_MARGIN * f.wu) / r;
    const body = height - 2 * inset - (60 + 120 + 20) * f.hu;
    // The lower bound catches a box that fits merely because it became far too small. With both
    // factors at 1, a 375 × 667 screen gives 345 × 481 / 375 ≈ 442.5 for the box, against a body
    // of 467.
    expect(boxHeight).toBeGreaterThan(0.8 * body);
    expect(boxHeight).toBeLessThanOrEqual(body);
  });

  it('keeps the design screen as it was', () => {
    // 481 is 667 less the 186 units of chrome, with `hu` left at its default of 1.
    expect(previewGeometry(375, 667, 0, 4 / 3)).toEqual({ r: 375 / 481, s: (4 / 3) * (375 / 481) });
  });
});

/**
 * The same fake camera is reachable as `camController`, which the gestures use, and as `cam`,
 * whose type exposes the recorded points and zoom to the tests.
 */
function target(): ViewfinderTarget & { cam: ReturnType<FakeCameraPort['create']> } {
  const cam = new FakeCameraPort().create({ id: 'b', name: 'b', lensDirection: 'back' }, { resolution: 'max', audio: false });
  return { pointerCount: 0, currentZoom: 1, baseZoom: 1, camController: cam, minAvailableZoom: 1, maxAvailableZoom: 4, cam };
}

describe('viewfinder touches', () => {
  it('a tap at the centre sets the exposure, then the focus point, to (0.5, 0.5)', () => {
    const t = target();
    const g = new ViewfinderGestures(t);
    g.down(1, 150, 200, 300, 400);
    expect(t.cam.points).toEqual([
      ['exposure', { x: 0.5, y: 0.5 }],
      ['focus', { x: 0.5, y: 0.5 }],
    ]);
  });

  it('pinches from the level reached and stops at the range', () => {
    const t = target();
    const g = new ViewfinderGestures(t);
    g.down(1, 100, 100, 300, 400);
    g.down(2, 200, 100, 300, 400);
    g.move(2, 300, 100); // span 100 → 200
    expect(t.currentZoom).toBe(2);
    // Both fingers must be lifted before the second pinch, so that it starts from the zoom of 2
    // reached so far and not from 1.
    g.up(2);
    g.up(1);
    g.down(3, 100, 100, 300, 400);
    g.down(4, 200, 100, 300, 400);
    g.move(4, 600, 100); // ×5 from 2 stops at 4
    expect(t.currentZoom).toBe(4);
    expect(t.cam.zoom).toBe(4);
  });

  it('three fingers do not zoom', () => {
    const t = target();
    const g = new ViewfinderGestures(t);
    g.down(1, 100, 100, 300, 400);
    g.down(2, 200, 100, 300, 400);
    g.down(3, 150, 300, 300, 400);
    // This doubles the distance between the first two fingers, which would give a zoom of 2 if the
    // third were not down.
    g.move(2, 300, 100);
    expect(t.currentZoom).toBe(1);
  });

  it('a cancelled finger is counted out, so the next pinch works', () => {
    const t = target();
    const g = new ViewfinderGestures(t);
    g.down(1, 100, 100, 300, 400);
    g.up(1); // pointercancel
    expect(t.pointerCount).toBe(0);
    g.down(2, 100, 100, 300, 400);
    g.down(3, 200, 100, 300, 400);
    g.move(3, 250, 100);
    // The span goes from 100 to 150. Had finger 1 still been counted, three would be down and the
    // zoom would have stayed at 1.
    expect(t.currentZoom).toBe(1.5);
  });
});
