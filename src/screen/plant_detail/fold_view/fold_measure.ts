import type { ParentPair } from '@/model';
import { strFlip } from '@/other/string_ellip';
import { sectionValue } from '@/custom/section_link/section_link';

/** The parts of a text style that decide its layout. */
export interface FoldTextStyle {
  fontSize: number;
  fontWeight: number;
  /** line height as a multiple of the font size */
  lineHeight: number;
  fontFamily: string;
}

const FONT_FAMILY = 'sfpro, system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** size 15, weight 400: the rows' values and the texts, in the secondary colour */
export const foldValueStyle: FoldTextStyle = { fontSize: 15, fontWeight: 400, lineHeight: 1.4, fontFamily: FONT_FAMILY };
/** the rows' keys, in the primary colour */
export const foldKeyStyle: FoldTextStyle = foldValueStyle;

export const FOLD_PAIR = {
  titleHeight: 40,
  /** rows shown while folded, and the height beyond which a table folds */
  foldHeight: 250,
  insetLeft: 15,
  insetRight: 15,
  spacing: 10,
  rowTop: 10,
  rowBottom: 10,
  /** added to the unfolded rows to make room for the "Hide" strip */
  buttonHeight: 55,
  keyFlex: 3,
  valueFlex: 6,
  durationMs: 200,
} as const;

export const FOLD_TEXT = {
  maxLines: 7,
  inset: 15,
  /** added to the unfolded text for its strip */
  extraHeight: 45,
  durationMs: 250,
} as const;

/** Lays text out at a width; lengths in CSS pixels. */
export interface TextMeasurer {
  /** the height of the text laid out at most maxWidth wide */
  height(text: string, style: FoldTextStyle, maxWidth: number): number;
  /** the style's line height */
  lineHeight(style: FoldTextStyle): number;
}

/**
 * The measured height of a table section's rows: each row's key and value laid out in their
 * columns (one third and two thirds of the width less the insets and the gap), each rounded up,
 * the taller one plus the space above and below. A value is measured as it shows: a link
 * section's value by its link's text, not its markup.
 */
export function measurePairRows(section: ParentPair, screenWidth: number, m: TextMeasurer, textScale = 1): number {
  const w = screenWidth - FOLD_PAIR.insetLeft - FOLD_PAIR.insetRight - FOLD_PAIR.spacing;
  const flex = FOLD_PAIR.keyFlex + FOLD_PAIR.valueFlex;
  const keyWidth = (w * FOLD_PAIR.keyFlex) / flex;
  const valueWidth = (w * FOLD_PAIR.valueFlex) / flex;
  const scaled = (s: FoldTextStyle) => ({ ...s, fontSize: s.fontSize * textScale });
  let total = 0;
  for (const row of section.pairs) {
    const k = Math.ceil(m.height(row.key, scaled(foldKeyStyle), keyWidth) - 1e-9);
    const v = Math.ceil(m.height(sectionValue(section.key, row.value).text, scaled(foldValueStyle), valueWidth) - 1e-9);
    total += FOLD_PAIR.rowTop + Math.max(k, v) + FOLD_PAIR.rowBottom;
  }
  return total;
}

/** How a measured section folds: whether it does, and its height factors folded and unfolded. */
export interface FoldPlan {
  foldable: boolean;
  /** the measured height of the content (rows or text) */
  contentHeight: number;
  /** factor of the laid-out height shown while folded */
  folded: number;
  /** factor while unfolded: everything plus room for the strip */
  unfolded: number;
}

export function pairFoldPlan(contentHeight: number): FoldPlan {
  const h = Math.max(contentHeight, 1);
  return {
    foldable: contentHeight > FOLD_PAIR.foldHeight,
    contentHeight,
    folded: FOLD_PAIR.foldHeight / h,
    unfolded: (contentHeight + FOLD_PAIR.buttonHeight) / h,
  };
}

export interface TextMeasure {
  textHeight: number;
  lineHeight: number;
  lineCount: number;
}

/**
 * A text section is counted as if a line could break anywhere: the trimmed text with a
 * zero-width space between its characters, laid out in the width less the insets.
 */
export function measureText(text: string, screenWidth: number, m: TextMeasurer, textScale = 1): TextMeasure {
  const style = { ...foldValueStyle, fontSize: foldValueStyle.fontSize * textScale };
  const lineHeight = m.lineHeight(style);
  const textHeight = Math.ceil(m.height(strFlip(text.trim()), style, screenWidth - 2 * FOLD_TEXT.inset) - 1e-9);
  const lineCount = lineHeight > 0 ? Math.ceil(textHeight / lineHeight - 1e-9) : 0;
  return { textHeight, lineHeight, lineCount };
}

