import { argbToCss } from './hex_color';

/** The app's palette, as ARGB values and as CSS colours. */
export const ColorValues = {
  accent: 0xff118f62,
  /** the light end of the accent's gradient */
  accentBright: 0xff27c485,
  textPrimary: 0xe6061d08,
  textSecondary: 0xa6061d08,
  /** the text colour at full strength: titles, the shell's labels */
  ink: 0xff061d08,
  /** the selected tab and the home page's links */
  mint: 0xff4ebe8e,
  /** the retry pill and watched areas: a wash of the accent */
  mintWash: 0xffe3f3ec,
  orange: 0xffff8353,
  white: 0xffffffff,
  black: 0xff000000,
  /** the camera and scan pages */
  darkPage: 0xff171916,
  /** behind a photo on view (the viewer, the library preview) */
  viewerBlack: 0xff0b0b0b,
  /** a library tile before its picture arrives */
  tile: 0xffeef1ef,
  /** thin rules between sections and bars */
  divider: 0xffe0e0e0,
  /** hints under an empty state */
  hint: 0xff8a8f8b,
  /** the crop editor's selected chip and its pill buttons */
  chip: 0xff343635,
} as const;

export const AppColors = {
  accent: argbToCss(ColorValues.accent),
  accentBright: argbToCss(ColorValues.accentBright),
  textPrimary: argbToCss(ColorValues.textPrimary),
  textSecondary: argbToCss(ColorValues.textSecondary),
  ink: argbToCss(ColorValues.ink),
  mint: argbToCss(ColorValues.mint),
  mintWash: argbToCss(ColorValues.mintWash),
  orange: argbToCss(ColorValues.orange),
  white: argbToCss(ColorValues.white),
  black: argbToCss(ColorValues.black),
  darkPage: argbToCss(ColorValues.darkPage),
  viewerBlack: argbToCss(ColorValues.viewerBlack),
  tile: argbToCss(ColorValues.tile),
  divider: argbToCss(ColorValues.divider),
  hint: argbToCss(ColorValues.hint),
  chip: argbToCss(ColorValues.chip),
  /** the page background of the theme */
  background: argbToCss(ColorValues.white),
} as const;

/** The accent's gradient, left to right, of the app's main buttons. */
export const accentGradient = `linear-gradient(90deg, ${AppColors.accentBright} 0%, ${AppColors.accent} 100%)`;
