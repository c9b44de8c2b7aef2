import type { RouteHandle } from '@/platform/router';
import { Get } from '@/platform/container';
import { sp } from '@/platform/scale';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { warmOfflineCard } from '@/common/network_dialog';
import { clock } from '@/platform/clock';
import { SplashController } from './splash_controller';
import '@/common/shell_fonts.css';
import { AppColors } from '@/resource/colors';
import { imageAsset } from '@/resource/images';

export const SPLASH_TITLE = 'Field Guide & Field Check';
const NAVY = '#1B2A4A';

/** The splash page: background picture, the animated logo and the title. */
export function SplashView(_props: { controller: SplashController }) {
  return (
    <ColoredStatusBar color="transparent" brightness="dark">
      <div data-testid="splash-view" style={{ position: 'absolute', inset: 0, background: AppColors.white }}>
        <img src={imageAsset('bg_home.webp')} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 160, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <img src={imageAsset('gif_sflash.gif')} alt="QuarryLens" width={160} style={{ width: 160, height: 'auto' }} />
          <h1 style={{ margin: '6px 16px 0', textAlign: 'center', fontFamily: 'var(--font-philosopher)', fontSize: sp(22), fontWeight: 700, color: NAVY }}>{SPLASH_TITLE}</h1>
        </div>
      </div>
    </ColoredStatusBar>
  );
}

/** The initial route's builder: puts the controller and refuses the back key while it shows. */
export function buildSplashPage(_args: unknown, route: RouteHandle) {
  const controller = Get.put(new SplashController());
  route.addBackHandler(() => true);
  // The offline card's pictures and font weights wait for the splash's own first frame.
  clock.afterFrame(warmOfflineCard);
  return <SplashView controller={controller} />;
}
