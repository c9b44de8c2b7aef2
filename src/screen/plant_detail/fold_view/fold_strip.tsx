/*
 * Draws the overlay at the bottom edge of a foldable section: a fade with a button on top. It
 * holds no state; the caller passes the fold state, the geometry and the duration, and flips the
 * state in `onTap`. It is placed absolutely, so the caller must wrap it in a positioned element.
 */
import { AppColors } from '@/resource/colors';
import { ExpandIcon } from '../detail_icons';

const fadeFolded = 'linear-gradient(to bottom, rgba(255,255,255,0) 0%, rgba(255,255,255,0.7) 50%, #fff 100%)';

export interface FoldStripGeometry {
  /** the strip's bottom edge relative to the section's bottom */
  bottom: number;
  height: number;
  /**
   * This and the other tops count down from the strip's own top edge, not from the section's.
   */
  fadeTopFolded: number;
  fadeHeightFolded: number;
  fadeTopUnfolded: number;
  fadeHeightUnfolded: number;
  tapTopFolded: number;
  tapTopUnfolded: number;
}

/**
 * The strip over the bottom of a foldable section: a white fade while folded and a "Read more" /
 * "Hide" tap area whose arrow turns half a turn with the fold animation.
 */
export function FoldStrip(props: { folded: boolean; onTap: () => void; geometry: FoldStripGeometry; durationMs: number }) {
  const g = props.geometry;
  // The button is painted after the fade and hides what lies below `tapTop`. A fade from 10 to 90
  // with the button at 50 shows only its upper half.
  const fadeTop = props.folded ? g.fadeTopFolded : g.fadeTopUnfolded;
  const fadeHeight = props.folded ? g.fadeHeightFolded : g.fadeHeightUnfolded;
  const tapTop = props.folded ? g.tapTopFolded : g.tapTopUnfolded;
  // The strip lets taps through to links under the fade; the button turns pointer events back on
  // for itself.
  return (
    <div data-testid="fold-strip" style={{ position: 'absolute', left: 0, right: 0, bottom: g.bottom, height: g.height, pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: fadeTop, height: fadeHeight, background: props.folded ? fadeFolded : 'transparent' }} />
      <button
        type="button"
        onClick={props.onTap}
        aria-expanded={!props.folded}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: tapTop,
          bottom: 0,
          border: 'none',
          margin: 0,
          padding: 0,
          background: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
          fontFamily: 'inherit',
          fontSize: 16,
          fontWeight: 600,
          color: AppColors.textPrimary,
          cursor: 'pointer',
          pointerEvents: 'auto',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <span>{props.folded ? 'Read more' : 'Hide'}</span>
        <ExpandIcon size={14} style={{ transform: `rotate(${props.folded ? 0 : 180}deg)`, transition: `transform ${props.durationMs}ms linear` }} />
      </button>
    </div>
  );
}
