/**
 * Turns the list's plain rows into swipeable ones, one row at a time while the page is idle.
 *
 * An Ionic sliding item costs about as much to mount as the rest of a mail row ten times over;
 * mounted with every row that scrolls into view it made each wheel step a long task. Rows are
 * drawn plain, and the swipe is added once nothing else wants the main thread: one row per idle
 * period, the next only after the last one's sliding item is ready, and none while the list
 * scrolls (a fling leaves idle moments between its frames too).
 */
export class SwipeUpgrades {
  // Insertion order is the rows' mount order: the ones on screen first.
  private readonly waiting = new Set<Upgrade>();
  private scheduled = false;
  private running = false;
  private lastScroll = Number.NEGATIVE_INFINITY;

  constructor(private readonly timing: UpgradeTiming = browserTiming) {}

  /** Queues a row's upgrade; the answer takes it back out (the row went away first). */
  add(upgrade: Upgrade): () => void {
    this.waiting.add(upgrade);
    this.schedule();
    return () => void this.waiting.delete(upgrade);
  }

  /** Holds the upgrades back while anything under `target` scrolls; the answer stops watching. */
  watchScrolling(target: EventTarget): () => void {
    const moved = () => void (this.lastScroll = this.timing.now());
    target.addEventListener("scroll", moved, { capture: true, passive: true });
    return () => target.removeEventListener("scroll", moved, { capture: true });
  }

  private schedule(): void {
    if (this.scheduled || this.running || this.waiting.size === 0) return;
    this.scheduled = true;
    this.timing.idle(() => this.step());
  }

  private step(): void {
    this.scheduled = false;
    const still = this.timing.now() - this.lastScroll;
    if (still < SCROLL_QUIET_MS) {
      this.scheduled = true;
      this.timing.later(() => {
        this.scheduled = false;
        this.schedule();
      }, SCROLL_QUIET_MS - still);
      return;
    }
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

/** How long the list must have stood still before rows get their swipe. */
const SCROLL_QUIET_MS = 150;

/** Where the queue reads time and waits: the browser's, or a test's hand-run stand-ins. */
export interface UpgradeTiming {
  /** Calls back in the next idle period. */
  idle(run: () => void): void;
  /** Calls back after `ms`. */
  later(run: () => void, ms: number): void;
  now(): number;
}

const browserTiming: UpgradeTiming = {
  idle(run) {
    // The time-out keeps rows from waiting for ever on a page that is never idle.
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => run(), { timeout: 1_000 });
    else setTimeout(run, 0);
  },
  later(run, ms) {
    setTimeout(run, ms);
  },
  now: () => performance.now(),
};
