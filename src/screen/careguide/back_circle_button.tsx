/*
 * Draws a round button around the back arrow and passes each tap to the caller's handler, so the
 * button itself does no navigation. The caller's style is spread after the defaults and wins over
 * them, size and shape included.
 */
import type { CSSProperties } from 'react';

/** The round back button of the care-guide pages: 50 × 50 with the black back arrow. */
export function BackCircleButton(props: { iconSize: number; onTap: () => void; style?: CSSProperties }) {
  return (
    <button
      type="button"
      aria-label="Back"
      data-testid="back-button"
      onClick={props.onTap}
      style={{
        width: 50,
        height: 50,
        borderRadius: 25,
        border: 'none',
        padding: 0,
        background: 'transparent',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        zIndex: 2,
        ...props.style,
      }}
    >
      <img src="/assets/images/ic_back_black.webp" alt="" draggable={false} style={{ width: props.iconSize, height: props.iconSize, display: 'block' }} />
    </button>
  );
}
