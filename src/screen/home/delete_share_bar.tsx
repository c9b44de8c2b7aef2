/*
 * Shows the Share and Delete buttons for the records picked in the history tab. The number of
 * selected records decides which button is live, and that one flag switches its picture, text
 * colour, shadow and click handler together. Taps call the history object read during the render;
 * when there is none, the count falls back to 0 and both buttons are grey.
 */
import { observer } from 'mobx-react-lite';
import { h, sp, w } from '@/platform/scale';
import type { HistorySelection } from './history_link';
import { AppColors } from '@/resource/colors';
import { imageAsset } from '@/resource/images';

export const BAR_HEIGHT = 60;
const LIVE_TEXT = 'rgba(6, 29, 8, 0.9)';
const GREY_TEXT = 'rgba(6, 29, 8, 0.3)';

/** Which of the bar's buttons act for a number of selected records. */
export function barButtons(numberSelected: number): { share: boolean; delete: boolean } {
  // A count of 0 gives two grey buttons, 1 makes both live, and 2 or more leaves only Delete, so
  // `shareSelected` is reached from here with a single record selected.
  return { share: numberSelected === 1, delete: numberSelected >= 1 };
}

/** The history select mode's bar: Share (exactly one record) and Delete (one or more). */
export const DeleteShareBar = observer(function DeleteShareBar(props: { history: () => HistorySelection | undefined }) {
  const history = props.history();
  const live = barButtons(history?.numberSelected.value ?? 0);
  return (
    <div style={{ position: 'absolute', inset: 0, background: AppColors.white, borderTop: '1px solid #E0E0E0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BarButton label="Share" live={live.share} icon={imageAsset('ic_share.webp')} greyIcon={imageAsset('ic_share_gray.webp')} onTap={() => history?.shareSelected()} />
      <BarButton label="Delete" live={live.delete} icon={imageAsset('ic_delete_black.webp')} greyIcon={imageAsset('ic_delete_gray.webp')} onTap={() => history?.deleteSelected()} />
    </div>
  );
});

function BarButton(props: { label: string; live: boolean; icon: string; greyIcon: string; onTap: () => void }) {
  const { live } = props;
  // A grey button is `disabled` and also gets no click handler. The picture takes `w(25)` for both
  // sides, so it stays square even where width and height scale differently.
  return (
    <button
      type="button"
      disabled={!live}
      onClick={live ? props.onTap : undefined}
      style={{
        width: w(100),
        height: h(BAR_HEIGHT),
        margin: 0,
        padding: 0,
        border: 'none',
        borderRadius: 4,
        background: AppColors.white,
        boxShadow: live ? '0 5px 10px rgba(0, 0, 0, 0.18)' : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(3),
        cursor: live ? 'pointer' : 'default',
        fontFamily: 'var(--font-sfpro)',
      }}
    >
      <img src={live ? props.icon : props.greyIcon} alt="" width={25} height={25} style={{ width: w(25), height: w(25) }} />
      <span style={{ fontSize: sp(15), color: live ? LIVE_TEXT : GREY_TEXT }}>{props.label}</span>
    </button>
  );
}
