import type { CSSProperties, ReactNode } from 'react';
import './custom_views.css';

/**
 * Lets touches through to what lies around and behind. The wrapper itself never takes a hit
 * (its empty area passes taps to the element behind it), while its content still does, and a
 * tap on the content bubbles on to every enclosing tap area as usual. Screens that must not close
 * when their content is tapped give the content a handler that claims the tap.
 */
export function TransparentPointer(props: { children?: ReactNode; transparent?: boolean; style?: CSSProperties }) {
  const transparent = props.transparent ?? true;
  return (
    <div
      className={transparent ? 'ql-transparent-pointer' : undefined}
      data-testid="transparent-pointer"
      style={{ pointerEvents: transparent ? 'none' : undefined, ...props.style }}
    >
      {props.children}
    </div>
  );
}
