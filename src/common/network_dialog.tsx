import { clock, type Cancel } from '@/platform/clock';
import { Get } from '@/platform/container';
import { Nav, type RouteHandle, type RouteInstance } from '@/platform/router';
import type { Rx } from '@/platform/rx';
import { NoInternetView } from '@/custom/no_internet_view';
import { noWifiImage } from '@/custom/status_column';
import { imageErrorAsset } from '@/custom/app_image';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { AppColors } from '@/resource/colors';
import { imageAsset } from '@/resource/images';

export const NETWORK_DIALOG_CLOSE_MS = 100;
export const NETWORK_DIALOG_TITLE = 'No internet';
export const NETWORK_DIALOG_MESSAGE = 'No internet. Please check your internet connection and try again.';

/** 1: retried with the connection back; false: tapped outside; undefined: closed another way. */
export type NetworkDialogResult = 1 | false | undefined;

/** What the dialog reads of the connectivity monitor. */
export interface OnlineFlag {
  readonly connected: Rx<boolean>;
}

/**
 * The offline card's behaviour. Its close timer closes this dialog's own route only, and any
 * other close cancels it, so a late timer can never close a page or dialog opened on top.
 */
export class NetworkDialog {
  private timer: Cancel | null = null;
  private closed = false;

  constructor(
    readonly connectivityService: OnlineFlag,
    private readonly close: (result: NetworkDialogResult) => void,
  ) {}

  retry(): void {
    if (this.closed || !this.connectivityService.connected.peek()) return;
    this.timer?.();
    this.timer = clock.after(NETWORK_DIALOG_CLOSE_MS, () => {
      this.timer = null;
      this.finish(1);
    });
  }

  tapOutside(): void {
    this.finish(false);
  }

  /** the route went away by other means (the back key): nothing may fire afterwards */
  dispose(): void {
    this.closed = true;
    this.timer?.();
    this.timer = null;
  }

  private finish(result: NetworkDialogResult): void {
    if (this.closed) return;
    this.dispose();
    this.close(result);
  }
}

export function NetworkDialogView({ dialog }: { dialog: NetworkDialog }) {
  return (
    <div
      data-testid="network-dialog"
      onClick={() => dialog.tapOutside()}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        data-testid="network-dialog-card"
        onClick={(e) => e.stopPropagation()}
        style={{
          width: '80vw',
          height: 260,
          background: AppColors.white,
          borderRadius: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        <NoInternetView title={NETWORK_DIALOG_TITLE} titleWeight={700} message={NETWORK_DIALOG_MESSAGE} onRetry={() => dialog.retry()} />
      </div>
    </div>
  );
}

let warmed = false;
// kept so the pictures stay in the document's image cache
const warmedImages: HTMLImageElement[] = [];

/**
 * Fetches what the offline views draw while the connection is still there: in the browser its
 * picture and font weights would otherwise be asked for only once the device is offline.
 */
export function warmOfflineCard(): void {
  if (warmed || typeof document === 'undefined') return;
  warmed = true;
  // The error tile of a picture and the scan's offline card show exactly when the network is gone.
  for (const src of [noWifiImage, imageErrorAsset, imageAsset('ic_disconect_scan.webp')]) {
    const img = new Image();
    img.src = src;
    warmedImages.push(img);
  }
  for (const weight of [400, 600, 700]) void document.fonts?.load(`${weight} 16px sfpro`).catch(() => undefined);
}

/** Shows the offline card over the current page and resolves with how it was closed. */
export function showNetworkDialog(connectivity: OnlineFlag = Get.find(ConnectivityService)): Promise<NetworkDialogResult> {
  let dialog: NetworkDialog | null = null;
  const shown = Nav.dialog<NetworkDialogResult>(
    (route: RouteHandle) => {
      dialog = new NetworkDialog(connectivity, (result) => Nav.removeRoute(route as RouteInstance, result));
      return <NetworkDialogView dialog={dialog} />;
    },
    { barrierDismissible: false },
  );
  return shown.then((result) => {
    dialog?.dispose();
    return result === 1 || result === false ? result : undefined;
  });
}

/**
 * The gate before an action that needs the network: at once when online; otherwise only after
 * the offline card closes with 1. Gives whether the action ran.
 */
export async function requireNetwork(action: () => void, connectivity: OnlineFlag = Get.find(ConnectivityService)): Promise<boolean> {
  if (connectivity.connected.value) {
    action();
    return true;
  }
  const result = await showNetworkDialog(connectivity);
  if (result !== 1) return false;
  action();
  return true;
}
