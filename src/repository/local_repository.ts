import { BasePlant, HistoryEntity, SearchHistoryModel, TopSearch } from '@/model';
import { JsonNumber, writeJson, type JsonValue } from '@/model/json';
import { readStoredList, writeStoredList, type AppContainers, type KvContainer } from '@/repository/kv';

/** What makes two history records the same record (`HistoryEntity.equals`), as a map key. */
const identity = (e: HistoryEntity) => `${e.time}\u0000${e.id}`;

/** Kinds of history as the history tabs pass them. */
export const HistoryKind = { search: 1, scan: 2, diagnose: 3 } as const;

const DEFAULT_THRESHOLD = 0.1;
/** at most this many recent searches */
const SEARCH_HISTORY_LIMIT = 6;

/**
 * The entries of `before` that `after` leaves out, when `after` is `before` with entries taken
 * out and nothing else changed (a deletion in the history tab); null otherwise.
 */
function takenOut(before: readonly string[], after: readonly string[]): string[] | null {
  const out: string[] = [];
  let j = 0;
  for (const e of before) {
    if (j < after.length && after[j] === e) j++;
    else out.push(e);
  }
  return j === after.length ? out : null;
}

/** `items` without one entry for each text in `gone` (entries compared by their JSON text) */
function without<T>(items: readonly T[], gone: readonly string[], text: (t: T) => string): T[] {
  const left = new Map<string, number>();
  for (const g of gone) left.set(g, (left.get(g) ?? 0) + 1);
  return items.filter((e) => {
    const n = left.get(text(e)) ?? 0;
    if (n === 0) return true;
    left.set(text(e), n - 1);
    return false;
  });
}

const historyText = (e: HistoryEntity) => writeJson(e.toJson());

/**
 * The owner of the app's stored keys (all but the onboarding flag) on the four containers, and
 * of the recently viewed list, which alone is kept decoded in memory.
 *
 * Each change that reads a stored list and writes it back runs as one container edit
 * (`KvContainer.update`): when another tab of the app saved the container in the meantime, the
 * edit is made again on that tab's list, so an entry added in one tab and one added in the
 * other both stay.
 */
export class LocalRepository {
  static readonly keyFirstRequestCam = 'first_request_cam';
  static readonly keyFirstRequestPhoto = 'first_request_photo';
  static readonly keyFirstShowCam = 'first_show_cam';
  static readonly keyFirstShowDiagnose = 'first_show_diagnose';
  static readonly keyThreshold = 'threshold';
  static readonly keyThresholdDiagnose = 'thresholdDiagnose';
  static readonly keyRecentlyViewed = 'recentlyViewed';
  static readonly keySearch = 'search';
  static readonly keyHotSearch = 'hotSearchKey';
  static readonly keyHistory = 'History';

  private readonly box: KvContainer;
  private readonly scanHistory: KvContainer;
  private readonly searchHistory: KvContainer;
  private readonly scanDiagnose: KvContainer;
  /** the recently viewed list decoded, with the stored value it was decoded from */
  private recentlyViewed: BasePlant[] = [];
  private recentlyViewedFrom: JsonValue | undefined = undefined;

  constructor(containers: AppContainers) {
    this.box = containers.box;
    this.scanHistory = containers.scanHistory;
    this.searchHistory = containers.searchHistory;
    this.scanDiagnose = containers.scanDiagnose;
  }

  // First-run flags: each answers true once its key holds any value.
  getFirstRequestCam(): boolean {
    return this.box.hasData(LocalRepository.keyFirstRequestCam);
  }
  saveFirstRequestCam(): void {
    this.box.write(LocalRepository.keyFirstRequestCam, JsonNumber.int(1));
  }
  getFirstRequestPhoto(): boolean {
    return this.box.hasData(LocalRepository.keyFirstRequestPhoto);
  }
  saveFirstRequestPhoto(): void {
    this.box.write(LocalRepository.keyFirstRequestPhoto, JsonNumber.int(1));
  }
  getFirstShowCam(): boolean {
    return this.box.hasData(LocalRepository.keyFirstShowCam);
  }
  saveFirstShowCam(): void {
    this.box.write(LocalRepository.keyFirstShowCam, true);
  }
  getFirstShowDiagnose(): boolean {
    return this.box.hasData(LocalRepository.keyFirstShowDiagnose);
  }
  saveFirstShowDiagnose(): void {
    this.box.write(LocalRepository.keyFirstShowDiagnose, true);
  }

  getThresholdPlant(): number {
    return this.threshold(LocalRepository.keyThreshold);
  }
  saveThresholdPlant(value: number): void {
    this.box.write(LocalRepository.keyThreshold, JsonNumber.real(value));
  }
  getThresholdDiagnose(): number {
    return this.threshold(LocalRepository.keyThresholdDiagnose);
  }
  saveThresholdDiagnose(value: number): void {
    this.box.write(LocalRepository.keyThresholdDiagnose, JsonNumber.real(value));
  }

  private threshold(key: string): number {
    const v = this.box.read(key);
    // A whole number reads as the same real; anything but a number counts as no data.
    return v instanceof JsonNumber ? v.value : DEFAULT_THRESHOLD;
  }

  /** newest first; the list held in memory itself, which callers must not change */
  getListRecentlyViewed(): readonly BasePlant[] {
    this.loadRecentlyViewed();
    return this.recentlyViewed;
  }

