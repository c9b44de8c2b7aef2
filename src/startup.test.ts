/*
 * Drives the real start-up sequence over fake platform ports and checks its step order, its
 * registrations and how it behaves when a step fails. The `fakes` helper supplies in-memory files
 * and a step log, while the certificate still goes through Node's loader and a real pfx in a
 * temporary root. Container, app context and deep-link state outlive a single run, so they are
 * reset before each test, and once more inside the test that starts up twice.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDocumentsPath, appSecurityContext, resetAppContext } from '@/platform/app_context';
import { configureDeepLinks, resetDeepLinks } from '@/common/deep_link';
import { Get } from '@/platform/container';
import { FakeConnectivity } from '@/platform/connectivity';
import { MemoryFiles } from '@/platform/files';
import { FakeLinkSource } from '@/platform/links';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { FakeToast } from '@/platform/toast/fake_toast';
import { HistoryEntity } from '@/model';
import { makeTestCerts } from '@/platform/http/mtls_test_server';
import { SecurityContext } from '@/platform/http/security_context';
import { ApiRepository } from '@/repository/api_repository';
import { HISTORY_NOT_SAVED_TEXT, KvStore } from '@/repository/kv';
import { LocalRepository } from '@/repository/local_repository';
import { LocalRepositoryNew } from '@/repository/local_repository_new';
import { ApiService } from '@/service/api_service';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { LocalService } from '@/service/local_service';
import { runStartup, StartupError, type StartupPlatform } from './startup';
import { nodeStartupPlatform } from './startup_node';

let certs: ReturnType<typeof makeTestCerts>;
let root: string;

beforeAll(() => {
  certs = makeTestCerts();
  root = mkdtempSync(join(tmpdir(), 'ql-start-'));
  mkdirSync(join(root, 'assets', 'cert'), { recursive: true });
  // The loader looks for `assets/cert/cert.pfx` under its root, so the generated client pfx is
  // copied to that place and name.
  copyFileSync(certs.certs.clientPfx, join(root, 'assets', 'cert', 'cert.pfx'));
}, 60000);
afterAll(() => {
  certs?.dispose();
  rmSync(root, { recursive: true, force: true });
});

beforeEach(() => {
  Get.reset();
  resetAppContext();
  resetDeepLinks();
});
afterEach(() => {
  // The deep-link cases install fake timers; restoring them here also covers a case that fails
  // halfway.
  vi.useRealTimers();
});

/** a platform of fakes that logs each step it is asked for */
function fakes(log: string[], o: { link?: string | null | Error; kind?: 'wifi' | 'none'; password?: string; root?: string } = {}) {
  // One in-memory file system backs both the stores and the documents directory, which is why the
  // container files appear under `/docs`.
  const files = new MemoryFiles('/docs');
  const store = new KvStore(files);
  // Only the certificate loader of this Node platform is used, so its documents path plays no
  // part.
  const node = nodeStartupPlatform({
    root: o.root ?? root,
    documents: '/unused',
    settings: () => ({ certPassword: o.password ?? certs.certs.password, extraCa: [] }),
  });
  // `handleLink` is left out on purpose of the overrides: `runStartup` then keeps its default, and
  // launching links pass through the app's own handler.
  const platform: Partial<StartupPlatform> = {
    initUi: () => {
      log.push('ui');
    },
    kvStore: async () => {
      log.push('stores');
      return store;
    },
    linkSource: () => {
      log.push('link');
      return new FakeLinkSource(o.link ?? null);
    },
    files: async () => {
      log.push('documents');
      return files;
    },
    connectivity: () => {
      log.push('connectivity');
      return new FakeConnectivity(o.kind ?? 'wifi');
    },
    setVisibilityInterval: (ms) => {
      log.push(`visibility ${ms}`);
    },
    loadSecurityContext: async () => {
      log.push('certificate');
      return node.loadSecurityContext!();
    },
    apiBaseUrl: 'https://api.test/api/v1',
  };
  return { platform, files };
}

