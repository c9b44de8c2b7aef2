/*
 * Checks the pure layout rules of the class page with plain numbers, so no page or controller is
 * needed. The header cases chain offset to height to collapse percentage, and the title and card
 * cases cover both sides of each threshold.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PLACEHOLDERS, cardForm, collapseProgress, headerHeight, placeholderCount, speciesCountLine, titleLayout } from './class_detail_layout';

describe('the collapsing header', () => {
  // Offset 32 leaves 120 − 32 = 88, and (88 − 56) of the 64 units between the two heights is half,
  // hence 50. Offsets past 64 or below 0 stay at the ends.
  it.each([
    [0, 120, 0],
    [32, 88, 50],
    [64, 56, 100],
    [500, 56, 100],
    [-30, 120, 0],
  ])('at offset %i it is %i high, %i % collapsed', (offset, height, t) => {
    expect(headerHeight(offset)).toBe(height);
    expect(collapseProgress(headerHeight(offset))).toBe(t);
  });

  // Rows 50 and 51 enclose the weight step: 50 still has 700, 51 has 600, while size and left edge
  // move on evenly.
  it.each([
    // t, font size, weight, left: 20 → (375/2 − 80/2) = 147.5
    [0, 22, 700, 20],
    [50, 20.5, 700, 83.75],
    [51, 20.47, 600, 85.025],
    [100, 19, 600, 147.5],
  ])('at %i % the name is %f bold %i, its left edge at %f', (t, size, weight, left) => {
    const l = titleLayout(t, 375, 80, 27);
    expect(l.fontSize).toBeCloseTo(size, 5);
    expect(l.fontWeight).toBe(weight);
    expect(l.left).toBeCloseTo(left, 5);
    // the bottom edge stays put: 28 − 27/2 − 2.5 above the header's bottom
    expect(l.bottom).toBe(12);
  });
});

describe('the order cards', () => {
  it.each([
    [0, '0 specie'],
    [1, '1 specie'],
    [2, '2 species'],
    [57, '57 species'],
  ])('a count of %i reads "%s"', (count, line) => {
    expect(speciesCountLine(count)).toBe(line);
  });

  it.each([
    [1, 'pictureFill'],
    [2, 'pictureFill'],
    [3, 'pictureAbove'],
    [12, 'pictureAbove'],
  ] as const)('%i orders use the %s form', (n, form) => {
    expect(cardForm(n)).toBe(form);
  });

  // NaN and negative counts give none, and a fraction is cut rather than rounded.
  it.each([
    [0, 0],
    [3, 3],
    [-4, 0],
    [Number.NaN, 0],
    [2.7, 2],
    [MAX_PLACEHOLDERS + 1, MAX_PLACEHOLDERS],
    [1e9, MAX_PLACEHOLDERS],
  ])('a class count of %f gives %i placeholders', (count, n) => {
    expect(placeholderCount(count)).toBe(n);
  });
});
