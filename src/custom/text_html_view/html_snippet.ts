/** How many leading characters may hold the first highlight for the text to be shown whole. */
export const snippetHeadLength = 35;
/** Characters kept before the first "</mark>" when the text is cut. */
export const snippetLeadLength = 33;

const closeMark = '</mark>';

/**
 * Two highlighted words separated by one space read as one highlight: the stray end tag
 * "</mark<mark>" is an end tag of no open element, which HTML parsing drops, so the space stays
 * inside the first highlight.
 */
export function joinAdjacentMarks(html: string): string {
  return html.replaceAll('</mark> <mark>', '</mark<mark> </mark><mark>');
}

/**
 * Moves a cut's start back to the "<" of a tag it would land inside, so the window never starts
 * with half a tag (which would show as text, or swallow the highlight's opening); likewise to
 * the "&" of a character reference ("&amp;" cut to "mp;" would show as text).
 */
export function tagSafeStart(text: string, start: number): number {
  const open = text.lastIndexOf('<', start - 1);
  const close = text.lastIndexOf('>', start - 1);
  if (open >= 0 && close < open) return open;
  const amp = text.lastIndexOf('&', start - 1);
  if (amp >= 0 && /^&(#x?[0-9a-f]*|[a-z][a-z0-9]*)?$/i.test(text.slice(amp, start)) && /^[0-9a-z]*;/i.test(text.slice(start))) return amp;
  return start;
}

/**
 * The part of a search hit's text worth showing: the whole text when its first highlight ends
 * near the start, otherwise "..." and the stretch ending with the first highlight. A text with
 * no highlight (or shorter than the window) gives what there is; nothing here throws.
 */
export function htmlSnippet(text: string): string {
  const head = text.slice(0, snippetHeadLength);
  if (head.includes('mark>')) return joinAdjacentMarks(text);
  const i = text.indexOf(closeMark);
  const end = i + closeMark.length;
  const start = tagSafeStart(text, Math.max(0, i - snippetLeadLength));
  const cut = text.slice(start, Math.max(start, end));
  // A long highlight can be cut after its "<mark>": open it again, or the one highlight the
  // snippet exists to show would read as plain text.
  const reopen = i >= 0 && insideMark(text, start) ? '<mark>' : '';
  return '...' + joinAdjacentMarks(reopen + cut);
}

/** whether `at` lies between a "<mark>" and the "</mark>" that closes it */
function insideMark(text: string, at: number): boolean {
  let open = text.lastIndexOf('<mark', at - 1);
  // "<marker>" or the like is not a highlight
  while (open >= 0 && !/[\s>]/.test(text.charAt(open + 5))) open = text.lastIndexOf('<mark', open - 1);
  if (open < 0) return false;
  const close = text.lastIndexOf(closeMark, at - 1);
  return close < open && text.indexOf('>', open) < at;
}
