import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { ChangeCounter } from '@/platform/rx';
import { ApiErrorType } from '@/model/api_callback';
import { AppLoading } from '@/custom/loading';
import { NoInternetView, serviceErrorMessage } from '@/custom/no_internet_view';
import { AppStatus } from './app_status';
import { NoDataText } from './no_data_text';

export interface AppListOptions {
  onEmpty?: () => ReactNode;
  onError?: (type: ApiErrorType) => ReactNode;
  onForceEmpty?: () => ReactNode;
  onLoading?: () => ReactNode;
  /** the screen's reload; runs after the spinner has been put up */
  onRetry?: () => void;
}

/**
 * The state of a list screen: its items and load state. Plain writes (`removeLast`) change what
 * the next rebuild shows without rebuilding; the other operations announce.
 */
export interface AppListMixin<T> {
  readonly changes: ChangeCounter;
  readonly value: T[];
  readonly status: AppStatus;
  setStatus(status: AppStatus): void;
  append(items: Iterable<T>): void;
  clear(): void;
  removeLast(): void;
  appListX(builder: (items: T[]) => ReactNode, options?: AppListOptions): ReactNode;
}

/** Which face a list shows for a status; first rule that applies wins. */
export type ListFace = 'loading' | 'error' | 'forceEmpty' | 'empty' | 'content';

export function listFace(status: AppStatus): ListFace {
  if (status.isLoading) return 'loading';
  if (status.isError) return status.errorType === ApiErrorType.forceNoResult ? 'forceEmpty' : 'error';
  if (status.isEmpty) return 'empty';
  return 'content';
}

/** Rebuilds on every announcement of the state it shows. */
export const AppListView = observer(function AppListView<T>(props: { state: AppListMixin<T>; builder: (items: T[]) => ReactNode; options: AppListOptions }) {
  const { state, builder, options } = props;
  void state.changes.tick;
  const status = state.status;
  switch (listFace(status)) {
    case 'loading':
      return <>{options.onLoading ? options.onLoading() : <AppLoading size={50} />}</>;
    case 'error':
      if (options.onError) return <>{options.onError(status.errorType!)}</>;
      return (
        <NoInternetView
          title="No internet Connection"
          titleWeight={600}
          message={status.errorType === ApiErrorType.logic ? serviceErrorMessage : undefined}
          onRetry={() => {
            // The spinner goes up first, so a slow or absent reload never leaves the error face.
            state.setStatus(AppStatus.loading);
            options.onRetry?.();
          }}
        />
      );
    case 'forceEmpty':
      return <>{options.onForceEmpty ? options.onForceEmpty() : <NoDataText />}</>;
    case 'empty':
      return <>{options.onEmpty ? options.onEmpty() : <NoDataText />}</>;
    case 'content':
      return <>{builder(state.value)}</>;
  }
}) as <T>(props: { state: AppListMixin<T>; builder: (items: T[]) => ReactNode; options: AppListOptions }) => ReactNode;
