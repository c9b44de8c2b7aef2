/*
 * Every call passes straight through to the one repository this object is built with. No stored
 * data is copied here, so a getter answers with whatever the repository returns at that moment.
 * The save methods return nothing, so a write that fails later stays invisible to their caller;
 * start-up watches the containers and shows the notice instead. The only state of its own is the
 * parked deep link, which start-up fills right after registering the services.
 */
import type { BasePlant, DeepLinkData, HistoryEntity, SearchHistoryModel, TopSearch } from '@/model';
import { Get } from '@/platform/container';
import { LocalRepository } from '@/repository/local_repository';

/**
 * The screens' one entry to the local stores: each operation forwards to the `LocalRepository`
 * operation of the same name. It also holds a deep link that arrived before any page existed.
 */
export class LocalService {
  /** at most one parked link; a newer one replaces it; the home page reads and clears it */
  deepLinkData: DeepLinkData | null = null;

  /**
   * The lookup runs only when no repository is passed, so in that case `LocalRepository` has to be
   * registered first.
   */
  constructor(private readonly repo: LocalRepository = Get.find(LocalRepository)) {}

  getFirstRequestCam(): boolean {
    return this.repo.getFirstRequestCam();
  }
  saveFirstRequestCam(): void {
    this.repo.saveFirstRequestCam();
  }
  getFirstRequestPhoto(): boolean {
    return this.repo.getFirstRequestPhoto();
  }
  saveFirstRequestPhoto(): void {
    this.repo.saveFirstRequestPhoto();
  }
  getFirstShowCam(): boolean {
    return this.repo.getFirstShowCam();
  }
  saveFirstShowCam(): void {
    this.repo.saveFirstShowCam();
  }
  getFirstShowDiagnose(): boolean {
    return this.repo.getFirstShowDiagnose();
  }
  saveFirstShowDiagnose(): void {
    this.repo.saveFirstShowDiagnose();
  }
  getThresholdPlant(): number {
    return this.repo.getThresholdPlant();
  }
  saveThresholdPlant(value: number): void {
    this.repo.saveThresholdPlant(value);
  }
  getThresholdDiagnose(): number {
    return this.repo.getThresholdDiagnose();
  }
  saveThresholdDiagnose(value: number): void {
    this.repo.saveThresholdDiagnose(value);
  }
  getListRecentlyViewed(): readonly BasePlant[] {
    return this.repo.getListRecentlyViewed();
  }
  saveRecentlyViewed(item: BasePlant): void {
    this.repo.saveRecentlyViewed(item);
  }
  getHotSearch(): TopSearch[] {
    return this.repo.getHotSearch();
  }
  saveHotSearch(list: readonly TopSearch[]): void {
    this.repo.saveHotSearch(list);
  }
  deleteHotSearch(): void {
    this.repo.deleteHotSearch();
  }
  getSearchHistory(): SearchHistoryModel[] {
    return this.repo.getSearchHistory();
  }
  saveSearchHistory(entry: SearchHistoryModel): void {
    this.repo.saveSearchHistory(entry);
  }
  /**
   * The test hook reads photo identifications with kind 2, text-search openings with 1 and
   * diagnoses with 3.
   */
  getItemHistory(kind: number): HistoryEntity[] {
    return this.repo.getItemHistory(kind);
  }
  saveListInsectHistory(list: readonly HistoryEntity[], kind: number): void {
    this.repo.saveListInsectHistory(list, kind);
  }
  /**
   * The promise is handed back so that a caller can wait for the deletion and see it fail.
   */
  deleteItemHistory(entries: readonly HistoryEntity[], kind: number): Promise<void> {
    return this.repo.deleteItemHistory(entries, kind);
  }
  /**
   * `path` separates the two histories: an entry saved with a capture's path is read back under
   * kind 2, one saved with '' under kind 1.
   */
  saveItemHistory(entry: HistoryEntity, path: string): void {
    this.repo.saveItemHistory(entry, path);
  }
  saveScanDiagnoseHistory(entry: HistoryEntity): void {
    this.repo.saveScanDiagnoseHistory(entry);
  }
}
