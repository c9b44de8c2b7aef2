import type { CSSProperties, ReactNode } from 'react';
import './custom_views.css';

/** No overscroll glow or stretch on the scrolling lists below. */
export function DisableGlowScroll(props: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div className="ql-disable-glow" style={{ display: 'contents', ...props.style }}>
      {props.children}
    </div>
  );
}
