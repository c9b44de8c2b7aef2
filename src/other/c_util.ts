/** The parts of a text style that affect its size. */
export interface TextStyleLike {
  /** CSS pixels */
  fontSize: number;
  fontFamily?: string;
  fontWeight?: number | string;
  fontStyle?: 'normal' | 'italic';
  /** extra CSS pixels between characters */
  letterSpacing?: number;
  /** line height as a multiple of the font size; the font's own metrics when absent */
  height?: number;
}

/** Measures one line of text: its advance width and the font's line height, in CSS pixels. */
export type LineMeasurer = (line: string, font: string, fontSize: number) => { width: number; lineHeight: number };

function canvasMeasurer(): LineMeasurer | null {
  if (typeof document === 'undefined') return null;
  const ctx = document.createElement('canvas').getContext?.('2d');
  if (!ctx || typeof ctx.measureText !== 'function') return null;
  return (line, font, fontSize) => {
    ctx.font = font;
    const m = ctx.measureText(line);
    const ascent = m.fontBoundingBoxAscent;
    const descent = m.fontBoundingBoxDescent;
    const lineHeight = Number.isFinite(ascent) && Number.isFinite(descent) ? ascent + descent : fontSize * 1.2;
    return { width: m.width, lineHeight };
  };
}

let measurer: LineMeasurer | null = null;

export const CUtil = {
  /**
   * The size a text takes in one paragraph, left to right, without a width limit: the widest
   * line and the lines' total height, each rounded up to a whole pixel.
   */
  preTextSize(text: string, style: TextStyleLike, textScale = 1): { width: number; height: number } {
    measurer ??= canvasMeasurer();
    if (!measurer) throw new Error('CUtil.preTextSize needs a canvas to measure text');
    const size = style.fontSize * textScale;
    const font = `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 400} ${size}px ${style.fontFamily ?? 'sfpro, system-ui, sans-serif'}`;
    let width = 0;
    let height = 0;
    for (const line of text.split('\n')) {
      const m = measurer(line, font, size);
      const spacing = (style.letterSpacing ?? 0) * textScale * Array.from(line).length;
      width = Math.max(width, m.width + spacing);
      height += style.height !== undefined ? style.height * size : m.lineHeight;
    }
    return { width: Math.ceil(width - 1e-9), height: Math.ceil(height - 1e-9) };
  },

  /** replaces the measurer (tests, or a platform without canvas) */
  useMeasurer(m: LineMeasurer | null): void {
    measurer = m;
  },
};
