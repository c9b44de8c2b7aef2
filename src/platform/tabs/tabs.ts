/**
 * Several tabs (or windows) of the web app share one origin's storage. This port gives them a
 * lock that every tab honours and a way to tell the others that something changed. On phones
 * and in Node one instance owns the storage, and the port serves the process alone.
 */
export interface TabsPort {
  /** other instances of the app may read and write the same storage at the same time */
  readonly shared: boolean;
  /**
   * Runs `work` while holding the lock of that name in every tab of the app. A caller that
   * finds the lock taken waits its turn; it never fails for that.
   */
  exclusive<T>(lock: string, work: () => Promise<T>): Promise<T>;
  /** tells every other tab; the sender does not hear its own message */
  announce(topic: string, message: string): void;
  /** hears what other tabs announce on the topic; the returned function stops listening */
  listen(topic: string, hear: (message: string) => void): () => void;
}

/** Locks of one process: each name is a queue of the work that asked for it, in order. */
export class LocalLocks {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(lock: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(lock) ?? Promise.resolve();
    const mine = before.then(work, work);
    const tail = mine.then(
      () => {},
      () => {},
    );
    this.tails.set(lock, tail);
    void tail.then(() => {
      if (this.tails.get(lock) === tail) this.tails.delete(lock);
    });
    return mine;
  }
}

/** One instance of the app owns its storage (phones, Node): the locks only order this process's work. */
export class SoleTab implements TabsPort {
  readonly shared = false;
  private readonly locks = new LocalLocks();

  exclusive<T>(lock: string, work: () => Promise<T>): Promise<T> {
    return this.locks.run(lock, work);
  }

  announce(): void {}

  listen(): () => void {
    return () => {};
  }
}
