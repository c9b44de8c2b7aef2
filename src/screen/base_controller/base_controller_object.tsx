import type { ReactNode } from 'react';
import { sameValue } from '@/platform/rx';
import type { ApiErrorType } from '@/model/api_callback';
import { AppObjectView, type AppObjectMixin } from './app_object_mixin';
import type { AppStatus } from './app_status';
import { BaseControllerStatus } from './base_controller_status';

/**
 * The base of one-record screens. Records compare by their `equals` (by id for the catalogue's
 * records), so writing an equal record is no change.
 */
export class BaseControllerObject<T> extends BaseControllerStatus implements AppObjectMixin<T> {
  private _value: T | undefined;

  get value(): T | undefined {
    void this.changes.tick;
    return this._value;
  }

  set value(next: T | undefined) {
    if (sameValue(this._value, next)) return;
    this._value = next;
    this.update();
  }

  /** stores the status, and the record when it differs; always rebuilds */
  change(value: T | undefined, status: AppStatus): void {
    this._status = status;
    if (!sameValue(this._value, value)) this._value = value;
    this.update();
  }

  appObjectX(builder: (value: T) => ReactNode, onError: (type: ApiErrorType) => ReactNode, onLoading: () => ReactNode, onEmpty?: () => ReactNode): ReactNode {
    return <AppObjectView state={this} builder={builder} onError={onError} onLoading={onLoading} onEmpty={onEmpty} />;
  }
}
