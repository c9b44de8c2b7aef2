/**
 * What the home shell needs of the history tab's app-wide controller: its select mode and the
 * actions of the Delete/Share bar. The history work registers its controller here; until it
 * does (or while it is not registered) the shell behaves as outside select mode.
 */
export interface HistorySelection {
  readonly isSelectMode: { readonly value: boolean };
  readonly numberSelected: { readonly value: number };
  deleteSelected(): void;
  shareSelected(): void;
}

let lookup: () => HistorySelection | undefined = () => undefined;

/** e.g. `setHistoryLookup(() => Get.tryFind(HistoryController))` */
export function setHistoryLookup(fn: () => HistorySelection | undefined): void {
  lookup = fn;
}

export function findHistory(): HistorySelection | undefined {
  return lookup();
}
