/*
 * Checks the pure helpers behind the history screen: header texts, date line, the range of rows to
 * build and the size of a grid cell. They take plain values, so no controller or fixture is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { HistoryEntity } from '@/model';
import { dateLine, diagnoseCell, selectButtonLabel, selectionTitle, visibleRows } from './history_layout';

describe("the header's texts", () => {
  it.each([
    [0, 'Select item'],
    [1, '1 item selected'],
    [2, '2 items selected'],
    [1000, '1000 items selected'],
  ])('%i selected: "%s"', (n, title) => expect(selectionTitle(n)).toBe(title));

  it.each([
    [false, false, 'Select'],
    [false, true, 'Select'],
    [true, false, 'Select All'],
    [true, true, 'Deselect All'],
  ])('select mode %s, all selected %s: "%s"', (mode, all, label) => expect(selectButtonLabel(mode, all)).toBe(label));
});

describe('the date line', () => {
  it('is the local day and the local 24-hour time', () => {
    // Months count from 0, so 2 is March. Building the time from local parts makes the expected
    // text the same in every time zone.
    const t = new Date(2024, 2, 5, 14, 7).getTime();
    expect(dateLine(new HistoryEntity({ id: 'a', name: 'A', time: t, thumbnail: '' }))).toEqual(['05 Mar 2024,', '14:07']);
  });
});

describe('the rows built for a scroll position', () => {
  // Halfway down, 39,995 / 80 cuts to 499 and 40,595 / 80 rounds up to 508; four spare rows on
  // either side give 495 and 512. At the end, 1006 is capped at the count.
  it.each([
    ['the top of a long list', 0, 600, 5, 80, 1000, [0, 12]],
    ['halfway down', 40_000, 600, 5, 80, 1000, [495, 512]],
    ['the end', 79_500, 600, 5, 80, 1000, [989, 1000]],
    ['a short list', 0, 600, 5, 110, 3, [0, 3]],
    ['an empty list', 0, 600, 5, 80, 0, [0, 0]],
  ] as const)('%s', (_what, top, viewport, contentTop, row, count, range) => {
    expect(visibleRows(top, viewport, contentTop, row, count)).toEqual(range);
  });

  it('covers every row in view, whatever the position', () => {
    // Steps of 37 against rows of 80 put the top edge at many different offsets within a row.
    for (let top = 0; top < 5000; top += 37) {
      // An overscan of 0 leaves no spare rows to hide a range that is one short.
      const [first, end] = visibleRows(top, 600, 5, 80, 1000, 0);
      expect(5 + first * 80).toBeLessThanOrEqual(Math.max(top, 5));
      expect(5 + end * 80).toBeGreaterThanOrEqual(top + 600);
    }
  });
});

describe('the diagnose grid', () => {
  it("keeps the cell's proportions on the design screen and scales with the width", () => {
    // At 375 the cell is (375 − 50) / 2 = 162.5 wide; its height is 146.97 × 162.5 / 167.5, about
    // 142.58.
    const c = diagnoseCell(375);
    expect(c.width).toBeCloseTo(162.5);
    expect(c.height).toBeCloseTo(142.58, 1);
    const wide = diagnoseCell(750);
    expect(wide.width / wide.height).toBeCloseTo((750 - 40) / 2 / ((130 * ((750 - 40) / 2)) / 165 + 15), 5);
  });
});
