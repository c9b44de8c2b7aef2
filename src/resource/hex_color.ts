/**
 * Colours from hexadecimal text. Values are 32-bit ARGB numbers (alpha in the top byte), the
 * form the palette is written in; `css` gives the string a style needs.
 */
export class HexColor {
  /** 32-bit ARGB value */
  readonly value: number;

  constructor(text: string) {
    this.value = HexColor._getColorFromHex(text);
  }

  /**
   * Upper-cases the text, drops every "#", prefixes "FF" when exactly six digits remain and reads
   * the rest in base 16. Callers pass fixed texts, so anything else is a wiring fault and throws.
   */
  static _getColorFromHex(text: string): number {
    let hex = text.toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = 'FF' + hex;
    if (!/^[0-9A-F]+$/.test(hex)) throw new Error(`HexColor: "${text}" is not a hexadecimal colour`);
    // A colour holds 32 bits; longer texts keep their low 32 bits, as a colour value would.
    return parseInt(hex.slice(-8), 16) >>> 0;
  }

  get css(): string {
    return argbToCss(this.value);
  }

  toString(): string {
    return this.css;
  }
}

/** CSS colour of a 32-bit ARGB value: "#rrggbb" when opaque, else "#rrggbbaa". */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const alpha = v >>> 24;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}
