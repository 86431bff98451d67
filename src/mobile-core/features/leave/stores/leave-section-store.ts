import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { LeaveService } from "@/mobile-core/features/leave/data/leave-service";
import type { LeaveCountModel } from "@/mobile-core/features/leave/models/leave-count-model";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";

/**
 * What both leave screens' stores share: the failures kept per section, the end with the
 * screen, and the balance, which the history shows and the request form loads so a failure
 * there stops the form as any other load does.
 */
export abstract class LeaveSectionStore {
  /** The last failure of each section, in the order they were set. */
  readonly errors: ObservableMap<string, string> = observable.map<string, string>();
  leaveCountModel: readonly LeaveCountModel[] = [];

  protected disposed = false;

  constructor(protected readonly leaveService: LeaveService = new LeaveService()) {
    makeObservable(this, { leaveCountModel: observableRef, loadLeaveCount: action }, { name: "LeaveSectionStore" });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  loadLeaveCount(): Promise<void> {
    return this.read("balance", async () => {
      const rows = await this.leaveService.getLeaveBalance();
      if (this.disposed) return;
      runInAction(() => (this.leaveCountModel = rows));
    });
  }

  /** Ends the store with its screen: later answers change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  /** Runs one section's load, keeping its failure under `key`. */
  protected async read(key: string, work: () => Promise<void>): Promise<void> {
    if (this.disposed) return;
    this.errors.delete(key);
    try {
      await work();
    } catch (error) {
      if (this.disposed) return;
      ErrorReporter.report(error);
      runInAction(() => this.errors.set(key, extractErrorMessage(error)));
    }
  }

  /** Keeps a load's failure without clearing the key first (the form clears all before a retry). */
  protected keepFailure(key: string, error: unknown): void {
    ErrorReporter.report(error);
    if (!this.disposed) runInAction(() => this.errors.set(key, extractErrorMessage(error)));
  }
}