describe('runStartup', () => {
  it('runs every step in order and registers the services in order, each after the one it needs', async () => {
    const log: string[] = [];
    // The spy still calls through, so the services are really registered while their order is
    // recorded.
    const put = vi.spyOn(Get, 'put');
    const { platform, files } = fakes(log);
    await runStartup(platform);
    expect(log).toEqual(['ui', 'stores', 'link', 'documents', 'connectivity', 'visibility 280', 'certificate']);
    // A service registered under an explicit `as` type is listed by that type, otherwise by its
    // constructor.
    expect(put.mock.calls.map(([instance, opts]) => (opts?.as ?? instance.constructor).name)).toEqual([
      'LocalRepository',
      'LocalRepositoryNew',
      'LocalService',
      'ApiRepository',
      'ApiService',
      'ConnectivityService',
    ]);
    expect(Get.find(ApiService).repository).toBe(Get.find(ApiRepository));
    const api = Get.find(ApiRepository);
    expect([api.baseUrl, api.timeout, api.withClientCertificate]).toEqual(['https://api.test/api/v1', 15000, true]);
    expect(Get.isRegistered(LocalRepositoryNew)).toBe(true);
    expect(Get.find(LocalService)).toBeInstanceOf(LocalService);
    expect(Get.find(LocalRepository)).toBeDefined();
    expect(appDocumentsPath()).toBe('/docs');
    // Shows that the context came from the pfx read in the last step.
    expect(appSecurityContext().clientKind).toBe('pkcs12');
    // the four containers were opened (each one writes its empty file)
    expect([...files.data.keys()].filter((k) => k.endsWith('.gs')).sort()).toEqual([
      '/docs/QuarryLens.gs',
      '/docs/ScanDiagnose.gs',
      '/docs/ScanHistory.gs',
      '/docs/SearchHistory.gs',
    ]);
  });

  // `setup()` is awaited before the service is registered, so the first reader already finds the
  // offline state.
  it('started offline, the connectivity service is registered holding false', async () => {
    const { platform } = fakes([], { kind: 'none' });
    await runStartup(platform);
    expect(Get.find(ConnectivityService).networkConnected).toBe(false);
  });

  it.each<[string, string | null | Error, string | null]>([
    ['a share link', 'https://api.test/share/basalt-7', 'basalt-7'],
    ['an app-scheme link', 'leaf-lens://open?species:42:x', '42'],
    ['no link', null, null],
    ['a link without an id', 'https://api.test/', null],
    ['a failing link source', new Error('no launch url'), null],
  ])('%s: parked for the home page, no page opened', async (_n, link, parked) => {
    // Only the timeout functions are faked; everything else start-up waits for keeps running
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const openDetail = vi.fn();
    configureDeepLinks({ openDetail });
    const { platform } = fakes([], { link });
    const done = runStartup(platform);
    // Start-up may be waiting on a timeout, so timers are run before `done` is awaited; awaiting
    // first could hang.
    await vi.runAllTimersAsync();
    await done;
    // For example, `species:42:x` in the app-scheme link has to park the id '42'. A link source
    // that throws parks nothing, yet the run still resolves.
    expect(Get.find(LocalService).deepLinkData?.id ?? null).toBe(parked);
    // Gives a delayed page opening another second to show itself before its absence is checked.
    vi.advanceTimersByTime(1000);
    expect(openDetail).not.toHaveBeenCalled();
  });

  it.each<[string, { password?: string; root?: string }, RegExp]>([
    ['a wrong certificate password', { password: 'not-the-password' }, /password is wrong or the file is damaged/],
    ['a missing certificate asset', { root: '/nonexistent-root' }, /"assets\/cert\/cert\.pfx" is missing/],
  ])('%s stops start-up with a visible reason', async (_n, o, reason) => {
    const log: string[] = [];
    const err = await runStartup(fakes(log, o).platform).catch((e) => e);
    expect(err).toBeInstanceOf(StartupError);
    expect(err.message).toMatch(/^Start-up failed while loading the client certificate: /);
    expect(err.message).toMatch(reason);
    // This message is meant for the fatal-error view, so the pfx's password must not appear in it.
    expect(err.message).not.toContain(certs.certs.password);
    // The context is stored only after loading succeeds, so the getter still refuses.
    expect(() => appSecurityContext()).toThrow(/before start-up/);
  });

  it("the TLS context is the platform's own: a phone's bundled certificate, or its reason for stopping", async () => {
    // the start-up's own source, not the test's Node one
    const withoutCertificate = () => {
      const { platform } = fakes([]);
      // The key has to be deleted rather than set to undefined: spreading an undefined value would
      // overwrite the default loader in `runStartup`.
      delete platform.loadSecurityContext;
      return platform;
    };
    const phone = SecurityContext.pkcs12(Uint8Array.from([1, 2]), 'Pw-12chars-x');
    putFakePorts({ clientCertificate: async () => phone });
    await runStartup(withoutCertificate());
    // Compared by identity, so the two placeholder bytes need not form a readable certificate.
    expect(appSecurityContext()).toBe(phone);

    // Drops the first run's services and context so that the second run starts from nothing.
    Get.reset();
    resetAppContext();
    putFakePorts({ clientCertificate: () => Promise.reject(new Error('The client certificate password is not configured')) });
    const err = await runStartup(withoutCertificate()).catch((e) => e);
    expect(err.message).toMatch(/^Start-up failed while loading the client certificate: The client certificate password is not configured/);
  });

  it('tells the user once when their history cannot be saved, and again only after saving worked in between', async () => {
    const shown = new FakeToast();
    putFakePorts({ toast: shown });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { platform, files } = fakes([]);
      await runStartup(platform);
      const local = Get.find(LocalService);
      // The fake hands out the same store on each call, so these are the containers start-up is
      // watching.
      const store = await platform.kvStore!();
      const containers = await Promise.all(['QuarryLens', 'ScanHistory'].map((n) => store.open(n)));
      // `saved()` rejects after a failed save; swallowing that lets the test wait for both
      // containers and go on.
      const saves = () => Promise.all(containers.map((c) => c.saved().catch(() => {})));
      const entry = (t: number) => new HistoryEntity({ id: `s${t}`, name: 'Basalt', time: t, thumbnail: '', image: `/docs/p${t}.png` });
      // Opening a container writes its empty file, so those writes are finished before failures
      // are switched on.
      await saves();
      files.failWrites = new Error('No space left on device');
      local.saveItemHistory(entry(1), '/docs/p1.png');
      local.saveThresholdPlant(0.5);
      await saves();
      // By now two containers have failed and one fails a second time, yet a single notice is
      // expected.
      local.saveItemHistory(entry(2), '/docs/p2.png');
      await saves();
      expect(shown.shown).toEqual([HISTORY_NOT_SAVED_TEXT]);
      files.failWrites = null;
      local.saveItemHistory(entry(3), '/docs/p3.png');
      // Both containers change here, so both save successfully and the next failure counts as a
      // new one.
      local.saveThresholdPlant(0.6);
      await saves();
      expect(local.getItemHistory(2).map((e) => e.id)).toEqual(['s3', 's2', 's1']);
      // The write for s1 itself failed; it reaches the file because the save for s3 writes the
      // whole list held in memory.
      expect(files.text('/docs/ScanHistory.gs')).toContain('s1');
      files.failWrites = new Error('No space left on device');
      local.saveThresholdPlant(0.7);
      await saves();
      expect(shown.shown).toEqual([HISTORY_NOT_SAVED_TEXT, HISTORY_NOT_SAVED_TEXT]);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('a store that cannot be opened stops start-up before any service is registered', async () => {
    const { platform } = fakes([]);
    // Opening the stores comes before registration, so a rejection here must leave the container
    // without `LocalRepository`.
    platform.kvStore = async () => {
      throw new Error('disk gone');
    };
    await expect(runStartup(platform)).rejects.toThrow('Start-up failed while opening the stores: disk gone');
    expect(Get.isRegistered(LocalRepository)).toBe(false);
  });
});
