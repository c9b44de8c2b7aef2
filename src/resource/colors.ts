import { argbToCss } from './hex_color';

/** The app's palette, as ARGB values and as CSS colours. */
export const ColorValues = {
  accent: 0xff118f62,
  textPrimary: 0xe6061d08,
  textSecondary: 0xa6061d08,
  orange: 0xffff8353,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

export const AppColors = {
  accent: argbToCss(ColorValues.accent),
  textPrimary: argbToCss(ColorValues.textPrimary),
  textSecondary: argbToCss(ColorValues.textSecondary),
  orange: argbToCss(ColorValues.orange),
  white: argbToCss(ColorValues.white),
  black: argbToCss(ColorValues.black),
  /** the page background of the theme */
  background: argbToCss(ColorValues.white),
} as const;
