import type { ReactNode } from 'react';
import { AppListView, type AppListMixin, type AppListOptions } from './app_list_mixin';
import { AppStatus } from './app_status';
import { BaseControllerStatus } from './base_controller_status';

/**
 * The base of list screens: the item list and its load state, rendered through `appListX`.
 * Reads do not announce; every write except `removeLast` does.
 */
export class BaseControllerList<T> extends BaseControllerStatus implements AppListMixin<T> {
  /** cleared by paging subclasses when a page comes back short; set again on a reload */
  hasMore = true;
  private _value: T[] = [];

  override onInit(): void {
    super.onInit();
    this._value = [];
  }

  get value(): T[] {
    void this.changes.tick;
    return this._value;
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
