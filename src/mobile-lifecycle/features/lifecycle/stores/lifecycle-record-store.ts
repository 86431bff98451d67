/*
 * Holds one record with its loading and error state, and a cancel action that ends in a reload.
 * Loads may overlap and the newest wins, while a second cancel is refused. State written after an
 * await goes through runInAction, because a MobX action covers an async method only up to its
 * first await.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { LifecycleKind } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-kind";
import { describeFailure, type LifecycleRecord } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-record-view";
import { LifecycleService } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-service";
import { BUSY_CHANGE, type ChangeResult } from "@/mobile-lifecycle/features/lifecycle/stores/lifecycle-record-list";

/**
 * One record and its cancellation. Loads carry a number, so an older answer (a pull started
 * before the reload that follows a withdrawal) never replaces the newer one.
 */
export class LifecycleRecordStore {
  record: LifecycleRecord | null = null;
  loading = false;
  saving = false;
  error: string | null = null;
  /**
   * The number of the latest load; a load may write its outcome only while its own number still
   * matches.
   */
  private requestNumber = 0;
  private disposed = false;

  constructor(
    readonly id: number,
    readonly kind: LifecycleKind,
    readonly service: LifecycleService = new LifecycleService(),
  ) {
    makeObservable(this, { record: observableRef, loading: observable, saving: observable, error: observable, load: action, cancel: action }, { name: "LifecycleRecordStoreBase" });
  }

  async load(): Promise<void> {
    // If a pull is load 1 and the reload after a cancel is load 2, a late answer to 1 finds 1 !==
    // 2 and leaves record, error and loading alone.
    const number = ++this.requestNumber;
    this.loading = true;
    this.error = null;
    try {
      const record = await this.service.record(this.kind, this.id);
      runInAction(() => {
        if (number === this.requestNumber && !this.disposed) this.record = record;
      });
    } catch (error) {
      const message = describeFailure(error);
      runInAction(() => {
        if (number === this.requestNumber && !this.disposed) this.error = message;
      });
    } finally {
      runInAction(() => {
        // An overtaken load must not end the loading state while the newer one is still waiting.
        if (number === this.requestNumber) this.loading = false;
      });
    }
  }

  /** Cancels (or withdraws) the separation; refused without sending while a cancel runs. */
  async cancel(): Promise<ChangeResult> {
    if (this.saving) return BUSY_CHANGE;
    this.saving = true;
    try {
      const message = await this.service.cancelSeparation(this.id);
      // load catches its own failures, so a failed reload shows up in error while the cancel still
      // reports ok.
      await this.load();
      return { ok: true, message };
    } catch (error) {
      return { ok: false, message: describeFailure(error) };
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  dispose(): void {
    this.disposed = true;
    // Makes running loads stale; the disposed flag also covers a load started afterwards, which
    // would get a matching number.
    this.requestNumber++;
  }
}
