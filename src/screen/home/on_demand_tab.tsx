import { useEffect, type ComponentType } from 'react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AppLoading } from '@/custom/loading';
import type { HomeTabProps } from './home_tabs';

type TabState = { kind: 'idle' | 'loading' | 'failed' } | { kind: 'ready'; Tab: ComponentType<HomeTabProps> };

/** A tab page of the shell whose code is fetched apart from the shell's. */
export interface OnDemandTab {
  /** the slot's view: the tab once its code is there; the spinner, or a retry, until then */
  readonly View: ComponentType<HomeTabProps>;
  /** fetches the code ahead of the tab's first showing; a failure is left for the tab to show */
  prefetch(): Promise<void>;
  readonly loaded: boolean;
}

/**
 * A shell tab loaded on demand: `make` runs once, when its module has arrived and outside any
 * render, so the tab's construction (its controllers) happens exactly once; it gives the view.
 */
export function onDemandTab<M>(load: () => Promise<M>, make: (mod: M) => ComponentType<HomeTabProps>): OnDemandTab {
  const state = observable.box<TabState>({ kind: 'idle' }, { deep: false });
  let pending: Promise<void> | null = null;
  const fetch = (): Promise<void> => {
    pending ??= (async () => {
      runInAction(() => state.set({ kind: 'loading' }));
      try {
        const Tab = make(await load());
        runInAction(() => state.set({ kind: 'ready', Tab }));
      } catch (e) {
        pending = null; // a retry tries again
        runInAction(() => state.set({ kind: 'failed' }));
        throw e;
      }
    })();
    return pending;
  };

  const View = observer(function OnDemandTabView(props: HomeTabProps) {
    const s = state.get();
    useEffect(() => {
      if (s.kind === 'idle') fetch().catch((e: unknown) => console.error(e));
    }, [s.kind]);
    if (s.kind === 'ready') return <s.Tab {...props} />;
    if (s.kind === 'failed') {
      return (
        <div role="alert" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <p>This page could not be loaded.</p>
          <button
            type="button"
            onClick={() => {
              fetch().catch((e: unknown) => console.error(e));
            }}
          >
            Retry
          </button>
        </div>
      );
    }
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppLoading size={50} />
      </div>
    );
  });

  return {
    View,
    prefetch: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
    get loaded() {
      return state.get().kind === 'ready';
    },
  };
}
