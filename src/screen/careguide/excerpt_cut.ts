/** the room kept on the folded last line besides the link */
export const LINK_SLACK_PX = 70;

/** Measures the advance width of a text in the font the excerpt is drawn in. */
export type WidthOf = (text: string) => number;

/**
 * Where a folded excerpt is cut so that the text and its link fit in `maxLines` lines of
 * `width`: the excerpt's characters are laid in lines one after another, breaking anywhere (the
 * excerpt carries a break chance between every two characters), in the font it is drawn in. A
 * text that fits in `maxLines` lines is not cut (null). Otherwise the cut falls on the last line
 * where the text reaches `width − linkWidth − LINK_SLACK_PX`; a cut never splits a character.
 */
export function excerptCut(text: string, width: number, linkWidth: number, maxLines: number, widthOf: WidthOf): number | null {
  const chars = Array.from(text);
  // The offset (in UTF-16 units) at which each of the first `maxLines` lines starts, and where
  // the text runs past them.
  let line = 1;
  let lineWidth = 0;
  let offset = 0;
  const starts = [0];
  for (const ch of chars) {
    const cw = widthOf(ch);
    if (lineWidth + cw > width && lineWidth > 0) {
      line++;
      if (line > maxLines) return cutOnLastLine(text, starts[maxLines - 1], offset, width - Math.ceil(linkWidth) - LINK_SLACK_PX, widthOf);
      starts.push(offset);
      lineWidth = 0;
    }
    lineWidth += cw;
    offset += ch.length;
  }
  return null;
}

function cutOnLastLine(text: string, start: number, end: number, room: number, widthOf: WidthOf): number {
  let used = 0;
  let at = start;
  for (const ch of Array.from(text.slice(start, end))) {
    const cw = widthOf(ch);
    if (used + cw > room) break;
    used += cw;
    at += ch.length;
  }
  // A zero-width space left at the end would only hold the link off the text.
  while (at > start && text[at - 1] === '\u200B') at--;
  return at;
}

/** The excerpt as a card shows it: without its line breaks, breakable between any two characters. */
export function cardExcerpt(excerpt: string, flip: (s: string) => string): string {
  return flip(excerpt.replace(/\n/g, ''));
}
