import type { KvContainer } from './kv_container';

/** What the user is told when their stored data could not be saved. */
export const HISTORY_NOT_SAVED_TEXT = 'Your history could not be saved. The next change tries again.';

/**
 * Calls `tell` when a save of one of the containers fails, once: not again while saves keep
 * failing, only after every container that failed has saved again. The user hears of a full
 * disk once, not at every change, and goes on using the app.
 */
export function watchSaveFailures(containers: readonly KvContainer[], tell: (error: Error) => void): () => void {
  const failing = new Set<KvContainer>();
  const stops = containers.map((c) =>
    c.onSaveResult((error) => {
      if (!error) {
        failing.delete(c);
        return;
      }
      const first = failing.size === 0;
      failing.add(c);
      if (first) tell(error);
    }),
  );
  return () => stops.forEach((stop) => stop());
}
