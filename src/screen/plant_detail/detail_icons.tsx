/*
 * Draws six inline SVG icons by handing each one's shapes to a shared wrapper that sets the size
 * and hides the drawing from screen readers. Each icon picks its own fallback colour, so the
 * wrapper never reads `color`.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '@/resource/colors';

/**
 * The page's small icons, drawn as vectors so they stay sharp at any pixel ratio. Each takes
 * its size from the box it is given.
 */
interface IconProps {
  size?: number | string;
  color?: string;
  style?: CSSProperties;
}

/**
 * Strokes scale with the box: at size 48 a width of 2 draws 4 pixels wide. A button holding only
 * an icon needs its own label. `style` is spread last, so it can override `display`.
 */
const svg = (p: IconProps, body: React.ReactNode, viewBox = '0 0 24 24') => (
  <svg width={p.size ?? 24} height={p.size ?? 24} viewBox={viewBox} fill="none" aria-hidden="true" focusable="false" style={{ display: 'block', ...p.style }}>
    {body}
  </svg>
);

export const CloseIcon = (p: IconProps) => svg(p, <path d="M6 6l12 12M18 6L6 18" stroke={p.color ?? AppColors.ink} strokeWidth={2.2} strokeLinecap="round" />);

/**
 * The lines start and end about at the circles' rims, so changing a radius means moving their ends
 * too.
 */
export const ShareIcon = (p: IconProps) =>
  svg(
    p,
    <g stroke={p.color ?? AppColors.ink} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <circle cx="18" cy="5" r="2.6" />
      <circle cx="6" cy="12" r="2.6" />
      <circle cx="18" cy="19" r="2.6" />
      <path d="M8.3 10.8l7.4-4.4M8.3 13.2l7.4 4.4" />
    </g>,
  );

export const CompareIcon = (p: IconProps) =>
  svg(
    p,
    <g stroke={p.color ?? AppColors.white} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
      <path d="M4 8h13l-3.5-3.5M20 16H7l3.5 3.5" />
    </g>,
  );

export const CameraIcon = (p: IconProps) =>
  svg(
    p,
    <g stroke={p.color ?? AppColors.white} strokeWidth={2} strokeLinejoin="round">
      <path d="M3 8.5A1.5 1.5 0 014.5 7h2.7l1.6-2.2h6.4L16.8 7h2.7A1.5 1.5 0 0121 8.5v9a1.5 1.5 0 01-1.5 1.5h-15A1.5 1.5 0 013 17.5z" />
      <circle cx="12" cy="12.8" r="3.6" />
    </g>,
  );

/**
 * Here `color` fills the disc, while the arrow stays white and would vanish on a white one.
 */
export const ScrollFirstIcon = (p: IconProps) =>
  svg(
    p,
    <>
      <circle cx="12" cy="12" r="11" fill={p.color ?? AppColors.accent} />
      <path d="M7.5 13.5L12 9l4.5 4.5" stroke={AppColors.white} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </>,
  );

export const ExpandIcon = (p: IconProps) => svg(p, <path d="M6 9l6 6 6-6" stroke={p.color ?? AppColors.ink} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />);
