import type { CSSProperties } from 'react';
import './custom_views.css';

export const shimmerBaseColor = 'rgba(6, 29, 8, 0.122)'; // 0x1F061D08
export const shimmerHighlightColor = '#777e90'; // 0xFF777E90

export type Margin = number | { top?: number; right?: number; bottom?: number; left?: number };

const marginCss = (m: Margin | undefined): CSSProperties => {
  if (m === undefined) return {};
  if (typeof m === 'number') return { margin: m };
  return { marginTop: m.top ?? 0, marginRight: m.right ?? 0, marginBottom: m.bottom ?? 0, marginLeft: m.left ?? 0 };
};

/**
 * A shimmering placeholder. The box's 54 % black fill only gives the shape and opacity: the
 * shimmer paints its own colours into that shape, so the sweep shows at 54 % strength.
 * A width or height left out fills the space available; a still one keeps its sweep in place.
 */
export function AppShimmer(props: { width?: number; height?: number; radius?: number; margin?: Margin; highlightColor?: string; still?: boolean }) {
  const highlight = props.highlightColor ?? shimmerHighlightColor;
  return (
    <div
      className={props.still ? undefined : 'ql-shimmer'}
      data-testid="app-shimmer"
      style={{
        boxSizing: 'border-box',
        width: props.width ?? '100%',
        height: props.height ?? '100%',
        borderRadius: props.radius ?? 0,
        opacity: 0.54,
        ...(props.still ? { backgroundSize: '300% 100%', backgroundPosition: '0% 0' } : {}),
        backgroundImage: `linear-gradient(to right, ${shimmerBaseColor} 0%, ${shimmerBaseColor} 40%, ${highlight} 50%, ${shimmerBaseColor} 60%, ${shimmerBaseColor} 100%)`,
        ...marginCss(props.margin),
      }}
    />
  );
}
