import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { LatestLoad } from "@/mobile-core/base/utils/latest-load";

export interface DetailLoadOptions {
  /** Turns a failure into the shown text; default `extractErrorMessage`. */
  readonly errorText?: (error: unknown) => string;
}

/**
 * The one record an open detail shows: loaded through `fetch`, replaced by the answer of an
 * action on it, with the load's and the action's failures kept apart (a failed action leaves
 * the record in view). Only the newest load lands, an action's answer supersedes loads still
 * running, and a second action while one runs is refused, so a double tap sends once.
 */
export class DetailLoad<T> {
  record: T | null = null;
  loading = false;
  /** Why the last load failed; null once a record lands. */
  error: string | null = null;
  /** An action on the record is under way. */
  acting = false;
  /** Why the last action failed; null once one succeeds or a load lands. */
  actionError: string | null = null;

  private readonly latest = new LatestLoad();
  private disposed = false;

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly options: DetailLoadOptions = {},
  ) {
    makeObservable<DetailLoad<T>, "applyFailure">(
      this,
      {
        record: observableRef,
        loading: observable,
        error: observable,
        acting: observable,
        actionError: observable,
        loaded: computed,
        load: action,
        set: action,
        act: action,
        applyFailure: action,
        dispose: action,
      },
      { name: "DetailLoad" },
    );
  }

  get loaded(): boolean {
    return this.record !== null;
  }

  /** Loads (again) the record; never throws. Resolves true when this load's answer landed. */
  async load(): Promise<boolean> {
    if (this.disposed) return false;
    this.loading = true;
    this.error = null;
    let landed = false;
    await this.latest.run(this.fetch, {
      apply: (record) => {
        if (this.disposed) return;
        this.record = record;
        this.actionError = null;
        landed = true;
      },
      fail: (failure) => this.applyFailure("error", failure),
      settle: () => {
        this.loading = false;
      },
    });
    return landed;
  }

  /** Shows `record` (a fresher copy from elsewhere); loads still running change nothing. */
  set(record: T): void {
    if (this.disposed) return;
    this.latest.supersede();
    this.loading = false;
    this.record = record;
    this.error = null;
  }

  /**
   * Runs one action whose answer is the record as it now stands. Refused (false) while another
   * runs; a failure is in `actionError`, never thrown. Resolves true when the answer landed.
   */
  async act(run: () => Promise<T>): Promise<boolean> {
    if (this.acting || this.disposed) return false;
    this.acting = true;
    this.actionError = null;
    try {
      const record = await run();
      runInAction(() => {
        this.set(record);
        this.actionError = null;
      });
      return !this.disposed;
    } catch (failure) {
      this.applyFailure("actionError", failure);
      return false;
    } finally {
      runInAction(() => {
        this.acting = false;
      });
    }
  }

  /** The screen went: answers still on their way change nothing. */
  dispose(): void {
    this.disposed = true;
    this.latest.supersede();
  }

  private applyFailure(field: "error" | "actionError", failure: unknown): void {
    if (this.disposed) return;
    this[field] = (this.options.errorText ?? extractErrorMessage)(failure);
  }
}
