/*
 * Checks where a folded excerpt is cut and how a card's text is prepared. Widths come from simple
 * functions instead of a font, so the expected offsets can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { strFlip } from '@/other/string_ellip';
import { cardExcerpt, excerptCut, LINK_SLACK_PX } from './excerpt_cut';

/** every character 10 wide, a zero-width space none, so a line of 100 holds 10 characters */
const tenEach = (s: string) => Array.from(s).reduce((w, ch) => w + (ch === '\u200B' ? 0 : 10), 0);

describe('excerptCut', () => {
  it.each([
    { name: 'a text of exactly three lines is whole', text: 'a'.repeat(30), want: null },
    { name: 'a shorter text is whole', text: 'short', want: null },
    // the third line starts at 20; the link (20) and the slack leave 100 − 20 − 70 = 10: one character
    { name: 'a longer text is cut on its third line, leaving room for the link', text: 'a'.repeat(31), want: 21 },
  ])('$name', ({ text, want }) => {
    // Thirty characters fill three lines of ten exactly and give null; the thirty-first starts a
    // fourth line and forces the cut.
    expect(excerptCut(text, 100, 20, 3, tenEach)).toBe(want);
  });

  it('the cut is where the drawn size puts it: a wider font cuts sooner', () => {
    const text = 'abcdefghij'.repeat(8);
    const at = (px: number) => excerptCut(text, 200, 40, 3, (s) => Array.from(s).length * px);
    // 20 characters a line at 10 px; 16 at 12.5 px
    expect(at(10)).toBe(40 + Math.floor((200 - 40 - LINK_SLACK_PX) / 10));
    // The third line starts at 32 and has 200 − 40 − 70 = 90 px of room; 90 / 12.5 is 7.2, so
    // seven characters fit and the cut is 39, against 49 at 10 px.
    expect(at(12.5)).toBe(32 + Math.floor((200 - 40 - LINK_SLACK_PX) / 12.5));
  });

  it('never splits a character made of two code units, nor ends on a break chance', () => {
    const text = strFlip('💎'.repeat(40));
    const cut = excerptCut(text, 100, 20, 3, tenEach)!;
    const kept = text.slice(0, cut);
    expect(kept.endsWith('\u200B')).toBe(false);
    // A gem cut in half would leave a lone surrogate, which is not equal to the whole character.
    expect(Array.from(kept.replace(/\u200B/g, '')).every((ch) => ch === '💎')).toBe(true);
  });
});

describe('cardExcerpt', () => {
  it('drops line breaks and lets lines break between any two characters', () => {
    expect(cardExcerpt('Talc\nis soft', strFlip)).toBe(strFlip('Talcis soft'));
  });
});
