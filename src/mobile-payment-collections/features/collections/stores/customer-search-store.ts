/*
 * Keeps a customer list, a loading flag and an error in step with the newest search. Each run
 * raises the flag and hands the lookup to one shared LatestLoad, whose callbacks write the
 * outcome. A failure sets the error alone, so the results found earlier stay listed.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { LatestLoad } from "@/mobile-core/base/utils/latest-load";
import type { CustomerOption } from "@/mobile-payment-collections/features/collections/models/customer-option";
import { reportedErrorText, type CollectionsStore } from "@/mobile-payment-collections/features/collections/stores/collections-store";

/** The customer sheet's search: answers may come back out of order, and only the newest changes the sheet. */
export class CustomerSearchStore {
  results: readonly CustomerOption[] = [];
  /**
   * True before the first run, so the empty list of a new store can be told from a search that
   * found nothing.
   */
  loading = true;
  error: string | null = null;
  private readonly latest = new LatestLoad();

  constructor(private readonly collections: Pick<CollectionsStore, "customers">) {
    makeObservable(this, { results: observableRef, loading: observable, error: observable, run: action }, { name: "CustomerSearchStore" });
  }

  /** Searches for `text`; never throws. */
  async run(text: string): Promise<void> {
    this.loading = true;
    await this.latest.run(() => this.collections.customers(text), {
      apply: (options) => {
        this.results = options;
        this.error = null;
      },
      fail: (failure) => (this.error = reportedErrorText(failure)),
      settle: () => (this.loading = false),
    });
  }

  dispose(): void {
    this.latest.supersede();
  }
}
