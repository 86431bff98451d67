import { runInAction } from "mobx";

/** What a finished load does, each step in an action and only while no newer load has started. */
export interface LatestLoadSteps<T> {
  apply: (value: T) => void;
  fail: (error: unknown) => void;
  settle: () => void;
}

/**
 * One kind of load of a store (a list, an open detail) where only the newest answer counts: a
 * load started later, or `supersede`, makes every earlier answer change nothing.
 */
export class LatestLoad {
  private current = 0;

  /** The newest load's ticket; 0 before the first. */
  get ticket(): number {
    return this.current;
  }

  /** Starts a load by hand; its ticket is current until the next one. */
  next(): number {
    return ++this.current;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.current;
  }

  /** Drops the answers of every load now running. */
  supersede(): void {
    this.current++;
  }

  /** Runs `load` as the newest load; its steps run only while it still is. Never throws. */
  async run<T>(load: () => Promise<T>, steps: LatestLoadSteps<T>): Promise<void> {
    const ticket = this.next();
    try {
      const value = await load();
      runInAction(() => {
        if (this.isCurrent(ticket)) steps.apply(value);
      });
    } catch (error) {
      runInAction(() => {
        if (this.isCurrent(ticket)) steps.fail(error);
      });
    } finally {
      runInAction(() => {
        if (this.isCurrent(ticket)) steps.settle();
      });
    }
  }
}
