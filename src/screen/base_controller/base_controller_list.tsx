import type { ReactNode } from 'react';
import { Controller, Get } from '@/platform/container';
import { ChangeCounter } from '@/platform/rx';
import { ApiService } from '@/service/api_service';
import { AppListView, type AppListMixin, type AppListOptions } from './app_list_mixin';
import { AppStatus } from './app_status';

/**
 * The base of list screens: the item list and its load state, rendered through `appListX`.
 * Reads do not announce; every write except `removeLast` does.
 */
export class BaseControllerList<T> extends Controller implements AppListMixin<T> {
  readonly changes = new ChangeCounter();
  readonly apiService: ApiService = Get.find(ApiService);
  /** cleared by paging subclasses when a page comes back short; set again on a reload */
  hasMore = true;
  private _value: T[] = [];
  private _status: AppStatus | undefined;

  override onInit(): void {
    super.onInit();
    this._value = [];
  }

  get value(): T[] {
    this.changes.tick;
    return this._value;
  }

  get status(): AppStatus {
    this.changes.tick;
    // The first read creates the loading state quietly: a screen's first build shows the spinner.
    if (!this._status) this._status = AppStatus.loading;
    return this._status;
  }

  /** rebuilds every builder that shows this state */
  update(): void {
    this.changes.announce();
  }

  setStatus(status: AppStatus): void {
    this._status = status;
    this.update();
  }

  append(items: Iterable<T>): void {
    this._value.push(...items);
    this._status = AppStatus.success;
    this.update();
  }

  clear(): void {
    this._value = [];
    this.update();
  }

  removeLast(): void {
    this._value.pop();
  }

  appListX(builder: (items: T[]) => ReactNode, options: AppListOptions = {}): ReactNode {
    return <AppListView state={this} builder={builder} options={options} />;
  }
}
