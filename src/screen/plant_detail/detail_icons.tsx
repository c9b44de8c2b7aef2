import type { CSSProperties } from 'react';
import { AppColors } from '@/resource/colors';

/**
 * The fold strip's chevron, drawn as a vector so it stays sharp at any pixel ratio and turns
 * with the strip. It takes its size from the box it is given.
 */
interface IconProps {
  size?: number | string;
  color?: string;
  style?: CSSProperties;
}

const svg = (p: IconProps, body: React.ReactNode, viewBox = '0 0 24 24') => (
  <svg width={p.size ?? 24} height={p.size ?? 24} viewBox={viewBox} fill="none" aria-hidden="true" focusable="false" style={{ display: 'block', ...p.style }}>
    {body}
  </svg>
);

export const ExpandIcon = (p: IconProps) => svg(p, <path d="M6 9l6 6 6-6" stroke={p.color ?? AppColors.ink} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />);
