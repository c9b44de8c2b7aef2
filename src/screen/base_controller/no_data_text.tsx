import { AppColors } from '@/resource/colors';

/** The centred "No data found" face of an empty or force-empty load. */
export function NoDataText() {
  return (
    <div
      data-testid="no-data"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', color: AppColors.textPrimary, fontSize: 15 }}
    >
      No data found
    </div>
  );
}
