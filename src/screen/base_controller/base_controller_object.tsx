import type { ReactNode } from 'react';
import { Controller, Get } from '@/platform/container';
import { ChangeCounter, sameValue } from '@/platform/rx';
import type { ApiErrorType } from '@/service/api_callback';
import { ApiService } from '@/service/api_service';
import { AppObjectView, type AppObjectMixin } from './app_object_mixin';
import { AppStatus } from './app_status';

/**
 * The base of one-record screens. Records compare by their `equals` (by id for the catalogue's
 * records), so writing an equal record is no change.
 */
export class BaseControllerObject<T> extends Controller implements AppObjectMixin<T> {
  readonly changes = new ChangeCounter();
  readonly apiService: ApiService = Get.find(ApiService);
  private _value: T | undefined;
  private _status: AppStatus | undefined;

  get value(): T | undefined {
    this.changes.tick;
    return this._value;
  }

  set value(next: T | undefined) {
    if (sameValue(this._value, next)) return;
    this._value = next;
    this.update();
  }

  get status(): AppStatus {
    this.changes.tick;
    if (!this._status) this._status = AppStatus.loading;
    return this._status;
  }

  update(): void {
    this.changes.announce();
  }

  setStatus(status: AppStatus): void {
    this._status = status;
    this.update();
  }

  /** stores the status, and the record when it differs; always rebuilds */
  change(value: T | undefined, status: AppStatus): void {
    this._status = status;
    if (!sameValue(this._value, value)) this._value = value;
    this.update();
  }

  appObjectX(builder: (value: T) => ReactNode, onError: (type: ApiErrorType) => ReactNode,
    onLoading: () => ReactNode, onEmpty?: () => ReactNode): ReactNode {
    return <AppObjectView state={this} builder={builder} onError={onError} onLoading={onLoading} onEmpty={onEmpty} />;
  }
}
