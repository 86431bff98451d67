/**
 * Serialises read-change-write runs per document key, and lets at most one sync run per
 * queue. Lock keys are the document's scope, "/" and its key.
 */
export class OfflineLock {
  private static readonly _locks = new Map<string, Promise<void>>();
  private static readonly _syncing = new Set<string>();

  /** Runs the action after every earlier run on the same key has settled. */
  static run<T>(key: string, action: () => T | Promise<T>): Promise<T> {
    const previous = OfflineLock._locks.get(key) ?? Promise.resolve();
    const result = previous.then(action);
    // The chain swallows outcomes so that one failing run neither blocks nor fails the next.
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    OfflineLock._locks.set(key, tail);
    void tail.then(() => {
      // Only the last run of a chain may drop the key; otherwise the map grows per document forever.
      if (OfflineLock._locks.get(key) === tail) OfflineLock._locks.delete(key);
    });
    return result;
  }

  /** Runs the action unless a run with this key is going on; true when it ran. */
  static async sync(key: string, action: () => Promise<unknown>): Promise<boolean> {
    if (OfflineLock._syncing.has(key)) return false;
    OfflineLock._syncing.add(key);
    try {
      await action();
      return true;
    } finally {
      OfflineLock._syncing.delete(key);
    }
  }

  /** Whether a sync run with this key is going on. */
  static syncing(key: string): boolean {
    return OfflineLock._syncing.has(key);
  }

  /** How many keys have a run queued or going on. */
  static get heldKeys(): number {
    return OfflineLock._locks.size;
  }
}
