/**
 * What the home shell needs of the history tab's app-wide controller: its select mode and the
 * actions of the Delete/Share bar. The history controller is put under this type
 * (`Get.put(controller, { as: HistorySelection })`); the shell looks it up at each use, and while
 * none is registered it behaves as outside select mode.
 */
export abstract class HistorySelection {
  abstract readonly isSelectMode: { readonly value: boolean };
  abstract readonly numberSelected: { readonly value: number };
  abstract deleteSelected(): void;
  abstract shareSelected(): void;
}
