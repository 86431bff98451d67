import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { CompOffService } from "@/mobile-core/features/comp-off/data/comp-off-service";
import type { CompOff } from "@/mobile-core/features/comp-off/models/comp-off-model";
import { LeaveService } from "@/mobile-core/features/leave/data/leave-service";
import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";

/** How a cancellation ended: sent, refused locally (no reason), or failed with its message. */
export type CancelOutcome = { kind: "cancelled" } | { kind: "noReason" } | { kind: "failed"; message: string } | { kind: "busy" };

/**
 * The page of one leave request: the request reloaded by id, the comp-off requests it spent,
 * and the cancellation with its reason. Made and disposed by the page.
 */
export class LeaveDetailsStore {
  /** The reloaded request, or null until it arrived. */
  loaded: Leave | null = null;
  isLoading = true;
  /** The reload failed; the page shows its fixed text with a retry. */
  loadFailed = false;
  compOffs: readonly CompOff[] = [];
  isLoadingCompOffs = false;
  compOffError: string | null = null;
  showCancelReason = false;
  reason = "";
  isCancelling = false;

  private disposed = false;
  private loadRequest = 0;

  constructor(
    private readonly shown: Leave,
    private readonly leaveService: LeaveService = new LeaveService(),
    private readonly compOffService: CompOffService = new CompOffService(),
  ) {
    makeObservable(
      this,
      {
        loaded: observableRef,
        isLoading: observable,
        loadFailed: observable,
        compOffs: observableRef,
        isLoadingCompOffs: observable,
        compOffError: observable,
        showCancelReason: observable,
        reason: observable,
        isCancelling: observable,
        load: action,
        loadCompOffs: action,
        askCancelReason: action,
        setReason: action,
        cancel: action,
      },
      { name: "LeaveDetailsStoreBase" },
    );
  }

  /** The request shown: the reloaded one once it arrived, else the one the page was opened with. */
  get request(): Leave {
    return this.loaded ?? this.shown;
  }

  /** Reloads the request by id, then the comp-off requests it spent. */
  async load(): Promise<void> {
    if (this.disposed) return;
    const ticket = ++this.loadRequest;
    const current = () => !this.disposed && ticket === this.loadRequest;
    this.isLoading = true;
    this.loadFailed = false;
    try {
      if (this.shown.id === null) throw new RangeError("A leave request without an id cannot be loaded");
      const fresh = await this.leaveService.getLeaveById(this.shown.id);
      if (!current()) return;
      runInAction(() => (this.loaded = fresh));
      await this.loadCompOffs();
    } catch (failure) {
      ErrorReporter.report(failure);
      if (current()) runInAction(() => (this.loadFailed = true));
    }
    if (current()) runInAction(() => (this.isLoading = false));
  }

  /** The comp-off requests the leave spent, one at a time in the leave's order. */
  async loadCompOffs(): Promise<void> {
    const shown = this.request;
    const ids = shown.compOffIds ?? [];
    if (this.disposed || shown.useCompOff !== true || ids.length === 0) return;
    this.isLoadingCompOffs = true;
    this.compOffError = null;
    try {
      const next: CompOff[] = [];
      for (const id of ids) {
        const record = await this.compOffService.getCompOffById(id);
        // A closed page asks for nothing more.
        if (this.disposed) return;
        next.push(record);
      }
      runInAction(() => (this.compOffs = next));
    } catch (failure) {
      ErrorReporter.report(failure);
      if (!this.disposed) runInAction(() => (this.compOffError = extractErrorMessage(failure)));
    }
    if (!this.disposed) runInAction(() => (this.isLoadingCompOffs = false));
  }

  askCancelReason(): void {
    this.showCancelReason = true;
  }

  setReason(text: string): void {
    this.reason = text;
  }

  /** No reason typed yet (spaces do not count); a cancellation would be refused. */
  get reasonMissing(): boolean {
    return this.reason.trim() === "";
  }

  /** Sends the cancellation with the typed reason; one at a time. */
  async cancel(): Promise<CancelOutcome> {
    if (this.isCancelling) return { kind: "busy" };
    if (this.reasonMissing) return { kind: "noReason" };
    const id = this.shown.id;
    if (id === null) return { kind: "busy" };
    this.isCancelling = true;
    try {
      await this.leaveService.cancelLeaveRequest(id, this.reason);
      return { kind: "cancelled" };
    } catch (error) {
      ErrorReporter.report(error);
      return { kind: "failed", message: extractErrorMessage(error) };
    } finally {
      if (!this.disposed) runInAction(() => (this.isCancelling = false));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.loadRequest++;
  }
}
