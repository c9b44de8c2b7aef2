// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { factorsFor, screenScale, sp, spn, wn } from './scale';

describe('design-unit scaling', () => {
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
    screenScale.apply(750, 1000);
    const style = document.documentElement.style;
    expect([style.getPropertyValue('--wu'), style.getPropertyValue('--hu'), style.getPropertyValue('--tu')]).toEqual(['2px', `${1000 / 667}px`, `${1000 / 667}px`]);
    expect(wn(10)).toBe(20);
    expect(spn(667)).toBeCloseTo(1000);
    expect(sp(14)).toBe('calc(var(--tu, 1px) * 14)');
  });
});
