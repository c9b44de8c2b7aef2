import { BrowserConnectivity } from '@/platform/connectivity/browser_connectivity';
import { OpfsFiles } from '@/platform/files/opfs_files';
import type { HostChannel } from '@/platform/host_channel/host_channel';
import { FetchRelayTransport } from '@/platform/http/fetch_relay_transport';
import { maxReplyBytesSetting } from '@/platform/http/platform_http';
import { SecurityContext } from '@/platform/http/security_context';
import { BrowserAppLifecycle } from '@/platform/lifecycle/browser_lifecycle';
import { BrowserLinkSource } from '@/platform/links/browser_link_source';
import { BrowserBackKey } from '@/platform/router/back_key';
import type { SharePort } from '@/platform/share/share_port';
import type { SpeechEngine } from '@/platform/speech/speech_port';
import type { WebViewPort } from '@/platform/webview/web_view_port';
import { BrowserStatusBar } from '@/platform/status_bar/browser_status_bar';
import { WebTabs } from '@/platform/tabs/web_tabs';
import { loadedOnFirstCall, madeOnFirstUse, type PortRecord } from './ports';
import { webViewPortMakers } from './web_view_ports';

/**
 * A browser's ports: the Origin Private File System, the web host's same-origin relay (which
 * holds the client certificate page script cannot present), the page's URL and history. Speech,
 * the share sheet and the host's methods are fetched at their first call: the first screen
 * needs none of them.
 */
export function browserPorts(): PortRecord {
  return madeOnFirstUse<PortRecord>({
    ...webViewPortMakers('web'),
    files: () => new OpfsFiles(),
    http: () => {
      const maxReplyBytes = maxReplyBytesSetting();
      return () => new FetchRelayTransport(undefined, undefined, maxReplyBytes);
    },
    // Page script cannot present a client certificate: the relay holds it and no password is loaded.
    clientCertificate: () => () => Promise.resolve(SecurityContext.relay()),
    speech: () =>
      loadedOnFirstCall<SpeechEngine>(
        () => import('@/platform/speech/browser_speech').then((m) => new m.BrowserSpeech()),
        ['setIosAudioSession', 'setLanguage', 'awaitSpeakCompletion', 'speak', 'stop'],
      ),
    share: () => loadedOnFirstCall<SharePort>(() => import('@/platform/share/browser_share').then((m) => new m.BrowserShare()), ['share']),
    links: () => new BrowserLinkSource(),
    connectivity: () => new BrowserConnectivity(),
    lifecycle: () => new BrowserAppLifecycle(),
    statusBar: () => new BrowserStatusBar(),
    tabs: () => new WebTabs(),
    hostChannel: () =>
      loadedOnFirstCall<HostChannel>(() => import('@/platform/host_channel/quarry_lens_web').then((m) => m.quarryLensWebChannel()), ['invokeMethod'], {
        name: 'QuarryLens',
      }),
    backKey: () => new BrowserBackKey(),
    webview: () => loadedOnFirstCall<WebViewPort>(() => import('@/platform/webview/browser_web_view').then((m) => new m.BrowserWebView()), ['show', 'openOutside']),
    keyboardVisibility: () => () => import('@/platform/keyboard/visual_viewport_keyboard').then((m) => m.visualViewportKeyboard()),
  });
}
