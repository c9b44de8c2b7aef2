/*
 * Checks the arithmetic that turns a category's texts into row heights, section heights and the
 * blank space at the end, with nothing rendered. Texts go through a measurer into measureCategory;
 * the tables for the later helpers start from plain content heights instead, so they do not depend
 * on measuring. The recording measurer keeps its calls for its whole life, so a test that reads
 * them needs a new one. The expected numbers follow from the FOLD lengths and a screen of 375 by
 * 667, and move with them.
 */
import { describe, expect, it } from 'vitest';
import { FixedWidthMeasurer, type FoldTextStyle, type TextMeasurer } from '@/screen/plant_detail/fold_view/fold_measure';
import { CompareCategory, CompareItem } from '../compare_records';
import { columnWidths, isFoldable, lastSectionSpace, measureCategory, sectionHeight, visibleContentHeight } from './fold_rules';

/** Every text is one line of 20, two lines of 20 when it holds a newline; records what it was asked. */
class LineMeasurer implements TextMeasurer {
  readonly asked: Array<[string, number, number]> = [];
  height(text: string, style: FoldTextStyle, maxWidth: number): number {
    this.asked.push([text, style.fontSize, maxWidth]);
    // The missing 0.4 makes rounding visible: three lines give 59.6, which measureCategory must
    // round up to 60.
    return text === '' ? 0 : 20 * text.split('\n').length - 0.4;
  }
  lineHeight(): number {
    return 20;
  }
}

const category = (name: string, rows: Array<[string, string, string]>) =>
  new CompareCategory(
    name,
    rows.map(([n, l, r]) => new CompareItem(n, l, r)),
  );

describe('measuring a section', () => {
  it('lays labels out across the section and each value in half of it less the divider, texts scaled', () => {
    const m = new LineMeasurer();
    measureCategory(category('Luster', [['Luster', 'waxy', 'dull']]), 375, m, 1.1);
    expect(columnWidths(375)).toEqual({ label: 345, value: 167.5 });
    // Calls come in the order label, left, right. Sizes are rounded to one decimal because 14 *
    // 1.1 is not exactly 15.4 in floating point.
    expect(m.asked.map(([t, size, w]) => [t, Math.round(size * 10) / 10, w])).toEqual([
      ['Luster', 15.4, 345],
      ['waxy', 14.3, 167.5],
      ['dull', 14.3, 167.5],
    ]);
  });

  it.each([
    // rows of [label, left, right] → row heights: label (rounded up) + 10 for an only row + 10 + taller value + 30
    ['an only row has 10 more above its label', [['Hardness', '6', '7']], [20 + 10 + 10 + 20 + 30]],
    [
      'rows of two take no extra gap',
      [
        ['A', 'x', 'y'],
        ['B', 'x', ''],
      ],
      [80, 80],
    ],
    [
      'the taller value counts, every line of it',
      [
        ['A', 'one\ntwo\nthree', 'x'],
        ['B', '', 'y\nz'],
      ],
      [20 + 10 + 60 + 30, 20 + 10 + 40 + 30],
    ],
    [
      'a label over several lines makes the row higher',
      [
        ['Notable\nlocalities', 'x', 'y'],
        ['B', 'x', 'y'],
      ],
      [40 + 10 + 20 + 30, 80],
    ],
  ] as Array<[string, Array<[string, string, string]>, number[]]>)('%s', (_name, rows, heights) => {
    const got = measureCategory(category('C', rows), 375, new LineMeasurer());
    expect(got.rows.map((r) => r.height)).toEqual(heights);
    expect(got.contentHeight).toBe(heights.reduce((a, b) => a + b, 0));
  });

  it('a link is measured by its text, not its markup', () => {
    const url = 'https://example.org/' + 'a'.repeat(60);
    // LineMeasurer would not do here: it gives one line to a text of whatever length, so measuring
    // the markup by mistake would go unnoticed.
    const m = new FixedWidthMeasurer();
    const asLink = measureCategory(category('Reference links', [['Wiki', `<a href='${url}'>${url}</a>`, '']]), 375, m);
    const asText = measureCategory(category('Links', [['Wiki', url, '']]), 375, m);
    expect(asLink.contentHeight).toBe(asText.contentHeight);
  });
});

describe("a section's heights", () => {
  // 250 and 251 sit on either side of the strict limit. Unfolded, 251 gains 55 for the strip,
  // making 306 of rows, and 45 for the title bar, making 351.
  it.each([
    // content, folded → foldable, displayed height (title bar 45 included), visible rows
    [250, true, false, 295, 250],
    [250, false, false, 295, 250],
    [251, true, true, 295, 250],
    [251, false, true, 351, 306],
    [900, true, true, 295, 250],
    [900, false, true, 1000, 955],
    [80, true, false, 125, 80],
  ])('content %i, folded %s: foldable %s, shows %i high with %i of rows', (content, folded, foldable, shown, rows) => {
    expect(isFoldable(content)).toBe(foldable);
    expect(sectionHeight(content, folded)).toBe(shown);
    expect(visibleContentHeight(content, folded)).toBe(rows);
  });

  // The last case would be 667 - (600 + 55 + 45) = -33, which is held at 0.
  it.each([
    // screen, content, folded → blank space after the last section
    ['cannot fold: the screen less its title bar', 667, 200, true, 622],
    ['folded: the screen less 295', 667, 600, true, 372],
    ['unfolded: the screen less the content and 100', 667, 400, false, 167],
    ['unfolded past the screen: none', 667, 600, false, 0],
  ])('the last section is followed by %s', (_name, screen, content, folded, space) => {
    expect(lastSectionSpace(screen, content, folded)).toBe(space);
  });
});
