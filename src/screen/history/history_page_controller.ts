import type { HistoryEntity } from '@/model';
import { Get } from '@/platform/container';
import { Rx } from '@/platform/rx';
import { ports } from '@/platform/ports';
import { HistoryKind } from '@/repository/local_repository';
import { LocalService } from '@/service/local_service';
import { shareLink } from '@/common/deep_link';
import { shareWebLink } from '@/common/share_web_link';
import { AppStatus, BaseControllerList } from '@/screen/base_controller';
import type { ScrollController } from '@/platform/animation';

/** The value the delete dialog closes with when the user confirms; any other value keeps the records. */
export const CONFIRM_DELETE = 2;

export const NO_LINK_TO_SHARE_TEXT = 'This diagnosis has no link to share';

/** What a history page needs of the app-wide history controller. */
export interface HistoryOwner {
  readonly numberSelected: Rx<number>;
  readonly isSelectAll: Rx<boolean>;
  readonly hasHistory: Rx<boolean>;
  closeSelectMode(): void;
  showDeletedBanner(): void;
}

/** What a page does outside itself; the app's own by default, fakes in tests. */
export interface HistoryPageDeps {
  /** shows the delete dialog and gives the value it closed with */
  confirmDelete(): Promise<unknown>;
  shareSpecies(id: string): Promise<void>;
  /** false when the text is no web link that may be shared */
  shareWebPage(url: string): Promise<boolean>;
  tell(text: string): void;
}

const appDeps: HistoryPageDeps = {
  // The dialog's view comes with the history tab's code, which is loaded by the time a record
  // can be selected.
  confirmDelete: () => import('./confirm_dialog').then((m) => m.showConfirmDialog()),
  shareSpecies: shareLink,
  shareWebPage: shareWebLink,
  tell: (text) => ports().toast.show(text),
};

/** Marks on the page's performance timeline; the history bench reads them. */
export const HistoryMarks = {
  /** a page begins to reload from its store */
  load: 'ql:history-load',
  /** the delete dialog answered 2: the delete begins */
  delete: 'ql:history-delete',
} as const;

const mark = (name: string) => {
  globalThis.performance?.mark?.(name);
};

/** A record's identity (id and time, as `HistoryEntity.equals`) as a key. */
const identity = (e: HistoryEntity) => `${e.time}\u0000${e.id}`;

/**
 * One page of the history tab: its records as stored (newest first), its select mode and its
 * selection, in the order the records were selected.
 */
export abstract class BaseHistoryController extends BaseControllerList<HistoryEntity> {
  /** which container the page shows (`LocalService.getItemHistory`) */
  abstract readonly kind: number;
  readonly localService: LocalService = Get.find(LocalService);
  readonly listSelected = new Rx<readonly HistoryEntity[]>([]);
  readonly isSelectMode = new Rx<boolean>(false);
  private readonly deps: HistoryPageDeps;
  private selectedKeys: { of: readonly HistoryEntity[]; keys: Set<string> } | null = null;
  private deleting = false;
  /** the page's last delete, until it has been written to the files */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    readonly scrollController: ScrollController,
    readonly historyController: HistoryOwner,
    deps: Partial<HistoryPageDeps> = {},
  ) {
    super();
    this.deps = { ...appDeps, ...deps };
  }

  /** Reloads the page from its container; the selection stays as it is. */
  getData(): void {
    mark(HistoryMarks.load);
    this.clear();
    const records = this.localService.getItemHistory(this.kind);
    this.historyController.hasHistory.value = records.length > 0;
    if (records.length === 0) {
      this.setStatus(AppStatus.empty);
      return;
    }
    this.append(records);
  }

  /** whether the record is selected; reading it follows the selection */
  isSelected(record: HistoryEntity): boolean {
    const list = this.listSelected.value;
    if (this.selectedKeys?.of !== list) this.selectedKeys = { of: list, keys: new Set(list.map(identity)) };
    return this.selectedKeys.keys.has(identity(record));
  }

  selectItem(record: HistoryEntity): void {
    const list = this.listSelected.peek();
    const i = list.findIndex((e) => e.equals(record));
    this.listSelected.value = i >= 0 ? [...list.slice(0, i), ...list.slice(i + 1)] : [...list, record];
    this.updateNumberSelected();
  }

  updateNumberSelected(): void {
    const n = this.listSelected.peek().length;
    this.historyController.numberSelected.value = n;
    this.historyController.isSelectAll.value = n === this.value.length;
  }

  turnSelectMode(on: boolean): void {
    this.isSelectMode.value = on;
    if (!on) this.deselectAll();
  }

  selectAll(): void {
    this.listSelected.value = [...this.value];
    this.updateNumberSelected();
  }

  deselectAll(): void {
    this.listSelected.value = [];
    this.updateNumberSelected();
  }

  /**
   * Asks the delete dialog, and on its 2 deletes the selection. The records are removed from the
   * list as stored at that moment, not written back from the page's copy, so a record saved
   * since the page loaded is kept.
   */
  async deleteSelected(): Promise<void> {
    if (this.deleting || !this.isSelectMode.peek() || this.listSelected.peek().length === 0) return;
    this.deleting = true;
    let answer: unknown;
    try {
      answer = await this.deps.confirmDelete();
    } finally {
      this.deleting = false;
    }
    if (answer !== CONFIRM_DELETE || this.isClosed) return;
    mark(HistoryMarks.delete);
    this.saving = this.localService.deleteItemHistory(this.listSelected.peek(), this.kind);
    this.listSelected.value = [];
    this.getData();
    if (this.isSelectMode.peek()) this.historyController.closeSelectMode();
    this.historyController.showDeletedBanner();
  }

  /** resolves once the page's last delete has reached the files (at once when none is pending) */
  whenSaved(): Promise<void> {
    return this.saving;
  }

  /** shares the first selected record's species link */
  async shareSelected(): Promise<void> {
    const first = this.listSelected.peek()[0];
    if (first) await this.deps.shareSpecies(first.id);
  }

  protected get pageDeps(): HistoryPageDeps {
    return this.deps;
  }
}

/** "Text search": species opened from searches and lists, saved without a photo. */
export class TextSearchHistoryController extends BaseHistoryController {
  readonly kind = HistoryKind.search;
}

/** "Identify": identifications, each with the user's photo. */
export class ScanSearchHistoryController extends BaseHistoryController {
  readonly kind = HistoryKind.scan;
}

/** "Diagnose": diagnose results, each with the user's photo. */
export class DiagnoseHistoryController extends BaseHistoryController {
  readonly kind = HistoryKind.diagnose;

  /**
   * A diagnose record's id is the web page of its first condition, not a species: the page's own
   * address is what is shared (a web link only), since a species link made of it would name
   * nothing.
   */
  override async shareSelected(): Promise<void> {
    const first = this.listSelected.peek()[0];
    if (!first) return;
    if (!(await this.pageDeps.shareWebPage(first.id))) this.pageDeps.tell(NO_LINK_TO_SHARE_TEXT);
  }
}
