import { HistoryEntity } from '@/model';
import { Get } from '@/platform/container';
import { MemoryFiles } from '@/platform/files';
import { Rx } from '@/platform/rx';
import { KvStore, openAppContainers, type AppContainers } from '@/repository/kv';
import { LocalRepository } from '@/repository/local_repository';
import { ApiService } from '@/service/api_service';
import { LocalService } from '@/service/local_service';
import type { HomeController } from '@/screen/home/home_controller';
import { ScrollController } from '@/platform/animation';
import { HistoryController } from './history_controller';
import { HistoryPager } from './history_pager';
import { DiagnoseHistoryController, ScanSearchHistoryController, TextSearchHistoryController, type HistoryPageDeps } from './history_page_controller';

/** The shell's bars as the history controller moves them. */
export class FakeShell {
  readonly isHideMenu = new Rx<boolean>(false);
  readonly isShowDelete = new Rx<boolean>(false);
  hideMenu() {
    this.isHideMenu.value = true;
  }
  visibleMenu() {
    this.isHideMenu.value = false;
  }
  showHideDelete(show: boolean) {
    this.isShowDelete.value = show;
  }
}

/** The delete dialog, answered by the test; and the shares and toasts the pages made. */
export class FakePageWorld implements HistoryPageDeps {
  readonly dialogs: Array<(value: unknown) => void> = [];
  readonly species: string[] = [];
  readonly webPages: string[] = [];
  readonly told: string[] = [];
  // own properties, not methods: the page merges its deps by spreading them
  confirmDelete = (): Promise<unknown> => new Promise((resolve) => this.dialogs.push(resolve));
  shareSpecies = async (id: string) => {
    this.species.push(id);
  };
  shareWebPage = async (url: string) => {
    if (!/^https?:\/\//.test(url)) return false;
    this.webPages.push(url);
    return true;
  };
  tell = (text: string) => {
    this.told.push(text);
  };
  /** answers the open dialog */
  answer(value: unknown) {
    const resolve = this.dialogs.shift();
    if (!resolve) throw new Error('no delete dialog is open');
    resolve(value);
  }
}

export const record = (id: string, time: number, extra: Partial<{ image: string; listScan: string; name: string }> = {}) =>
  new HistoryEntity({ id, name: extra.name ?? id, time, thumbnail: `https://t.invalid/${id}.png`, image: extra.image ?? '', listScan: extra.listScan ?? '' });

/**
 * The stores on memory files with the real repository behind them, the history controller over a
 * stand-in shell, and the three page controllers as the tab registers them.
 */
export async function historyFixture() {
  const files = new MemoryFiles();
  const containers: AppContainers = await openAppContainers(new KvStore(files));
  const repo = new LocalRepository(containers);
  Get.put({} as ApiService, { as: ApiService });
  const local = Get.put(new LocalService(repo));
  const shell = new FakeShell();
  const world = new FakePageWorld();
  const history = Get.put(new HistoryController(shell as unknown as HomeController));
  const pages = {
    text: Get.put(new TextSearchHistoryController(new ScrollController(), history, world)),
    scan: Get.put(new ScanSearchHistoryController(new ScrollController(), history, world)),
    diagnose: Get.put(new DiagnoseHistoryController(new ScrollController(), history, world)),
  };
  history.usePages([TextSearchHistoryController, ScanSearchHistoryController, DiagnoseHistoryController], new HistoryPager(3));
  /** stores records of a kind, newest first, as the pages that save them do */
  const store = (kind: number, records: HistoryEntity[]) => local.saveListInsectHistory(records, kind);
  const stored = (kind: number) => local.getItemHistory(kind).map((e) => `${e.id}@${e.time}`);
  return { files, containers, local, shell, world, history, pages, store, stored };
}