  saveRecentlyViewed(item: BasePlant): void {
    this.box.update(() => {
      const { items, unreadable } = readStoredList(this.box, LocalRepository.keyRecentlyViewed, BasePlant.fromJsonNotOrder);
      const i = items.findIndex((p) => p.equals(item));
      if (i >= 0) items.splice(i, 1);
      items.unshift(item);
      writeStoredList(this.box, LocalRepository.keyRecentlyViewed, items, (p) => p.toJson(), unreadable);
      this.recentlyViewed = items;
      this.recentlyViewedFrom = this.box.read(LocalRepository.keyRecentlyViewed);
    });
  }

  /** Decodes the stored list again only when it changed (a save of another tab, a recovery). */
  private loadRecentlyViewed() {
    const raw = this.box.read(LocalRepository.keyRecentlyViewed);
    if (raw === this.recentlyViewedFrom) return;
    this.recentlyViewed = readStoredList(this.box, LocalRepository.keyRecentlyViewed, BasePlant.fromJsonNotOrder).items;
    this.recentlyViewedFrom = raw;
  }

  getHotSearch(): TopSearch[] {
    return readStoredList(this.box, LocalRepository.keyHotSearch, TopSearch.fromJson).items;
  }

  saveHotSearch(list: readonly TopSearch[]): void {
    this.box.update(() => {
      const { unreadable } = readStoredList(this.box, LocalRepository.keyHotSearch, TopSearch.fromJson);
      writeStoredList(this.box, LocalRepository.keyHotSearch, list, (t) => t.toJson(), unreadable);
    });
  }

  deleteHotSearch(): void {
    this.box.remove(LocalRepository.keyHotSearch);
  }

  /** newest first */
  getSearchHistory(): SearchHistoryModel[] {
    return readStoredList(this.box, LocalRepository.keySearch, SearchHistoryModel.fromJson).items;
  }

  /** puts the entry first; at most six entries, no two with the same name */
  saveSearchHistory(entry: SearchHistoryModel): void {
    this.box.update(() => {
      const { items, unreadable } = readStoredList(this.box, LocalRepository.keySearch, SearchHistoryModel.fromJson);
      const i = items.findIndex((e) => e.equals(entry));
      if (i >= 0) items.splice(i, 1);
      else if (items.length >= SEARCH_HISTORY_LIMIT) items.length = SEARCH_HISTORY_LIMIT - 1;
      items.unshift(entry);
      writeStoredList(this.box, LocalRepository.keySearch, items, (e) => e.toJson(), unreadable);
    });
  }

  /** 1: text-search history, 2: identification history, any other number: diagnose history */
  private historyContainer(kind: number): KvContainer {
    if (kind === HistoryKind.search) return this.searchHistory;
    if (kind === HistoryKind.scan) return this.scanHistory;
    return this.scanDiagnose;
  }

  /** newest first */
  getItemHistory(kind: number): HistoryEntity[] {
    return readStoredList(this.historyContainer(kind), LocalRepository.keyHistory, HistoryEntity.fromJson).items;
  }

  /**
   * Replaces the kind's history with the list, in its order (after a deletion). When the list is
   * the stored one with entries taken out, the change is kept as taking those entries out, so
   * that entries another tab added meanwhile stay.
   */
  saveListInsectHistory(list: readonly HistoryEntity[], kind: number): void {
    const c = this.historyContainer(kind);
    const before = readStoredList(c, LocalRepository.keyHistory, HistoryEntity.fromJson).items.map(historyText);
    const gone = takenOut(before, list.map(historyText));
    c.update(() => {
      const { items, unreadable } = readStoredList(c, LocalRepository.keyHistory, HistoryEntity.fromJson);
      const next = gone === null ? list : without(items, gone, historyText);
      writeStoredList(c, LocalRepository.keyHistory, next, (e) => e.toJson(), unreadable);
    });
  }

  /**
   * Removes the given records from the kind's stored history: for each one, the first stored
   * record equal to it (same id and time). The stored list is read afresh, so records saved since
   * a screen loaded its copy stay, as do entries set aside as unreadable. Resolves once the
   * kind's history as it then stands has been written to its files (also when nothing was
   * removed: every change made before has been written then).
   */
  deleteItemHistory(entries: readonly HistoryEntity[], kind: number): Promise<void> {
    const c = this.historyContainer(kind);
    const { items, unreadable } = readStoredList(c, LocalRepository.keyHistory, HistoryEntity.fromJson);
    const keys = entries.map(identity);
    const kept = items.filter((e) => {
      const i = keys.indexOf(identity(e));
      if (i >= 0) keys.splice(i, 1);
      return i < 0;
    });
    if (kept.length < items.length) writeStoredList(c, LocalRepository.keyHistory, kept, (e) => e.toJson(), unreadable);
    return c.saved();
  }

  /**
   * Adds an identification (a photo path: "ScanHistory") or a text-search opening (no path:
   * "SearchHistory") first; a new entry replaces the stored ones of the same photo.
   */
  saveItemHistory(entry: HistoryEntity, path: string): void {
    const c = path !== '' ? this.scanHistory : this.searchHistory;
    c.update(() => {
      const { items, unreadable } = readStoredList(c, LocalRepository.keyHistory, HistoryEntity.fromJson);
      const kept = entry.image !== '' ? items.filter((e) => e.image !== entry.image) : items;
      kept.unshift(entry);
      writeStoredList(c, LocalRepository.keyHistory, kept, (e) => e.toJson(), unreadable);
    });
  }

  /** adds a diagnose entry first; nothing is removed */
  saveScanDiagnoseHistory(entry: HistoryEntity): void {
    this.scanDiagnose.update(() => {
      const { items, unreadable } = readStoredList(this.scanDiagnose, LocalRepository.keyHistory, HistoryEntity.fromJson);
      items.unshift(entry);
      writeStoredList(this.scanDiagnose, LocalRepository.keyHistory, items, (e) => e.toJson(), unreadable);
    });
  }
}
