const ZWSP = '\u200B';

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('en-US', { granularity: 'grapheme' }) : null;

/**
 * Zero-width spaces between the text's grapheme clusters, so that line breaking and a one-line
 * ellipsis may cut a long word anywhere. Clusters (emoji with modifiers, flags, accents) stay
 * whole; the visible text is unchanged.
 */
export function strFlip(text: string): string {
  if (text.length < 2) return text;
  const parts = segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
  return parts.join(ZWSP);
}

export const stringEllip = { strFlip };
