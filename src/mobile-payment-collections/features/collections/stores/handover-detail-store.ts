import { action, makeObservable } from "mobx";
import { DetailLoad } from "@/mobile-core/kit/utils/detail-load";
import type { Handover } from "@/mobile-payment-collections/features/collections/models/handover";
import { reportedErrorText, type CollectionsStore } from "@/mobile-payment-collections/features/collections/stores/collections-store";

export type DecisionKind = "receive" | "cancel";

/** The handover an open detail shows, with the receive and cancel decisions (one at a time). */
export class HandoverDetailStore {
  readonly detail: DetailLoad<Handover>;

  constructor(
    readonly handoverId: number,
    readonly collections: CollectionsStore,
  ) {
    this.detail = new DetailLoad(() => collections.handover(handoverId), { errorText: reportedErrorText });
    makeObservable(this, { decide: action }, { name: "HandoverDetailStore" });
  }

  get handover(): Handover | null {
    return this.detail.record;
  }

  get shownError(): string | null {
    return this.detail.actionError ?? (this.detail.loaded ? this.detail.error : null);
  }

  load(): Promise<boolean> {
    return this.detail.load();
  }

  /**
   * Receives with the counted amount, or cancels with the reason. The version sent is the one of
   * the copy on screen, however old: a stale copy gets a conflict. Refused while another runs.
   */
  decide(kind: DecisionKind, counted: string, reason: string): Promise<boolean> {
    const shown = this.detail.record;
    if (!shown) return Promise.resolve(false);
    return this.detail.act(() => (kind === "cancel" ? this.collections.cancelHandover(shown, reason) : this.collections.receive(shown, counted, reason)));
  }

  dispose(): void {
    this.detail.dispose();
  }
}
