/*
 * Checks the zoom arithmetic with plain numbers and no DOM: fitting, pinching, coming to rest,
 * panning and gliding. The cases share one viewport and one fitted picture, and use the photo
 * viewer's limits where limits are needed.
 */
import { describe, expect, it } from 'vitest';
import { clampPan, fitContain, glideTarget, panBy, pinch, photoZoomLimits as L, restingState } from './zoom_math';

const viewport = { w: 375, h: 507 };
/**
 * As wide as the viewport but lower, so sideways panning starts just above scale 1, while vertical
 * panning needs a scale above 507 / 250, about 2.03.
 */
const content = { w: 375, h: 250 };

describe('zooming one picture', () => {
  it('fits a picture inside its box, keeping its proportions', () => {
    // The smaller of 375 / 1000 and 507 / 500 wins: 0.375 gives 375 × 187.5.
    expect(fitContain({ w: 1000, h: 500 }, { w: 375, h: 507 })).toEqual({ w: 375, h: 187.5 });
    expect(fitContain({ w: 400, h: 800 }, { w: 375, h: 500 })).toEqual({ w: 250, h: 500 });
  });

  it.each([
    ['pinched in to 0.5 stops at 0.8 while held', 0.5, 0.8],
    ['pinched out to 8 stops at 6 while held', 8, 6],
    ['pinched to 3', 3, 3],
  ])('%s', (_name, ratio, scale) => {
    const s = pinch({ scale: 1, x: 0, y: 0 }, 100, 100 * ratio, { x: 0, y: 0 }, { x: 0, y: 0 }, L);
    expect(s.scale).toBeCloseTo(scale);
  });

  it('keeps the picture point under the fingers while pinching', () => {
    // fingers centred 100 px right of the middle: that point of the picture stays there at twice the size
    const s = pinch({ scale: 1, x: 0, y: 0 }, 100, 200, { x: 100, y: 0 }, { x: 100, y: 0 }, L);
    expect(s).toEqual({ scale: 2, x: -100, y: 0 });
    // the picture point is at (focal - x) / scale = 100 in picture units, as before
    expect((100 - s.x) / s.scale).toBe(100);
  });

  it.each([
    ['0.8 springs back to a centred fit', { scale: 0.8, x: 30, y: -10 }, { scale: 1, x: 0, y: 0 }],
    ['6 springs back to 5 around the same centre', { scale: 6, x: 120, y: 0 }, { scale: 5, x: 100, y: 0 }],
    ['3 stays, pulled back within its edges', { scale: 3, x: 900, y: 0 }, { scale: 3, x: (375 * 3 - 375) / 2, y: 0 }],
  ])('at release %s', (_name, s, expected) => {
    // For the second case the offset shrinks with the scale, 120 × 5 / 6 = 100, well within the
    // limit of (1875 - 375) / 2 = 750.
    const r = restingState(s, content, viewport, L);
    expect(r.scale).toBeCloseTo(expected.scale);
    expect(r.x).toBeCloseTo(expected.x);
    expect(r.y).toBeCloseTo(expected.y);
  });

  it('lets a fitted picture move nowhere and hands the whole drag to the pager', () => {
    // Both limits are 0 at fit, so the sideways 40 px come back as overflow and the vertical 25 px
    // are dropped.
    expect(panBy({ scale: 1, x: 0, y: 0 }, -40, 25, content, viewport)).toEqual({ state: { scale: 1, x: 0, y: 0 }, overflowX: -40 });
  });

  it('pans a zoomed picture up to its edge, then hands the rest to the pager', () => {
    const edge = (375 * 2 - 375) / 2;
    // From 177.5 the pan would reach 207.5; the edge at 187.5 takes 10 px and leaves 20.
    const { state, overflowX } = panBy({ scale: 2, x: edge - 10, y: 0 }, 30, 0, content, viewport);
    expect(state.x).toBe(edge);
    expect(overflowX).toBe(20);
  });

  it('glides a flung pan on, within its edges', () => {
    // The glide is speed × inertia, 1 × 100 and -0.5 × 100, inside limits of 562.5 and 246.5 at
    // scale 4.
    const g = glideTarget({ scale: 4, x: 0, y: 0 }, { x: 1, y: -0.5 }, content, viewport, L);
    expect(g).toEqual({ scale: 4, x: 100, y: -50 });
    expect(clampPan({ scale: 1, x: 50, y: 50 }, content, viewport)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
