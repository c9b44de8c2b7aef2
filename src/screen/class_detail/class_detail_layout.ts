/** what a tapped order asks for, with [class record, order]; no route of the app answers it */
export const CATEGORY_ROUTE = '/category';

/** The header's heights in design units: expanded, and pinned once collapsed. */
export const HEADER_EXPANDED = 120;
export const HEADER_COLLAPSED = 56;

/** The class name's two styles, expanded and collapsed (`ClassDetailView.titleTween`'s ends). */
export const TITLE_EXPANDED = { fontSize: 22, fontWeight: 700 } as const;
export const TITLE_COLLAPSED = { fontSize: 19, fontWeight: 600 } as const;

/** At most this many placeholder cards while loading, whatever count the class record brings. */
export const MAX_PLACEHOLDERS = 10;

/** The header's height for a scroll offset: it gives up what the content scrolls, down to the pinned bar. */
export function headerHeight(offset: number, expanded = HEADER_EXPANDED, collapsed = HEADER_COLLAPSED): number {
  return Math.min(expanded, Math.max(collapsed, expanded - offset));
}

/** How far the header has collapsed: 0 expanded, 100 collapsed. */
export function collapseProgress(height: number, expanded = HEADER_EXPANDED, collapsed = HEADER_COLLAPSED): number {
  return 100 - ((height - collapsed) * 100) / (expanded - collapsed);
}

export interface TitleLayout {
  fontSize: number;
  fontWeight: number;
  /** from the header's left edge */
  left: number;
  /** from the header's bottom edge */
  bottom: number;
}

/**
 * The class name at collapse t (0 to 100): its style between the two, its left edge sliding from
 * 20 to where the collapsed name is centred in the screen width, its bottom edge fixed by the
 * expanded name's height. Sizes are in the units of the inputs; `unit` scales the constants.
 */
export function titleLayout(t: number, screenWidth: number, collapsedWidth: number, expandedHeight: number, unit = { w: 1, h: 1, text: 1 }): TitleLayout {
  const f = t / 100;
  const size = TITLE_EXPANDED.fontSize + (TITLE_COLLAPSED.fontSize - TITLE_EXPANDED.fontSize) * f;
  // Weights step between the two named weights, at the half-way point, as named weights do.
  const weight = f <= 0.5 ? TITLE_EXPANDED.fontWeight : TITLE_COLLAPSED.fontWeight;
  const start = 20 * unit.w;
  return {
    fontSize: size * unit.text,
    fontWeight: weight,
    left: start + (screenWidth / 2 - collapsedWidth / 2 - start) * f,
    bottom: (28 - 2.5) * unit.h - expandedHeight / 2,
  };
}

/** The number of placeholder cards for a class record's order count. */
export function placeholderCount(count: number): number {
  if (!Number.isFinite(count) || count <= 0) return 0;
  return Math.min(Math.trunc(count), MAX_PLACEHOLDERS);
}

/** An order's species count as its card reads it. */
export function speciesCountLine(count: number): string {
  return `${count} ${count === 0 || count === 1 ? 'specie' : 'species'}`;
}

/** Three orders or more: picture above the text; one or two: the picture fills the card under a white row. */
export function cardForm(orders: number): 'pictureAbove' | 'pictureFill' {
  return orders > 2 ? 'pictureAbove' : 'pictureFill';
}
