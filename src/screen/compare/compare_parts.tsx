/*
 * Provides the back arrow picture and the round button that shows it, leaving the tap's effect and
 * the button's place to the page that uses it.
 */
import { imageAsset } from '@/resource/images';

/** The round back arrow at the top left of the comparison's pages. */
export const BACK_ICON = imageAsset('ic_back_black.webp');

/**
 * `box` is the tap area and `size` the picture centred in it. `left` and `top` count from the
 * nearest positioned ancestor, so the caller must supply one.
 */
export function BackButton({ onTap, size, box, left, top }: { onTap: () => void; size: string; box: string; left: string; top: string }) {
  return (
    <button
      type="button"
      aria-label="Back"
      onClick={onTap}
      style={{
        position: 'absolute',
        left,
        top,
        width: box,
        height: box,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        margin: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        zIndex: 1,
      }}
    >
      <img src={BACK_ICON} alt="" draggable={false} style={{ width: size, height: size, display: 'block' }} />
    </button>
  );
}
