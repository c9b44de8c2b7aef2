import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '@/resource/colors';
import { imageAsset } from '@/resource/images';

/** The picture every failure face shows. */
export const noWifiImage = imageAsset('ic_no_wifi_gray.webp');

/** Message grey of the failure faces. */
export const statusGrey = '#9e9e9e';
/** The retry pill: a light tint of the accent. */
export const retryPillColor = AppColors.mintWash;

export type Insets = { top?: number; right?: number; bottom?: number; left?: number };

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  width: '100%',
  height: '100%',
  textAlign: 'center',
};

const pill: CSSProperties = {
  width: 180,
  height: 54,
  marginTop: 10,
  padding: '10px 18px',
  boxSizing: 'border-box',
  borderRadius: 40,
  border: 'none',
  boxShadow: 'none',
  background: retryPillColor,
  color: AppColors.accent,
  fontSize: 17,
  fontWeight: 600,
  fontFamily: 'inherit',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * The centred column shared by the offline and error faces: picture, heading, grey message and a
 * retry pill. Lengths are plain pixels: these faces are not scaled with the design size.
 */
export function StatusColumn(props: { title: string; titleWeight: number; message: ReactNode; buttonLabel: string; onPress: () => void; insets?: Insets; testId?: string }) {
  const { insets = {} } = props;
  return (
    <div
      data-testid={props.testId}
      style={{
        ...column,
        paddingTop: insets.top ?? 0,
        paddingRight: insets.right ?? 0,
        paddingBottom: insets.bottom ?? 0,
        paddingLeft: insets.left ?? 0,
      }}
    >
      <img src={noWifiImage} alt="" width={50} style={{ width: 50, height: 'auto', display: 'block' }} draggable={false} />
      <div style={{ marginTop: 8, color: 'rgba(0, 0, 0, 0.9)', fontSize: 17, fontWeight: props.titleWeight }}>{props.title}</div>
      <div style={{ marginTop: 8, color: statusGrey, textAlign: 'center', whiteSpace: 'pre-line' }}>{props.message}</div>
      <button type="button" style={pill} onClick={props.onPress}>
        {props.buttonLabel}
      </button>
    </div>
  );
}
