import { sectionValue } from '@/custom/section_link/section_link';
import type { FoldTextStyle, TextMeasurer } from '@/screen/plant_detail/fold_view/fold_measure';
import type { CompareCategory } from '../compare_records';

/** The sections' lengths, in plain CSS pixels (only the texts scale). */
export const FOLD = {
  /** the title bar */
  headerHeight: 45,
  /** the content height above which a section folds, and its folded height */
  foldedHeight: 250,
  insetLeft: 15,
  insetRight: 15,
  /** the divider between the left and the right value */
  columnGap: 10,
  /** between a row's label and its values */
  labelGap: 10,
  /** the divider line under each row */
  rowDividerHeight: 30,
  /** above the label of a category's only row */
  singleRowTop: 10,
  /** the "Read more" / "Hide" strip */
  buttonHeight: 55,
  durationMs: 200,
} as const;

const FONT_FAMILY = 'sfpro, -apple-system, system-ui, sans-serif';

/** the row labels: 14, weight 400, in the dark text colour */
export const labelStyle: FoldTextStyle = { fontSize: 14, fontWeight: 400, lineHeight: 1.3, fontFamily: FONT_FAMILY, overflowWrap: 'anywhere' };
/** the two values: 13, weight 400, in grey; a web link has no spaces to break at, so it breaks anywhere */
export const valueStyle: FoldTextStyle = { fontSize: 13, fontWeight: 400, lineHeight: 1.3, fontFamily: FONT_FAMILY, overflowWrap: 'anywhere' };

export const scaledStyle = (s: FoldTextStyle, textScale: number): FoldTextStyle => ({ ...s, fontSize: s.fontSize * textScale });

/** One row as laid out: the label's and the values' heights, each rounded up, and the row's whole height. */
export interface RowMeasure {
  label: number;
  left: number;
  right: number;
  height: number;
}

export interface CategoryMeasure {
  rows: RowMeasure[];
  /** the height of all rows */
  contentHeight: number;
}

/** The widths a section's texts are laid out at on a screen `screenWidth` wide. */
export function columnWidths(screenWidth: number): { label: number; value: number } {
  const label = screenWidth - FOLD.insetLeft - FOLD.insetRight;
  return { label, value: (label - FOLD.columnGap) / 2 };
}

const ceil = (x: number) => Math.ceil(x - 1e-9);

/**
 * Lays a category's texts out as its section draws them: each label across the section, each
 * value in half of it less the divider; a link by its text. A row is its label, the extra gap
 * above the only row of a category, the gap to the values, the taller value and the divider.
 */
export function measureCategory(category: CompareCategory, screenWidth: number, m: TextMeasurer, textScale = 1): CategoryMeasure {
  const widths = columnWidths(screenWidth);
  const ls = scaledStyle(labelStyle, textScale);
  const vs = scaledStyle(valueStyle, textScale);
  const single = category.items.length === 1;
  const rows = category.items.map((item): RowMeasure => {
    const label = ceil(m.height(item.name, ls, widths.label));
    const left = ceil(m.height(sectionValue(category.name, item.left).text, vs, widths.value));
    const right = ceil(m.height(sectionValue(category.name, item.right).text, vs, widths.value));
    const height = label + (single ? FOLD.singleRowTop : 0) + FOLD.labelGap + Math.max(left, right) + FOLD.rowDividerHeight;
    return { label, left, right, height };
  });
  return { rows, contentHeight: rows.reduce((sum, r) => sum + r.height, 0) };
}

/** A section folds when its content is higher than the folded height. */
export const isFoldable = (contentHeight: number) => contentHeight > FOLD.foldedHeight;

/** The section's displayed height, title bar included, as it reports it. */
export function sectionHeight(contentHeight: number, folded: boolean): number {
  if (!isFoldable(contentHeight)) return contentHeight + FOLD.headerHeight;
  return folded ? FOLD.foldedHeight + FOLD.headerHeight : contentHeight + FOLD.buttonHeight + FOLD.headerHeight;
}

/** The rows' visible height: all of them, or the folded height, or all of them and room for the strip. */
export function visibleContentHeight(contentHeight: number, folded: boolean): number {
  if (!isFoldable(contentHeight)) return contentHeight;
  return folded ? FOLD.foldedHeight : contentHeight + FOLD.buttonHeight;
}

/**
 * The blank space under the last section, so that it too can be scrolled up under the tab
 * strip: the screen less the title bar when the section cannot fold, less its displayed height
 * when it can; never negative.
 */
export function lastSectionSpace(screenHeight: number, contentHeight: number, folded: boolean): number {
  const below = isFoldable(contentHeight) ? sectionHeight(contentHeight, folded) : FOLD.headerHeight;
  return Math.max(0, screenHeight - below);
}
