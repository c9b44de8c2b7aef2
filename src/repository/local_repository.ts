import { BasePlant, HistoryEntity, SearchHistoryModel, TopSearch } from '@/model';
import { JsonNumber, type JsonValue } from '@/model/json';
import { readStoredList, writeStoredList, type AppContainers, type KvContainer } from '@/repository/kv';

/** What makes two history records the same record (`HistoryEntity.equals`), as a map key. */
const identity = (e: HistoryEntity) => `${e.time}\u0000${e.id}`;

/** Kinds of history as the history tabs pass them. */
export const HistoryKind = { search: 1, scan: 2, diagnose: 3 } as const;

const DEFAULT_THRESHOLD = 0.1;
/** at most this many recent searches */
const SEARCH_HISTORY_LIMIT = 6;

/**
 * The owner of the app's stored keys (all but the onboarding flag) on the four containers, and
 * of the recently viewed list, which alone is kept decoded in memory.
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
  private readonly recentlyViewed: BasePlant[] = [];
  /** raw entries of the stored recently viewed list that could not be read, set aside at the next save */
  private recentlyUnreadable: JsonValue[] = [];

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
    this.loadRecentlyViewed();
    const i = this.recentlyViewed.findIndex((p) => p.equals(item));
    if (i >= 0) this.recentlyViewed.splice(i, 1);
    this.recentlyViewed.unshift(item);
    writeStoredList(this.box, LocalRepository.keyRecentlyViewed, this.recentlyViewed, (p) => p.toJson(), this.recentlyUnreadable);
    this.recentlyUnreadable = [];
  }

  private loadRecentlyViewed() {
    if (this.recentlyViewed.length > 0 || !this.box.hasData(LocalRepository.keyRecentlyViewed)) return;
    const stored = readStoredList(this.box, LocalRepository.keyRecentlyViewed, BasePlant.fromJsonNotOrder);
    this.recentlyViewed.push(...stored.items);
    this.recentlyUnreadable = stored.unreadable;
  }

  getHotSearch(): TopSearch[] {
    return readStoredList(this.box, LocalRepository.keyHotSearch, TopSearch.fromJson).items;
  }

  saveHotSearch(list: readonly TopSearch[]): void {
    const { unreadable } = readStoredList(this.box, LocalRepository.keyHotSearch, TopSearch.fromJson);
    writeStoredList(this.box, LocalRepository.keyHotSearch, list, (t) => t.toJson(), unreadable);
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
    const { items, unreadable } = readStoredList(this.box, LocalRepository.keySearch, SearchHistoryModel.fromJson);
    const i = items.findIndex((e) => e.equals(entry));
    if (i >= 0) items.splice(i, 1);
    else if (items.length >= SEARCH_HISTORY_LIMIT) items.length = SEARCH_HISTORY_LIMIT - 1;
    items.unshift(entry);
    writeStoredList(this.box, LocalRepository.keySearch, items, (e) => e.toJson(), unreadable);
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

  /** replaces the kind's history with the list, in its order (after a deletion) */
  saveListInsectHistory(list: readonly HistoryEntity[], kind: number): void {
    const c = this.historyContainer(kind);
    const { unreadable } = readStoredList(c, LocalRepository.keyHistory, HistoryEntity.fromJson);
    writeStoredList(c, LocalRepository.keyHistory, list, (e) => e.toJson(), unreadable);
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
    const { items, unreadable } = readStoredList(c, LocalRepository.keyHistory, HistoryEntity.fromJson);
    const kept = entry.image !== '' ? items.filter((e) => e.image !== entry.image) : items;
    kept.unshift(entry);
    writeStoredList(c, LocalRepository.keyHistory, kept, (e) => e.toJson(), unreadable);
  }

  /** adds a diagnose entry first; nothing is removed */
  saveScanDiagnoseHistory(entry: HistoryEntity): void {
    const { items, unreadable } = readStoredList(this.scanDiagnose, LocalRepository.keyHistory, HistoryEntity.fromJson);
    items.unshift(entry);
    writeStoredList(this.scanDiagnose, LocalRepository.keyHistory, items, (e) => e.toJson(), unreadable);
  }
}
