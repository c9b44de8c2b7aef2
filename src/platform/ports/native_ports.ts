import { registerPlugin } from '@capacitor/core';
import { CapacitorConnectivity } from '@/platform/connectivity/capacitor_connectivity';
import { CapacitorDeviceInfo } from '@/platform/device_info/capacitor_device_info';
import { CapacitorFiles } from '@/platform/files/capacitor_files';
import { CapacitorHostChannel } from '@/platform/host_channel/capacitor_host_channel';
import { advancedHttpPlugin, fetchOwnAsset, loadNativeSecurityContext } from '@/platform/http/native_certificate';
import { NativeHttpsTransport } from '@/platform/http/native_https_transport';
import { maxReplyBytesSetting } from '@/platform/http/platform_http';
import { CapacitorAppLifecycle } from '@/platform/lifecycle/capacitor_lifecycle';
import { CapacitorLinkSource } from '@/platform/links/capacitor_link_source';
import { QUARRY_LENS_DEVICE_PLUGIN, type QuarryLensDevicePlugin } from '@/platform/native_device/quarry_lens_device';
import { CapacitorPermissions } from '@/platform/permissions/capacitor_permissions';
import { CapacitorBackKey } from '@/platform/router/capacitor_back_key';
import { CapacitorShare } from '@/platform/share/capacitor_share';
import { CapacitorSpeech } from '@/platform/speech/capacitor_speech';
import { CapacitorStatusBar } from '@/platform/status_bar/capacitor_status_bar';
import { CapacitorWebView } from '@/platform/webview/capacitor_web_view';
import { madeOnFirstUse, type PortRecord } from './ports';
import { SoleTab } from '@/platform/tabs/tabs';
import { webViewPortMakers } from './web_view_ports';

/**
 * A phone's ports: Capacitor's plugins where a maintained one fits, the app's own device plugin
 * for the ringer, the permissions and the certificate password, cordova-plugin-advanced-http
 * for HTTPS with the client certificate, and the web view for the rest (camera, photo library,
 * sound, toast, keyboard, visibility, images). This module loads on phones only, so the
 * browser's bundle carries none of the plugins.
 */
export function nativePorts(platform: 'ios' | 'android'): PortRecord {
  let device: QuarryLensDevicePlugin | undefined;
  const devicePlugin = () => (device ??= registerPlugin<QuarryLensDevicePlugin>(QUARRY_LENS_DEVICE_PLUGIN));
  const web = webViewPortMakers(platform);
  return madeOnFirstUse<PortRecord>({
    ...web,
    device: () => new CapacitorDeviceInfo(platform, () => import('@capacitor/device').then((m) => m.Device), devicePlugin),
    permissions: () => new CapacitorPermissions(devicePlugin),
    files: () => new CapacitorFiles(),
    http: () => {
      const maxReplyBytes = maxReplyBytesSetting();
      return (context) => new NativeHttpsTransport(context, () => advancedHttpPlugin(), maxReplyBytes);
    },
    clientCertificate: () => () => loadNativeSecurityContext({ readAsset: (path) => fetchOwnAsset(path), device: devicePlugin, http: () => advancedHttpPlugin() }),
    speech: () => new CapacitorSpeech(),
    share: () => new CapacitorShare(),
    links: () => new CapacitorLinkSource(),
    connectivity: () => new CapacitorConnectivity(),
    lifecycle: () => new CapacitorAppLifecycle(platform),
    statusBar: () => new CapacitorStatusBar(),
    // The phone's web view is the app's only instance.
    tabs: () => new SoleTab(),
    hostChannel: () => new CapacitorHostChannel('QuarryLens'),
    backKey: () => new CapacitorBackKey(),
    webview: () => new CapacitorWebView(),
    keyboardVisibility: () => () => import('@/platform/keyboard/capacitor_keyboard_visibility').then((m) => m.capacitorKeyboardVisibility()),
  });
}
