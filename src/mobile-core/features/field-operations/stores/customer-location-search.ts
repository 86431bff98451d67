import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import type { FieldApi, FieldRecord } from "@/mobile-core/features/field-operations/data/field-api";
import { readPlaceSuggestion, type PlaceSuggestion } from "@/mobile-core/features/field-operations/models/place-suggestion";

/**
 * One opening of the place search for a new customer. Every request of it carries the same
 * session token (the place provider bills a search and its lookup as one), and one request
 * runs at a time.
 */
export class CustomerLocationSearch {
  readonly sessionToken = crypto.randomUUID();
  query = "";
  results: readonly PlaceSuggestion[] = [];
  busy = false;
  /** The server's refusal, or null for a failure of ours, shown by the sheet in its own words. */
  error: { message: string | null } | null = null;
  private disposed = false;

  constructor(private readonly api: FieldApi) {
    makeObservable<CustomerLocationSearch, "fail">(this, {
      query: observable,
      results: observableRef,
      busy: observable,
      error: observableRef,
      setQuery: action,
      search: action,
      select: action,
      fail: action,
      dispose: action,
    });
  }

  setQuery(text: string): void {
    this.query = text;
  }

  async search(): Promise<void> {
    const text = this.query.trim();
    if (this.busy || text === "") return;
    this.busy = true;
    this.error = null;
    try {
      const found = await this.api.searchCustomerLocations(text, this.sessionToken);
      runInAction(() => {
        if (!this.disposed) this.results = found.map(readPlaceSuggestion);
      });
    } catch (reason) {
      this.fail(reason);
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** The chosen place in full, or null when the lookup failed (the failure is in `error`). */
  async select(place: PlaceSuggestion): Promise<FieldRecord | null> {
    if (this.busy) return null;
    this.busy = true;
    this.error = null;
    try {
      const found = await this.api.customerLocation(place.id, this.sessionToken);
      return this.disposed ? null : found;
    } catch (reason) {
      this.fail(reason);
      return null;
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private fail(reason: unknown): void {
    if (!this.disposed) this.error = { message: reason instanceof ApiException ? reason.message : null };
  }
}
