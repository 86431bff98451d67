import { DetailLoad } from "@/mobile-core/kit/utils/detail-load";
import type { CollectorCash, Handover } from "@/mobile-payment-collections/features/collections/models/handover";
import { reportedErrorText, type CollectionsStore } from "@/mobile-payment-collections/features/collections/stores/collections-store";

/** What the receiver's page shows: the handovers to count and the collectors still holding cash. */
export interface TeamCash {
  readonly toReview: readonly Handover[];
  readonly collectors: readonly CollectorCash[];
}

/** The receiver's page, loaded as one: both lists, or the failure. */
export class CashHandoversStore {
  readonly detail: DetailLoad<TeamCash>;

  constructor(readonly collections: CollectionsStore) {
    this.detail = new DetailLoad(async () => ({ toReview: await collections.handoversToCount(), collectors: await collections.collectorsHoldingCash() }), { errorText: reportedErrorText });
  }

  load(): Promise<boolean> {
    return this.detail.load();
  }

  dispose(): void {
    this.detail.dispose();
  }
}
