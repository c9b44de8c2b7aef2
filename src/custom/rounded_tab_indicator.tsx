import { AppColors } from '@/resource/colors';

export const roundedTabIndicator = {
  indicatorWidth: 22,
  indicatorHeight: 3,
  indicatorRadius: 2,
  bottomMargin: 6,
  color: AppColors.orange,
} as const;

/**
 * Where the bar goes for a tab whose left edge is `offsetDx` and whose size is w × h: centred
 * across, 6 above the bottom. Only the tab's height places it vertically.
 */
export function roundedTabIndicatorRect(offsetDx: number, w: number, h: number) {
  const { indicatorWidth, indicatorHeight, bottomMargin } = roundedTabIndicator;
  return {
    left: offsetDx + w / 2 - indicatorWidth / 2,
    right: offsetDx + w / 2 + indicatorWidth / 2,
    top: h - bottomMargin - indicatorHeight,
    bottom: h - bottomMargin,
  };
}

/** The short rounded bar under the selected tab; place it inside the tab (position: relative). */
export function RoundedTabIndicator() {
  const { indicatorWidth, indicatorHeight, indicatorRadius, bottomMargin, color } = roundedTabIndicator;
  return (
    <span
      aria-hidden
      data-testid="rounded-tab-indicator"
      style={{
        position: 'absolute',
        left: `calc(50% - ${indicatorWidth / 2}px)`,
        bottom: bottomMargin,
        width: indicatorWidth,
        height: indicatorHeight,
        borderRadius: indicatorRadius,
        background: color,
        pointerEvents: 'none',
      }}
    />
  );
}
