import { Nav, type RouteHandle, type RouteInstance } from '@/platform/router';
import { h, sp, w } from '@/platform/scale';
import { CONFIRM_DELETE } from './history_page_controller';
import { imageAsset } from '@/resource/images';

export const CONFIRM_TITLE = 'Delete history';
/** the same words however many records are selected */
export const CONFIRM_MESSAGE = 'Are you sure you want to delete \nthis item?';

const DARK = 'rgba(6, 29, 8, 0.9)';
const GREY = 'rgba(6, 29, 8, 0.6)';
const RED = '#F0524B';

/**
 * The card asking to confirm a delete: "Delete" closes it with 2, "Cancel" and a tap anywhere
 * outside the card with false; the back key closes it with no value. A tap on the card itself
 * does nothing.
 */
export function ConfirmDialog(props: { close: (value: typeof CONFIRM_DELETE | false) => void }) {
  const { close } = props;
  const button = {
    width: '100%',
    height: h(50),
    margin: 0,
    padding: 0,
    border: 'none',
    borderRadius: 30,
    fontSize: sp(16),
    fontWeight: 600,
    fontFamily: 'inherit',
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-testid="confirm-dialog"
      onClick={() => close(false)}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent', fontFamily: 'var(--font-sfpro)' }}
    >
      <div
        data-testid="confirm-dialog-card"
        onClick={(e) => e.stopPropagation()}
        style={{
          width: '80%',
          boxSizing: 'border-box',
          padding: `${h(25)} ${w(35)} ${h(20)}`,
          borderRadius: 16,
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <img src={imageAsset('ic_delete_red.png')} alt="" width={60} height={60} draggable={false} style={{ width: w(60), height: w(60), display: 'block' }} />
        <h2 style={{ margin: `${h(15)} 0 0`, fontSize: sp(17), fontWeight: 700, color: DARK, textAlign: 'center' }}>{CONFIRM_TITLE}</h2>
        <p style={{ margin: `${h(10)} 0 0`, fontSize: sp(14), fontWeight: 400, color: GREY, textAlign: 'center', whiteSpace: 'pre', maxWidth: '100%' }}>{CONFIRM_MESSAGE}</p>
        <button type="button" onClick={() => close(CONFIRM_DELETE)} style={{ ...button, marginTop: h(15), background: RED, color: '#fff' }}>
          Delete
        </button>
        <button type="button" onClick={() => close(false)} style={{ ...button, marginTop: h(5), background: 'transparent', color: DARK }}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog over the current page; resolves with 2 (delete), false (keep) or undefined (back key). */
export function showConfirmDialog(): Promise<unknown> {
  return Nav.dialog<unknown>((route: RouteHandle) => <ConfirmDialog close={(value) => Nav.removeRoute(route as RouteInstance, value)} />, { barrierDismissible: false });
}
