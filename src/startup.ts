import { appSecurityContext, setAppDocumentsPath, setAppSecurityContext } from '@/platform/app_context';
import { handleLink as shellHandleLink, takeEarlyParkedLink } from '@/common/deep_link';
import { Get } from '@/platform/container';
import type { ConnectivityPort } from '@/platform/connectivity';
import { installConnectivityTestHook, type ApiProbeOutcome } from '@/platform/connectivity/test_hook';
import type { Files } from '@/platform/files';
import type { SecurityContext } from '@/platform/http';
import type { LinkSource } from '@/platform/links';
import { ports } from '@/platform/ports';
import { screenScale, windowSize } from '@/platform/scale';
import { ApiRepository } from '@/repository/api_repository';
import { HISTORY_NOT_SAVED_TEXT, appKvStore, openAppContainers, watchSaveFailures, type KvStore } from '@/repository/kv';
import { LocalRepository } from '@/repository/local_repository';
import { LocalRepositoryNew } from '@/repository/local_repository_new';
import { Constant } from '@/resource/constant';
import { ApiService } from '@/service/api_service';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { LocalService } from '@/service/local_service';

export const API_TIMEOUT_MS = 15000;
export const VISIBILITY_UPDATE_INTERVAL_MS = 280;
/** long enough to read the notice's two sentences */
export const SAVE_FAILED_TOAST_MS = 4000;

/**
 * What start-up needs of the platform: by default the record of ports the container holds (the
 * composition root put it there first); fakes or Node's in tests and tools.
 */
export interface StartupPlatform {
  initUi(): void | Promise<void>;
  kvStore(): Promise<KvStore>;
  linkSource(): LinkSource;
  files(): Promise<Files>;
  connectivity(): ConnectivityPort;
  setVisibilityInterval(ms: number): void;
  /**
   * The process-wide TLS context. In the browser the web host's relay holds the client
   * certificate (page script cannot present one), so the web build loads no certificate and
   * no password; a phone loads its bundled pfx with the password of its build's settings
   * (the ports' `clientCertificate`); Node loads the pfx with its password from a settings source.
   */
  loadSecurityContext(): Promise<SecurityContext>;
  /** the deep-link handler the launching link goes to */
  handleLink(link: string | null): void;
  apiBaseUrl: string;
}

export const browserStartupPlatform: StartupPlatform = {
  initUi: () => {
    if (typeof window !== 'undefined') {
      const s = windowSize();
      screenScale.apply(s.width, s.height);
    }
  },
  kvStore: async () => appKvStore(),
  linkSource: () => ports().links,
  files: async () => ports().files,
  connectivity: () => ports().connectivity,
  setVisibilityInterval: (ms) => {
    ports().visibility.updateIntervalMs = ms;
  },
  loadSecurityContext: () => ports().clientCertificate(),
  handleLink: (link) => shellHandleLink(link),
  apiBaseUrl: Constant.baseUrl,
};

/** Test handle only: one ApiService operation by name, its outcome as plain data. */
function probeApi(api: ApiService, operation: string, args: unknown[]): Promise<ApiProbeOutcome> {
  const op = operation in ApiService.prototype && operation !== 'constructor' ? (api as unknown as Record<string, (...a: unknown[]) => unknown>)[operation] : undefined;
  if (typeof op !== 'function') return Promise.reject(new Error(`No content API operation "${operation}"`));
  return new Promise((done) => {
    op.call(api, ...args, {
      onSuccess: (value: unknown) => done({ ok: true, value: JSON.parse(JSON.stringify(value ?? null)) }),
      onError: (kind: string) => done({ ok: false, kind }),
    });
  });
}

/** A step that stopped start-up; its message says which and why, for the fatal-error view. */
export class StartupError extends Error {
  constructor(
    readonly step: string,
    cause: unknown,
  ) {
    const reason = cause instanceof Error ? cause.message.split('\n')[0] : String(cause);
    super(`Start-up failed while ${step}: ${reason}`, { cause });
    this.name = 'StartupError';
  }
}

async function step<T>(what: string, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw new StartupError(what, e);
  }
}

/**
 * The start-up sequence that runs before the root view is shown. Each step is awaited before
 * the next; only the launching link is allowed to fail. A failure rejects with a StartupError
 * and the caller shows the fatal-error view instead of the root view.
 */
export async function runStartup(overrides: Partial<StartupPlatform> = {}): Promise<void> {
  const p: StartupPlatform = { ...browserStartupPlatform, ...overrides };

  await step('preparing the screen', () => p.initUi());

  const containers = await step('opening the stores', async () => openAppContainers(await p.kvStore()));
  // A save that fails (a full disk) is told once, without stopping anyone: the changes stay in
  // memory and the next change saves them all again.
  watchSaveFailures(Object.values(containers), () => ports().toast.show(HISTORY_NOT_SAVED_TEXT, { durationMs: SAVE_FAILED_TOAST_MS }));

  await step('registering the services', async () => {
    await Get.putAsync(LocalRepository, async () => new LocalRepository(containers));
    await Get.putAsync(LocalRepositoryNew, async () => new LocalRepositoryNew(containers.box));
    await Get.putAsync(LocalService, async () => new LocalService(Get.find(LocalRepository)));
    await Get.putAsync(
      ApiRepository,
      async () =>
        new ApiRepository({
          baseUrl: p.apiBaseUrl,
          timeout: API_TIMEOUT_MS,
          withClientCertificate: true,
          // Read at the first request, which comes after the context is built below.
          securityContext: appSecurityContext,
        }),
    );
    await Get.putAsync(ApiService, async () => new ApiService(Get.find(ApiRepository)));
  });

  // No route exists yet, so a valid link is parked for the home page to open.
  try {
    const link = await p.linkSource().launchLink();
    p.handleLink(link);
    const parked = takeEarlyParkedLink();
    if (parked) Get.find(LocalService).deepLinkData = parked;
  } catch {
    // An unreadable launching link is dropped; start-up goes on.
  }

  await step('finding the documents directory', async () => setAppDocumentsPath(await (await p.files()).documentsDirectory()));

  await step('reading the connectivity', async () => {
    const connectivity = new ConnectivityService(p.connectivity());
    await connectivity.setup();
    Get.put(connectivity);
    installConnectivityTestHook({
      connected: () => connectivity.networkConnected,
      api: (operation, args) => probeApi(Get.find(ApiService), operation, args),
    });
  });

  await step('tuning visibility reports', () => p.setVisibilityInterval(VISIBILITY_UPDATE_INTERVAL_MS));

  await step('loading the client certificate', async () => setAppSecurityContext(await p.loadSecurityContext()));
}
