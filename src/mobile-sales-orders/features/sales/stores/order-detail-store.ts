import { action, makeObservable } from "mobx";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { DetailLoad } from "@/mobile-core/kit/utils/detail-load";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import type { Order } from "@/mobile-sales-orders/features/sales/models/order";
import type { SalesStore } from "@/mobile-sales-orders/features/sales/stores/sales-store";

function shownFailure(error: unknown): string {
  if (!(error instanceof ApiException)) ErrorReporter.report(error);
  return extractErrorMessage(error);
}

/** The order an open detail shows, with its submit and cancel (one at a time). */
export class OrderDetailStore {
  readonly detail: DetailLoad<Order>;

  constructor(
    readonly orderId: number,
    readonly sales: SalesStore,
  ) {
    this.detail = new DetailLoad(() => sales.order(orderId), { errorText: shownFailure });
    makeObservable(this, { act: action }, { name: "OrderDetailStore" });
  }

  get order(): Order | null {
    return this.detail.record;
  }

  /** The error shown over a loaded order: the last action's, else the last reload's. */
  get shownError(): string | null {
    return this.detail.actionError ?? (this.detail.loaded ? this.detail.error : null);
  }

  load(): Promise<boolean> {
    return this.detail.load();
  }

  /**
   * Submits, or cancels with the reason, sending the version of the copy on screen. Refused
   * while another action runs; resolves true when the server took it.
   */
  act(action: "submit" | "cancel", notes: string | null): Promise<boolean> {
    const order = this.detail.record;
    if (!order) return Promise.resolve(false);
    return this.detail.act(() => this.sales.act(order.id, action, order.version ?? 0, { notes }));
  }

  dispose(): void {
    this.detail.dispose();
  }
}
