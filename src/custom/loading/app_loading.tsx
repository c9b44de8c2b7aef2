import { AppColors } from '@/resource/colors';
import { BallSpinFadeLoaderIndicator } from './ball_spin_fade_loader_indicator';
import { Loading } from './loading';

/** The app's one busy indicator: eight accent dots pulsing round a 50 × 50 box. */
export function AppLoading(props: { size?: number }) {
  const size = props.size ?? 50;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <div style={{ width: size, height: size }}>
        <Loading indicator={new BallSpinFadeLoaderIndicator()} size={size} color={AppColors.accent} />
      </div>
    </div>
  );
}
