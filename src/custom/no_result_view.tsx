/*
 * Draws a placeholder from its props alone, holding no state and calling nothing back. The
 * caller's style objects are spread after the defaults, so a key set there replaces the built-in
 * one and the rest stay.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '@/resource/colors';

export interface NoResultViewProps {
  /** asset path of the picture, e.g. "/assets/images/…" */
  image: string;
  /**
   * Used for both width and height; a picture that is not square is fitted inside without
   * distortion.
   */
  imageSize: number;
  imageGap: number;
  title: string;
  /**
   * A marginTop given here replaces imageGap.
   */
  titleStyle?: CSSProperties;
  subtitle: string;
  /**
   * A marginTop given here replaces the fixed gap of 10.
   */
  subtitleStyle?: CSSProperties;
  topMargin?: number;
}

/** The empty-result face: a square picture, a heading and a secondary line, centred across. */
export function NoResultView(props: NoResultViewProps) {
  return (
    <div data-testid="no-result-view" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: props.topMargin ?? 0, width: '100%' }}>
      <img src={props.image} alt="" draggable={false} style={{ width: props.imageSize, height: props.imageSize, objectFit: 'contain', display: 'block' }} />
      <div style={{ marginTop: props.imageGap, fontSize: 17, fontWeight: 700, color: AppColors.textPrimary, ...props.titleStyle }}>{props.title}</div>
      <div
        style={{
          marginTop: 10,
          textAlign: 'center',
          fontSize: 15,
          fontWeight: 400,
          color: AppColors.textSecondary,
          ...props.subtitleStyle,
        }}
      >
        {props.subtitle}
      </div>
    </div>
  );
}
