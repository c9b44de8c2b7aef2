import { CapacitorConnectivity } from '@/platform/connectivity/capacitor_connectivity';
import { CapacitorFiles } from '@/platform/files/capacitor_files';
import { CapacitorHostChannel } from '@/platform/host_channel/capacitor_host_channel';
import { UnavailableTransport } from '@/platform/http/platform_http';
import { CapacitorAppLifecycle } from '@/platform/lifecycle/capacitor_lifecycle';
import { CapacitorLinkSource } from '@/platform/links/capacitor_link_source';
import { CapacitorBackKey } from '@/platform/router/capacitor_back_key';
import { CapacitorShare } from '@/platform/share/capacitor_share';
import { CapacitorSpeech } from '@/platform/speech/capacitor_speech';
import { CapacitorStatusBar } from '@/platform/status_bar/capacitor_status_bar';
import { CapacitorWebView } from '@/platform/webview/capacitor_web_view';
import { madeOnFirstUse, type PortRecord } from './ports';
import { SoleTab } from '@/platform/tabs/tabs';
import { webViewPortMakers } from './web_view_ports';

/**
 * A phone's ports: Capacitor's plugins where a maintained one fits, the web view for the rest.
 * This module loads on phones only, so the browser's bundle carries none of the plugins. The
 * shell has no HTTP client that presents the client certificate: requests fail with a named
 * error rather than going to the shell's own origin.
 */
export function nativePorts(platform: 'ios' | 'android'): PortRecord {
  return madeOnFirstUse<PortRecord>({
    ...webViewPortMakers(platform),
    files: () => new CapacitorFiles(),
    http: () => () => new UnavailableTransport(),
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
  });
}
