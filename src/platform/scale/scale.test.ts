// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { appFrame, factorsFor, screenScale, sp, spn, windowSize, wn } from './scale';

describe('design-unit scaling', () => {
  // Expected units are written as the same divisions the code performs, so exact equality holds.
  // In the 320 × 568 row the height ratio, about 0.8516, is just below the width's 0.8533 and
  // becomes the text unit.
  it.each([
    // width, height → width unit, height unit, text unit (the smaller one)
    [375, 667, 1, 1, 1],
    [375, 812, 1, 812 / 667, 1],
    [414, 667, 414 / 375, 1, 1],
    [750, 1334, 2, 2, 2],
    [320, 568, 320 / 375, 568 / 667, 568 / 667],
  ])('%i × %i', (width, height, wu, hu, tu) => {
    const f = factorsFor(width, height);
    expect([f.wu, f.hu, f.tu]).toEqual([wu, hu, tu]);
  });

  it('apply sets the CSS units and the numeric forms follow', () => {
    // With no element passed, the variables go on the document's root element. Width gives 750 /
    // 375 = 2 and height 1000 / 667 ≈ 1.5, so text takes the height's unit.
    screenScale.apply(750, 1000);
    const style = document.documentElement.style;
    expect([style.getPropertyValue('--wu'), style.getPropertyValue('--hu'), style.getPropertyValue('--tu')]).toEqual(['2px', `${1000 / 667}px`, `${1000 / 667}px`]);
    expect(wn(10)).toBe(20);
    expect(spn(667)).toBeCloseTo(1000);
    expect(sp(14)).toBe('calc(var(--tu, 1px) * 14)');
  });
});

describe('the app in any window', () => {
  // The column is the height × 375 / 667, rounded down: 800 gives 449, and the left edge is (1280
  // - 449) / 2 = 415.5, floored to 415.
  it.each([
    // window → the app's column and its left edge
    ['a portrait phone', 375, 667, 375, 0],
    ['a taller phone', 390, 844, 390, 0],
    ['a phone on its side', 667, 375, 210, 228],
    ['a tablet', 768, 1024, 575, 96],
    ['a desktop window', 1280, 800, 449, 415],
    ['a window just wider than a phone', 376, 667, 375, 0],
  ])('%s (%i × %i) shows the app %i wide from %i', (_name, width, height, column, left) => {
    expect(appFrame(width, height)).toEqual({ width: column, height, left });
  });

  it('never lets the column overflow the window, nor leave it wider than a phone', () => {
    for (let width = 100; width <= 2000; width += 37) {
      for (let height = 100; height <= 1400; height += 53) {
        const f = appFrame(width, height);
        expect(f.width).toBeLessThanOrEqual(width);
        expect(f.left + f.width).toBeLessThanOrEqual(width);
        // The small tolerance absorbs floating-point error where the column's proportion comes
        // very close to the limit.
        expect(f.width / f.height).toBeLessThanOrEqual(375 / 667 + 1e-9);
        const scaled = factorsFor(f.width, f.height);
        // Scaled by width, the design's full height never exceeds the window's.
        expect(scaled.wu * 667).toBeLessThanOrEqual(height + 1e-9);
      }
    }
  });

  it('reports the column as the screen the app lays out on', () => {
    // The result carries the column's width, not the window's 1280, and leaves out the left
    // offset.
    expect(windowSize({ innerWidth: 1280, innerHeight: 800 })).toEqual({ width: 449, height: 800 });
    expect(windowSize({ innerWidth: 375, innerHeight: 667 })).toEqual({ width: 375, height: 667 });
  });
});
