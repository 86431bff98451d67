import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { DetailLoad } from "@/mobile-core/kit/utils/detail-load";
import { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";
import type { Handover } from "@/mobile-payment-collections/features/collections/models/handover";
import type { Payment } from "@/mobile-payment-collections/features/collections/models/payment";
import { reportedErrorText, type CollectionsStore } from "@/mobile-payment-collections/features/collections/stores/collections-store";
import { tickedTotal } from "@/mobile-payment-collections/features/collections/models/handover-rules";

/** The collector a receiver hands cash over for. */
export interface Collector {
  id: number;
  name: string;
}

/**
 * Handing cash over: the ready payments (the user's own, or a collector's), all ticked after
 * every load, the notes, and for the own handovers the recent ones page by page.
 */
export class HandoverFormStore {
  readonly ready: DetailLoad<readonly Payment[]>;
  /** The user's own recent handovers; none are listed when handing over for a collector. */
  readonly recent: PagedCollection<Handover>;
  ticked: ReadonlySet<number> = new Set();
  notes = "";
  submitting = false;
  submitError: string | null = null;

  constructor(
    readonly collections: CollectionsStore,
    readonly collector: Collector | null = null,
  ) {
    this.ready = new DetailLoad(() => collections.readyForHandover(this.collectorId), { errorText: reportedErrorText });
    this.recent = new PagedCollection((page) => collections.handovers(page), undefined, { key: (handover) => handover.id, errorText: reportedErrorText });
    makeObservable(this, {
      ticked: observableRef,
      notes: observable,
      submitting: observable,
      submitError: observable,
      total: computed,
      error: computed,
      toggle: action,
      setNotes: action,
      load: action,
      submit: action,
    }, { name: "HandoverFormStore" });
  }

  get collectorId(): number | null {
    return this.collector ? this.collector.id : null;
  }

  /** The exact sum of the ticked payments. */
  get total(): string {
    return tickedTotal(this.ready.record ?? [], this.ticked);
  }

  /** The failure shown over a loaded page: the hand-over's, a reload's, or the recent list's. */
  get error(): string | null {
    return this.submitError ?? (this.ready.loaded ? this.ready.error : null) ?? this.recent.error ?? this.recent.moreError;
  }

  /** Loads the ready payments (all ticked once they land) and, for the own handovers, their first page. Never throws. */
  async load(): Promise<void> {
    this.submitError = null;
    const loads: [Promise<boolean>, ...Promise<unknown>[]] = [this.ready.load()];
    if (this.collectorId === null) loads.push(this.recent.load());
    const [landed] = await Promise.all(loads);
    // A reload that failed shows the payments it had, so the user's ticks on them stay.
    if (landed) runInAction(() => (this.ticked = new Set((this.ready.record ?? []).map((payment) => payment.id))));
  }

  toggle(id: number): void {
    const next = new Set(this.ticked);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.ticked = next;
  }

  setNotes(notes: string): void {
    this.notes = notes;
  }

  /**
   * Hands the ticked payments over, once at a time: a second tap while one is on its way sends
   * nothing. Resolves to the new handover, or null when refused or failed (the page shows why).
   */
  async submit(): Promise<Handover | null> {
    // The ticks in the order they were made: all of the list after a load, later ticks at the end.
    const listed = new Set((this.ready.record ?? []).map((payment) => payment.id));
    const ids = [...this.ticked].filter((id) => listed.has(id));
    if (this.submitting || ids.length === 0) return null;
    this.submitting = true;
    this.submitError = null;
    try {
      const created = await this.collections.handOver(ids, this.notes, this.collectorId);
      runInAction(() => {
        if (this.collectorId === null) this.notes = "";
      });
      if (this.collectorId === null) await this.load();
      return created;
    } catch (error) {
      runInAction(() => (this.submitError = reportedErrorText(error)));
      return null;
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }

  dispose(): void {
    this.ready.dispose();
    this.recent.dispose();
  }
}
