import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { PageBuilder, RouteHandle } from './types';

type LoadState = { kind: 'loading' } | { kind: 'ready'; element: ReactNode } | { kind: 'failed' };

/**
 * A page whose code loads on demand (keeps the first screen light). Loading starts at push; once
 * the module is there, `build` runs once, bound to the route like a normal page builder. A
 * failed load shows a message with a retry instead of hanging on a spinner.
 */
export function lazyPage<M>(load: () => Promise<M>, build: (mod: M, args: unknown, route: RouteHandle) => ReactNode, fallback: ReactNode = null): PageBuilder {
  return (args, route) => {
    const state = observable.box<LoadState>({ kind: 'loading' }, { deep: false });
    const run = () => {
      runInAction(() => state.set({ kind: 'loading' }));
      load().then(
        (mod) => {
          if (route.isRemoved) return;
          try {
            const element = route.bind(() => build(mod, args, route));
            runInAction(() => state.set({ kind: 'ready', element }));
          } catch (e) {
            console.error(e);
            runInAction(() => state.set({ kind: 'failed' }));
          }
        },
        (e) => {
          console.error(e);
          if (!route.isRemoved) runInAction(() => state.set({ kind: 'failed' }));
        },
      );
    };
    run();
    return <LazyHost state={state} fallback={fallback} retry={run} />;
  };
}

const LazyHost = observer(function LazyHost({ state, fallback, retry }: { state: { get(): LoadState }; fallback: ReactNode; retry: () => void }) {
  const s = state.get();
  if (s.kind === 'ready') return <>{s.element}</>;
  if (s.kind === 'loading') return <>{fallback}</>;
  return (
    <div role="alert" style={{ padding: 24, textAlign: 'center' }}>
      <p>This page could not be loaded.</p>
      <button type="button" onClick={retry}>
        Retry
      </button>
    </div>
  );
});
