/**
 * Turns the list's plain rows into swipeable ones, one row at a time while the page is idle.
 *
 * An Ionic sliding item costs about as much to mount as the rest of a mail row ten times over;
 * mounted with every row that scrolls into view it made each wheel step a long task. Rows are
 * drawn plain, and the swipe is added once nothing else wants the main thread: one row per idle
 * period, the next only after the last one's sliding item is ready.
 */
export class SwipeUpgrades {
  // Insertion order is the rows' mount order: the ones on screen first.
  private readonly waiting = new Set<Upgrade>();
  private scheduled = false;
  private running = false;

  constructor(private readonly idle: IdleScheduler = browserIdle) {}

  /** Queues a row's upgrade; the answer takes it back out (the row went away first). */
  add(upgrade: Upgrade): () => void {
    this.waiting.add(upgrade);
    this.schedule();
    return () => void this.waiting.delete(upgrade);
  }

  private schedule(): void {
    if (this.scheduled || this.running || this.waiting.size === 0) return;
    this.scheduled = true;
    this.idle(() => this.step());
  }

  private step(): void {
    this.scheduled = false;
    const next = this.waiting.values().next();
    if (next.done) return;
    this.waiting.delete(next.value);
    this.running = true;
    void next.value()
      .catch(() => undefined)
      .finally(() => {
        this.running = false;
        this.schedule();
      });
  }
}

/** Makes one row swipeable; settles once its sliding item is ready. */
export type Upgrade = () => Promise<void>;

/** Calls back in the next idle period. */
export type IdleScheduler = (run: () => void) => void;

function browserIdle(run: () => void): void {
  // The time-out keeps rows from waiting for ever on a page that is never idle.
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => run(), { timeout: 1_000 });
  else setTimeout(run, 0);
}
