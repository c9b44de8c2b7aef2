import type { HistoryEntity } from '@/model';

/** The tab bar's labels, in page order. */
export const HISTORY_TABS = ['Text search', 'Identify', 'Diagnose'] as const;
export const HISTORY_TITLE = 'Activity History';
export const DELETED_TEXT = 'The file has been deleted successfully';

/** The header's title in select mode, by the number of selected records. */
export function selectionTitle(numberSelected: number): string {
  if (numberSelected === 0) return 'Select item';
  return numberSelected === 1 ? '1 item selected' : `${numberSelected} items selected`;
}

/** The label of the header's select button. */
export function selectButtonLabel(isSelectMode: boolean, isSelectAll: boolean): string {
  if (!isSelectMode) return 'Select';
  return isSelectAll ? 'Deselect All' : 'Select All';
}

/** A row's date line, as two parts shown 10 units apart: "05 Mar 2024," and "14:07", local time. */
export function dateLine(record: HistoryEntity): [string, string] {
  return [`${record.displayDate},`, record.hour];
}

/**
 * The rows of a list of fixed-height rows that a scroll position shows, with `overscan` rows on
 * either side: [first, end). Every record has its row in the scrolled content; only those near
 * the view are built, so a history of a thousand records paints as fast as one of ten.
 */
export function visibleRows(scrollTop: number, viewportHeight: number, contentTop: number, rowHeight: number, count: number, overscan = 4): [number, number] {
  if (count === 0 || rowHeight <= 0) return [0, 0];
  const first = Math.floor((scrollTop - contentTop) / rowHeight) - overscan;
  const end = Math.ceil((scrollTop + viewportHeight - contentTop) / rowHeight) + overscan;
  return [Math.max(0, Math.min(count, first)), Math.max(0, Math.min(count, end))];
}

/**
 * The diagnose grid's cell in design units, for a screen `screenWidth` units wide: the cells
 * share the width left by 15 units on each side and 20 between them, and keep the proportions of
 * a cell `itemWidth` wide and `itemHeight` high, whose picture is `imageHeight` high plus 15 for
 * the date line.
 */
export function diagnoseCell(screenWidth: number): { width: number; height: number } {
  const itemWidth = (screenWidth - 40) / 2;
  const imageHeight = (130 * itemWidth) / 165;
  const itemHeight = imageHeight + 15;
  const width = (screenWidth - 15 - 15 - 20) / 2;
  return { width, height: (width * itemHeight) / itemWidth };
}
