import { Get } from '@/platform/container';
import type { AdsSdk } from '@/platform/ads/ads_port';
import type { AudioPort } from '@/platform/audio/audio_port';
import type { CameraPort } from '@/platform/camera/camera_port';
import type { ConnectivityPort } from '@/platform/connectivity/connectivity_port';
import type { DeviceInfoPort } from '@/platform/device_info/device_info_port';
import type { Files } from '@/platform/files/files';
import type { HostChannel } from '@/platform/host_channel/host_channel';
import type { HttpTransportFactory } from '@/platform/http/platform_http';
import type { SecurityContext } from '@/platform/http/security_context';
import type { KeyboardPort } from '@/platform/keyboard/keyboard';
import type { KeyboardVisibilityPort } from '@/platform/keyboard/keyboard_visibility';
import type { AppLifecycle } from '@/platform/lifecycle/lifecycle';
import type { LinkSource } from '@/platform/links/link_source';
import type { NetworkImageService } from '@/platform/network_image/network_image';
import type { PermissionsPort } from '@/platform/permissions/permissions_port';
import type { PhotoLibraryPort } from '@/platform/photo_library/photo_library_port';
import type { BackKeySource } from '@/platform/router/back_key';
import type { SharePort } from '@/platform/share/share_port';
import type { SpeechEngine } from '@/platform/speech/speech_port';
import type { StatusBar } from '@/platform/status_bar/status_bar';
import type { TabsPort } from '@/platform/tabs/tabs';
import type { ToastPort } from '@/platform/toast/toast_port';
import type { VisibilityDetector } from '@/platform/visibility/visibility';
import type { WebViewPort } from '@/platform/webview/web_view_port';

export type { HttpTransportFactory };

/**
 * Every facility of the platform the app reaches, one implementation each, chosen once per run
 * (see build_ports.ts) and looked up through `ports()`. Tests put a record of fakes.
 */
export interface PortRecord {
  /** the platform's name (fixed for the run) and its readings */
  readonly device: DeviceInfoPort;
  /** the documents directory */
  readonly files: Files;
  readonly http: HttpTransportFactory;
  /**
   * The run's TLS context as the platform holds the client certificate: the web host's relay in
   * a browser, the app's bundled pfx with its configured password on phones.
   */
  readonly clientCertificate: () => Promise<SecurityContext>;
  readonly camera: CameraPort;
  readonly photoLibrary: PhotoLibraryPort;
  readonly permissions: PermissionsPort;
  readonly audio: AudioPort;
  readonly speech: SpeechEngine;
  readonly share: SharePort;
  /** the launching link and the later ones */
  readonly links: LinkSource;
  readonly connectivity: ConnectivityPort;
  readonly lifecycle: AppLifecycle;
  readonly statusBar: StatusBar;
  readonly keyboard: KeyboardPort;
  /** the on-screen keyboard's showing and hiding, its code fetched at the first ask */
  readonly keyboardVisibility: () => Promise<KeyboardVisibilityPort>;
  readonly toast: ToastPort;
  /** the app's other tabs on this device: a lock per container and notices of their saves */
  readonly tabs: TabsPort;
  readonly visibility: VisibilityDetector;
  readonly networkImages: NetworkImageService;
  /** the "QuarryLens" channel to the native host (answered in-page on the web) */
  readonly hostChannel: HostChannel;
  /** the browser's back or the phone's back key */
  readonly backKey: BackKeySource;
  /** the in-app web page, and opening an address outside the app */
  readonly webview: WebViewPort;
  /** the ad SDKs, their code fetched at the first ask; null where the app shows no ads */
  readonly ads: () => Promise<AdsSdk | null>;
}

/**
 * The record as the container holds it: its key, and the record itself. The interface of the
 * same name gives the class the record's fields, which the constructor copies in.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PlatformPorts {
  constructor(record: PortRecord) {
    // The record's getters are kept as getters, so a lazily made port is made at first use.
    Object.defineProperties(this, Object.getOwnPropertyDescriptors(record));
  }
}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface PlatformPorts extends PortRecord {}

/** The run's ports. Before start-up (or a test) has put them this is a wiring fault, and throws. */
export function ports(): PlatformPorts {
  return Get.find(PlatformPorts);
}

/**
 * A record whose ports are each made at their first use and then kept, so that choosing them
 * costs nothing at start and a port's set-up (its listeners, its observers) waits for a user.
 */
export function madeOnFirstUse<T extends object>(makers: { [K in keyof T]: () => T[K] }): T {
  const record = {} as T;
  for (const key of Object.keys(makers) as Array<keyof T>) {
    let made = false;
    let value: T[keyof T];
    Object.defineProperty(record, key, {
      enumerable: true,
      get: () => {
        if (!made) {
          value = makers[key]();
          made = true;
        }
        return value;
      },
    });
  }
  return record;
}

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * A port whose members are all async methods (and fixed values), its implementation fetched at
 * the first call, so that the first screen does not carry its code. A failed fetch fails that
 * call, and the next call fetches again.
 */
export function loadedOnFirstCall<T extends object>(load: () => Promise<T>, methods: ReadonlyArray<AsyncMethods<T>>, fixed: Partial<T> = {}): T {
  let loading: Promise<T> | null = null;
  const loaded = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  const port: Record<PropertyKey, unknown> = { ...fixed };
  for (const m of methods) {
    port[m] = async (...args: unknown[]) => {
      const impl = await loaded();
      return (impl[m] as (...a: unknown[]) => Promise<unknown>).apply(impl, args);
    };
  }
  return port as T;
}
