/*
 * Shows a white page with a close button, a short explanation and a settings button, and turns the
 * user's choice into the result of a promise. `show` pushes the component through `Nav.dialog`,
 * which hands it the route it lives on. Both buttons go through one `close` function that removes
 * that route, and the value passed there is what the waiting caller receives. The component keeps
 * no state and asks for no permission itself.
 */
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { Nav, type RouteHandle, type RouteInstance } from '@/platform/router';
import { h, sp, w } from '@/platform/scale';
import { AppColors } from '@/resource/colors';
import { imageAsset } from '@/resource/images';

export const PHOTO_NOTICE_TITLE = 'No access to Photos';
export const PHOTO_NOTICE_TEXT = 'To access photo albums to identify plants, tap Settings and allow access to photos';

/**
 * The full-page notice shown when the gallery button has no access to the photo library. It
 * closes with true from "Go to settings" and with no result otherwise; its caller opens the
 * settings page.
 */
export function PhotoPermissionDialog({ route }: { route: RouteHandle }) {
  // Names the route to remove instead of going back one step, so the notice takes away its own
  // page. The argument is `true` or left out, so a caller has to test for `true` and will not see
  // `false`.
  const close = (result?: true) => Nav.removeRoute(route as RouteInstance, result);
  // The page fills its parent by `inset: 0`, so the safe-area paddings shrink the room inside
  // without enlarging the page. The column is centred in that room, which means the close button
  // moves with the text and is not pinned to the top edge.
  return (
    <ColoredStatusBar color="transparent" brightness="light">
      <div
        data-testid="photo-permission-dialog"
        style={{
          position: 'absolute',
          inset: 0,
          background: AppColors.white,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: h(10) }} />
          <div>
            <button
              type="button"
              aria-label="Close"
              onClick={() => close()}
              style={{ padding: w(20), border: 'none', background: 'transparent', borderRadius: '50%', cursor: 'pointer', display: 'block' }}
            >
              <img src={imageAsset('ic_close_black.webp')} alt="" width={15} height={15} style={{ display: 'block', width: w(15), height: w(15) }} />
            </button>
          </div>
          <div style={{ height: h(170) }} />
          <div style={{ color: 'rgba(0,0,0,0.9)', fontSize: sp(19), fontWeight: 600, textAlign: 'center' }}>{PHOTO_NOTICE_TITLE}</div>
          <div style={{ height: h(12) }} />
          <div style={{ margin: `0 ${w(30)}`, fontSize: sp(15), fontWeight: 400, lineHeight: 1.5, textAlign: 'center' }}>{PHOTO_NOTICE_TEXT}</div>
          <div style={{ height: h(15) }} />
          <button
            type="button"
            onClick={() => close(true)}
            style={{
              alignSelf: 'center',
              width: w(170),
              height: w(56),
              borderRadius: w(28),
              border: 'none',
              cursor: 'pointer',
              background: 'linear-gradient(to right, #3fcf7f, #17994f)',
              color: AppColors.white,
              fontSize: sp(17),
              fontWeight: 600,
            }}
          >
            Go to settings
          </button>
          <div style={{ height: h(10) }} />
        </div>
      </div>
    </ColoredStatusBar>
  );
}

/** pushes the notice over the current page (which stays beneath it) and gives its result */
PhotoPermissionDialog.show = (): Promise<true | undefined> =>
  Nav.dialog<true>((route) => <PhotoPermissionDialog route={route} />, { barrierColor: 'transparent', barrierDismissible: false });
