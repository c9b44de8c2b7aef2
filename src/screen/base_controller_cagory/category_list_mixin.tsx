/*
 * Turns the shared load status into a face and draws that face for one list. CategoryListView
 * subscribes to the change counter, asks categoryFace which face applies, and calls list and
 * builder for content alone, so a loading or blank face reads no items.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { ChangeCounter } from '@/platform/rx';
import { AppLoading } from '@/custom/loading';
import { CategoryStatus } from './category_status';

/** The three lists (families, genera, species) of a region under one status. */
export interface CategoryListMixin<F, G, S> {
  readonly changes: ChangeCounter;
  readonly value: F[];
  readonly value2: G[];
  readonly value3: S[];
  readonly status: CategoryStatus;
  setStatus(status: CategoryStatus): void;
  append(items: Iterable<F>): void;
  append2(items: Iterable<G>): void;
  append2Clear(items: Iterable<G>): void;
  append3(items: Iterable<S>): void;
  append3Clear(items: Iterable<S>): void;
  clear2(): void;
  clear3(): void;
}

export type CategoryFace = 'loading' | 'blank' | 'content';

export function categoryFace(status: CategoryStatus): CategoryFace {
  if (status.isLoading) return 'loading';
  if (status.isEmpty) return 'blank';
  // An empty list under success still counts as content, so the builder must cope with no items.
  return 'content';
}

/**
 * One of the three list faces. Every announcement rebuilds all three, whichever list changed,
 * because they share one status.
 */
export const CategoryListView = observer(function CategoryListView<T>(props: {
  /**
   * A controller of concrete types fits here because the interface uses method syntax, whose
   * parameters TypeScript compares bivariantly.
   */
  state: CategoryListMixin<unknown, unknown, unknown>;
  list: () => T[];
  builder: (items: T[]) => ReactNode;
}) {
  // Read only to subscribe: pushing to a plain array would not rerun this render.
  void props.state.changes.tick;
  switch (categoryFace(props.state.status)) {
    case 'loading':
      return <AppLoading size={50} />;
    case 'blank':
      return <div data-testid="category-blank" style={{ width: '100%', height: '100%' }} />;
    case 'content':
      return <>{props.builder(props.list())}</>;
  }
}) as <T>(props: { state: CategoryListMixin<unknown, unknown, unknown>; list: () => T[]; builder: (items: T[]) => ReactNode }) => ReactNode;
