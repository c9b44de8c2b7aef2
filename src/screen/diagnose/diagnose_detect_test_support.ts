/*
 * Supplies the diagnose tests with conditions, a hand-answered API and a ready set of services.
 * The fixture registers the services in the container first, because the controller looks them up
 * while it is being constructed. Controllers opened from one fixture share its API stub and its
 * history.
 */
import { DiseasesDetect } from '@/model';
import type { ApiCallback } from '@/model/api_callback';
import { Get } from '@/platform/container';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { MemoryFiles } from '@/platform/files';
import { KvStore, openAppContainers } from '@/repository/kv';
import { HistoryKind, LocalRepository } from '@/repository/local_repository';
import { ApiService } from '@/service/api_service';
import { LocalService } from '@/service/local_service';
import { StubConnectivity } from '@/screen/home/test_support';
import { DiagnoseDetectScanController } from './diagnose_detect_controller';

export const DOCUMENTS = '/documents';

/** The content API's diagnose list, answered by the test. */
export class StubDiagnoseApi {
  /**
   * Requests in the order they were sent, each with its callbacks, so a test can answer them late,
   * out of order or more than once.
   */
  readonly asked: Array<{ suffix: string; cb: ApiCallback<DiseasesDetect[]> }> = [];
  getDetailListDiagnose(suffix: string, cb: ApiCallback<DiseasesDetect[]>) {
    this.asked.push({ suffix, cb });
  }
  get last(): ApiCallback<DiseasesDetect[]> {
    const a = this.asked.at(-1);
    // Fails with a clear message when a test answers before anything was requested.
    if (!a) throw new Error('nothing was asked');
    return a.cb;
  }
}

/**
 * The name becomes the slug in both addresses: "Iron staining" gives "iron-staining".
 */
export const condition = (name: string, url = `https://api.quarrylens.app/api/v1/conditions/${name.toLowerCase().replace(/ /g, '-')}`, text = `About ${name}`) =>
  new DiseasesDetect(name, `https://api.quarrylens.app/api/v1/images/conditions/${name.toLowerCase().replace(/ /g, '-')}.png`, text, url);

/**
 * The result page's services: a stub content API, the real local store on memory files and a
 * connectivity flag; `open` makes the page's controller as the page's builder would (not yet up).
 */
export async function diagnoseFixture() {
  const api = new StubDiagnoseApi();
  const connectivity = new StubConnectivity();
  // New memory files on each call, so every fixture starts with an empty history.
  const local = new LocalService(new LocalRepository(await openAppContainers(new KvStore(new MemoryFiles()))));
  // The stub has only the method the controller calls, hence the cast; it is registered under the
  // real class because that is the lookup key.
  Get.put(api as unknown as ApiService, { as: ApiService });
  Get.put(connectivity as unknown as ConnectivityService, { as: ConnectivityService });
  Get.put(local);
  const open = (result: string, save: boolean, path: string) => {
    const c = new DiagnoseDetectScanController(result, save, path, () => DOCUMENTS);
    // `onReady` is left to the test, which can then look at the state before the first request.
    c.onInit();
    return c;
  };
  const saved = () => local.getItemHistory(HistoryKind.diagnose);
  return { api, connectivity, local, open, saved };
}
