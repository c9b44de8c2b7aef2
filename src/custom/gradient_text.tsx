import type { CSSProperties } from 'react';

export interface LinearGradient {
  colors: string[];
  /** positions 0 to 1 of the colours; spread evenly when absent */
  stops?: number[];
  /** CSS direction, "to right" by default (left to right across the text) */
  direction?: string;
}

export function linearGradientCss(g: LinearGradient): string {
  const parts = g.colors.map((c, i) => (g.stops ? `${c} ${g.stops[i] * 100}%` : c));
  return `linear-gradient(${g.direction ?? 'to right'}, ${parts.join(', ')})`;
}

/**
 * Text painted with a gradient spread over the text's own box: the text's shape shows it.
 * The element is inline-block, so the gradient spans the text, not the line it stands in.
 */
export function GradientText(props: { text: string; textStyle?: CSSProperties; gradient: LinearGradient }) {
  return (
    <span
      style={{
        ...props.textStyle,
        display: 'inline-block',
        backgroundImage: linearGradientCss(props.gradient),
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        color: 'transparent',
        WebkitTextFillColor: 'transparent',
      }}
    >
      {props.text}
    </span>
  );
}
