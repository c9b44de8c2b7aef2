import { runInAction } from 'mobx';
import type { BasePlant, InsectDetailModel } from '@/model';
import { LatestRequest } from '@/other/latest_request';
import { Rx } from '@/platform/rx';
import { AppStatus, BaseControllerList } from '@/screen/base_controller';
import { mergeCategories } from './compare_merge';
import type { CompareCategory } from './compare_records';

/**
 * The comparison: loads the picked species' record and merges it with the left one into
 * categories. Only the latest load's answer is applied and it replaces the categories, so two
 * Retry taps answered one after the other show the sections once.
 */
export class CompareItemController extends BaseControllerList<CompareCategory> {
  /** the right record failed to load: the two species give way to a blank box */
  readonly loadFailed = new Rx<boolean>(false);
  private readonly requests = new LatestRequest();

  constructor(
    readonly itemLeft: InsectDetailModel,
    readonly itemRight: BasePlant,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.own(() => this.requests.invalidate());
  }

  override onReady(): void {
    super.onReady();
    this.getItemRight();
  }

  /** loads the right record; the error view stays up until the answer */
  getItemRight(): void {
    const ticket = this.requests.next();
    void this.apiService.getDetailPlant(this.itemRight.id, {
      onSuccess: (record) => {
        if (!ticket.isLatest || this.isClosed) return;
        const categories = mergeCategories(this.itemLeft.data, record.data);
        runInAction(() => {
          this.loadFailed.value = false;
          this.clear();
          this.append(categories);
        });
      },
      onError: (type) => {
        if (!ticket.isLatest || this.isClosed) return;
        runInAction(() => {
          this.loadFailed.value = true;
          this.setStatus(AppStatus.error(type));
        });
      },
    });
  }
}
