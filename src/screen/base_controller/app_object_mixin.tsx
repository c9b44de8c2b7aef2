/*
 * Picks one of four faces for a single-record screen from its load status and hands the record to
 * a builder only when no flag is set. The state object owns the record, the status and a change
 * counter. The view reads the counter while rendering, so an announcement on it is what brings a
 * new face up.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { ChangeCounter } from '@/platform/rx';
import type { ApiErrorType } from '@/model/api_callback';
import { AppStatus } from './app_status';
import { NoDataText } from './no_data_text';

/** The state of a one-record screen: the record and its load state. */
export interface AppObjectMixin<T> {
  readonly changes: ChangeCounter;
  value: T | undefined;
  readonly status: AppStatus;
  setStatus(status: AppStatus): void;
  change(value: T | undefined, status: AppStatus): void;
  appObjectX(builder: (value: T) => ReactNode, onError: (type: ApiErrorType) => ReactNode, onLoading: () => ReactNode, onEmpty?: () => ReactNode): ReactNode;
}

export const AppObjectView = observer(function AppObjectView<T>(props: {
  state: AppObjectMixin<T>;
  builder: (value: T) => ReactNode;
  onError: (type: ApiErrorType) => ReactNode;
  onLoading: () => ReactNode;
  onEmpty?: () => ReactNode;
}) {
  const { state } = props;
  void state.changes.tick;
  const status = state.status;
  if (status.isLoading) return <>{props.onLoading()}</>;
  if (status.isError) return <>{props.onError(status.errorType!)}</>;
  if (status.isEmpty) return <>{props.onEmpty ? props.onEmpty() : <NoDataText />}</>;
  // Success is taken to mean that a record is stored: the cast checks nothing, so the record goes
  // in before or together with that status.
  return <>{props.builder(state.value as T)}</>;
}) as <T>(props: {
  state: AppObjectMixin<T>;
  builder: (value: T) => ReactNode;
  onError: (type: ApiErrorType) => ReactNode;
  onLoading: () => ReactNode;
  onEmpty?: () => ReactNode;
}) => ReactNode;
