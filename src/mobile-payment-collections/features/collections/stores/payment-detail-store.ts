import { action, makeObservable } from "mobx";
import { DetailLoad } from "@/mobile-core/kit/utils/detail-load";
import type { CollectionPhoto } from "@/mobile-payment-collections/features/collections/data/collections-api";
import type { Payment } from "@/mobile-payment-collections/features/collections/models/payment";
import { reportedErrorText, type CollectionsStore } from "@/mobile-payment-collections/features/collections/stores/collections-store";

/** The payment an open detail shows, with its proof and resubmit actions (one at a time). */
export class PaymentDetailStore {
  readonly detail: DetailLoad<Payment>;

  constructor(
    readonly paymentId: number,
    readonly collections: CollectionsStore,
  ) {
    this.detail = new DetailLoad(() => collections.payment(paymentId), { errorText: reportedErrorText });
    makeObservable(this, { run: action }, { name: "PaymentDetailStore" });
  }

  get payment(): Payment | null {
    return this.detail.record;
  }

  /** The error shown over a loaded payment: the last action's, else the last reload's. */
  get shownError(): string | null {
    return this.detail.actionError ?? (this.detail.loaded ? this.detail.error : null);
  }

  load(): Promise<boolean> {
    return this.detail.load();
  }

  /**
   * Adds a proof or resubmits, sending the version of the copy on screen (a stale one gets a
   * conflict). Refused while another action runs; resolves true when the server took it.
   */
  run(action: "proof" | "resubmit", options: { notes?: string; photo?: CollectionPhoto }): Promise<boolean> {
    const payment = this.detail.record;
    if (!payment) return Promise.resolve(false);
    return this.detail.act(() => this.collections.act(payment.id, action, payment.version, options));
  }

  dispose(): void {
    this.detail.dispose();
  }
}