export function textFoldPlan(t: TextMeasure): FoldPlan {
  const h = Math.max(t.textHeight, 1);
  return {
    foldable: t.lineCount > FOLD_TEXT.maxLines,
    contentHeight: t.textHeight,
    folded: (FOLD_TEXT.maxLines * t.lineHeight) / h,
    unfolded: (t.textHeight + FOLD_TEXT.extraHeight) / h,
  };
}

/**
 * Folding a section taller than the screen hands its page the height to scroll back by, so the
 * reader is not left far below the folded section; a shorter one asks for nothing.
 */
export function collapseScrollBack(screenHeight: number, contentHeight: number): number | null {
  return screenHeight < contentHeight ? Math.trunc(contentHeight) : null;
}

const cssFont = (s: FoldTextStyle) => `${s.fontWeight} ${s.fontSize}px ${s.fontFamily}`;

interface MeasureRequest {
  text: string;
  style: FoldTextStyle;
  maxWidth: number;
}

const requestKey = (r: MeasureRequest) => `${cssFont(r.style)}|${r.style.lineHeight}|${r.maxWidth}|${r.text}`;

/** How many laid-out heights are remembered; beyond this the memory starts afresh. */
const CACHE_LIMIT = 2000;

/**
 * Lays text out in hidden elements of the page: the same engine that draws it. Heights are
 * remembered by text, font and width, and `prime` lays out a whole page's texts at once, so a
 * detail body costs one layout rather than one per row.
 */
export class DomTextMeasurer implements TextMeasurer {
  private readonly cache = new Map<string, number>();

  height(text: string, style: FoldTextStyle, maxWidth: number): number {
    if (text === '') return 0;
    const req = { text, style, maxWidth };
    const k = requestKey(req);
    const known = this.cache.get(k);
    if (known !== undefined) return known;
    this.layOut([req]);
    return this.cache.get(k) ?? 0;
  }

  lineHeight(style: FoldTextStyle): number {
    return style.lineHeight * style.fontSize;
  }

  /** lays out, in one pass, every text that `run` would measure */
  prime(run: (m: TextMeasurer) => void): void {
    const wanted: MeasureRequest[] = [];
    run({
      height: (text, style, maxWidth) => {
        if (text !== '') wanted.push({ text, style, maxWidth });
        return 0;
      },
      lineHeight: (style) => this.lineHeight(style),
    });
    this.layOut(wanted.filter((r) => !this.cache.has(requestKey(r))));
  }

  private layOut(reqs: MeasureRequest[]): void {
    if (reqs.length === 0 || typeof document === 'undefined') return;
    if (this.cache.size + reqs.length > CACHE_LIMIT) this.cache.clear();
    // Kept out of the page's layout (fixed, contained), so measuring lays out only these.
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    Object.assign(box.style, { position: 'fixed', left: '-10000px', top: '0', visibility: 'hidden', contain: 'layout style', width: '0', height: '0', overflow: 'hidden' });
    const els = reqs.map((r) => {
      const el = document.createElement('div');
      Object.assign(el.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        whiteSpace: 'pre-line',
        overflowWrap: 'normal',
        wordBreak: 'normal',
        padding: '0',
        margin: '0',
        border: '0',
        boxSizing: 'content-box',
        font: cssFont(r.style),
        lineHeight: `${r.style.lineHeight * r.style.fontSize}px`,
        width: `${Math.max(0, r.maxWidth)}px`,
      });
      el.textContent = r.text;
      box.appendChild(el);
      return el;
    });
    document.body.appendChild(box);
    els.forEach((el, i) => this.cache.set(requestKey(reqs[i]), el.getBoundingClientRect().height));
    box.remove();
  }
}

let shared: DomTextMeasurer | null = null;
export function domTextMeasurer(): DomTextMeasurer {
  shared ??= new DomTextMeasurer();
  return shared;
}

/**
 * For tests and places without layout: every character is half the font size wide and a line
 * breaks at the width, wherever it falls (at spaces for text that has them, like a browser would).
 */
export class FixedWidthMeasurer implements TextMeasurer {
  height(text: string, style: FoldTextStyle, maxWidth: number): number {
    if (text === '') return 0;
    const perLine = Math.max(1, Math.floor(maxWidth / (style.fontSize / 2)));
    let lines = 0;
    for (const para of text.replaceAll('\u200B', '').split('\n')) lines += Math.max(1, Math.ceil([...para].length / perLine));
    return lines * this.lineHeight(style);
  }

  lineHeight(style: FoldTextStyle): number {
    return style.lineHeight * style.fontSize;
  }
}
