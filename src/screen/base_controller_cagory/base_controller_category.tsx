/*
 * Keeps three growing lists and one load status, and redraws their observers on request. The lists
 * are plain arrays, so the append, clear and setStatus methods end in update(), which announces
 * through the counter; the getters read its tick to tie an observing render to the next
 * announcement. The three appList methods pass the controller to CategoryListView, which picks the
 * face from the status.
 */
import type { ReactNode } from 'react';
import { Controller, Get } from '@/platform/container';
import { ChangeCounter } from '@/platform/rx';
import { ApiService } from '@/service/api_service';
import { CategoryListView, type CategoryListMixin } from './category_list_mixin';
import { CategoryStatus } from './category_status';

/**
 * The base of the region drill-down: families (F), genera (G) and species (S) under one status.
 * Appending genera leaves the status alone (the genus tab loads alongside the others); appending
 * families or species sets success.
 */
export class BaseControllerCategory<F, G, S> extends Controller implements CategoryListMixin<F, G, S> {
  readonly changes = new ChangeCounter();
  readonly apiService: ApiService = Get.find(ApiService);
  private _value: F[] = [];
  private _value2: G[] = [];
  private _value3: S[] = [];
  private _status: CategoryStatus | undefined;

  /**
   * Empties the lists without an announcement and leaves the status as it was.
   */
  override onInit(): void {
    super.onInit();
    this._value = [];
    this._value2 = [];
    this._value3 = [];
  }

  get value(): F[] {
    void this.changes.tick;
    return this._value;
  }
  get value2(): G[] {
    void this.changes.tick;
    return this._value2;
  }
  get value3(): S[] {
    void this.changes.tick;
    return this._value3;
  }

  get status(): CategoryStatus {
    void this.changes.tick;
    // Set at the first read without an announcement, since the reader may be a render in progress.
    if (!this._status) this._status = CategoryStatus.loading;
    return this._status;
  }

  update(): void {
    this.changes.announce();
  }

  setStatus(status: CategoryStatus): void {
    this._status = status;
    this.update();
  }

  append(items: Iterable<F>): void {
    this._value.push(...items);
    // Success is set even when items is empty; the blank face needs
    // setStatus(CategoryStatus.empty).
    this._status = CategoryStatus.success;
    this.update();
  }

  append2(items: Iterable<G>): void {
    this._value2.push(...items);
    this.update();
  }

  append2Clear(items: Iterable<G>): void {
    // A new array leaves one handed out earlier unchanged, whereas append2 grows that same array.
    this._value2 = [...items];
    this.update();
  }

  append3(items: Iterable<S>): void {
    this._value3.push(...items);
    this._status = CategoryStatus.success;
    this.update();
  }

  append3Clear(items: Iterable<S>): void {
    this._value3 = [...items];
    this._status = CategoryStatus.success;
    this.update();
  }

  clear2(): void {
    this._value2 = [];
    this.update();
  }

  clear3(): void {
    // The status stays, so after a success the content face remains and its builder receives an
    // empty array.
    this._value3 = [];
    this.update();
  }

  // The error builders are taken for symmetry with the list base; this status has no error face.
  appListFamily(builder: (items: F[]) => ReactNode, _errorBuilder?: () => ReactNode): ReactNode {
    return <CategoryListView state={this} list={() => this.value} builder={builder} />;
  }

  appListGenus(builder: (items: G[]) => ReactNode, _errorBuilder?: () => ReactNode): ReactNode {
    return <CategoryListView state={this} list={() => this.value2} builder={builder} />;
  }

  appListSpecies(builder: (items: S[]) => ReactNode, _errorBuilder?: () => ReactNode): ReactNode {
    return <CategoryListView state={this} list={() => this.value3} builder={builder} />;
  }
}
